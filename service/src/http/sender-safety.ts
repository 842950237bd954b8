import type { FastifyReply, FastifyRequest } from 'fastify';
import { SenderKeyring, type SenderKeys, type Visitor, isBarredBy } from '../security/sender-keys.ts';
import type { SenderBars, Store } from '../store/store.ts';

export type SenderCheck = { barred: true } | { barred: false; sender: SenderKeys };

// What the personal page knows of a sender: the visitor cookie it hands out, the keys derived from it and
// from the address, and whether a block of the inbox or an ejection anywhere bars them.
export class SenderSafety {
  private readonly store: Store;
  private readonly now: () => number;
  private readonly keyring: SenderKeyring;

  constructor(store: Store, now: () => number) {
    this.store = store;
    this.now = now;
    this.keyring = new SenderKeyring(() => store.secret('sender_key'));
  }

  // The visitor of the request; one without a sound cookie gets a new one (and counts as new from now).
  async visitorOf(request: FastifyRequest, reply: FastifyReply): Promise<Visitor> {
    const known = await this.keyring.visitorOf(request.headers.cookie);
    if (known) return known;
    const fresh = await this.keyring.newVisitor(this.now(), request.protocol === 'https');
    reply.header('set-cookie', fresh.setCookie);
    return fresh.visitor;
  }

  // `bars` are read with the inbox's owner (see Store.postTarget).
  async check(
    recipientId: number,
    bars: SenderBars,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<SenderCheck> {
    const visitor = await this.visitorOf(request, reply);
    const sender = await this.keyring.keysFor(recipientId, visitor, request.ip);
    if (bars.blocks.some((bar) => isBarredBy(sender, bar))) return { barred: true };
    if (await this.keyring.isEjected(bars.ejections, visitor, request.ip)) return { barred: true };
    return { barred: false, sender };
  }
}
