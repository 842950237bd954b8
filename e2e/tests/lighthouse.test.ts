import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  type FailedAudit,
  auditPages,
  describeFailure,
  failedAudits,
  launchAuditBrowser,
} from '../lighthouse.mjs';
import { artifactsDir } from '../support/browser.ts';
import { e2eEnv } from '../support/env.ts';
import { createAccount } from '../support/screens.ts';

// The service's pages allow no connection at all (`default-src 'none'`), and Lighthouse reads robots.txt
// through the page, so its read is refused, and the refusal is logged in that page and the next one. A
// crawler reads robots.txt outside any page, where the service answers it.
const robotsReadRefused = (item: Record<string, unknown>) =>
  JSON.stringify(item).includes('/robots.txt') && /Content.Security.Policy/i.test(JSON.stringify(item));

/** The failures accepted on purpose: the audit, the pages, and for which of its findings (all, if none). */
const accepted: {
  id: string;
  pages: readonly string[];
  why: string;
  only?: (item: Record<string, unknown>) => boolean;
}[] = [
  {
    id: 'robots-txt',
    pages: ['personal page', 'thank-you page'],
    why: "Lighthouse's read of robots.txt is refused by the pages' own content policy",
  },
  {
    id: 'errors-in-console',
    pages: ['thank-you page', 'register screen'],
    why: "the refusal of Lighthouse's robots.txt read, logged by the service's pages",
    only: robotsReadRefused,
  },
  {
    id: 'inspector-issues',
    pages: ['thank-you page', 'register screen'],
    why: 'the same refusal, as an issue of the content policy',
    only: robotsReadRefused,
  },
  {
    id: 'is-crawlable',
    pages: ['personal page', 'thank-you page'],
    why: "a person's pages ask search engines to leave them out: a search for a name must not list an inbox",
  },
];

function isAccepted(page: string, failed: FailedAudit): boolean {
  return accepted.some(
    ({ id, pages, only }) =>
      id === failed.id &&
      pages.includes(page) &&
      (only === undefined || (failed.items.length > 0 && failed.items.every(only))),
  );
}

const pageNames = ['personal page', 'thank-you page', 'register screen', 'login screen', 'inbox page'];

let audit: Awaited<ReturnType<typeof launchAuditBrowser>> | undefined;
before(async () => {
  audit = await launchAuditBrowser(e2eEnv.chromiumPath);
});
after(async () => {
  await audit?.close();
});

test(
  'Lighthouse finds no failing accessibility, best-practice or search audit on the pages a person reaches',
  // Five pages in one Chromium; each start of the app waits for its five-second splash.
  { timeout: 240_000 },
  async () => {
    assert.ok(audit);
    const user = await createAccount('lighthouse');
    const pages = await auditPages({
      browser: audit.browser,
      appUrl: e2eEnv.appUrl,
      serviceUrl: e2eEnv.serviceUrl,
      user,
      categories: ['accessibility', 'best-practices', 'seo'],
      // A few pages, to keep the run short: the service's two, the app's first two screens and the inbox
      // by its address. The share and settings pages are in the benchmark.
      only: pageNames,
    });

    const found: string[] = [];
    for (const { name, result } of pages) {
      for (const failed of failedAudits(result))
        if (!isAccepted(name, failed)) found.push(`${name}: ${describeFailure(failed)}`);
    }
    assert.deepEqual(
      pages.map(({ name }) => name),
      pageNames,
    );
    // A page that Lighthouse could not audit has no score: that is a failure, not a pass.
    for (const { name, result } of pages) {
      assert.equal(result.runtimeError, undefined, `${name}: ${result.runtimeError?.message}`);
      for (const [category, { score }] of Object.entries(result.categories))
        assert.notEqual(score, null, `${name}: no ${category} score`);
    }
    if (found.length > 0) {
      mkdirSync(artifactsDir, { recursive: true });
      for (const { name, result } of pages)
        writeFileSync(
          join(artifactsDir, `lighthouse-${name.replace(/\W+/g, '-')}.json`),
          JSON.stringify(result),
        );
    }
    assert.deepEqual(found, [], `Lighthouse audits that failed:\n${found.join('\n')}`);
  },
);
