import { expect, test } from '@playwright/test';
import { pickSubjects } from '../support/app';
import { signUpStudent } from '../support/student';
import { smallTouchAreas } from '../support/touch_areas';

// Every control's rendered box is at least 48 × 48 on every screen, measured in the browser build
// (a CSS pixel is a dp there).

test('every control on every screen and dialog is touched over at least 48 × 48', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'sign-in' }).toEqual([]);
  // The filled and outlined buttons grow their touch area, not their drawing.
  const drawnHeight = (testID: string) => page.getByTestId(testID).locator('> div').evaluate((drawing) => drawing.getBoundingClientRect().height);
  expect([await drawnHeight('login.submit'), await drawnHeight('login.google')]).toEqual([40, 42]);

  await page.getByTestId('login.create_account').click();
  await page.getByTestId('signup.level.level-senior').click();
  await pickSubjects(page, [{ search: 'math', name: 'Mathematics' }]);
  await expect.poll(() => smallTouchAreas(page), { message: 'sign-up with a chip' }).toEqual([]);
  await page.getByTestId('dropdown.field').click();
  await expect(page.getByTestId('dropdown.panel')).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'sign-up with the open dropdown' }).toEqual([]);
  // The dropdown's rows keep their drawing, 42 tall, each in the middle of its touch area; the
  // touch areas meet, so a tap on a row's drawing never reaches its neighbour.
  const rows = await page.getByRole('option').evaluateAll((options) =>
    options.map((option) => {
      const touch = option.getBoundingClientRect();
      const drawing = option.firstElementChild!.getBoundingClientRect();
      return {
        top: touch.top,
        bottom: touch.bottom,
        drawnHeight: drawing.height,
        inset: drawing.top - touch.top,
        // Only the drawing is filled: a chosen row's light blue keeps its height, the panel's white shows around it.
        fills: [getComputedStyle(option).backgroundColor, getComputedStyle(option.firstElementChild!).backgroundColor],
        chosen: option.getAttribute('aria-selected') === 'true',
      };
    }),
  );
  expect(rows.length).toBeGreaterThan(2);
  expect(rows.filter((row) => row.chosen)).toHaveLength(1);
  for (const [index, row] of rows.entries()) {
    expect({ drawnHeight: row.drawnHeight, inset: row.inset, fills: row.fills }, `row ${index}`).toEqual({
      drawnHeight: 42,
      inset: 3,
      fills: ['rgba(0, 0, 0, 0)', row.chosen ? 'rgb(232, 241, 255)' : 'rgba(0, 0, 0, 0)'],
    });
    if (index > 0) expect(row.top, `row ${index} meets the one above`).toBeCloseTo(rows[index - 1].bottom, 1);
  }

  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await expect(page.getByTestId('home.subject.0')).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'home' }).toEqual([]);
  await page.getByTestId('home.subject.0').click();
  await expect(page.getByRole('button', { name: 'Algebra, 0 percent' })).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'subject' }).toEqual([]);
  await page.getByRole('button', { name: 'Algebra, 0 percent' }).click();
  await expect(page.getByRole('button', { name: 'Quadratic Equations, 0 percent' })).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'topics' }).toEqual([]);

  await page.goto('/home');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings.screen')).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'settings' }).toEqual([]);
  await page.getByTestId('settings.logout').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'sign-out question' }).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByTestId('settings.personal_info').click();
  await expect(page.getByTestId('profile_update.screen')).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'profile update' }).toEqual([]);
  await page.getByTestId('profile_update.delete').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect.poll(() => smallTouchAreas(page), { message: 'deletion question' }).toEqual([]);
});
