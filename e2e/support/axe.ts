import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { showScheme } from './scheme';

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
 * Layers that cover the window without painting anything or taking touches (the toolkit's portal
 * hosts, which stay mounted while their dialog is closed, and the dropdown's floating layer): axe
 * takes each for something covering the screen and then cannot tell the colours under it, so the
 * check would pass unseen. Their boxes are dissolved (`display: contents`) while axe runs; what they
 * hold still draws where it did. Returns the function that puts them back.
 */
async function seeThroughPassThroughLayers(page: Page): Promise<() => Promise<void>> {
  const dissolved = await page.evaluate(() => {
    let count = 0;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      const borderless = [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth].every(
        (width) => width === '0px',
      );
      const paintsNothing = style.backgroundColor === 'rgba(0, 0, 0, 0)' && borderless && style.boxShadow === 'none';
      if (style.pointerEvents !== 'none' || style.position !== 'absolute' || !paintsNothing) continue;
      element.setAttribute('data-axe-see-through', element.style.display);
      element.style.display = 'contents';
      count += 1;
    }
    return count;
  });
  return async () => {
    if (dissolved === 0) return;
    await page.evaluate(() => {
      for (const element of document.querySelectorAll<HTMLElement>('[data-axe-see-through]')) {
        element.style.display = element.getAttribute('data-axe-see-through') ?? '';
        element.removeAttribute('data-axe-see-through');
      }
    });
  };
}

/**
 * Checks the page as it is now with axe, in the light and then the dark colour scheme: no
 * violation of the WCAG A/AA rules (contrast, labels, names). Leaves the page in the light scheme.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    // The theme follows the scheme on a later render: colours are read once it has landed.
    await showScheme(page, colorScheme);
    const restore = await seeThroughPassThroughLayers(page);
    const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
    await restore();
    expect(describe(results.violations), `axe on ${name}, ${colorScheme}`).toEqual([]);
  }
  await showScheme(page, 'light');
}
