import { expect, type Page } from '@playwright/test';

export type ColorScheme = 'light' | 'dark';

/**
 * Whether the top screen of the app is painted dark: the first opaque background behind the last
 * visible screen (the navigation card's), by its mean channel. Null when no screen is shown.
 */
function screenPaintsDark(page: Page): Promise<boolean | null> {
  return page.evaluate(() => {
    const screens = Array.from(document.querySelectorAll<HTMLElement>('[data-testid$=".screen"]')).filter((screen) => screen.checkVisibility());
    for (let node: Element | null = screens.at(-1) ?? null; node !== null; node = node.parentElement) {
      const [red, green, blue, alpha = 1] = (getComputedStyle(node).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (alpha === 1) return (red! + green! + blue!) / 3 < 128;
    }
    return null;
  });
}

/** Switches the system colour scheme and waits until the app has drawn its screen in it. */
export async function showScheme(page: Page, colorScheme: ColorScheme): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await expect.poll(() => screenPaintsDark(page), { message: `the screen is drawn in the ${colorScheme} scheme` }).toBe(colorScheme === 'dark');
}
