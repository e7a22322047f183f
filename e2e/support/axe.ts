/**
 * Runs axe-core in the page (it reaches into open shadow roots) and returns
 * the violations of impact serious or critical, in a readable form.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { animationsDone } from './browser';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeProblem {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** How long a screen may take to come to rest before what axe finds counts. */
const SETTLE_MS = 10_000;

/**
 * Checks the screen once it is at rest: colours halfway through a fade are
 * not the screen's. A screen pushed a moment ago may not have begun its
 * transition when the first check runs, so findings count once the same
 * ones have stood through three checks in a row.
 */
export async function seriousViolations(page: Page, include?: string): Promise<AxeProblem[]> {
  const until = Date.now() + SETTLE_MS;
  let last = '';
  let same = 0;
  for (;;) {
    await animationsDone(page);
    const found = await axeRun(page, include);
    const text = JSON.stringify(found);
    same = text === last ? same + 1 : 0;
    last = text;
    if (found.length === 0 || same >= 2 || Date.now() > until) return found;
    await page.waitForTimeout(150);
  }
}

async function axeRun(page: Page, include?: string): Promise<AxeProblem[]> {
  // Evaluated through the debugging protocol, which the app's CSP does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(context ? { include: [context] } : document, {
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => JSON.stringify(n.target)) }));
  }, include ?? null);
}
