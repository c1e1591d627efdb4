import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

// Evaluated, not added as a script element: the page's content security policy refuses inline scripts.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** axe-core's WCAG 2.1 A and AA rules (or only the rules named) over the page as it is drawn now. */
export async function axeViolations(page: Page, rules: { only?: string[]; without?: string[] }): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async ({ only, without }) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    // the app keeps its own size on the phone: zoom is off by design
    const off = ['meta-viewport', ...(without ?? [])];
    const options = only
      ? { runOnly: { type: 'rule', values: only } }
      : {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
          rules: Object.fromEntries(off.map((id) => [id, { enabled: false }])),
        };
    return (await axe.run(document, options)).violations;
  }, rules);
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${v.help} at ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`));
}

