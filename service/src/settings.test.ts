/*
 * Checks how environment variables become settings, by giving readSettings plain objects instead
 * of the real environment. The tests cover the defaults, the parsing of values, the choice of push
 * sender and the refusal of values that cannot be used. The last one goes further and starts a
 * service on a temporary directory, to see that a limit read this way holds over HTTP.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createUser } from '../test/http-client.ts';
import { startService } from './server.ts';
import { APP_BUILD_NUMBER, REPO_ROOT, readSettings } from './settings.ts';
import { tempDir } from '../test/helpers.ts';

describe('settings from the environment', () => {
  it('has a default for everything', () => {
    const settings = readSettings({});
    // The strict comparison covers the whole object, keys with undefined included, so a new
    // setting fails here until its default is added. The limits are empty because they hold only
    // what the environment overrides; buildServer adds the defaults.
    assert.deepEqual(settings, {
      host: '127.0.0.1',
      port: 8787,
      dataDir: path.join(REPO_ROOT, '.data'),
      databaseUrl: undefined,
      statementTimeoutMs: 3000,
      latestBuild: APP_BUILD_NUMBER,
      latestIosBuild: undefined,
      pushKind: 'sse',
      googleCredentials: undefined,
      trustProxy: false,
      corsOrigins: ['*'],
      logLevel: 'warn',
      pageRateLimit: 10,
      inboxDailyCap: 3000,
      limits: {},
      workers: 1,
      pgPoolSize: 10,
      instances: 1,
      drainGraceMs: 1000,
      contactEmail: 'support@nollivar.example',
    });
  });

  it('takes an e-mail address for the contact pages, and nothing that is not one', () => {
    // Spaces around the address are trimmed off.
    assert.equal(
      readSettings({ NOLLIVAR_CONTACT_EMAIL: ' abuse@example.org ' }).contactEmail,
      'abuse@example.org',
    );
    // In turn: no @, a domain without a dot, markup characters before a well-formed domain, and a
    // space inside.
    for (const bad of ['abuse', 'a@b', '"><script>@x.org', 'a b@example.org']) {
      assert.throws(() => readSettings({ NOLLIVAR_CONTACT_EMAIL: bad }), /NOLLIVAR_CONTACT_EMAIL/);
    }
  });

  it('reads each setting', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      NOLLIVAR_DATA_DIR: '/tmp/somewhere',
      DATABASE_URL: 'postgres://u@localhost/db',
      NOLLIVAR_LATEST_BUILD: '7',
      NOLLIVAR_LATEST_BUILD_IOS: '3',
      GOOGLE_APPLICATION_CREDENTIALS: '/secrets/fcm.json',
      TRUST_PROXY: '1',
      CORS_ORIGINS: 'http://localhost:8081, https://app.example',
      NOLLIVAR_PAGE_RATE_LIMIT: '500',
      NOLLIVAR_INBOX_DAILY_CAP: '20000',
      NOLLIVAR_MAX_CONNECTIONS: '2000',
      NOLLIVAR_MAX_EVENT_STREAMS: '300',
      NOLLIVAR_SIGNUP_RATE_LIMIT: '60',
      NOLLIVAR_SENDER_DAILY_LIMIT: '50',
      NOLLIVAR_CONNECTIONS_PER_ADDRESS: '64',
      NOLLIVAR_CONNECTIONS_PER_NETWORK: '512',
      NOLLIVAR_EVENT_STREAMS_PER_NETWORK: '40',
      NOLLIVAR_EVENT_STREAM_LIFETIME_SECONDS: '600',
      NOLLIVAR_LOGIN_RATE_LIMIT: '5',
      NOLLIVAR_LOGIN_NETWORK_RATE_LIMIT: '50',
      NOLLIVAR_PAGE_READ_LIMIT: '30',
      NOLLIVAR_PAGE_READ_NETWORK_LIMIT: '300',
      NOLLIVAR_WORKERS: '4',
      NOLLIVAR_PG_POOL_SIZE: '6',
      NOLLIVAR_INSTANCES: '3',
      NOLLIVAR_DRAIN_GRACE_MS: '4000',
      NOLLIVAR_STATEMENT_TIMEOUT_MS: '2500',
    });
    assert.equal(settings.host, '0.0.0.0');
    // Zero is a real value here, asking for any free port, and must not be taken for a missing
    // one.
    assert.equal(settings.port, 0);
    assert.equal(settings.dataDir, '/tmp/somewhere');
    assert.equal(settings.databaseUrl, 'postgres://u@localhost/db');
    assert.equal(settings.latestBuild, 7);
    assert.equal(settings.latestIosBuild, 3);
    // NOLLIVAR_PUSH is not set above; the Google credentials alone switch the sender from sse to
    // fcm.
    assert.equal(settings.pushKind, 'fcm');
    // Stays a string: buildServer is what reads digits as a hop count.
    assert.equal(settings.trustProxy, '1');
    // Split at the commas, with the space after each dropped.
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'https://app.example']);
    assert.equal(settings.pageRateLimit, 500);
    assert.equal(settings.inboxDailyCap, 20000);
    assert.equal(settings.workers, 4);
    assert.deepEqual([settings.pgPoolSize, settings.instances, settings.drainGraceMs], [6, 3, 4000]);
    assert.equal(settings.statementTimeoutMs, 2500);
    // Only limits that were set appear, under the names that buildServer lays over its defaults.
    // The stream lifetime is given in seconds and kept in milliseconds, so 600 becomes 600,000.
    assert.deepEqual(settings.limits, {
      maxConnections: 2000,
      eventStreams: 300,
      signUpsPerMinute: 60,
      inboxMessagesPerAddressPerDay: 50,
      connectionsPerAddress: 64,
      connectionsPerNetwork: 512,
      eventStreamsPerNetwork: 40,
      eventStreamLifetimeMs: 600_000,
      pinAttemptsPerAddress: 5,
      pinAttemptsPerNetwork: 50,
      pageReadsPerAddress: 30,
      pageReadsPerNetwork: 300,
    });
  });

  it('lets NOLLIVAR_PUSH override the choice of push sender', () => {
    // An explicit sse wins over credentials that would choose fcm, and fcm is accepted here
    // without any credentials. TRUST_PROXY has no say in the choice.
    const cases: [Record<string, string>, string][] = [
      [{ NOLLIVAR_PUSH: 'none' }, 'none'],
      [{ NOLLIVAR_PUSH: 'sse', GOOGLE_APPLICATION_CREDENTIALS: '/x.json' }, 'sse'],
      [{ NOLLIVAR_PUSH: 'fcm' }, 'fcm'],
      [{ TRUST_PROXY: 'true' }, 'sse'],
    ];
    // The environment serves as the failure message, to tell which case broke.
    for (const [env, kind] of cases) assert.equal(readSettings(env).pushKind, kind, JSON.stringify(env));
  });

  it('refuses values it cannot use, naming the setting', () => {
    // Each case has a single bad value, and the pattern asks for the variable's name in the error.
    // They cover text for a number, a fraction, an unknown scheme or sender, and numbers out of
    // range: 65 workers, port 70000, or 0 where at least 1 is needed.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ NOLLIVAR_LATEST_BUILD: '1.5' }, /NOLLIVAR_LATEST_BUILD/],
      [{ NOLLIVAR_LATEST_BUILD_IOS: 'x' }, /NOLLIVAR_LATEST_BUILD_IOS/],
      [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
      [{ NOLLIVAR_PUSH: 'pigeon' }, /NOLLIVAR_PUSH/],
      [{ NOLLIVAR_PAGE_RATE_LIMIT: '0' }, /NOLLIVAR_PAGE_RATE_LIMIT/],
      [{ NOLLIVAR_INBOX_DAILY_CAP: '0' }, /NOLLIVAR_INBOX_DAILY_CAP/],
      [{ NOLLIVAR_WORKERS: '0' }, /NOLLIVAR_WORKERS/],
      [{ NOLLIVAR_WORKERS: '65' }, /NOLLIVAR_WORKERS/],
      [{ NOLLIVAR_PG_POOL_SIZE: '0' }, /NOLLIVAR_PG_POOL_SIZE/],
      [{ NOLLIVAR_INSTANCES: 'two' }, /NOLLIVAR_INSTANCES/],
      [{ NOLLIVAR_DRAIN_GRACE_MS: '9000' }, /NOLLIVAR_DRAIN_GRACE_MS/],
      [{ NOLLIVAR_STATEMENT_TIMEOUT_MS: '0' }, /NOLLIVAR_STATEMENT_TIMEOUT_MS/],
      [{ NOLLIVAR_LOGIN_RATE_LIMIT: '0' }, /NOLLIVAR_LOGIN_RATE_LIMIT/],
      [{ NOLLIVAR_EVENT_STREAM_LIFETIME_SECONDS: '0' }, /NOLLIVAR_EVENT_STREAM_LIFETIME_SECONDS/],
    ];
    for (const [env, message] of cases) assert.throws(() => readSettings(env), message);
  });

  it('holds a started service to the personal-page limit it was given', async () => {
    const dataDir = tempDir();
    // Port 0 keeps test runs from colliding; the port really taken is read from service.url.
    const settings = readSettings({ NOLLIVAR_DATA_DIR: dataDir, PORT: '0', NOLLIVAR_PAGE_RATE_LIMIT: '2' });
    const service = await startService({ ...settings, logLevel: 'silent' });
    try {
      const ann = await createUser(service.url, 'Ann');
      const statuses = [];
      // One post more than the limit of 2, all within the same minute.
      for (let i = 0; i < 3; i++) {
        // Redirects are not followed, because the outcome is read from the Location header of this
        // very answer.
        const answer = await fetch(`${service.url}secret-wall/user/${ann.uu_id}`, {
          method: 'POST',
          headers: { origin: new URL(service.url).origin },
          body: new URLSearchParams({ message: `hello ${i}` }),
          redirect: 'manual',
        });
        // An accepted message is answered with a redirect too, so the status alone would not do: a
        // refusal is known by "?slow=" in its target. An answer without a Location is recorded by
        // its status.
        statuses.push(String(answer.headers.get('location')).includes('?slow=') ? 'limited' : answer.status);
      }
      assert.deepEqual(statuses, [303, 303, 'limited']);
    } finally {
      // startService makes the app own its store, so after this the database is closed and its
      // directory can go.
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
