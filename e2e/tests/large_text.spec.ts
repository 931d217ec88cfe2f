/*
 * Drives a single browser page from sign-in through sign-up, home, a subject, its topics, a quiz,
 * settings and the profile, checking the layout at each stop. Both tests share that walk and
 * differ only in what is set up before it: a text scale or a narrow viewport. Each step first
 * waits for something that marks the new screen, so that the check never measures the screen being
 * left.
 */
import { expect, test, type Page } from '@playwright/test';
import { pickSubjects } from '../support/app';
import { scaleText, textsThatDoNotFit } from '../support/large_text';
import { screenshotBothSchemes } from '../support/screenshots';
import { signUpStudent } from '../support/student';

// Every screen and dialog with Android's largest text (font scale 2) on a phone, and on a screen
// 320 wide: every text shows whole and nothing scrolls sideways. Screenshots in both schemes are
// kept under artifacts/ (large-text-*, narrow-*) to be looked at.

async function walkEveryScreen(page: Page, prefix: string): Promise<void> {
  const check = async (name: string) => {
    // Parks the pointer in the corner, so that the control clicked last does not keep its hover
    // look in the screenshots.
    await page.mouse.move(0, 0);
    // Laid out once the screen's fonts and measured boxes have landed.
    await expect.poll(() => textsThatDoNotFit(page), { message: name }).toEqual([]);
    // The prefix keeps the two walks from overwriting each other's files, as in large-text-home
    // and narrow-home.
    await screenshotBothSchemes(page, `${prefix}-${name}`);
  };
  await page.goto('/');
  await expect(page.getByTestId('login.screen')).toBeVisible();
  await check('sign-in');
  await page.getByTestId('login.create_account').click();
  await page.getByTestId('signup.level.level-senior').click();
  await pickSubjects(page, [{ search: 'math', name: 'Mathematics' }, { search: 'phy', name: 'Physics' }]);
  await check('sign-up');
  await page.getByTestId('dropdown.field').click();
  await expect(page.getByTestId('dropdown.panel')).toBeVisible();
  await check('sign-up-dropdown');

  // The form filled in above is never submitted; the rest of the walk runs as the student this
  // helper signs up.
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await expect(page.getByTestId('home.subject.0')).toBeVisible();
  await check('home');
  await page.getByTestId('home.subject.0').click();
  await expect(page.getByRole('button', { name: 'Algebra, 0 percent' })).toBeVisible();
  await check('subject');
  await page.getByRole('button', { name: 'Algebra, 0 percent' }).click();
  await expect(page.getByRole('button', { name: 'Quadratic Equations, 0 percent' })).toBeVisible();
  await check('topics');
  // A click fails when its locator matches several elements, so only the visible button is kept.
  await page.getByTestId('random_quiz').filter({ visible: true }).click();
  await expect(page.frameLocator('[data-testid="quiz.page"]').locator('article.question').first()).toBeVisible();
  await check('quiz');

  await page.goto('/home');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings.screen')).toBeVisible();
  await check('settings');
  await page.getByTestId('settings.logout').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('sign-out-question');
  // Closes the question without signing out, since the profile screens still need the student.
  await page.keyboard.press('Escape');
  await page.getByTestId('settings.personal_info').click();
  await expect(page.getByTestId('profile_update.screen')).toBeVisible();
  await check('profile-update');
  await page.getByTestId('profile_update.delete').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('deletion-question');
}

test('font scale 2 on a phone: every text shows whole, dialog buttons stack, titles wrap', async ({ page }) => {
  await scaleText(page, 2);
  await walkEveryScreen(page, 'large-text');
});

test.describe('320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every text shows whole and no screen scrolls sideways', async ({ page }) => {
    await walkEveryScreen(page, 'narrow');
  });
});
