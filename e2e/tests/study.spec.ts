import { expect, test } from '@playwright/test';
import { analyticsEvents } from '../support/app';
import { screenshotBothSchemes } from '../support/screenshots';
import { signUpStudent } from '../support/student';

test('home lists the student\'s subjects as cards above the navigation bar', async ({ page }) => {
  await signUpStudent(page, [
    { search: 'math', name: 'Mathematics' },
    { search: 'phy', name: 'Physics' },
    { search: 'chem', name: 'Chemistry' },
  ]);
  await expect(page.getByTestId('home.subject.2')).toBeVisible();
  await expect(page.getByText('My Subjects')).toBeVisible();
  expect(await analyticsEvents(page)).toContainEqual({ name: 'home_screen' });
  await screenshotBothSchemes(page, 'home');
});
