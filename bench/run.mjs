// Runs every benchmark in turn, showing each one's own output, and ends with one table of the key figures.
//   npm run bench                      all of them (about five minutes)
//   npm run bench -- service splash    only those whose name or script contains one of the words
// A benchmark that is missing or fails does not stop the others; the exit code is 1 when any failed.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Parent of the folder holding this script, found from the module's own URL and not from the
 * current directory. Both the existence check and the children's working directory use it, so the
 * relative `script` paths resolve wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Each figure is read from the benchmark's own output: the first group of its pattern is the value shown.
const benchmarks = [
  {
    name: 'inbox decoding',
    script: 'bench/decode-inbox.ts',
    tsx: true,
    figures: [
      ['10,000 messages to records, median', /decode envelope \+ Message records\s+median\s+([\d.]+ ms)/],
      ['JSON.parse of the same text, median', /JSON\.parse of the same text alone\s+median\s+([\d.]+ ms)/],
      ['decoding / JSON.parse (target at most 1.5)', /ratio decoding \/ JSON\.parse: ([\d.]+)/],
    ],
  },
  {
    name: 'inbox decoding in Chromium',
    script: 'bench/decode-inbox-chromium.mjs',
    figures: [
      [
        '10,000 messages to records, 4x CPU, median',
        /decode envelope \+ Message records\s+median\s+([\d.]+ ms)/,
      ],
      [
        'JSON.parse of the same text, 4x CPU, median',
        /JSON\.parse of the same text alone\s+median\s+([\d.]+ ms)/,
      ],
      ['decoding / JSON.parse (target at most 1.5)', /ratio decoding \/ JSON\.parse: ([\d.]+)/],
    ],
  },
  {
    name: 'blocked words',
    script: 'bench/blocked-words.ts',
    tsx: true,
    figures: [
      ['a post, full list, 1,000 characters, median', /a post, full list \(no match\)\s+median\s+(\d+ µs)/],
      ['first post after a change, median', /compile \+ check\s+median\s+(\d+ µs)/],
    ],
  },
  {
    name: 'content filter',
    script: 'bench/content-filter.ts',
    tsx: true,
    figures: [
      ['catch rate on the labelled set', /catch rate: ([\d.]+ % \(\d+ of \d+\))/],
      ['false-positive rate on the labelled set', /false-positive rate: ([\d.]+ % \(\d+ of \d+\))/],
      ['a post of 1,000 characters, median', /a post of 1,000 characters: median (\d+ µs)/],
    ],
  },
  {
    name: 'navigation bar',
    script: 'bench/nav-bar-curves.ts',
    tsx: true,
    figures: [
      ['work of one frame, p95', /p95 ([\d.]+ µs)/],
      ['share of a 60 Hz frame, p95', /frame budget: ([\d.]+ %)/],
    ],
  },
  {
    name: 'service',
    script: 'bench/service.mjs',
    tsx: true,
    figures: [
      ['hello-world', /hello-world\s+(\d+ req\/s\s+p99\s+\d+ ms)/],
      ['bare route, same bytes, gzip', /same bytes, bare \(gzip\)\s+(\d+ req\/s\s+p99\s+\d+ ms)/],
      ['messages.php, 10,000 messages, gzip', /messages\.php \(gzip\)\s+(\d+ req\/s\s+p99\s+\d+ ms)/],
      ['bare route, same bytes, plain', /same bytes, bare \(plain\)\s+(\d+ req\/s\s+p99\s+\d+ ms)/],
      ['messages.php, 10,000 messages, plain', /messages\.php \(plain\)\s+(\d+ req\/s\s+p99\s+\d+ ms)/],
      ['messages.php / bare route', /ratio messages\.php \/ bare route with the same bytes: (.+)$/m],
      ['messages.php / hello-world', /ratio messages\.php \/ hello-world: (.+)$/m],
      ['posts, one process, SQLite FULL', /posts, one process\s+(\d+ req\/s\s+p99\s+\d+ ms)/],
      ['posts, 4 workers, SQLite FULL', /posts, 4 workers\s+(\d+ req\/s\s+p99\s+\d+ ms)/],
      ['posts, 4 workers / one process', /ratio posts with 4 workers \/ one process: (.+)$/m],
    ],
  },
  {
    name: 'load',
    script: 'bench/load.mjs',
    figures: [
      [
        'personal-page posts',
        /personal-page posts\s+\d+ answers\s+(\d+ \/s\s+p50\s+[\d.]+ ms\s+p99\s+[\d.]+ ms)/,
      ],
      [
        'messages.php polls',
        /messages\.php polls\s+\d+ answers\s+(\d+ \/s\s+p50\s+[\d.]+ ms\s+p99\s+[\d.]+ ms)/,
      ],
      [
        'disk: one commit per insert, 100 per commit',
        /one commit per insert (\d+ \/s); 100 inserts per commit (\d+ \/s)/,
      ],
      ['posts / one-commit-per-insert limit', /posts \/ one-commit-per-insert limit: ([\d.]+)/],
      ['stored / answered, error answers', /messages stored (\d+ of \d+) posts.*error answers (\d+)/],
    ],
  },
  {
    name: 'scale',
    script: 'bench/scale.mjs',
    figures: [
      ['posts/s, 1 and 3 instances direct', /^direct\s+1\s+(\d+)[^]*^direct\s+3\s+(\d+)/m],
      ['1 → 3 instances, direct (target x2.7)', /ratio direct: .*1 → 3 instances (x[\d.]+)/],
      ['1 → 3 instances, through the proxy', /ratio proxy: .*1 → 3 instances (x[\d.]+)/],
      [
        'transactions and database CPU per post, 3 direct',
        /^direct\s+3\s+\d+\s+[\d.]+\s+[\d.]+\s+([\d.]+)\s+([\d.]+ ms)/m,
      ],
      ['fault matrix with resends (target 0 and 0)', /fault matrix with resends: (duplicates \d+, lost \d+)/],
    ],
  },
  {
    name: 'worker spread',
    script: 'bench/worker-spread.mjs',
    tsx: true,
    figures: [
      [
        'new connections per worker, max/min (target at most 1.5)',
        /max\/min per worker \(target <= 1\.5\): connections ([\d.]+)/,
      ],
      ['requests per worker, max/min', /max\/min per worker .*requests ([\d.]+)/],
    ],
  },
  {
    name: 'inbox grid in Chromium',
    script: 'bench/inbox.mjs',
    figures: [
      ['answer to first tiles: ours', /answer to first tiles, ours\s+([\d.]+ ms)/],
      ['answer to first tiles: FlatList', /answer to first tiles, FlatList\s+([\d.]+ ms)/],
      ['answer to first tiles: FlashList', /answer to first tiles, FlashList\s+([\d.]+ ms)/],
      ['first tiles, ours / best peer', /ratio first tiles ours \/ best peer: ([\d.]+)/],
      [
        '1000 px/s, 4x CPU: ours frames over 20 ms, main thread a frame, peer',
        /at 4x, 1000 px\/s: ours (\d+) frames over 20 ms.*?main thread ([\d.]+ ms) a frame against the best peer's ([\d.]+ ms)/,
      ],
      [
        '3000 px/s, 4x CPU: ours frames over 20 ms, main thread a frame, peer',
        /at 4x, 3000 px\/s: ours (\d+) frames over 20 ms.*?main thread ([\d.]+ ms) a frame against the best peer's ([\d.]+ ms)/,
      ],
      [
        '1000 px/s, 6x CPU: ours frames over 20 ms, main thread a frame, peer',
        /at 6x, 1000 px\/s: ours (\d+) frames over 20 ms.*?main thread ([\d.]+ ms) a frame against the best peer's ([\d.]+ ms)/,
      ],
      [
        '3000 px/s, 6x CPU: ours frames over 20 ms, main thread a frame, peer',
        /at 6x, 3000 px\/s: ours (\d+) frames over 20 ms.*?main thread ([\d.]+ ms) a frame against the best peer's ([\d.]+ ms)/,
      ],
      [
        'bar tap, longest frame: to share, to inbox',
        /after a bar tap \(target <= 16\.8 ms\): to share ([\d.]+ ms), to inbox ([\d.]+ ms)/,
      ],
    ],
  },
  {
    name: 'web bundle size',
    script: 'bench/bundle-size.mjs',
    figures: [
      ['web build JS at start, gzip', /Web build:\s+([\d.]+ KB) gzip at start/],
      ['blank SDK 56 app JS, gzip', /Blank app:\s+([\d.]+ KB) gzip at start/],
      ['ratio at start (target at most 2)', /Gzip ratio: ([\d.]+) at start/],
    ],
  },
  {
    name: 'splash first frame',
    script: 'bench/splash-first-frame.mjs',
    figures: [
      ['logo painted, median', /Splash logo painted \(no CPU throttling\): median (\d+ ms)/],
      ['logo painted, 4x CPU, median', /Splash logo painted \(CPU 4x slower\): median (\d+ ms)/],
    ],
  },
  {
    name: 'Lighthouse',
    script: 'bench/lighthouse.mjs',
    figures: [
      ['accessibility, lowest of the pages', /^accessibility: lowest (\d+ of \d+ pages)/m],
      ['best practices, lowest of the pages', /^best-practices: lowest (\d+ of \d+ pages)/m],
      ['SEO, lowest of the pages', /^seo: lowest (\d+ of \d+ pages)/m],
      ['performance, lowest (moves with load)', /^performance: lowest (\d+ of \d+ pages)/m],
    ],
  },
];

