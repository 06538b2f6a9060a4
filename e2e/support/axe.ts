// axe-core in the page: the rules of WCAG 2.2 A and AA and axe's best practices, with the
// experimental check that a control's name holds its visible text.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type AxeViolation = { readonly id: string; readonly target: string; readonly summary: string };

/** Every violation axe finds on the page as it is now (or inside `within`), one per element. */
export async function axeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const context = selector === undefined ? document : (document.querySelector(selector) ?? document);
    const result = await axe.run(context, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'],
      },
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({ id: v.id, target: n.target.join(' '), summary: n.failureSummary ?? '' })),
    );
  }, within);
}

type AxeApi = {
  run(
    context: Document | Element,
    options: unknown,
  ): Promise<{
    violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }>;
  }>;
};
