import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, openLocalPage } from '../chromium.mjs';
import { e2eEnv } from './env.ts';

export const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface RequestProblem {
  url: string;
  /** The network error, or the HTTP status of an answer of 400 or more. */
  problem: string;
}

export interface BrowserSession {
  page: Page;
  context: BrowserContext;
  /** Every console message of the page, in order. */
  consoleMessages: ConsoleEntry[];
  /** Uncaught exceptions of the page. */
  pageErrors: Error[];
  /** Requests that failed or were answered with a status of 400 or more. */
  failedRequests: RequestProblem[];
  /** Requests to anywhere but this machine; they are aborted before they leave. */
  blockedRequests: string[];
}

export interface PhoneSize {
  width: number;
  height: number;
}

/** The two phones that layout is checked on: a large one and a small one. */
export const phoneSizes: readonly PhoneSize[] = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

let browser: Promise<Browser> | undefined;

function launch(): Promise<Browser> {
  browser ??= launchChromium(e2eEnv.chromiumPath);
  return browser;
}

after(async () => {
  if (browser) await (await browser).close();
});

function fileName(testName: string): string {
  return testName.replace(/[^\w.-]+/g, '-').replace(/^-+|-+$/g, '') || 'test';
}

/**
 * Runs the body with a fresh browser context (412 × 915 unless a viewport is given) and page. When the body fails, the page is kept as
 * e2e/artifacts/<test name>.png with its console in <test name>.log, and the error is passed on.
 */
export async function withPage<T>(
  t: TestContext,
  body: (session: BrowserSession) => Promise<T>,
  options: { viewport?: PhoneSize; deviceScaleFactor?: number; hasTouch?: boolean } = {},
): Promise<T> {
  const blockedRequests: string[] = [];
  const { context, page, pageErrors } = await openLocalPage(
    await launch(),
    {
      acceptDownloads: true,
      ...(options.viewport ? { viewport: options.viewport } : {}),
      ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
      ...(options.hasTouch ? { hasTouch: true } : {}),
    },
    (url) => blockedRequests.push(url),
  );
  const session: BrowserSession = {
    context,
    page,
    consoleMessages: [],
    pageErrors,
    failedRequests: [],
    blockedRequests,
  };
  session.page.on('console', (message) =>
    session.consoleMessages.push({ type: message.type(), text: message.text() }),
  );
  session.page.on('requestfailed', (request) =>
    session.failedRequests.push({ url: request.url(), problem: request.failure()?.errorText ?? 'failed' }),
  );
  session.page.on('response', (response) => {
    if (response.status() >= 400)
      session.failedRequests.push({ url: response.url(), problem: `HTTP ${response.status()}` });
  });

  try {
    return await body(session);
  } catch (error) {
    const name = fileName(t.fullName ?? t.name);
    mkdirSync(artifactsDir, { recursive: true });
    await session.page
      .screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true })
      .catch(() => {});
    const lines = session.consoleMessages.map(({ type, text }) => `${type}: ${text}`);
    for (const pageError of session.pageErrors)
      lines.push(`pageerror: ${pageError.stack ?? pageError.message}`);
    for (const { url, problem } of session.failedRequests) lines.push(`request ${problem}: ${url}`);
    writeFileSync(join(artifactsDir, `${name}.log`), `${lines.join('\n')}\n`);
    throw error;
  } finally {
    await context.close();
  }
}