/**
 * Runs one entry as a child process and resolves with its exit code and everything it printed. It
 * never rejects: a failure to start is turned into code 1 as well, so the loop below needs no
 * try/catch and goes on to the next benchmark.
 */
function runBenchmark({ script, tsx }) {
  return new Promise((resolve) => {
    const args = [...(tsx ? ['--import', 'tsx'] : []), script];
    // The child runs on the same Node executable as this process. Its output is piped, not
    // inherited, because it has to be both shown live and kept for the figure patterns; with stdin
    // ignored, a child that reads input gets end of file instead of waiting.
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    // Error output goes into the same string as standard output, in order of arrival, so a
    // figure's pattern can match text from either stream.
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    // Covers a process that could not be started, which has no exit code of its own. Should an
    // exit event follow, its resolve has no effect, since a promise settles once.
    child.on('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}` }));
    // Node gives a null code when a signal ended the child; that becomes 1, so a killed benchmark
    // counts as failed.
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/**
 * Pads each column to its longest cell and returns one string per row. The first row sets the
 * number of columns, and cells must be strings because their `length` is read: a column holding
 * 'value', '-' and '12 ms' is 5 wide. Trailing blanks are trimmed, so rows with an empty status
 * end at their last text.
 */
function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * Drops the Node path and this script's path, leaving only the words the user typed.
 */
const words = process.argv.slice(2);
/**
 * Matching is by case-sensitive substring, and one matching word is enough. For example, `inbox`
 * picks three entries, `Chromium` two by name, and `chromium` only the one with it in its script
 * path. The result keeps the order of the list above, whatever the order of the words, with no
 * entry twice.
 */
const chosen = benchmarks.filter(
  ({ name, script }) =>
    words.length === 0 || words.some((word) => name.includes(word) || script.includes(word)),
);
if (chosen.length === 0) {
  console.error(
    `No benchmark matches ${words.join(', ')}; there are: ${benchmarks.map((b) => b.name).join(', ')}`,
  );
  process.exit(1);
}

/**
 * Header and column layout of the final table; every row pushed later has these four string cells.
 */
const rows = [['benchmark', 'figure', 'value', 'status']];
/**
 * Counts benchmarks that ran and ended with a non-zero code. Missing scripts and figures that were
 * not found leave it unchanged.
 */
let failed = 0;
const started = Date.now();
// Each run is awaited before the next starts, so the benchmarks don't compete with one another for
// the processor and distort the timings.
for (const benchmark of chosen) {
  // Checked before spawning, because Node would exit with an error for an absent script and the
  // entry would then be listed as failed, not missing.
  if (!existsSync(join(root, benchmark.script))) {
    rows.push([benchmark.name, '', '', `missing: ${benchmark.script}`]);
    continue;
  }
  console.log(`\n=== ${benchmark.name} (${benchmark.script})`);
  const since = Date.now();
  const { code, output } = await runBenchmark(benchmark);
  const seconds = `${((Date.now() - since) / 1000).toFixed(0)} s`;
  if (code !== 0) failed += 1;
  // Figures are looked up after a failure too, so whatever was printed before it still reaches the
  // table. The name and status go on the first figure's row only, so an entry needs at least one
  // figure to appear.
  benchmark.figures.forEach(([label, pattern], i) => {
    const match = pattern.exec(output);
    // Joins all captured groups and collapses the padding of aligned output. 'messages stored 950
    // of 950 posts' with 'error answers 0' becomes '950 of 950, 0'. A pattern that finds nothing
    // shows '-'.
    const value = match ? match.slice(1).join(', ').replace(/\s+/g, ' ') : '-';
    const status = i > 0 ? '' : code === 0 ? `ok, ${seconds}` : `FAILED (exit ${code}), ${seconds}`;
    rows.push([i === 0 ? benchmark.name : '', label, value, status]);
  });
}

// The date is in UTC, and the minutes span the whole loop: 150,000 ms prints as 2.5 min.
console.log(
  `\n=== key figures: ${new Date().toISOString().slice(0, 10)}, ${availableParallelism()} cores, ` +
    `Node ${process.version}, ${((Date.now() - started) / 60000).toFixed(1)} min`,
);
for (const line of table(rows)) console.log(line);
// The code is 1 however many failed, not their number.
process.exit(failed === 0 ? 0 : 1);
