// axe-core in the page under test: the rules a screen reader user depends on.
import fs from 'node:fs';

import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const source = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING: ImpactValue[] = ['serious', 'critical'];

/** Selectors of the part of the page to check; the whole document by default. */
export interface AxeScope {
  include?: string[];
  exclude?: string[];
}

type AxeRun = (context: Document | { include: string[]; exclude: string[] }) => Promise<AxeResults>;

/** The serious and critical violations on the page as it is now. */
export async function axeViolations(page: Page, scope?: AxeScope): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: source });
  const results = await page.evaluate((s) => {
    const { axe } = window as unknown as { axe: { run: AxeRun } };
    return axe.run(s === null ? document : { include: s.include ?? ['html'], exclude: s.exclude ?? [] });
  }, scope ?? null);
  return results.violations.filter((v) => v.impact != null && BLOCKING.includes(v.impact));
}

/** One line per violation, with the elements it was found on, for a failing assertion. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help} — ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join('; ')}`,
  );
}
