import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../store/store.ts';

// The cookie that a page's hidden form token belongs to. SameSite=Strict: a post that another site makes
// the browser send comes without it, so its token cannot match.
const COOKIE = 'nollivar_form';
const COOKIE_VALUE = /^[A-Za-z0-9_-]{22}$/;

function cookieOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === COOKIE && value && COOKIE_VALUE.test(value)) return value;
  }
  return undefined;
}

// Whether the Origin names this service: the same host, and the same port when the Host header gives one
// (behind a proxy that ends TLS, a browser says https on 443 while the service itself hears plain http).
function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.hostname !== request.hostname) return false;
  const ownPort = request.port;
  if (ownPort === null || ownPort === undefined) return url.port === '';
  const originPort = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return originPort === ownPort;
}

// Keeps other sites from making a visitor's browser post to a personal page. Browsers say where a post
// comes from (Sec-Fetch-Site, or at least Origin); for one that says neither, the form carries a token
// tied to a cookie of this site.
export class CrossSiteGuard {
  private readonly store: Store;
  private key: Promise<Buffer> | undefined;

  constructor(store: Store) {
    this.store = store;
  }

  private async token(cookie: string, uid: number): Promise<string> {
    // A failed read (the database away) is not kept: the next request reads again.
    this.key ??= this.store.secret('form_token_key').catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return createHmac('sha256', await this.key)
      .update(`${cookie}:${uid}`)
      .digest('base64url');
  }

  // The hidden field of a form on the page of `uid`, with its cookie set when the browser has none yet.
  // The page that carries it is this browser's alone: no cache may keep it and hand it to another.
  async formToken(request: FastifyRequest, reply: FastifyReply, uid: number): Promise<string> {
    reply.header('cache-control', 'no-store');
    let cookie = cookieOf(request);
    if (!cookie) {
      cookie = randomBytes(16).toString('base64url');
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header(
        'set-cookie',
        `${COOKIE}=${cookie}; Path=/secret-wall/; HttpOnly; SameSite=Strict${secure}`,
      );
    }
    return this.token(cookie, uid);
  }

  async allows(request: FastifyRequest, uid: number, formToken: unknown): Promise<boolean> {
    const site = request.headers['sec-fetch-site'];
    if (typeof site === 'string') return site === 'same-origin' || site === 'none';
    const origin = request.headers.origin;
    if (typeof origin === 'string') return isOwnOrigin(origin, request);
    const cookie = cookieOf(request);
    if (!cookie || typeof formToken !== 'string') return false;
    const expected = Buffer.from(await this.token(cookie, uid));
    const given = Buffer.from(formToken);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
