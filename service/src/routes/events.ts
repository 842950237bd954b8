import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RETRY_AFTER_SECONDS } from '../plugins/errors.ts';
import type { EventStreamHub, StreamEvent } from '../push/event-stream.ts';
import { type StreamAdmission, StreamCount } from '../http/stream-admission.ts';

const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_TOPICS = 10;
const HEARTBEAT_MS = 25_000;

// The browser form of topic messaging. Any origin may listen: the stream carries only the fixed
// notification text, and a topic is a random account id that an outsider cannot enumerate.
export interface EventRouteOptions {
  hub: EventStreamHub;
  // Streams open at once from one address, one network, and from all together; each holds a socket and
  // a file handle.
  perAddress: number;
  perNetwork: number;
  total: number;
  // Each stream is ended after about this long; the browser opens it again, which passes the bounds
  // anew, so nobody holds a share for good.
  lifetimeMs: number;
  // Counts the streams of several processes together; by default this one counts its own.
  admission?: StreamAdmission;
}

// The browser sends Last-Event-ID when it reconnects by itself; the app, opening a stream the browser gave
// up, can only name it in the address.
function lastEventIdOf(request: FastifyRequest<{ Querystring: { lastEventId?: string } }>): string {
  const header = request.headers['last-event-id'];
  const id = typeof header === 'string' && header ? header : request.query.lastEventId;
  return typeof id === 'string' ? id.slice(0, 64) : '';
}

function eventText(event: StreamEvent): string {
  return `id: ${event.id}\ndata: ${JSON.stringify(event)}\n\n`;
}

function refuseStream(reply: FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .header('access-control-allow-origin', '*')
    .type('text/plain; charset=utf-8')
    .send(text);
}

export async function eventRoutes(app: FastifyInstance, options: EventRouteOptions): Promise<void> {
  const open = new Set<ServerResponse>();
  const admission = options.admission ?? new StreamCount(options);

  // On shutdown each stream ends cleanly, so the browser's EventSource reconnects (through the proxy, to
  // another instance); one asked for meanwhile is refused, as it would hold the closing server open.
  app.addHook('preClose', async () => {
    for (const response of open) response.end();
  });

  app.get<{ Querystring: { topics?: string; lastEventId?: string } }>('/events', async (request, reply) => {
    const topics = [
      ...new Set(
        (request.query.topics ?? '')
          .split(',')
          .map((t) => t.trim())
          .filter(Boolean),
      ),
    ];
    if (topics.length === 0 || topics.length > MAX_TOPICS || !topics.every((t) => TOPIC.test(t))) {
      return refuseStream(
        reply,
        400,
        `Give 1 to ${MAX_TOPICS} topics as ?topics=a,b (letters, digits, - and _).`,
      );
    }
    if (app.draining) {
      reply.header('retry-after', '1');
      return refuseStream(reply, 503, 'This instance is shutting down; try again.');
    }
    const address = request.ip;
    const verdict = await admission.admit(address);
    if (verdict === 'address full') {
      return refuseStream(reply, 429, `At most ${options.perAddress} event streams from one address.`);
    }
    if (verdict === 'network full') {
      return refuseStream(reply, 429, `At most ${options.perNetwork} event streams from one network.`);
    }
    if (verdict === 'service full') {
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return refuseStream(reply, 503, 'Too many listeners right now. Please try again in a moment.');
    }
    // The browser may have gone while the count was asked for.
    if (request.raw.socket.destroyed) {
      admission.release(address);
      return reply;
    }
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
      'x-accel-buffering': 'no',
    });
    response.write('retry: 3000\n: listening\n\n');
    open.add(response);
    const lastEventId = lastEventIdOf(request);
    const missed = lastEventId ? options.hub.missedSince(lastEventId, topics) : [];
    const unsubscribe = options.hub.subscribe(topics, (event) => response.write(eventText(event)));
    for (const event of missed) response.write(eventText(event));
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const lifetime = options.lifetimeMs * (0.9 + Math.random() * 0.1);
    const ending = setTimeout(() => response.end(), lifetime);
    ending.unref();
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      clearTimeout(ending);
      unsubscribe();
      open.delete(response);
      admission.release(address);
    });
  });
}
