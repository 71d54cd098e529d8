import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** WCAG 2.1, levels A and AA (with the 2.0 rules they build on). */
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One failed rule, short enough to read in a test's failure message. */
interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  nodes: { target: string; why: string }[];
}

/**
 * Checks what the page shows now against WCAG 2.1 A and AA. `screen` names it in the failure
 * message. Screens below the one on top are hidden, and axe leaves hidden content alone.
 * `contrast` checks the colour contrast too: for pages whose colours are ours to change, such
 * as the back office, rather than the theme's.
 */
export async function expectNoAxeViolations(
  page: Page,
  screen: string,
  { contrast = false } = {},
): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags(WCAG_21_A_AA);
  // White on the light accent, and the theme's greens and greys, fall short of the contrast
  // ratio. They are the brand colours the theme sends, so the rule is left out, and only it.
  const results = await (contrast ? builder : builder.disableRules(['color-contrast'])).analyze();
  const findings: Finding[] = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      target: node.target.join(' '),
      why: node.failureSummary ?? '',
    })),
  }));
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}
