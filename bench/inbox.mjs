// The inbox grid in Chromium with 10,000 messages, the app's grid beside React Native's FlatList (three
// columns, row layout given) and @shopify/flash-list with the same tiles, in one run: the time from the
// inbox answer to the first tiles drawn, and the frame times and main-thread time per frame while scrolling
// at 4x and 6x CPU throttling; for the app also a literal grid that lays out every tile, and the frames and
// main-thread time per frame of a navigation-bar change at 4x. The page is served compressed, as a host
// serves it. Prints figures and the ratios to the best peer; it is not a test.
//   node bench/inbox.mjs   (about 5 minutes; BENCH_MESSAGES, BENCH_RUNS, BENCH_LITERAL_RUNS,
//   BENCH_THROTTLED_RUNS and CHROMIUM_PATH change the set-up; BENCH_ONLY=tap runs the bar taps alone)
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
const literalRuns = Number(process.env.BENCH_LITERAL_RUNS ?? 1);
const grids = ['ours', 'flatlist', 'flashlist'];
const gridNames = { ours: 'ours', flatlist: 'FlatList', flashlist: 'FlashList' };
const throttledRuns = Number(process.env.BENCH_THROTTLED_RUNS ?? 3);
const tapsOnly = process.env.BENCH_ONLY === 'tap';
const throttlings = [4, 6];
const tapThrottling = 4;
// A frame on time is one vsync apart, 16.7 ms give or take the clock's rounding; a late one misses a vsync.
const lateMs = 20;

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
          [0, 13, 26].some((dy) =>
            document
              .elementFromPoint(x, y + dy)
              ?.closest('[aria-label^="Unread message"], [aria-label^="Read message"]'),
          );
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
    let element = document.querySelector('[aria-label^="Unread message"], [aria-label^="Read message"]');
    const scrolls = (node) =>
      node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible';
    while (element && !scrolls(element)) element = element.parentElement;
    if (!element) throw new Error('no scrolling grid found');
    window.benchScroller = element;
  });
}

/** An inbox with its tiles answered, the CPU slowed down and the list settled. */
async function throttledInbox(browser, appUrl, grid, rate) {
  const session = await openBenchPage(browser, appUrl, grid);
  const { context, page } = session;
  await page.evaluate(() => window.inboxBench.answerFromNowOn());
  await page.evaluate(() => window.inboxBench.answerAndTimeFirstTiles());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  // The list renders its next batches after the first frame.
  await page.waitForTimeout(1500);
  return { ...session, cdp };
}

// The renderer's main thread's busy time (its tasks, in seconds, throttled as the page runs them).
async function mainThreadSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('the browser reports no TaskDuration');
  return task.value;
}

/** Frames recorded with the main thread's busy milliseconds over them. */
async function recordWithMainThread(cdp, page, durationMs, action) {
  const before = await mainThreadSeconds(cdp);
  const result = await recordFrames(page, durationMs, action);
  const busyMs = 1000 * ((await mainThreadSeconds(cdp)) - before);
  return { ...result, busyMs };
}

async function scrollFigures(browser, appUrl, grid, rate, pxPerS, probe) {
  const { context, page, errors, cdp } = await throttledInbox(browser, appUrl, grid, rate);
  await findScroller(page);
  const result = await recordWithMainThread(cdp, page, 4000, { pxPerMs: pxPerS / 1000, probe });
  if (errors.length > 0) throw errors[0];
  await context.close();
  return result;
}

async function barChangeFigures(browser, appUrl) {
  const { context, page, errors, cdp } = await throttledInbox(browser, appUrl, 'ours', tapThrottling);
  const toShare = await recordWithMainThread(cdp, page, 1000, { tab: 'Share' });
  await page.waitForTimeout(500);
  const toInbox = await recordWithMainThread(cdp, page, 1000, { tab: 'Inbox' });
  const tilesAfter = await page.evaluate(() => window.inboxBench.tileCount());
  if (errors.length > 0) throw errors[0];
  if (tilesAfter === 0) throw new Error('the inbox did not come back after the bar change');
  await context.close();
  return { toShare, toInbox };
}

const work = mkdtempSync(join(tmpdir(), 'nollivar-inbox-bench-'));
let server;
let browser;
try {
  const webDir = join(work, 'web');
  const step = Date.now();
  await exportWeb({ projectDir: project, outputDir: webDir, cacheDir: join(work, 'cache') });
  console.log(`bench page exported (${((Date.now() - step) / 1000).toFixed(1)} s)`);
  server = await startStaticServer(webDir, { compress: true });
  browser = await launchChromium();

  console.log(`${messages} messages, ${viewport.width} x ${viewport.height}`);
  if (!tapsOnly) await gridFigures();
  await tapFigures();
} finally {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}

function isLate(gap) {
  return gap > lateMs;
}

