import type { Page } from '@playwright/test';

/** The smallest touch area of a control, in dp (a CSS pixel of the browser build). */
export const minTouchSize = 48;

/**
 * The controls on the page whose rendered box is smaller than the minimum either way, as
 * "role name: width × height". Every visible element that acts is measured: buttons, links,
 * radios, tabs, options and text fields.
 */
export function smallTouchAreas(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'button, a, input, textarea, [role="button"], [role="link"], [role="radio"], [role="tab"], [role="option"], [role="checkbox"]';
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
      small.push(`${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name.trim()}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    return small;
  }, minTouchSize);
}
