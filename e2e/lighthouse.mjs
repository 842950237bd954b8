// Lighthouse over the web build and the personal page, in Debian's Chromium started by chrome-launcher, for
// the browser tests and the benchmark. One user flow walks the pages a person reaches: the personal page and
// its thank-you page, then the app's register and login screens and the dashboard's pages once signed in.
// Pages with an address of their own are audited as navigations; the login screen, reached by a tap, as a
// snapshot of what the screen shows.
import { launch } from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { findChromium, quietFlags } from './chromium.mjs';

// The splash holds every start of the app for five seconds; a loaded machine may take longer to get there.
const screenTimeout = 30_000;

/**
 * Headless Chromium on a debugging port, with Puppeteer attached: only this machine resolves.
 * @param {string} [chromePath]
 */
export async function launchAuditBrowser(chromePath = findChromium()) {
  const chrome = await launch({
    chromePath,
    logLevel: 'silent',
    chromeFlags: [
      '--headless=new',
      // As Playwright starts it for the browser tests: Chromium refuses its sandbox to root.
      '--no-sandbox',
      ...quietFlags,
    ],
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  return {
    browser,
    close: async () => {
      await browser.disconnect();
      chrome.kill();
    },
  };
}

/**
 * @typedef {object} AuditedPage
 * @property {string} name
 * @property {string} url
 * @property {'navigation' | 'snapshot'} mode
 * @property {import('lighthouse').Result} result
 */

/**
 * @param {import('puppeteer-core').Page} page
 * @param {string} role
 * @param {string} name
 */
function byRole(page, role, name) {
  return page.waitForSelector(`::-p-aria([name="${name}"][role="${role}"])`, { timeout: screenTimeout });
}

/**
 * @param {import('puppeteer-core').Page} page
 * @param {string} role
 * @param {string} name
 */
async function tap(page, role, name) {
  const element = await byRole(page, role, name);
  await element?.click();
}

/**
 * Walks the pages with one Lighthouse flow in a fresh page and gives the result of each page audited: every
 * page, or those named in `only` (the others are walked through without an audit).
 * @param {{
 *   browser: import('puppeteer-core').Browser,
 *   appUrl: string,
 *   serviceUrl: string,
 *   user: { uu_id: string | number, user_name: string, user_password: number | string },
 *   categories: string[],
 *   only?: string[],
 * }} options
 * @returns {Promise<AuditedPage[]>}
 */
export async function auditPages({ browser, appUrl, serviceUrl, user, categories, only }) {
  const audited = (/** @type {string} */ name) => only === undefined || only.includes(name);
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: categories, formFactor: 'mobile' },
      },
    });
    /** @type {{ name: string, mode: 'navigation' | 'snapshot' }[]} */
    const steps = [];

    /**
     * @param {string} name
     * @param {() => Promise<void>} go the navigation, done once the page shows what is audited
     * @param {{ leadsOn?: boolean }} [walk] leadsOn: a later page starts from this one, so it is walked
     *   through even when it is not audited
     */
    const navigate = async (name, go, { leadsOn = false } = {}) => {
      if (!audited(name)) return leadsOn ? go() : undefined;
      steps.push({ name, mode: 'navigation' });
      // The storage holds the session the later pages need; each page is audited as a person sees it.
      await flow.navigate(go, { name, disableStorageReset: true });
    };
    /** @param {string} name */
    const snapshot = async (name) => {
      if (!audited(name)) return;
      steps.push({ name, mode: 'snapshot' });
      await flow.snapshot({ name });
    };

    const personal = `${serviceUrl}secret-wall/user/${user.uu_id}`;
    await navigate(
      'personal page',
      async () => {
        await page.goto(personal);
        await byRole(page, 'textbox', 'Your message');
      },
      { leadsOn: true },
    );
    await (await byRole(page, 'textbox', 'Your message'))?.type('Hello from the audit');
    await navigate('thank-you page', async () => {
      await Promise.all([page.waitForNavigation(), tap(page, 'button', 'Send')]);
      await byRole(page, 'heading', 'Sent!');
    });

    await navigate(
      'register screen',
      async () => {
        await page.goto(`${appUrl}register`);
        await byRole(page, 'button', 'SIGN UP');
      },
      { leadsOn: true },
    );
    await tap(page, 'button', 'Already have an Account ? Login');
    await byRole(page, 'button', 'Login');
    await snapshot('login screen');

    // The register screen stays below the login screen, field for field; the login screen's are the last.
    const names = await page.$$('input[placeholder="Enter User Name"]');
    await names.at(-1)?.type(user.user_name);
    await (await byRole(page, 'textbox', 'PIN'))?.type(String(user.user_password));
    await tap(page, 'button', 'Login');
    await byRole(page, 'tab', 'Share');

    await navigate('share page', async () => {
      await page.goto(`${appUrl}home`);
      await byRole(page, 'button', 'Copy Link');
    });
    await navigate('inbox page', async () => {
      await page.goto(`${appUrl}home/inbox`);
      // The title carries the count once the inbox has loaded.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[role="heading"]')].some((h) =>
            /^Inbox \(\d+\)/.test(h.textContent ?? ''),
          ),
        { timeout: screenTimeout },
      );
    });
    await navigate('settings page', async () => {
      await page.goto(`${appUrl}home/settings`);
      await byRole(page, 'button', 'Logout');
    });

    const { steps: results } = await flow.createFlowResult();
    return results.map((step, index) => ({
      name: steps[index]?.name ?? step.name,
      url: step.lhr.finalDisplayedUrl,
      mode: steps[index]?.mode ?? 'snapshot',
      result: step.lhr,
    }));
  } finally {
    await context.close();
  }
}

/**
 * @typedef {object} FailedAudit
 * @property {string} category
 * @property {string} id
 * @property {string} title
 * @property {number} weight
 * @property {Record<string, unknown>[]} items the elements, messages or URLs the audit names
 */

/**
 * The audits of the categories that count towards a score (weight above 0) and did not pass; performance
 * is left out, its figures move with the machine's load.
 * @param {import('lighthouse').Result} result
 * @returns {FailedAudit[]}
 */
export function failedAudits(result) {
  /** @type {FailedAudit[]} */
  const failed = [];
  for (const [category, { auditRefs }] of Object.entries(result.categories)) {
    if (category === 'performance') continue;
    for (const { id, weight } of auditRefs) {
      const audit = result.audits[id];
      if (!audit || weight === 0 || audit.score === null || audit.score >= 1) continue;
      const details = /** @type {{ items?: Record<string, unknown>[] } | undefined} */ (audit.details);
      failed.push({ category, id, title: audit.title, weight, items: details?.items ?? [] });
    }
  }
  return failed;
}

/**
 * One line for a failed audit, with a few of the things it names.
 * @param {FailedAudit} failed
 */
export function describeFailure({ category, id, title, items }) {
  const named = items.slice(0, 3).map((item) => {
    const node = /** @type {{ snippet?: string } | undefined} */ (item.node);
    const text = node?.snippet ?? item.description ?? item.url ?? item;
    return (typeof text === 'string' ? text : JSON.stringify(text)).replace(/\s+/g, ' ').slice(0, 240);
  });
  return `${category} ${id} (${title})${named.length > 0 ? `: ${named.join(' | ')}` : ''}`;
}
