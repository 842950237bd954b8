/*
 * Checks how an environment becomes settings by handing readSettings plain objects instead of
 * process.env, so the cases do not depend on the shell that runs them. They cover the defaults,
 * the values read, the choice of push sender and the values refused.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { APP_BUILD_NUMBER, REPO_ROOT, readSettings } from '../src/settings.ts';

describe('settings from the environment', () => {
  it('has a default for everything', () => {
    const settings = readSettings({});
    // Strict deepEqual compares the whole object, keys holding undefined included, so a setting
    // added to readSettings must be added here too.
    assert.deepEqual(settings, {
      host: '127.0.0.1',
      port: 8787,
      dataDir: path.join(REPO_ROOT, '.data'),
      databaseUrl: undefined,
      latestBuild: APP_BUILD_NUMBER,
      pushKind: 'sse',
      googleCredentials: undefined,
      trustProxy: false,
      corsOrigins: ['*'],
      logLevel: 'warn',
    });
  });

  it('reads each setting', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      NOLLIVAR_DATA_DIR: '/tmp/somewhere',
      DATABASE_URL: 'postgres://u@localhost/db',
      NOLLIVAR_LATEST_BUILD: '7',
      GOOGLE_APPLICATION_CREDENTIALS: '/secrets/fcm.json',
      TRUST_PROXY: '1',
      CORS_ORIGINS: 'http://localhost:8081, https://app.example',
    });
    assert.equal(settings.host, '0.0.0.0');
    // Port 0 has to survive as a number; a fallback that treats 0 as unset would give 8787.
    assert.equal(settings.port, 0);
    assert.equal(settings.dataDir, '/tmp/somewhere');
    assert.equal(settings.databaseUrl, 'postgres://u@localhost/db');
    assert.equal(settings.latestBuild, 7);
    // NOLLIVAR_PUSH is unset here, so the credentials path alone turns the default 'sse' into
    // 'fcm'.
    assert.equal(settings.pushKind, 'fcm');
    assert.equal(settings.trustProxy, '1');
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'https://app.example']);
  });

  it('lets NOLLIVAR_PUSH override the choice of push sender', () => {
    // The second case has credentials that would otherwise select 'fcm'; the last sets no
    // NOLLIVAR_PUSH and stays at the default.
    const cases: [Record<string, string>, string][] = [
      [{ NOLLIVAR_PUSH: 'none' }, 'none'],
      [{ NOLLIVAR_PUSH: 'sse', GOOGLE_APPLICATION_CREDENTIALS: '/x.json' }, 'sse'],
      [{ NOLLIVAR_PUSH: 'fcm' }, 'fcm'],
      [{ TRUST_PROXY: 'true' }, 'sse'],
    ];
    for (const [env, kind] of cases) assert.equal(readSettings(env).pushKind, kind, JSON.stringify(env));
  });

  it('refuses values it cannot use, naming the setting', () => {
    // 70000 is numeric but above the highest port, 65535, and 1.5 is a number but not a whole one.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ NOLLIVAR_LATEST_BUILD: '1.5' }, /NOLLIVAR_LATEST_BUILD/],
      [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
      [{ NOLLIVAR_PUSH: 'pigeon' }, /NOLLIVAR_PUSH/],
    ];
    for (const [env, message] of cases) assert.throws(() => readSettings(env), message);
  });
});
