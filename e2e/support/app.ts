import { expect, type Page } from '@playwright/test';

/** An address no earlier run has used: every test signs up its own student. */
export const uniqueEmail = (label: string) => `${label}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/** Closes the open dropdown panel with a tap on the screen outside it (its top-left corner). */
export async function closeDropdown(page: Page): Promise<void> {
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('dropdown.panel')).toHaveCount(0);
}

/** Picks subjects through the dropdown's search, then closes the panel with a tap outside. */
export async function pickSubjects(page: Page, subjects: { search: string; name: string }[]): Promise<void> {
  await page.getByTestId('dropdown.field').click();
  for (const { search, name } of subjects) {
    await page.getByTestId('dropdown.search').fill(search);
    await page.getByTestId(`dropdown.item.${name}`).click();
  }
  await closeDropdown(page);
}

/** Signs out as a student does, from the home screen: Settings in the bar, "Logout", "Yes, Logout". */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('navbar.settings').filter({ visible: true }).click();
  await page.getByTestId('settings.logout').click();
  await page.getByTestId('settings.logout_dialog.confirm').click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
}

/** The analytics events the browser build has logged since the page loaded. */
export function analyticsEvents(page: Page): Promise<{ name: string; params?: Record<string, unknown> }[]> {
  return page.evaluate(() => (window as unknown as { __quillonAnalytics?: [] }).__quillonAnalytics ?? []);
}

/** The messages of the errors that reached the browser build's crash reporting. */
export function crashReports(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { __quillonCrashes?: unknown[] }).__quillonCrashes ?? []).map((error) =>
      error instanceof Error ? error.message : String(error),
    ),
  );
}
