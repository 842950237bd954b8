import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { createUser, postToPersonalPage } from '../../service/test/http-client.ts';
import { startService, type RunningService } from '../../service/src/server.ts';
import { readSettings } from '../../service/src/settings.ts';
import { withPage } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';

declare global {
  interface Window {
    streamOpens: number;
    streamMessages: string[];
  }
}

// A service of this test's own whose event streams end after three seconds or a little less, as every stream ends
// after its lifetime; the browser's EventSource, which the app's web build listens with, must open it again.
let service: RunningService | undefined;
let dataDir: string | undefined;

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'nollivar-e2e-streams-'));
  service = await startService(
    readSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      NOLLIVAR_DATA_DIR: dataDir,
      NOLLIVAR_PUSH: 'sse',
      NOLLIVAR_EVENT_STREAM_LIFETIME_SECONDS: '3',
    }),
  );
});

after(async () => {
  await service?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

test('a stream the service ends is opened again by the browser, and a push after it still arrives', async (t) => {
  const running = service;
  assert.ok(running);
  const user = await createUser(running.url, `streams-${process.pid}`);
  await withPage(t, async ({ page }) => {
    // The web build's page, as the app listens from it (the service's own pages allow no scripts to
    // connect).
    await page.goto(e2eEnv.appUrl);
    await page.evaluate((url) => {
      window.streamOpens = 0;
      window.streamMessages = [];
      const stream = new EventSource(url);
      stream.addEventListener('open', () => (window.streamOpens += 1));
      stream.addEventListener('message', (event: MessageEvent<string>) =>
        window.streamMessages.push(event.data),
      );
    }, `${running.url}events?topics=${user.user_id}`);

    // Opened, ended by the service after its lifetime, opened again.
    await page.waitForFunction(() => window.streamOpens >= 2, undefined, { timeout: 15_000 });
    await postToPersonalPage(running.url, user.uu_id, 'after a reconnect');
    await page.waitForFunction(() => window.streamMessages.length > 0, undefined, { timeout: 5_000 });
    const [first] = await page.evaluate(() => window.streamMessages);
    assert.equal((JSON.parse(first ?? '{}') as { topic?: string }).topic, String(user.user_id));
  });
});
