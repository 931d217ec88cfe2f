/*
 * Follows a student from the home cards into a subject and down through its topics, checking the
 * screens, the recorded analytics and the reuse of loaded topics. Each test signs up its own
 * student, whose chosen subjects decide which cards home shows. The second test depends on its
 * order: the walk down fills the cache that the return visit must answer from.
 */
import { expect, test, type Page } from '@playwright/test';
import { analyticsEvents } from '../support/app';
import { screenshotBothSchemes } from '../support/screenshots';
import { signUpStudent } from '../support/student';

/**
 * The anchored pattern takes the row itself and not elements inside it: topics.topic.0 matches, a
 * longer id does not. The last match is the deepest level, as screens further up can remain in the
 * page.
 */
const topicRow = (page: Page, screen: 'subject' | 'topics', name: string) =>
  page.getByTestId(new RegExp(`^${screen}\\.topic\\.\\d+$`)).filter({ hasText: name }).last();

test('home lists the student\'s subjects as cards above the navigation bar', async ({ page }) => {
  await signUpStudent(page, [
    { search: 'math', name: 'Mathematics' },
    { search: 'phy', name: 'Physics' },
    { search: 'chem', name: 'Chemistry' },
  ]);
  await expect(page.getByTestId('home.subject.2')).toBeVisible();
  await expect(page.getByText('My Subjects')).toBeVisible();
  await expect.poll(() => analyticsEvents(page)).toContainEqual({ name: 'home_screen' });
  await screenshotBothSchemes(page, 'home');
});

test('a subject opens on its topics, and two levels of subtopics are walked down and back up', async ({ page }) => {
  await signUpStudent(page, [{ search: 'math', name: 'Mathematics' }]);
  await page.getByTestId('home.subject.0').click();

  const subject = page.getByTestId('subject.screen');
  await expect(subject.getByText('Mathematics', { exact: true })).toBeVisible();
  await expect(subject.getByRole('tab', { name: 'Topics' })).toBeVisible();
  await expect(topicRow(page, 'subject', 'Algebra')).toBeVisible();
  await expect(page.getByTestId(/^subject\.topic\.\d+$/)).toHaveCount(3);
  await expect(page.getByText('Start Random Quiz')).toBeVisible();
  // Parks the pointer in the corner so that no row is drawn as hovered in the screenshot.
  await page.mouse.move(0, 0);
  await screenshotBothSchemes(page, 'subject');

  await topicRow(page, 'subject', 'Algebra').click();
  await expect(topicRow(page, 'topics', 'Quadratic Equations')).toBeVisible();
  await page.mouse.move(0, 0);
  await expect(page.getByTestId('topics.app_bar').last()).toContainText('Algebra');
  await screenshotBothSchemes(page, 'topics');

  await topicRow(page, 'topics', 'Quadratic Equations').click();
  await expect(topicRow(page, 'topics', 'Factorisation')).toBeVisible();
  await expect(topicRow(page, 'topics', 'The Quadratic Formula')).toBeVisible();
  await page.mouse.move(0, 0);
  await screenshotBothSchemes(page, 'topics-level-2');

  // Compares the whole filtered list, so a repeated or misplaced event fails. The parent is empty
  // for the subject and the topic's own name below it.
  await expect.poll(async () => (await analyticsEvents(page)).filter((event) => event.name === 'topics_opened')).toEqual([
    { name: 'topics_opened', params: { name: 'Mathematics', parent: '', subject_id: expect.any(String) } },
    { name: 'topics_opened', params: { name: 'Algebra', parent: 'Algebra', subject_id: expect.any(String) } },
    { name: 'topics_opened', params: { name: 'Quadratic Equations', parent: 'Quadratic Equations', subject_id: expect.any(String) } },
  ]);

  // Back up one level at a time, to the subject, which now answers from the cache.
  await page.getByTestId('topics.app_bar.back').last().click();
  await expect(topicRow(page, 'topics', 'Indices and Logarithms')).toBeVisible();
  await page.getByTestId('topics.app_bar.back').last().click();
  await page.getByTestId('subject.app_bar.back').click();
  await expect(page.getByTestId('home.screen')).toBeVisible();
  const topicRequests: string[] = [];
  // Listening starts only now, so the requests of the first visit are not counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/topics')) topicRequests.push(request.url());
  });
  await page.getByTestId('home.subject.0').click();
  await expect(topicRow(page, 'subject', 'Algebra')).toBeVisible();
  // Checked once the row is visible; before that an empty list would prove nothing.
  expect(topicRequests).toEqual([]);
});
