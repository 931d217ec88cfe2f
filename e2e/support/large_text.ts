import type { Page } from '@playwright/test';

/**
 * Shows the browser build as Android draws it with the font scale at `scale` (2 at the largest):
 * every font size and line height of the page, in its style sheet and inline, is multiplied by
 * `scale`, as React Native multiplies them on a phone, while boxes keep their own sizes. What
 * Android leaves unscaled stays as it is: icon glyphs (the icon set turns font scaling off) and the
 * navigation bar's labels and the settings initials (capped at their size, which the browser build
 * does not read). Call before the page loads.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    const unscaledAreas = '[data-testid="navbar"], [data-testid="settings.avatar"]';
    const iconGlyph = /^[\uE000-\uF8FF]$/u;
    const scaled = (value: string, by: number) => value.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `${Number(n) * by}px`);
    const scaleStyle = (style: CSSStyleDeclaration, by: number) => {
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        if (value.endsWith('px')) style.setProperty(property, scaled(value, by), style.getPropertyPriority(property));
      }
    };
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      const at = insertRule.call(this, rule, index);
      const inserted = this.cssRules[at];
      if (inserted instanceof CSSStyleRule) scaleStyle(inserted.style, factor);
      return at;
    };
    const keepsItsSize = (element: HTMLElement) =>
      iconGlyph.test(element.textContent ?? '') || element.closest(unscaledAreas) !== null;
    // Each element remembers the inline sizes it was last given, so that its own change is not scaled twice.
    const lastSet = new WeakMap<HTMLElement, string>();
    const sizesOf = (element: HTMLElement) => `${element.style.fontSize}|${element.style.lineHeight}`;
    const adjust = (element: HTMLElement) => {
      if (lastSet.get(element) === sizesOf(element)) return;
      if (keepsItsSize(element)) {
        // Inline sizes were never scaled; sizes from the sheet were, and are set back inline.
        if (element.style.fontSize === '' && element.textContent !== '') {
          const computed = getComputedStyle(element);
          element.style.fontSize = scaled(computed.fontSize, 1 / factor);
          if (computed.lineHeight.endsWith('px')) element.style.lineHeight = scaled(computed.lineHeight, 1 / factor);
        }
      } else if (sizesOf(element) !== '|') {
        scaleStyle(element.style, factor);
      }
      lastSet.set(element, sizesOf(element));
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof HTMLElement) adjust(record.target);
        for (const node of Array.from(record.addedNodes)) {
          const element = node instanceof HTMLElement ? node : node.parentElement;
          if (element === null) continue;
          adjust(element);
          element.querySelectorAll<HTMLElement>('*').forEach(adjust);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  }, scale);
}

/**
 * Texts that do not show whole: cut with an ellipsis, or reaching past the window's sides; and
 * whether the page scrolls sideways. Empty when every text fits.
 */
export function textsThatDoNotFit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) faults.push(`the page scrolls sideways: ${root.scrollWidth} > ${window.innerWidth}`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const text = element.textContent!.trim().slice(0, 40);
      const style = getComputedStyle(element);
      const clipped = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if (clipped && (style.textOverflow === 'ellipsis' || style.overflow === 'hidden' || style.webkitLineClamp !== 'none')) {
        faults.push(`"${text}" is cut off`);
      } else if (box.left < -1 || box.right > window.innerWidth + 1) {
        faults.push(`"${text}" reaches past the window: ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    return faults;
  });
}
