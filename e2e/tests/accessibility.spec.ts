/*
 * Walks a freshly signed-up student through the screens behind sign-in and runs the accessibility
 * check at each stop, including states that need an action first, such as open dialogs and
 * validation messages. Every test creates its own student, so none depends on the data of another.
 * Before a check, the tests wait for something that shows the screen has arrived, since checking
 * too early would measure the previous screen or a half-drawn one. The last group also swaps the
 * update feed on disk and puts it back afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { screenshotBothSchemes } from '../support/screenshots';
import { signUpStudent } from '../support/student';
import { currentBuildFeed, demoFeed, writeFeed } from '../support/update_feed';

// Each screen past sign-in, checked with axe in the light and the dark scheme: no contrast or
// label faults. The account screens are checked in accounts.spec.ts.

const topicRow = (page: Page, screen: 'subject' | 'topics', name: string) =>
  page.getByTestId(new RegExp(`^${screen}\\.topic\\.\\d+$`)).filter({ hasText: name }).last();

test('home, a subject and its topics', async ({ page }) => {
  await signUpStudent(page, [
    { search: 'math', name: 'Mathematics' },
    { search: 'phy', name: 'Physics' },
    { search: 'chem', name: 'Chemistry' },
  ]);
  // Subject rows count from 0, so row 2 stands for the third chosen subject and shows that the
  // list has filled.
  await expect(page.getByTestId('home.subject.2')).toBeVisible();
  await expectAccessible(page, 'home');

  await page.getByTestId('home.subject.0').click();
  await expect(topicRow(page, 'subject', 'Algebra')).toBeVisible();
  // After the click the pointer still rests where the row was and could hover something on the new
  // screen; the corner keeps hover colours out of the check.
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'subject details');

  await topicRow(page, 'subject', 'Algebra').click();
  await expect(topicRow(page, 'topics', 'Quadratic Equations')).toBeVisible();
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'topics');
});

test('the quiz screen with its page', async ({ page }) => {
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await page.getByTestId('home.subject.0').click();
  await page.getByText('Start Random Quiz').click();
  await expect(page.getByTestId('quiz.screen')).toBeVisible();
  // The screen appears before its frame has content, and an empty frame would leave the quiz
  // itself unchecked.
  await expect(page.frameLocator('iframe').first().locator('body')).not.toBeEmpty();
  await expectAccessible(page, 'quiz');
  await screenshotBothSchemes(page, 'quiz-screen');
});

test('settings and the profile update, with their questions', async ({ page }) => {
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await page.getByTestId('navbar.settings').click();
  await expect(page.getByTestId('settings.screen')).toBeVisible();
  await expectAccessible(page, 'settings');
  await page.getByTestId('settings.logout').click();
  await expect(page.getByTestId('settings.logout_dialog')).toBeVisible();
  await expectAccessible(page, 'settings with the sign-out question');
  await page.getByTestId('settings.logout_dialog.cancel').click();
  // Waits until the dialog is gone, so that it cannot cover the row clicked next.
  await expect(page.getByTestId('settings.logout_dialog')).toHaveCount(0);

  await page.getByTestId('settings.personal_info').click();
  await expect(page.getByTestId('profile_update.screen')).toBeVisible();
  // The name given at sign-up shows that the form has loaded the profile; only then is it cleared,
  // so a late load cannot refill it.
  await expect(page.getByTestId('profile_update.first_name.input')).toHaveValue('Ada');
  await expectAccessible(page, 'profile update');
  await page.getByTestId('profile_update.first_name.input').fill('');
  await page.getByTestId('profile_update.save').click();
  await expect(page.getByText('First name is required')).toBeVisible();
  await expectAccessible(page, 'profile update with its messages');
  await page.getByTestId('profile_update.delete').click();
  await expect(page.getByTestId('profile_update.delete_dialog')).toBeVisible();
  await expectAccessible(page, 'profile update with the deletion question');
  await screenshotBothSchemes(page, 'profile-update-delete');
});

test.describe('with a published build that differs from the installed one', () => {
  // The feed is written before the page first opens, so the home screen reached after sign-up
  // already finds the differing build.
  test.beforeEach(() => writeFeed(demoFeed()));
  // Runs after a failed test too; otherwise later tests would meet the update dialog on home.
  test.afterEach(() => writeFeed(currentBuildFeed));

  test('home with the update offer', async ({ page }) => {
    await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
    await expect(page.getByTestId('home.update_dialog')).toContainText('Update Available');
    await expectAccessible(page, 'home with the update offer');
  });
});