/** runs: the frame gaps of each run, and the main thread's busy milliseconds over each where measured. */
function report(name, runs, coverage) {
  const p95s = runs.map(({ gaps }) => percentile(gaps, 95));
  const p95 = median(p95s);
  const frames = runs.reduce((sum, { gaps }) => sum + gaps.length, 0);
  const late = runs.reduce((sum, { gaps }) => sum + gaps.filter(isLate).length, 0);
  const perFrame = runs.filter((run) => run.busyMs !== undefined).map((run) => run.busyMs / run.gaps.length);
  const busy = perFrame.length > 0 ? `; main thread ${ms(median(perFrame))} a frame` : '';
  const blank = coverage ? `; probed run: ${coverage.blank} of ${coverage.gaps.length} frames blank` : '';
  console.log(
    `  ${name.padEnd(44)} p95 ${ms(p95)} (runs: ${p95s.map(ms).join(', ')}; ${late} of ${frames} frames late, ${((100 * late) / frames).toFixed(1)} %${busy}${blank})`,
  );
  return { p95, late, busyPerFrame: perFrame.length > 0 ? median(perFrame) : undefined };
}

async function gridFigures() {
  console.log(`medians of ${runs} runs of each grid and ${literalRuns} literal runs`);
  const firstTiles = {};
  // Taken in turns, so that a change of load on the machine falls on every grid alike.
  for (let i = 0; i < runs; i += 1) {
    for (const grid of grids) {
      const { times, drawn } = await timeFirstTiles(browser, server.url, grid, 1);
      (firstTiles[grid] ??= { times: [], drawn }).times.push(times[0]);
    }
  }
  for (const grid of grids) {
    const { times, drawn } = firstTiles[grid];
    console.log(
      `answer to first tiles, ${gridNames[grid].padEnd(9)} ${ms(median(times))} (runs: ${times.map(ms).join(', ')}; ${drawn} tiles in the page)`,
    );
  }
  const bestFirst = Math.min(median(firstTiles.flatlist.times), median(firstTiles.flashlist.times));
  console.log(
    `ratio first tiles ours / best peer: ${(median(firstTiles.ours.times) / bestFirst).toFixed(2)} (target < 1)`,
  );
  if (literalRuns > 0) {
    const { times: literal, drawn: literalTiles } = await timeFirstTiles(
      browser,
      server.url,
      'literal',
      literalRuns,
    );
    console.log(
      `answer to first tiles, literal grid: ${ms(median(literal))} (runs: ${literal.map(ms).join(', ')}; ${literalTiles} tiles in the page)`,
    );
    console.log(
      `ratio literal / ours: ${(median(literal) / median(firstTiles.ours.times)).toFixed(1)} (target >= 10)`,
    );
  }

  for (const rate of throttlings) {
    console.log(
      `at ${rate}x CPU throttling, median of ${throttledRuns} runs' p95 frame time (target: no frame over ${lateMs} ms), main thread per frame:`,
    );
    // The floor of this measure: the same page, not scrolled. Its frames are the display's own interval as
    // the clock rounds it, which a scrolled grid cannot go below.
    const atRest = [];
    for (let i = 0; i < throttledRuns; i += 1)
      atRest.push(await scrollFigures(browser, server.url, 'ours', rate, 0, false));
    report('ours at rest, not scrolled (the floor)', atRest);
    for (const pxPerS of [1000, 3000]) {
      const figures = {};
      for (const grid of grids) {
        const results = [];
        for (let i = 0; i < throttledRuns; i += 1)
          results.push(await scrollFigures(browser, server.url, grid, rate, pxPerS, false));
        const coverage = await scrollFigures(browser, server.url, grid, rate, pxPerS, true);
        figures[grid] = report(`scrolling ${gridNames[grid]} at ${pxPerS} px/s`, results, coverage);
      }
      const best = Math.min(figures.flatlist.busyPerFrame, figures.flashlist.busyPerFrame);
      console.log(
        `  at ${rate}x, ${pxPerS} px/s: ours ${figures.ours.late} frames over ${lateMs} ms (target 0); ` +
          `main thread ${ms(figures.ours.busyPerFrame)} a frame against the best peer's ${ms(best)} ` +
          `(ratio ${(figures.ours.busyPerFrame / best).toFixed(2)})`,
      );
    }
  }
}

async function tapFigures() {
  const runsOfTaps = [];
  for (let i = 0; i < throttledRuns; i += 1) runsOfTaps.push(await barChangeFigures(browser, server.url));
  const changes = runsOfTaps.map((run) => ({ toShare: run.toShare.gaps, toInbox: run.toInbox.gaps }));
  const longest = (runsOfGaps) => median(runsOfGaps.map((gaps) => Math.max(...gaps)));
  const longestRuns = (runsOfGaps) => runsOfGaps.map((gaps) => Math.max(...gaps).toFixed(1)).join(', ');
  console.log(`bar taps at ${tapThrottling}x CPU throttling, ${throttledRuns} runs:`);
  report(
    'bar change inbox -> share',
    runsOfTaps.map((run) => run.toShare),
  );
  report(
    'bar change share -> inbox',
    runsOfTaps.map((run) => run.toInbox),
  );
  console.log(
    `  longest frame in the second after a bar tap (target <= 16.8 ms): to share ${ms(longest(changes.map((c) => c.toShare)))}, ` +
      `to inbox ${ms(longest(changes.map((c) => c.toInbox)))} (runs: ${longestRuns(changes.map((c) => c.toShare))}; ` +
      `${longestRuns(changes.map((c) => c.toInbox))})`,
  );
}
