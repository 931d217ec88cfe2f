import { expect, type Locator, type Page } from '@playwright/test';

/** The private-use plane of Unicode, where icon fonts put their glyphs. */
const iconGlyph = /[\uE000-\uF8FF]/u;

/**
 * The page's accessibility tree as ARIA snapshot text, after checking that no icon glyph reaches
 * it: a screen reader would speak such a glyph as noise.
 */
export async function spokenTree(page: Page, root: Locator = page.locator('body')): Promise<string> {
  const tree = await root.ariaSnapshot();
  expect(tree.split('\n').filter((line) => iconGlyph.test(line)), 'lines with icon glyphs').toEqual([]);
  return tree;
}

/** The test id of the element that has the keyboard focus, or its role and name when it has none. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    return element.getAttribute('data-testid') ?? `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? ''}"`;
  });
}
