// Chromium for the browser tests and the benchmarks: Debian's own build, never a downloaded one, started
// so that pages reach nothing but this machine.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

/** The phone screen every page is opened at. */
export const phoneViewport = { width: 412, height: 915 };

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH, else `chromium` on the PATH.
 * @returns {string}
 */
export function findChromium() {
  const chosen = process.env.CHROMIUM_PATH?.trim();
  if (chosen) {
    if (!isExecutable(chosen)) throw new Error(`CHROMIUM_PATH=${chosen} is not an executable file`);
    return chosen;
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(folder, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    "Chromium not found: set CHROMIUM_PATH, or install Debian's chromium (apt-get install -y chromium). " +
      'No browser is ever downloaded.',
  );
}

/** Chromium's own calls home turned off, and only this machine resolves. */
export const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-domain-reliability',
  '--no-pings',
  // Names other than this machine's do not resolve, so nothing can reach out even past the router.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/**
 * Headless Chromium with its own calls home turned off.
 * @param {string} [executablePath]
 */
export function launchChromium(executablePath = findChromium()) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--headless', ...quietFlags],
  });
}

const localHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
const localSchemes = new Set(['data:', 'blob:', 'about:', 'chrome-error:']);

/** @param {string} address */
function isLocal(address) {
  const url = new URL(address);
  return localSchemes.has(url.protocol) || localHosts.has(url.hostname);
}

/**
 * A fresh context (at the phone's size unless the options say otherwise) and its page. The context's
 * requests to anywhere but this machine are aborted before they leave, each one passed to onBlocked;
 * the page's uncaught exceptions are collected in pageErrors.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [options]
 * @param {(url: string) => void} [onBlocked]
 */
export async function openLocalPage(browser, options = {}, onBlocked = () => {}) {
  const context = await browser.newContext({ viewport: phoneViewport, ...options });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    onBlocked(url);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  /** @type {Error[]} */
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, pageErrors };
}
