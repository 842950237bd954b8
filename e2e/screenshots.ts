import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { viewport } from './support/browser.ts';

export const docScreenshotsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screenshots');

/** Writes docs/screenshots/<name>.png of the page's viewport at 412 × 915. */
export async function saveDocScreenshot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`Use a kebab-case name, not "${name}"`);
  await page.setViewportSize(viewport);
  mkdirSync(docScreenshotsDir, { recursive: true });
  const path = join(docScreenshotsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
