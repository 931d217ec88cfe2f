import { expect, test, type Page } from '@playwright/test';
import { analyticsEvents } from '../support/app';
import { OwnServer } from '../support/own_server';
import { answerQuiz, quizCreated, quizPage } from '../support/quiz';
import type { QuizJson } from '../support/quiz_page';
import { screenshotBothSchemes } from '../support/screenshots';
import { expectHome, signUpStudent } from '../support/student';

const mathematics = [{ search: 'math', name: 'Mathematics' }];

const topicRow = (page: Page, screen: 'subject' | 'topics', name: string) =>
  page.getByTestId(new RegExp(`^${screen}\\.topic\\.\\d+$`)).filter({ hasText: name }).last();

const countdown = (page: Page) => page.getByTestId('quiz.countdown.text');

/** Runs `open` and returns the quiz it has the app create, once its questions are on the page. */
async function openQuiz(page: Page, open: () => Promise<void>): Promise<{ quiz: QuizJson; body: Record<string, unknown> }> {
  const created = page.waitForResponse((response) => response.url().endsWith('/api/quiz/new'));
  await open();
  const response = await created;
  const quiz = await quizCreated(Promise.resolve(response));
  await expect(quizPage(page).locator('article.question').first()).toBeVisible();
  return { quiz, body: JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown> };
}

/** Submits the page and returns the save request's body and the server's reply. */
async function submitAndSave(page: Page) {
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/quiz/save'));
  await quizPage(page).locator('#submit').click();
  const response = await saved;
  return {
    status: response.status(),
    body: JSON.parse(response.request().postData() ?? '{}') as { id: string; responses: unknown[]; status: string },
    saved: ((await response.json()) as { data: { responses: { question: { id: string }; selected_option: { id: string } | null }[] }[] }).data[0],
  };
}

const answersOf = (chosen: Record<string, string>) =>
  Object.entries(chosen).map(([question_id, selected_option_id]) => ({ question_id, selected_option_id }));

const selectedOnServer = (saved: { responses: { question: { id: string }; selected_option: { id: string } | null }[] }) =>
  Object.fromEntries(saved.responses.map((response) => [response.question.id, response.selected_option?.id]));

/** The countdown's mm:ss as seconds. */
async function secondsShown(page: Page): Promise<number> {
  const [minutes, seconds] = (await countdown(page).textContent())!.split(':').map(Number);
  return minutes * 60 + seconds;
}

const progressOf = async (page: Page, row: string) => Number(await page.getByTestId(`${row}.progress`).last().getAttribute('aria-valuenow'));

/** The kept quiz results in the browser build's store (localStorage). */
const keptResults = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('unsavedQuizResults')).length);

