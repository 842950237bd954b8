import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Audits what the page shows now with axe-core and fails on any critical or serious violation, naming each
 * rule and the elements it found. Evaluated through the debugging protocol, so a page's CSP does not stop it.
 */
export async function assertAccessible(page: Page, what: string): Promise<void> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const grave = violations.filter(
    (violation) => violation.impact === 'critical' || violation.impact === 'serious',
  );
  const report = grave.map(
    (violation) =>
      `${violation.impact} ${violation.id} (${violation.help}): ` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`.trim())
        .join('; '),
  );
  assert.deepEqual(report, [], `${what}: axe-core found ${grave.length} critical or serious violations`);
}
