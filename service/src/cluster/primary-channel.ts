/*
 * Matches a worker's calls with the primary's answers: each call takes a number, its promise waits
 * in a map under that number, and the answer bearing the number settles it. What the primary sends
 * unasked goes to one listener for each kind, which a later registration replaces. A disconnect
 * rejects the calls still waiting, and later ones fail without being sent.
 */
import net from 'node:net';
import type { StreamEvent } from '../push/event-stream.ts';
import { type Call, type FromPrimary, type FromWorker, isFromPrimary, receivedError } from './messages.ts';

// A worker's side of its channel to the primary: calls that wait for their answer, and what the primary
// sends of its own accord.
export class PrimaryChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private pushListener: (event: StreamEvent) => void = () => {};
  private drainListener: () => void = () => {};
  /**
   * A socket that arrives before a listener is set is destroyed, so it does not stay open
   * unserved.
   */
  private connectionListener: (id: number, socket: net.Socket) => void = (_id, socket) => socket.destroy();

  constructor(private readonly port: NodeJS.Process = process) {
    port.on('message', (message: unknown, handle: unknown) => {
      if (!isFromPrimary(message)) return;
      if (message.kind === 'connection') {
        if (handle instanceof net.Socket) this.connectionListener(message.id, handle);
      } else this.receive(message);
    });
    port.on('disconnect', () => {
      for (const waiting of this.waiting.values()) waiting.reject(new Error('the primary process is gone'));
      this.waiting.clear();
    });
  }

  call(call: Call): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (!this.port.connected) {
        reject(new Error('the primary process is gone'));
        return;
      }
      // Entered in the map before the send, so that the answer finds it however soon it comes.
      this.waiting.set(id, { resolve, reject });
      this.send({ kind: 'call', id, call });
    });
  }

  send(message: FromWorker): void {
    // The empty callback takes a failed send, which Node would otherwise emit as an 'error' event
    // on the process.
    if (this.port.connected) this.port.send!(message, undefined, undefined, () => {});
  }

  onPush(listener: (event: StreamEvent) => void): void {
    this.pushListener = listener;
  }

  onDrain(listener: () => void): void {
    this.drainListener = listener;
  }

  // Each connection the primary hands over; the listener answers it.
  onConnection(listener: (id: number, socket: net.Socket) => void): void {
    this.connectionListener = listener;
  }

  private receive(message: Exclude<FromPrimary, { kind: 'connection' }>): void {
    if (message.kind === 'push') this.pushListener(message.event);
    else if (message.kind === 'drain') this.drainListener();
    else {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(receivedError(message.error));
    }
  }
}
