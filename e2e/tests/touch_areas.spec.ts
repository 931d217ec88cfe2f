import { expect, test } from '@playwright/test';
import { pickSubjects } from '../support/app';
import { signUpStudent } from '../support/student';
import { smallTouchAreas } from '../support/touch_areas';

// Every control's rendered box is at least 48 × 48 on every screen, measured in the browser build
// (a CSS pixel is a dp there). The dropdown's rows stay smaller on purpose: they are drawn 42 tall
// one under the other, each with its own highlight, so a touch area grown into its neighbours
// would take taps on their drawing.

/** Leaves out the dropdown's rows; what is left must be empty. */
const unexpected = (small: string[]) => small.filter((entry) => !/^option "[^"]+": \d+ × 42$/.test(entry));

test('every control on every screen and dialog is touched over at least 48 × 48', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'sign-in' }).toEqual([]);
  // The filled and outlined buttons grow their touch area, not their drawing.
  const drawnHeight = (testID: string) => page.getByTestId(testID).locator('> div').evaluate((drawing) => drawing.getBoundingClientRect().height);
  expect([await drawnHeight('login.submit'), await drawnHeight('login.google')]).toEqual([40, 42]);

  await page.getByTestId('login.create_account').click();
  await page.getByTestId('signup.level.level-senior').click();
  await pickSubjects(page, [{ search: 'math', name: 'Mathematics' }]);
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'sign-up with a chip' }).toEqual([]);
  await page.getByTestId('dropdown.field').click();
  await expect(page.getByTestId('dropdown.panel')).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'sign-up with the open dropdown' }).toEqual([]);

  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await expect(page.getByTestId('home.subject.0')).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'home' }).toEqual([]);
  await page.getByTestId('home.subject.0').click();
  await expect(page.getByRole('button', { name: 'Algebra, 0 percent' })).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'subject' }).toEqual([]);
  await page.getByRole('button', { name: 'Algebra, 0 percent' }).click();
  await expect(page.getByRole('button', { name: 'Quadratic Equations, 0 percent' })).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'topics' }).toEqual([]);

  await page.goto('/home');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings.screen')).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'settings' }).toEqual([]);
  await page.getByTestId('settings.logout').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'sign-out question' }).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByTestId('settings.personal_info').click();
  await expect(page.getByTestId('profile_update.screen')).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'profile update' }).toEqual([]);
  await page.getByTestId('profile_update.delete').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect.poll(async () => unexpected(await smallTouchAreas(page)), { message: 'deletion question' }).toEqual([]);
});
