// The inbox grid in Chromium with 10,000 messages: the time from the inbox answer to the first tiles drawn,
// for the app's virtualized grid and for a literal grid that lays out every tile, and the p95 frame time
// while scrolling and during a navigation-bar change at 4x CPU throttling. Prints figures; it is not a test.
//   node bench/inbox.mjs   (about 3 minutes; BENCH_MESSAGES, BENCH_RUNS, BENCH_LITERAL_RUNS,
//   BENCH_THROTTLED_RUNS and CHROMIUM_PATH change the set-up)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium, openLocalPage, phoneViewport as viewport } from '../e2e/chromium.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { exportWeb } from '../e2e/web-export.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const project = join(root, 'bench', 'inbox');
const messages = Number(process.env.BENCH_MESSAGES ?? 10_000);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const literalRuns = Number(process.env.BENCH_LITERAL_RUNS ?? 3);
const throttledRuns = Number(process.env.BENCH_THROTTLED_RUNS ?? 3);
const throttling = 4;
const frameBudgetMs = 16.7;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const median = (values) => percentile(values, 50);
const ms = (value) => `${value.toFixed(1)} ms`;

async function openBenchPage(browser, appUrl, grid) {
  const { context, page, pageErrors: errors } = await openLocalPage(browser);
  await page.goto(`${appUrl}?grid=${grid}&messages=${messages}`);
  // The page asks for the inbox after its first frame.
  await page.waitForFunction(() => window.inboxBench?.pendingRequests() === 1, null, { timeout: 30_000 });
  return { context, page, errors };
}

async function timeFirstTiles(browser, appUrl, grid, count) {
  const times = [];
  let drawn = 0;
  for (let i = 0; i < count; i += 1) {
    const { context, page, errors } = await openBenchPage(browser, appUrl, grid);
    times.push(await page.evaluate(() => window.inboxBench.answerAndTimeFirstTiles()));
    drawn = await page.evaluate(() => window.inboxBench.tileCount());
    if (errors.length > 0) throw errors[0];
    if (drawn === 0) throw new Error(`${grid}: no tiles drawn`);
    await context.close();
  }
  return { times, drawn };
}

// Frame times are the gaps between animation frames. The page scrolls the grid at a steady speed (a slow
// frame moves it further, as a fling does) or taps a navigation-bar item on the first frame. A list that
// skipped drawing would look fast, so separate runs probe each frame: it counts as blank when one of three
// points down the middle of the grid shows no tile. The probes hit-test, so timed runs go without them.
function recordFrames(page, durationMs, action) {
  return page.evaluate(
    ({ durationMs, action }) =>
      new Promise((resolve, reject) => {
        const gaps = [];
        let blank = 0;
        let start;
        let last;
        const scroller = window.benchScroller;
        const box = scroller?.getBoundingClientRect();
        const probes = box
          ? [0.25, 0.5, 0.75].map((f) => [box.left + box.width / 2, box.top + box.height * f])
          : [];
        // A point may fall between two rows of boxes (25 apart); a tile 13 or 26 below it then counts.
        const onTile = (x, y) =>
          [0, 13, 26].some((dy) => document.elementFromPoint(x, y + dy)?.closest('[aria-label$=" message"]'));
        const frame = (now) => {
          if (start === undefined) {
            start = last = now;
            if (action.tab) {
              const item = document.querySelector(`[role="tab"][aria-label="${action.tab}"]`);
              if (!item) return reject(new Error(`no ${action.tab} item in the navigation bar`));
              item.click();
            }
          } else {
            gaps.push(now - last);
            last = now;
          }
          if (action.pxPerMs) {
            if (action.probe && probes.some(([x, y]) => !onTile(x, y))) blank += 1;
            scroller.scrollTop = (now - start) * action.pxPerMs;
          }
          if (now - start < durationMs) requestAnimationFrame(frame);
          else resolve({ gaps, blank });
        };
        requestAnimationFrame(frame);
      }),
    { durationMs, action },
  );
}

async function findScroller(page) {
  await page.evaluate(() => {
    // The grid's scrolling element: the nearest ancestor of a tile that scrolls.
    let element = document.querySelector('[aria-label="Unread message"], [aria-label="Read message"]');
    const scrolls = (node) =>
      node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible';
    while (element && !scrolls(element)) element = element.parentElement;
    if (!element) throw new Error('no scrolling grid found');
    window.benchScroller = element;
  });
}

