/*
 * Checks that pressing the random quiz button logs its event first and opens the quiz only after
 * that log call has resolved, with and without a topic. The fake app started before each case
 * supplies the analytics and the navigator that the assertions read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startFakeApp, type FakeApp } from '../../testing/fake_app';
import { renderWithProviders } from '../../testing/render_screen';
import { topicData, topicOf } from '../../testing/study_fixtures';
import { RandomQuizButton } from './random_quiz_button';

let app: FakeApp;

beforeEach(() => {
  app = startFakeApp();
  app.navigator.stack = [{ name: 'SubjectDetails' }];
});

test.each([
  ['the whole subject', undefined],
  ['one topic', topicOf(topicData('Algebra', 'alg'))],
])('over %s: logs starting_random_quiz and waits for it, then opens the quiz', async (_name, topic) => {
  // The mock puts its promise's resolve here, so logging stays pending until the test calls it and
  // the stack can be checked in between.
  let logged = () => {};
  jest.spyOn(app.platform.analytics, 'logEvent').mockImplementation((name) => {
    // The mock replaces the real recording, so the name is added by hand for names() to find.
    app.platform.analytics.events.push({ name });
    return new Promise<void>((resolve) => (logged = resolve));
  });
  renderWithProviders(<RandomQuizButton subjectId="maths" topic={topic} />);
  expect(screen.getByText('Start Random Quiz')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('random_quiz'));
  expect(app.platform.analytics.names()).toEqual(['starting_random_quiz']);
  expect(app.navigator.names).toEqual(['SubjectDetails']);

  await act(async () => logged());
  expect(app.navigator.stack).toEqual([{ name: 'SubjectDetails' }, { name: 'Quiz', params: { topic, subjectId: 'maths' } }]);
});
