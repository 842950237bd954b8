// Lighthouse scores of every page a person reaches (the personal page and its thank-you page, the app's
// register and login screens, the dashboard's pages once signed in), on the phone form factor, against a
// fresh service and the web build exported for it. Prints figures and the audits that did not pass; it is
// not a test (the browser tests hold the check). Performance is printed for the record: it moves with the
// machine's load.
//   node bench/lighthouse.mjs          (CHROMIUM_PATH to choose the browser; reports in bench/out/lighthouse/;
//                                      the web build is served with brotli or gzip, BENCH_UNCOMPRESSED=1 serves it plain)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startService } from '../scripts/start-service.cjs';
import { auditPages, describeFailure, failedAudits, launchAuditBrowser } from '../e2e/lighthouse.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { exportWeb } from '../e2e/web-export.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = join(root, 'bench', 'out', 'lighthouse');
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

async function signUp(serviceUrl) {
  const body = new URLSearchParams({ user_name: `audit-${Date.now() % 1_000_000}` });
  const response = await fetch(new URL('register_api.php', serviceUrl), { method: 'POST', body });
  const envelope = await response.json();
  if (envelope.code !== 200) throw new Error(`sign-up refused: ${envelope.message}`);
  return envelope.data;
}

const started = Date.now();
const temp = mkdtempSync(join(tmpdir(), 'nollivar-lighthouse-'));
const cleanups = [() => rmSync(temp, { recursive: true, force: true })];
try {
  const service = await startService({
    env: {
      NOLLIVAR_DATA_DIR: join(temp, 'data'),
      NOLLIVAR_PUSH: 'sse',
      DATABASE_URL: undefined,
      GOOGLE_APPLICATION_CREDENTIALS: undefined,
    },
    stderr: 'ignore',
  });
  cleanups.push(service.stop);
  const web = join(temp, 'web');
  await exportWeb({
    projectDir: join(root, 'app'),
    outputDir: web,
    cacheDir: join(temp, 'metro'),
    env: { EXPO_PUBLIC_SERVICE_URL: service.url },
  });
  const site = await startStaticServer(web, { compress: process.env.BENCH_UNCOMPRESSED !== '1' });
  cleanups.push(site.close);
  const audit = await launchAuditBrowser();
  cleanups.push(audit.close);

  const user = await signUp(service.url);
  const pages = await auditPages({
    browser: audit.browser,
    appUrl: site.url,
    serviceUrl: service.url,
    user,
    categories,
  });

  mkdirSync(out, { recursive: true });
  const score = (result, id) => {
    const value = result.categories[id]?.score;
    return value === undefined ? '' : value === null ? '?' : String(Math.round(value * 100));
  };
  const rows = [['Page', 'Mode', ...categories, 'FCP', 'LCP', 'TBT', 'CLS']];
  for (const { name, mode, result } of pages) {
    const metric = (id) => result.audits[id]?.displayValue?.replace(/\s/g, ' ') ?? '';
    rows.push([
      name,
      mode,
      // A snapshot measures no load: its performance score is not one.
      ...categories.map((id) => (mode === 'snapshot' && id === 'performance' ? '' : score(result, id))),
      metric('first-contentful-paint'),
      metric('largest-contentful-paint'),
      metric('total-blocking-time'),
      metric('cumulative-layout-shift'),
    ]);
    writeFileSync(join(out, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(result, null, 1));
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log(
    `Lighthouse ${pages[0]?.result.lighthouseVersion}, ${pages[0]?.result.environment.hostUserAgent}`,
  );
  console.log(`${new Date().toISOString()}, ${cpus().length} cores, ${cpus()[0]?.model}\n`);
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));

  for (const id of categories) {
    const scores = pages
      .filter(({ mode }) => mode === 'navigation' || id !== 'performance')
      .map(({ result }) => score(result, id));
    console.log(`${id}: lowest ${Math.min(...scores.map(Number))} of ${scores.length} pages`);
  }

  console.log('\nAudits of weight that did not pass (accessibility, best practices, SEO):');
  for (const { name, result } of pages) {
    for (const failed of failedAudits(result)) console.log(`  ${name}: ${describeFailure(failed)}`);
  }
  console.log(`\nReports in ${out}; ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
