import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import type { CreatedUser, Envelope } from './http-client.ts';
import { RecordingPushSender } from './recording-push-sender.ts';
import { type ServerOptions, buildServer } from '../src/server.ts';
import { Store, type StoreOptions } from '../src/store/store.ts';

export type { Envelope } from './http-client.ts';

export interface Backend {
  name: string;
  // A property, not a method: tests take `cleanup` out of the object and call it alone.
  open(extra?: Partial<StoreOptions>): Promise<{ store: Store; cleanup: () => Promise<void> }>;
}

/**
 * With || an empty variable counts as unset, so the next one is tried; with neither, the postgres
 * backend is left out of the list.
 */
const postgresUrl = process.env.NOLLIVAR_TEST_DATABASE_URL || process.env.DATABASE_URL || undefined;

/**
 * Creates the directory under a random suffix, so concurrent suites do not collide; removing it is
 * up to the caller.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'nollivar-test-'));
}

// A store with one account and enough messages to fill several pages, then a page of them overwritten.
export async function damagedDataDir(): Promise<string> {
  const dataDir = tempDir();
  const store = await Store.open({ dataDir });
  const created = await store.createUser('Ann', 'ann', 'x');
  assert.equal(created.kind, 'created');
  if (created.kind === 'created') {
    // Each text is 200 to 240 characters long ("message 7 " is 10, times 20), about 45,800 in all.
    const texts = Array.from({ length: 200 }, (_, i) => `message ${i} `.repeat(20));
    await store.addMessages(created.user.user_id, texts);
  }
  await store.close();
  const file = path.join(dataDir, 'nollivar.sqlite');
  const fd = fs.openSync(file, 'r+');
  // Overwrites 64 bytes in place, starting 4096 before the end: in a 49,152-byte file, bytes
  // 45,056 to 45,119. The file's length stays the same, and it must be at least 4096 bytes long
  // for the offset to be valid.
  fs.writeSync(fd, Buffer.alloc(64, 0xff), 0, 64, fs.statSync(file).size - 4096);
  fs.closeSync(fd);
  return dataDir;
}

// Every store suite runs against SQLite, and against PostgreSQL too when a server is given; each store
// gets a fresh file or a fresh schema.
export const backends: Backend[] = [
  {
    name: 'sqlite',
    async open(extra = {}) {
      const dataDir = tempDir();
      const store = await Store.open({ dataDir, ...extra });
      return {
        store,
        async cleanup() {
          await store.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
  ...(postgresUrl
    ? [
        {
          name: 'postgres',
          async open(extra: Partial<StoreOptions> = {}) {
            // Twelve lowercase hex digits after the prefix make a name that PostgreSQL accepts
            // unquoted, as the drop below writes it.
            const pgSchema = `test_${randomBytes(6).toString('hex')}`;
            const store = await Store.open({ databaseUrl: postgresUrl, pgSchema, ...extra });
            return {
              store,
              async cleanup() {
                await store.close();
                // The store's own connections are closed by now, so the drop needs a client of its
                // own.
                const client = new pg.Client({ connectionString: postgresUrl });
                await client.connect();
                await client.query(`drop schema ${pgSchema} cascade`);
                await client.end();
              },
            };
          },
        },
      ]
    : []),
];

export interface TestService {
  app: FastifyInstance;
  store: Store;
  push: RecordingPushSender;
  clock: { now: number; advance(ms: number): void };
  post(url: string, fields: Record<string, string>, extra?: PostExtra): Promise<LightMyRequestResponse>;
  api(url: string, fields: Record<string, string>, extra?: PostExtra): Promise<Envelope>;
  register(name: string): Promise<SignedUpUser>;
  // visitorPost and appPost on this service.
  writeTo(
    uid: number | string,
    form: string | Record<string, string>,
    extra?: PostExtra,
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export type SignedUpUser = CreatedUser;

export interface PostExtra {
  remoteAddress?: string;
  // Added to the request's own headers; one given as undefined is left out.
  headers?: Record<string, string | undefined>;
}

function headersWith(own: Record<string, string>, extra: PostExtra['headers'] = {}): Record<string, string> {
  const all: Record<string, string | undefined> = { ...own, ...extra };
  return Object.fromEntries(
    Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

// The app's request form: multipart, one text part per field.
export function multipart(fields: Record<string, string>): { payload: Buffer; contentType: string } {
  // A random boundary keeps a field's value from being taken for the end of its part.
  const boundary = `----nollivar${randomBytes(8).toString('hex')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    payload: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The fields that name the signed-in device in every inbox request. */
export function credentialsOf(user: { user_id: number; session_token: string }) {
  return { user_id: String(user.user_id), session_token: user.session_token };
}

// The app's request to a service in this process: its multipart form, asking for JSON.
export function appPost(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  extra: PostExtra = {},
): Promise<LightMyRequestResponse> {
  const form = multipart(fields);
  return app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: headersWith({ 'content-type': form.contentType, accept: 'application/json' }, extra.headers),
    remoteAddress: extra.remoteAddress ?? '127.0.0.1',
  });
}

// A visitor's post from the personal page's form to a service in this process: the message alone, or
// every field of the form.
export function visitorPost(
  app: FastifyInstance,
  uid: number | string,
  form: string | Record<string, string>,
  extra: PostExtra = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/secret-wall/user/${uid}`,
    payload: new URLSearchParams(typeof form === 'string' ? { message: form } : form).toString(),
    // As the page's own form does; the cross-site tests take the origin off.
    headers: headersWith(
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
      extra.headers,
    ),
    remoteAddress: extra.remoteAddress ?? '127.0.0.1',
  });
}

export async function startTestService(
  backend: Backend,
  options: Partial<ServerOptions> = {},
): Promise<TestService> {
  const { store, cleanup } = await backend.open();
  const push = new RecordingPushSender();
  const clock = {
    now: Date.parse('2030-01-01T00:00:00Z'),
    advance: (ms: number) => {
      clock.now += ms;
    },
  };
  const app = await buildServer({ store, push, now: () => clock.now, ...options });
  const post = (url: string, fields: Record<string, string>, extra?: PostExtra) =>
    appPost(app, url, fields, extra);
  const api = async (url: string, fields: Record<string, string>, extra?: PostExtra) => {
    const response = await post(url, fields, extra);
    if (response.statusCode !== 200) throw new Error(`${url} answered HTTP ${response.statusCode}`);
    return response.json<Envelope>();
  };
  return {
    app,
    store,
    push,
    clock,
    post,
    api,
    async register(name) {
      const answer = await api('/register_api.php', { user_name: name });
      if (answer.code !== 200) throw new Error(`sign-up refused: ${answer.message}`);
      return answer.data as SignedUpUser;
    },
    writeTo: (uid, form, extra) => visitorPost(app, uid, form, extra),
    async close() {
      await app.close();
      await cleanup();
    },
  };
}

// The wait a refusal states ("in 3 minutes", "in 5 hours", "in 7 days"), in minutes, and the unit it was
// rounded up to, in minutes.
export function statedWait(message: string): { minutes: number; unit: number } {
  const [, count, name] = /in (\d+) (minute|hour|day)s?/.exec(message) ?? [];
  const unit = { minute: 1, hour: 60, day: 24 * 60 }[name ?? ''] ?? Number.NaN;
  return { minutes: Number(count) * unit, unit };
}
