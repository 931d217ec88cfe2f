/*
 * Tests the home screen's state object and its rendered list against a fake app, with the update
 * check stubbed out. Each test starts from a fresh fake with `/home` on the navigation stack and
 * new controllers. The tests then change the app controller's fields inside MobX actions and read
 * the outcome from the rendered elements, the fake navigator or the recorded platform calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AppController } from '../../../controllers/app_controller';
import { AuthController } from '../../../controllers/auth_controller';
import { put } from '../../../registry';
import { startFakeApp, type FakeApp } from '../../../testing/fake_app';
import { iconNameOf, renderWithProviders } from '../../../testing/render_screen';
import { subjectOf } from '../../../testing/study_fixtures';
import { itemIcons } from '../../../utils/constants';
import { HomeScreen, _HomeScreenState } from './home';

let app: FakeApp;
let appController: AppController;

beforeEach(async () => {
  app = startFakeApp();
  // Screens opened by a test land on top of this entry, so the expected stacks begin with `/home`.
  app.navigator.stack = [{ name: '/home' }];
  appController = put(new AppController());
  put(new AuthController());
  // The session start finds no stored sign-in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The update check that each home screen starts has its own tests.
  jest.spyOn(_HomeScreenState.prototype, 'checkForUpdate').mockResolvedValue();
});

// The stub sits on the shared prototype, so it is taken off again after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Sets both fields in one action, so observers see a single change. `setSubjects(3)` gives the ids
 * s0 to s2 and leaves `isLoading` as it was.
 */
const setSubjects = (count: number, flags: { isLoading?: boolean } = {}) =>
  runInAction(() => {
    appController.subjects = Array.from({ length: count }, (_, i) => subjectOf(`s${i}`, `Subject ${i}`));
    if (flags.isLoading !== undefined) appController.isLoading = flags.isLoading;
  });

describe('_HomeScreenState', () => {
  test('each creation logs home_screen and has the quiz page warmed up (once for the process)', async () => {
    app.platform.assets.files.set('quiz/index.html', '<script>window.QUIZ_DATA = "<QUIZ_DATA_HERE>";</script>');
    new _HomeScreenState();
    new _HomeScreenState();
    expect(app.platform.analytics.events).toEqual([{ name: 'home_screen' }, { name: 'home_screen' }]);
    // The warm-up is asynchronous, unlike the logging checked above; this lets its pending
    // promises run before the recorded warm-ups are read.
    await act(async () => {});
    expect(app.platform.webViews.warmUps.map((warmUp) => warmUp.doneMark)).toEqual(['quiz-ready']);
  });

  // Opening the subject twice in a row leaves one details entry, not two.
  test('opening a subject pushes its details with no topics, so that they are fetched; again after going back', () => {
    const state = new _HomeScreenState();
    const subject = subjectOf('s1', 'Physics');
    state.openSubject(subject);
    state.openSubject(subject);
    expect(app.navigator.stack).toEqual([
      { name: '/home' },
      { name: 'SubjectDetails', params: { topics: [], subject, name: 'Physics' } },
    ]);
    // With the details gone from the stack, the same subject opens again, so the refusal of a
    // repeat depends on what is shown and not on what was opened before.
    app.navigator.pop();
    state.openSubject(subject);
    expect(app.navigator.names).toEqual(['/home', 'SubjectDetails']);
  });
});

describe('HomeScreen', () => {
  // Finds the icon even when it is hidden from accessibility, which the query would otherwise
  // skip.
  const iconAt = (i: number) => iconNameOf(screen.getByTestId(`home.subject.${i}.icon`, { includeHiddenElements: true }));

  test('a spinner while the user loads, then one card per subject in order; the tenth has the first icon again', () => {
    runInAction(() => {
      appController.isLoading = true;
    });
    renderWithProviders(<HomeScreen />);
    expect(screen.getByText('My Subjects')).toBeOnTheScreen();
    expect(screen.getByTestId('home.loading')).toBeOnTheScreen();
    expect(screen.getByTestId('navbar')).toBeOnTheScreen();

    act(() => setSubjects(10, { isLoading: false }));
    expect(screen.queryByTestId('home.loading')).toBeNull();
    // Ten cards against the icon list plus its first entry: this holds only with nine icons, where
    // index 9 wraps round to icon 0.
    expect(Array.from({ length: 10 }, (_, i) => iconAt(i))).toEqual([...itemIcons, itemIcons[0]]);
    expect(screen.getByTestId('home.subject.9')).toHaveTextContent(/Subject 9/);
  });

  // The screen passes a fixed zero to each card, so the recorded 4 for t1 must not show up in the
  // bar or the text.
  test('a subject with recorded progress still shows an empty bar and 0%', () => {
    runInAction(() => {
      appController.subjects = [subjectOf('s1', 'Physics', { stats: { t1: 4 }, progress: { t1: 4 } })];
    });
    renderWithProviders(<HomeScreen />);
    expect(screen.getByTestId('home.subject.0')).toHaveTextContent(/Physics.*0%/);
    expect(screen.getByTestId('home.subject.0.progress').props['aria-valuenow']).toBe(0);
  });

  test('a student without subjects sees an empty list and no text', () => {
    renderWithProviders(<HomeScreen />);
    expect(screen.getByTestId('home.subjects')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('home.subject.0')).toBeNull();
  });

  test('a tap on a card opens that subject', () => {
    setSubjects(3);
    renderWithProviders(<HomeScreen />);
    fireEvent.press(screen.getByTestId('home.subject.2'));
    expect(app.navigator.current()).toEqual({
      name: 'SubjectDetails',
      params: { topics: [], subject: appController.subjects[2], name: 'Subject 2' },
    });
  });
});