/** A virtualized inbox with its tiles answered, the CPU slowed down and the list settled. */
async function throttledInbox(browser, appUrl) {
  const session = await openBenchPage(browser, appUrl, 'virtualized');
  const { context, page } = session;
  await page.evaluate(() => window.inboxBench.answerFromNowOn());
  await page.evaluate(() => window.inboxBench.answerAndTimeFirstTiles());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  // The list renders its next batches after the first frame.
  await page.waitForTimeout(1500);
  return session;
}

async function scrollFigures(browser, appUrl, pxPerS, probe) {
  const { context, page, errors } = await throttledInbox(browser, appUrl);
  await findScroller(page);
  const result = await recordFrames(page, 4000, { pxPerMs: pxPerS / 1000, probe });
  if (errors.length > 0) throw errors[0];
  await context.close();
  return result;
}

async function barChangeFigures(browser, appUrl) {
  const { context, page, errors } = await throttledInbox(browser, appUrl);
  const toShare = await recordFrames(page, 2000, { tab: 'Share' });
  await page.waitForTimeout(500);
  const toInbox = await recordFrames(page, 2000, { tab: 'Inbox' });
  const tilesAfter = await page.evaluate(() => window.inboxBench.tileCount());
  if (errors.length > 0) throw errors[0];
  if (tilesAfter === 0) throw new Error('the inbox did not come back after the bar change');
  await context.close();
  return { toShare: toShare.gaps, toInbox: toInbox.gaps };
}

const work = mkdtempSync(join(tmpdir(), 'nollivar-inbox-bench-'));
let server;
let browser;
try {
  const webDir = join(work, 'web');
  const step = Date.now();
  await exportWeb({ projectDir: project, outputDir: webDir, cacheDir: join(work, 'cache') });
  console.log(`bench page exported (${((Date.now() - step) / 1000).toFixed(1)} s)`);
  server = await startStaticServer(webDir);
  browser = await launchChromium();

  console.log(
    `${messages} messages, ${viewport.width} x ${viewport.height}; medians of ${runs} virtualized and ${literalRuns} literal runs`,
  );
  const { times: virtualized, drawn: virtualizedTiles } = await timeFirstTiles(
    browser,
    server.url,
    'virtualized',
    runs,
  );
  const { times: literal, drawn: literalTiles } = await timeFirstTiles(
    browser,
    server.url,
    'literal',
    literalRuns,
  );
  const ratio = median(literal) / median(virtualized);
  console.log(
    `answer to first tiles, virtualized grid: ${ms(median(virtualized))} (runs: ${virtualized.map(ms).join(', ')}; ${virtualizedTiles} tiles in the page)`,
  );
  console.log(
    `answer to first tiles, literal grid:     ${ms(median(literal))} (runs: ${literal.map(ms).join(', ')}; ${literalTiles} tiles in the page)`,
  );
  console.log(`ratio literal / virtualized: ${ratio.toFixed(1)} (target >= 10)`);

  const report = (name, runsOfGaps, coverage) => {
    const p95s = runsOfGaps.map((gaps) => percentile(gaps, 95));
    const frames = runsOfGaps.reduce((sum, gaps) => sum + gaps.length, 0);
    // A frame on time is one vsync apart, 16.7 ms give or take the clock's rounding; a late one misses it.
    const late = runsOfGaps.reduce(
      (sum, gaps) => sum + gaps.filter((gap) => gap > 1.5 * frameBudgetMs).length,
      0,
    );
    const blank = coverage ? `; probed run: ${coverage.blank} of ${coverage.gaps.length} frames blank` : '';
    console.log(
      `  ${name.padEnd(36)} p95 ${ms(median(p95s))} (runs: ${p95s.map(ms).join(', ')}; ${late} of ${frames} frames late${blank})`,
    );
  };
  console.log(
    `at ${throttling}x CPU throttling, median of ${throttledRuns} runs' p95 frame time (target <= ${frameBudgetMs} ms):`,
  );
  for (const pxPerS of [1000, 3000]) {
    const results = [];
    for (let i = 0; i < throttledRuns; i += 1)
      results.push(await scrollFigures(browser, server.url, pxPerS, false));
    const coverage = await scrollFigures(browser, server.url, pxPerS, true);
    report(
      `scrolling the grid at ${pxPerS} px/s`,
      results.map((r) => r.gaps),
      coverage,
    );
  }
  const changes = [];
  for (let i = 0; i < throttledRuns; i += 1) changes.push(await barChangeFigures(browser, server.url));
  report(
    'bar change inbox -> share',
    changes.map((c) => c.toShare),
  );
  report(
    'bar change share -> inbox (reloads)',
    changes.map((c) => c.toInbox),
  );
} finally {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}
