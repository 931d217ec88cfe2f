import { expect, test, type Page } from '@playwright/test';
import { signOut } from '../support/app';
import { quizCreated, quizPage, questionsInPageOrder } from '../support/quiz';
import { focusedElement } from '../support/spoken';
import { expectHome, signUpStudent } from '../support/student';

// A student who uses no pointer: from the sign-in form to a saved quiz with the keyboard alone.

/** Presses Tab until the element with test id `testID` has the focus; returns the test ids met on the way. */
async function tabTo(page: Page, testID: string, maxStops = 30): Promise<string[]> {
  const met: string[] = [];
  for (let stop = 0; stop < maxStops; stop += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedElement(page);
    met.push(focused);
    if (focused === testID) return met;
  }
  throw new Error(`${testID} not reached by Tab; met ${met.join(', ')}`);
}

/** What has the focus inside the quiz page: an unanswered option, an answered one, the submit button or something else. */
function focusInQuizPage(page: Page): Promise<'unanswered' | 'answered' | 'submit' | 'other'> {
  const frame = page.frameLocator('[data-testid="quiz.page"]');
  return frame.locator('body').evaluate(() => {
    const element = document.activeElement;
    if (element?.id === 'submit') return 'submit';
    if (element?.getAttribute('role') !== 'radio') return 'other';
    const group = element.closest('[role="radiogroup"]');
    return group?.querySelector('[aria-checked="true"]') ? 'answered' : 'unanswered';
  });
}

test('sign in, open a subject, start a quiz, answer and submit it: all by keyboard, and the quiz is saved', async ({ page }) => {
  const email = await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await signOut(page);

  // Sign-in: the first stops are the fields; Enter in the password field sends the form.
  expect(await tabTo(page, 'login.email.input')).toEqual(['login.email.input']);
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  expect(await focusedElement(page)).toBe('login.password.input');
  await page.keyboard.type('secret1');
  await page.keyboard.press('Enter');
  await expectHome(page);

  // Home: the subject card is the first stop; the tabs follow it. The cards come with the student's subjects.
  await expect(page.getByTestId('home.subject.0')).toBeVisible();
  expect((await tabTo(page, 'home.subject.0'))[0]).toBe('home.subject.0');
  await page.keyboard.press('Enter');

  // The subject: back is the first stop, then its rows, then the random quiz.
  await expect(page.getByRole('button', { name: 'Algebra, 0 percent' })).toBeVisible();
  const stops = await tabTo(page, 'random_quiz');
  expect(stops[0]).toMatch(/\.back$/);
  expect(stops.filter((id) => /^subject\.topic\.\d+$/.test(id))).toEqual(['subject.topic.0', 'subject.topic.1', 'subject.topic.2']);
  const created = quizCreated(page.waitForResponse((response) => response.url().endsWith('/api/quiz/new')));
  await page.keyboard.press('Enter');
  const quiz = await created;
  await expect(quizPage(page).locator('article.question').first()).toBeVisible();

  // The quiz: Tab reaches each question's options, Space chooses one, and Enter on the button submits.
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/quiz/save'));
  let answered = 0;
  for (let stop = 0; stop < 60; stop += 1) {
    await page.keyboard.press('Tab');
    const focus = await focusInQuizPage(page);
    if (focus === 'unanswered') {
      await page.keyboard.press('Space');
      answered += 1;
    } else if (focus === 'submit') {
      await page.keyboard.press('Enter');
      break;
    }
  }
  expect(answered).toBe(questionsInPageOrder(quiz).length);
  const response = await saved;
  expect(response.status()).toBe(200);
  const body = JSON.parse(response.request().postData() ?? '{}') as { status: string; responses: { selected_option_id: string | null }[] };
  expect(body.status).toBe('Ended');
  expect(body.responses).toHaveLength(answered);
  expect(body.responses.every((answer) => answer.selected_option_id !== null)).toBe(true);
});
