import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that fail the audit. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Rules that fail the audit whatever impact axe-core gives them: a viewport that locks zoom is rated moderate. */
const FAILING_RULES = new Set(['meta-viewport']);

/**
 * Runs axe-core, with its target-size rule, on what the phone shows now and fails on any serious or
 * critical violation, or a zoom
 * lock, naming each rule and the elements that break it. It is retried while the screen settles (an
 * overlay or sheet sliding in can be caught halfway).
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await expect(async () => {
    // WCAG 2.2's target size (24 by 24 CSS pixels, or spaced as far) is off in axe-core by default.
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: { 'target-size': { enabled: true } } })
      .analyze();
    const failing = violations
      .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? '') || FAILING_RULES.has(violation.id))
      .map(
        (violation) =>
          `${violation.impact} ${violation.id}: ${violation.help} at ${violation.nodes
            .slice(0, 5)
            .map(
              (node) =>
                `${node.target.join(' >> ')}${node.failureSummary ? ` (${node.failureSummary.replaceAll('\n', ' ')})` : ''}`,
            )
            .join('; ')}`,
      );
    expect(failing, `accessibility of ${state}`).toEqual([]);
  }).toPass({ timeout: 10_000 });
}
