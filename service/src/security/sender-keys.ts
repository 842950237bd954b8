import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { addressBucket } from './network-buckets.ts';

// The visitor's own cookie: an id of no meaning and the moment it was issued, sealed so that neither can
// be changed. The service keeps neither; it only derives keys from the id.
export const VISITOR_COOKIE = 'nollivar_visitor';
const VISITOR_COOKIE_MAX_AGE_S = 365 * 86_400;
const COOKIE_FORM = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{22})$/;

export interface Visitor {
  id: string;
  issuedAt: number;
}

// What a post tells of its sender, for one recipient: two keys that cannot be reversed and do not match
// the keys of the same sender in another inbox.
export interface SenderKeys {
  visitorKey: string;
  networkKey: string;
  // When the visitor's cookie was issued: a cookie newer than a bar on its network is taken for the
  // barred sender's cookie thrown away.
  cookieIssuedAt: number;
}

// A block or an ejection as the store keeps it.
export interface SenderBar {
  visitor_key: string | null;
  network_key: string;
  at: number;
}

export interface Ejection extends SenderBar {
  recipient_id: number;
}

// An ejection holds in every inbox, where one network can be many people (a school, a mobile carrier's
// shared address): there a new cookie on the ejected sender's network is taken for theirs only this long,
// while they are most likely to try again and the address most likely still theirs.
export const EJECTION_NETWORK_MS = 7 * 86_400_000;

// A bar holds for the sender's own cookie, and for any cookie issued after it on the sender's network
// (`networkForMs` after the bar at most): one thrown away and fetched again.
export function isBarredBy(sender: SenderKeys, bar: SenderBar, networkForMs = Infinity): boolean {
  if (bar.visitor_key !== null && bar.visitor_key === sender.visitorKey) return true;
  return (
    bar.network_key === sender.networkKey &&
    sender.cookieIssuedAt > bar.at &&
    sender.cookieIssuedAt <= bar.at + networkForMs
  );
}

function cookieValue(header: string | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === VISITOR_COOKIE && value) return value;
  }
  return undefined;
}

export class SenderKeyring {
  private readonly secret: () => Promise<Buffer>;
  private key: Promise<Buffer> | undefined;

  // `secret` reads the service's secret from the store, where every instance finds the same one.
  constructor(secret: () => Promise<Buffer>) {
    this.secret = secret;
  }

  private async mac(text: string): Promise<string> {
    // A failed read (the database away) is not kept: the next request reads again.
    this.key ??= this.secret().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return createHmac('sha256', await this.key)
      .update(text)
      .digest('base64url')
      .slice(0, 22);
  }

  // The visitor of a request, when it brings a sound cookie of ours.
  async visitorOf(cookieHeader: string | undefined): Promise<Visitor | undefined> {
    const match = COOKIE_FORM.exec(cookieValue(cookieHeader) ?? '');
    if (!match) return undefined;
    const [, issued, id, seal] = match as unknown as [string, string, string, string];
    const expected = Buffer.from(await this.mac(`visitor\0${issued}\0${id}`));
    const given = Buffer.from(seal);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return { id, issuedAt: parseInt(issued, 36) };
  }

  // A new visitor and the Set-Cookie header value that hands its cookie to the browser.
  async newVisitor(now: number, secure: boolean): Promise<{ visitor: Visitor; setCookie: string }> {
    const id = randomBytes(16).toString('base64url');
    const issued = now.toString(36);
    const seal = await this.mac(`visitor\0${issued}\0${id}`);
    const setCookie =
      `${VISITOR_COOKIE}=${issued}.${id}.${seal}; Path=/secret-wall/; Max-Age=${VISITOR_COOKIE_MAX_AGE_S}; ` +
      `HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
    return { visitor: { id, issuedAt: now }, setCookie };
  }

  // The sender's keys for one recipient (its user id): from the visitor's cookie id and from the
  // narrowest network bucket of its address (one IPv4 address, or one IPv6 /64).
  async keysFor(recipientId: number, visitor: Visitor, ip: string): Promise<SenderKeys> {
    const [visitorKey, networkKey] = await Promise.all([
      this.mac(`sender-visitor\0${recipientId}\0${visitor.id}`),
      this.mac(`sender-network\0${recipientId}\0${addressBucket(ip)}`),
    ]);
    return { visitorKey, networkKey, cookieIssuedAt: visitor.issuedAt };
  }

  // Whether an ejection made in any inbox covers this sender. The keys of an ejected sender are those of
  // the inbox that reported it, so the sender's keys are derived again for each such inbox: nothing kept
  // links one inbox's keys to another's.
  async isEjected(ejections: readonly Ejection[], visitor: Visitor, ip: string): Promise<boolean> {
    const byRecipient = new Map<number, Ejection[]>();
    for (const ejection of ejections) {
      const same = byRecipient.get(ejection.recipient_id);
      if (same) same.push(ejection);
      else byRecipient.set(ejection.recipient_id, [ejection]);
    }
    for (const [recipientId, bars] of byRecipient) {
      const keys = await this.keysFor(recipientId, visitor, ip);
      if (bars.some((bar) => isBarredBy(keys, bar, EJECTION_NETWORK_MS))) return true;
    }
    return false;
  }
}
