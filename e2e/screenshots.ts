import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { phoneViewport } from './chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// The committed pictures change only when asked for: every run issues another PIN, so a plain test run
// would otherwise leave the docs modified.
export const docScreenshotsDir =
  process.env.UPDATE_DOC_SCREENSHOTS === '1'
    ? join(here, '..', 'docs', 'screenshots')
    : join(here, 'artifacts', 'doc-screenshots');

/**
 * Writes <name>.png of the page's viewport at 412 × 915: into docs/screenshots/ with
 * UPDATE_DOC_SCREENSHOTS=1, else beside the other artifacts of the run.
 */
export async function saveDocScreenshot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`Use a kebab-case name, not "${name}"`);
  await page.setViewportSize(phoneViewport);
  mkdirSync(docScreenshotsDir, { recursive: true });
  const path = join(docScreenshotsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
