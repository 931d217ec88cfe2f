import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { screenshotBothSchemes } from '../support/screenshots';
import { signUpStudent } from '../support/student';

const topicRow = (page: Page, screen: 'subject' | 'topics', name: string) =>
  page.getByTestId(new RegExp(`^${screen}\\.topic\\.\\d+$`)).filter({ hasText: name }).last();

test('a signed-up student meets no contrast or label faults on the screens past sign-in, in both schemes', async ({ page }) => {
  await signUpStudent(page, [
    { search: 'math', name: 'Mathematics' },
    { search: 'phy', name: 'Physics' },
    { search: 'chem', name: 'Chemistry' },
  ]);
  await expect(page.getByTestId('home.subject.2')).toBeVisible();
  await expectAccessible(page, 'home');

  await page.getByTestId('home.subject.0').click();
  await expect(topicRow(page, 'subject', 'Algebra')).toBeVisible();
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'subject details');

  await topicRow(page, 'subject', 'Algebra').click();
  await expect(topicRow(page, 'topics', 'Quadratic Equations')).toBeVisible();
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'topics');
  await page.getByTestId('topics.app_bar.back').last().click();

  await page.getByText('Start Random Quiz').click();
  await expect(page.getByTestId('quiz.screen')).toBeVisible();
  await expect(page.frameLocator('iframe').first().locator('body')).not.toBeEmpty();
  await expectAccessible(page, 'quiz');
  await screenshotBothSchemes(page, 'quiz-screen');
});
