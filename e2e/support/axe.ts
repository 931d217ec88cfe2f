import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** The WCAG 2.1 A and AA rules: contrast, names and labels of controls, images, ARIA use. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One line per failing element, enough to find it: the rule, the element and axe's reason. */
function describe(violations: Violation[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`),
  );
}

/**
 * Checks the page as it is now with axe, in the light and then the dark colour scheme: no
 * violation of the WCAG A/AA rules (contrast, labels, names). Leaves the page in the light scheme.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The theme follows the scheme on the next render; let it land before reading colours.
    await page.waitForTimeout(200);
    const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
    expect(describe(results.violations), `axe on ${name}, ${colorScheme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
