// Time from navigation start to the first paint of the splash logo in Chromium, for the exported web build,
// each run in a fresh browser context (nothing cached), without and with CPU throttling. Prints figures; it
// is not a test.
//   node bench/splash-first-frame.mjs        (BENCH_RUNS, CHROMIUM_PATH to change the set-up)
// A script that runs before the page's own watches for the logo's first visible frame, so the app itself
// carries no bench hooks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium, openLocalPage } from '../e2e/chromium.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { exportWeb } from '../e2e/web-export.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const runs = Number(process.env.BENCH_RUNS ?? 9);
const throttles = [1, 4];
const logoLabel = 'Nollivar logo';

// Runs in the page before any of its scripts. The logo's first frame is the first animation frame in which
// its picture has arrived and it is not fully transparent (its own opacity and its ancestors', read from the
// computed style, which holds the running value of a CSS animation as of a script-driven one). Element
// Timing is not used: it reports the picture's first paint only when that paint happens on the page's
// thread while the logo is visible, which a fade that starts at 0, and one run by the compositor, may never
// give.
function watchSplash(label) {
  window.splashTimes = { logo: undefined, firstContentfulPaint: undefined };
  const pictureArrived = (logo) =>
    [logo, ...logo.querySelectorAll('*')].some((element) => {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
      return url !== undefined && performance.getEntriesByName(new URL(url, location.href).href).length > 0;
    });
  const visible = (logo) => {
    for (let node = logo; node; node = node.parentElement)
      if (Number(getComputedStyle(node).opacity) === 0) return false;
    return true;
  };
  const frame = (now) => {
    const logo = document.querySelector(`[aria-label="${label}"]`);
    if (logo && pictureArrived(logo) && visible(logo)) window.splashTimes.logo = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.splashTimes.firstContentfulPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
}

async function timeOnce(browser, appUrl, throttle) {
  const { context, page, pageErrors: errors } = await openLocalPage(browser);
  if (throttle > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.addInitScript(watchSplash, logoLabel);
  await page.goto(appUrl);
  await page.waitForFunction(
    () => window.splashTimes?.logo !== undefined && window.splashTimes.firstContentfulPaint !== undefined,
    null,
    { timeout: 30_000 },
  );
  const times = await page.evaluate(() => window.splashTimes);
  await context.close();
  if (errors.length > 0) throw errors[0];
  return times;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${Math.round(value)} ms`;

const temp = mkdtempSync(join(tmpdir(), 'nollivar-splash-'));
process.on('exit', () => rmSync(temp, { recursive: true, force: true }));
const web = join(temp, 'web');
await exportWeb({ projectDir: join(root, 'app'), outputDir: web, cacheDir: join(temp, 'metro') });
const site = await startStaticServer(web, { compress: true });
const browser = await launchChromium();
try {
  // One load first, so that the machine's own warm-up (disk, the static server) is not in the figures.
  await timeOnce(browser, site.url, 1);
  for (const throttle of throttles) {
    const samples = [];
    for (let i = 0; i < runs; i += 1) samples.push(await timeOnce(browser, site.url, throttle));
    const logo = samples.map((sample) => sample.logo);
    const paint = samples.map((sample) => sample.firstContentfulPaint).filter((value) => value !== undefined);
    const cpu = throttle === 1 ? 'no CPU throttling' : `CPU ${throttle}x slower`;
    console.log(
      `Splash logo painted (${cpu}): median ${ms(median(logo))} after navigation start ` +
        `(${ms(Math.min(...logo))} to ${ms(Math.max(...logo))}, ${runs} runs); ` +
        `first contentful paint ${ms(median(paint))}`,
    );
  }
} finally {
  await browser.close();
  await site.close();
}