test('a topic quiz and a random quiz are taken and saved, with the countdown in the app bar; the progress bar has moved on the next visit', async ({ page }) => {
  await page.clock.install();
  await signUpStudent(page, mathematics);
  await page.getByTestId('home.subject.0').click();
  await expect(topicRow(page, 'subject', 'Algebra')).toBeVisible();
  expect(await progressOf(page, 'subject.topic.0')).toBe(0);

  await topicRow(page, 'subject', 'Algebra').click();
  await topicRow(page, 'topics', 'Quadratic Equations').click();
  const topicQuiz = await openQuiz(page, () => topicRow(page, 'topics', 'Factorisation').click());
  expect(topicQuiz.body).toMatchObject({ topic: 'Factorisation', questions_count: 5, time_limit_sec: 300 });
  await expect(page.getByTestId('quiz.app_bar.title')).toContainText(topicQuiz.quiz.title);
  await expect(countdown(page)).toHaveText(/^0[45]:\d\d$/);
  const atStart = await secondsShown(page);
  // Time runs on its own too: the countdown has gone down by at least the three seconds run.
  await page.clock.runFor(3_000);
  await expect.poll(() => secondsShown(page)).toBeLessThanOrEqual(atStart - 3);
  await page.mouse.move(0, 0);
  await screenshotBothSchemes(page, 'quiz');

  const chosen = await answerQuiz(page, topicQuiz.quiz, true);
  const first = await submitAndSave(page);
  expect(first.status).toBe(200);
  expect(first.body).toMatchObject({ id: topicQuiz.quiz.id, responses: answersOf(chosen), status: 'Ended' });
  expect(selectedOnServer(first.saved)).toEqual(chosen);
  // The page shows the time taken; the countdown stopped with the result.
  await expect(quizPage(page).locator('#quiz-time')).toHaveText(/^00:\d\d$/);
  const elapsed = Number((await quizPage(page).locator('#quiz-time').textContent())!.slice(3));
  const stoppedAt = await secondsShown(page);
  expect(Math.abs(300 - stoppedAt - elapsed)).toBeLessThanOrEqual(1);
  await page.clock.runFor(5_000);
  expect(await secondsShown(page)).toBe(stoppedAt);
  await page.mouse.move(0, 0);
  await screenshotBothSchemes(page, 'quiz-submitted');

  // Back to the subject, for a random quiz over all of it.
  await page.getByTestId('quiz.app_bar.back').click();
  await page.getByTestId('topics.app_bar.back').last().click();
  await page.getByTestId('topics.app_bar.back').last().click();
  const randomQuiz = await openQuiz(page, () => page.getByTestId('random_quiz').click());
  expect(randomQuiz.body).toMatchObject({ topic: null, subject_id: 'senior-mathematics' });
  const wrong = await answerQuiz(page, randomQuiz.quiz, false);
  const second = await submitAndSave(page);
  expect(second.status).toBe(200);
  expect(second.body).toMatchObject({ id: randomQuiz.quiz.id, responses: answersOf(wrong) });
  expect(selectedOnServer(second.saved)).toEqual(wrong);
  // The app logs the quiz's end once it has read the save's reply, a moment after the reply arrives.
  const quizEvents = async () => (await analyticsEvents(page)).map((event) => event.name).filter((name) => name.startsWith('quiz_'));
  await expect.poll(quizEvents).toEqual([
    'quiz_screen_opened', 'quiz_started', 'quiz_response_saved', 'quiz_ended',
    'quiz_screen_opened', 'quiz_started', 'quiz_response_saved', 'quiz_ended',
  ]);

  // The next visit: the restored session fetches the student with the progress of the saved answers.
  await page.reload();
  await expectHome(page);
  await page.getByTestId('home.subject.0').click();
  await expect(topicRow(page, 'subject', 'Algebra')).toBeVisible();
  // The rows may show before the restored session has read the student again.
  await expect.poll(() => progressOf(page, 'subject.topic.0')).toBeGreaterThan(0);
  await topicRow(page, 'subject', 'Algebra').click();
  await topicRow(page, 'topics', 'Quadratic Equations').click();
  await expect(topicRow(page, 'topics', 'Factorisation')).toBeVisible();
  await expect.poll(() => progressOf(page, 'topics.topic.0')).toBe(100);
  await page.mouse.move(0, 0);
  await screenshotBothSchemes(page, 'topics-progress');
});

test('a save made while the server is stopped is kept and arrives, once, when the app starts again with the server back', async ({ page }) => {
  const server = new OwnServer();
  await server.start();
  try {
    await signUpStudent(page, mathematics, `${server.url}/`);
    await page.getByTestId('home.subject.0').click();
    const { quiz } = await openQuiz(page, () => page.getByTestId('random_quiz').click());
    const chosen = await answerQuiz(page, quiz, true);

    await server.stop();
    const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/quiz/save'));
    await quizPage(page).locator('#submit').click();
    await failed;
    await expect.poll(() => keptResults(page)).toBe(1);
    expect((await analyticsEvents(page)).map((event) => event.name)).not.toContain('quiz_response_saved');

    await server.start();
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/quiz/save')) saves.push(request.postData() ?? '');
    });
    const arrived = page.waitForResponse((response) => response.url().endsWith('/api/quiz/save'));
    await page.reload();
    const response = await arrived;
    expect(response.status()).toBe(200);
    expect(JSON.parse(response.request().postData() ?? '{}')).toMatchObject({ id: quiz.id, responses: answersOf(chosen) });
    expect(selectedOnServer((await response.json()).data[0])).toEqual(chosen);

    // Sent once: a further start has nothing left to send. The app lets go of the kept result a
    // moment after the reply, and a start before that would rightly send it again.
    await expectHome(page);
    await expect.poll(() => keptResults(page)).toBe(0);
    await page.reload();
    await expectHome(page);
    await page.waitForTimeout(500);
    expect(saves).toHaveLength(1);
  } finally {
    await server.dispose();
  }
});
