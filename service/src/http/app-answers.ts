import type { FastifyReply } from 'fastify';
import type { Refusal } from '../domain/accounts.ts';
import { envelope } from '../envelope.ts';

export type Fields = Record<string, unknown>;

// The fields of a form as the body parsers left them; a request without a form has none.
export function fields(body: unknown): Fields {
  return typeof body === 'object' && body !== null ? (body as Fields) : {};
}

// A refusal of an app endpoint: HTTP 200 with the refusal's code and text in the envelope.
export function refuse(reply: FastifyReply, refusal: Pick<Refusal, 'code' | 'message'>): FastifyReply {
  return reply.send(envelope(refusal.code, refusal.message));
}
