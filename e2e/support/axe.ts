// Accessibility check of what the page shows right now: axe-core injected into the page (no
// network), only "serious" and "critical" findings fail. Run it on each screen and dialog.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/**
 * A modal that is still fading in carries `aria-modal` before its role "dialog" (React Native
 * Web gives the role when the animation ends): the check waits for that, a little while.
 */
const SETTLE_MS = 3000;

/** Throws with every serious or critical finding, naming `where` (the screen or dialog). */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await page
    .waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null, undefined, { timeout: SETTLE_MS })
    .catch(() => undefined);
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Run by the test's own channel: the page's Content-Security-Policy refuses inline scripts.
  if (!present) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  }) as Finding[];
  const failing = findings.filter((finding) => finding.impact !== null && FAILING_IMPACTS.has(finding.impact));
  if (failing.length === 0) return;
  const lines = failing.map((finding) => {
    const targets = finding.nodes.slice(0, 5).map((node) => `    ${JSON.stringify(node.target)} ${node.failureSummary?.split('\n').join(' ') ?? ''}`);
    return `  ${finding.impact} ${finding.id}: ${finding.help}\n${targets.join('\n')}`;
  });
  throw new Error(`Accessibility findings on ${where}:\n${lines.join('\n')}`);
}
