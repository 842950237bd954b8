import { EventStreamHub, streamEvent } from '../push/event-stream.ts';
import type { StreamAdmission, StreamVerdict } from '../http/stream-admission.ts';
import type { AttemptCounter, AttemptVerdict } from '../security/attempt-rate.ts';
import { type ServerOptions, startService } from '../server.ts';
import type { Settings } from '../settings.ts';
import { shutdown, shutdownTimes } from '../shutdown.ts';
import { Store } from '../store/store.ts';
import { takeHandedConnection } from './handed-connection.ts';
import { PrimaryChannel } from './primary-channel.ts';
import { storeThroughPrimary } from './store-calls.ts';

// The event streams of all workers are counted by the primary.
function streamsCountedByPrimary(channel: PrimaryChannel): StreamAdmission {
  return {
    admit: async (address) => (await channel.call({ to: 'streams', address })) as StreamVerdict,
    release: (address) => channel.send({ kind: 'stream closed', address }),
  };
}

function pinAttemptsCountedByPrimary(channel: PrimaryChannel): AttemptCounter {
  return {
    take: async (buckets, now) =>
      (await channel.call({ to: 'pin attempts', buckets: [...buckets], now })) as AttemptVerdict,
  };
}

// One of the processes that serve requests. On SQLite it reads the hot rows itself and leaves every write
// to the primary; on PostgreSQL it is a whole instance over the database, as any other would be.
export async function runWorker(settings: Settings): Promise<void> {
  const channel = new PrimaryChannel();
  // The primary gone (killed outright), nothing this process answers could be stored any more.
  process.on('disconnect', () => process.exit(1));
  // NOLLIVAR_MAX_CONNECTIONS stays each process's own bound, as it guards the process's file handles: the
  // workers take new connections in turn, but some connections last far longer than others, so a share
  // of it would turn some away while others had room.
  const extra: Partial<ServerOptions> = {
    streamAdmission: streamsCountedByPrimary(channel),
    pinAttempts: pinAttemptsCountedByPrimary(channel),
  };
  if (!settings.databaseUrl) {
    extra.store = storeThroughPrimary(Store.openReader({ dataDir: settings.dataDir }), channel);
    if (settings.pushKind === 'sse') {
      // A message stored through any worker reaches the streams open on every one, this one included.
      const events = new EventStreamHub();
      channel.onPush((event) => events.deliver(event));
      extra.events = events;
      extra.push = {
        send: async (topic, payload) => channel.send({ kind: 'push', event: streamEvent(topic, payload) }),
      };
    }
  }
  // The primary accepts the connections and hands them over. The worker's own listener, on a loopback
  // port of its own, is what Node's HTTP server needs to track, time out and close its connections.
  const service = await startService(settings, extra, { host: '127.0.0.1', port: 0, exclusive: true });
  channel.onConnection((id, socket) => {
    const taken = takeHandedConnection(service.app.server, socket);
    channel.send({ kind: taken ? 'connection taken' : 'connection refused', id });
    // The primary counts the connections of each address across the workers until they close.
    if (taken) socket.once('close', () => channel.send({ kind: 'connection closed', id }));
  });
  channel.send({ kind: 'listening', url: service.url });

  let draining = false;
  const drain = () => {
    if (draining) return;
    draining = true;
    shutdown(service.app, shutdownTimes(settings.drainGraceMs)).then(
      (outcome) => process.exit(outcome === 'drained' ? 0 : 1),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  channel.onDrain(drain);
  // A signal to the whole process group (Ctrl-C in a terminal) reaches the workers as well as the primary.
  process.on('SIGINT', drain);
  process.on('SIGTERM', drain);
}
