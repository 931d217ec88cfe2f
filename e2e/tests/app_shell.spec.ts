/*
 * Checks the frame around the screens before anyone signs in: the opening route, the page's title
 * and language, and that colours follow the system scheme without a reload.
 */
import { expect, test } from '@playwright/test';
import { screenshotBothSchemes } from '../support/screenshots';

test('the browser build opens on the login route with the title Quillon, in both colour schemes', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect(page).toHaveTitle('Quillon');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await screenshotBothSchemes(page, 'login');
});

test('the theme follows the system colour scheme while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  const screen = page.getByTestId('login.screen');
  await expect(screen).toBeVisible();
  // The first painted background behind the screen: the navigation card's.
  const background = () =>
    screen.evaluate((element) => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        // A fully transparent element shows what lies behind it, so the walk goes on to its
        // parent.
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    });
  const light = await background();
  await page.emulateMedia({ colorScheme: 'dark' });
  // The app repaints some time after the scheme changes, so the colour is read repeatedly until it
  // differs.
  await expect.poll(background).not.toBe(light);
});
