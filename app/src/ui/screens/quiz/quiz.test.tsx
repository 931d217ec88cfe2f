/*
 * Runs the quiz screen's state object, and at the end its rendered components, against a local
 * HTTP server and a fake platform. The server is shared by the tests, while the fake app and both
 * controllers are made anew for each one, before a state looks up its `QuizController`. Tests of
 * the state bring the set-up to its end with `shownState`, move the clock with `tick` and answer
 * as the page through `post`. What left the screen is then read back from the server's request
 * log, the fake web view and the analytics names.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppController } from '../../../controllers/app_controller';
import { QuizController } from '../../../controllers/quiz_controller';
import { quizJson } from '../../../models/fixtures';
import { Topic } from '../../../models/topic';
import type { FakeWebViewController } from '../../../platform/testing/fakes';
import { find, put } from '../../../registry';
import { startFakeApp, type FakeApp } from '../../../testing/fake_app';
import { nodeFetch } from '../../../testing/node_fetch';
import { quizPageFixture } from '../../../testing/quiz_page_fixture';
import { TestServer } from '../../../testing/test_server';
import { logger } from '../../../utils/constants';
import { DateTime } from '../../../utils/date_time';
import { api } from '../../../utils/requests';
import { paperIconSettings } from '../../components/icon';
import { QuizScreenContent, _QuizScreenState } from './quiz';

let server: TestServer;
let app: FakeApp;

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // The countdown's interval and the clock move only when a test advances them. These three stay
  // real because Node's network and stream code depends on them, and requests to the local server
  // would otherwise hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  app = startFakeApp(server.baseUrl);
  app.platform.assets.files.set('quiz/index.html', quizPageFixture);
  // The server outlives each test, so its log is emptied here and both routes are set again, as
  // some tests give them other replies.
  server.requests.length = 0;
  server.on('POST /api/quiz/new', { body: `{"data":[${quizJson}]}` });
  server.on('POST /api/quiz/save', { body: `{"data":[${quizJson}]}` });
  // The controller logs why a quiz could not be created; the screen's tests look at the screen.
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  // Stubbed on the prototype before the controller is constructed, so the app's own start-up work
  // stays out of these tests.
  jest.spyOn(AppController.prototype, '_initApp').mockResolvedValue();
  put(new AppController());
  put(new QuizController());
  api.token = 'token-1';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const algebra = Topic.fromJson({ name: 'Algebra', id: 't1', subtopics: [] });
/**
 * The raw body texts in order of arrival, so a test can check the order of members as well as
 * their values.
 */
const saves = () => server.requests.filter((r) => r.path === '/api/quiz/save').map((r) => r.body);
const page = (): FakeWebViewController => app.platform.webViews.controllers[0];
/**
 * Each simulated second fires the one-second interval once while it runs; `act` lets React apply
 * the resulting updates before the test goes on.
 */
const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

/** Runs the screen's set-up to its end, as its first display does. */
async function shownState(topic: Topic | undefined = algebra): Promise<_QuizScreenState> {
  const state = new _QuizScreenState(topic, 's1');
  state.start();
  // A failed set-up is swallowed here so that the test can inspect the state it left. `start()`
  // attached its own handlers to this promise first, so `fetch` already holds the outcome when
  // this wait ends.
  await state._fetchQuizFuture!.catch(() => undefined);
  return state;
}

/** The page posts its answers; resolves once the screen has handled them, or with the failure. */
async function post(state: _QuizScreenState, message: string): Promise<unknown> {
  // The channel's callback discards the promise of `_onQuizResult`, so the spy is how the test
  // gets hold of it. The callback looks the method up at each message, which lets a spy placed
  // after the set-up still see the call.
  const handled = jest.spyOn(state, '_onQuizResult');
  page().deliver('QuizResult', message);
  // Read before `mockRestore`, which also clears the recorded results.
  const result = handled.mock.results.at(-1)!.value as Promise<void>;
  handled.mockRestore();
  // A rejection becomes the resolved value, so a test can examine the error and success gives
  // undefined.
  return result.then(() => undefined, (error: unknown) => error);
}

describe('the set-up', () => {
  test('creates the quiz, builds the page from the template, starts the countdown and logs in order', async () => {
    const state = await shownState();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/quiz/new']);
    expect(server.requests[0].body).toContain('"topic":"Algebra"');
    // JavaScript and the channel must be in place before the page loads, or its script could run
    // without the object it posts to.
    expect(page().requests).toEqual(['enableJavaScript', 'addJavaScriptChannel QuizResult', 'loadHtmlString file:///android_asset/']);
    expect(page().page?.html).toContain('<style>body{}</style>');
    // Compared as text because the score must keep its ".0", which `JSON.stringify` would drop.
    expect(page().page?.html).toContain('var quiz = {"id":"z1","type":"MultipleChoice","css":"body{}","score":12.0,');
    expect(app.platform.webViews.remoteDebugging).toEqual([false]);
    expect(state._webViewController).toBe(page());
    expect(state._isLoading).toBe(false);
    expect(state.fetch).toEqual({ state: 'done', quiz: expect.objectContaining({ id: 'z1' }) });
    expect(state._timer).toBeDefined();
    expect(app.platform.analytics.names()).toEqual(['quiz_screen_opened', 'quiz_started']);
    state.dispose();
  });

  // Both failures occur before a web view is created, and `_isLoading` is cleared only after a
  // successful set-up, so it stays true.
  test.each([
    ['the quiz cannot be created', () => server.on('POST /api/quiz/new', { body: '{"data":[]}' }),
      'Exception: Quiz is null, cannot inject HTML'],
    ['the template cannot be read', () => app.platform.assets.files.clear(), 'Unable to open asset quiz/index.html'],
  ])('fails when %s: no page, no countdown', async (_name, breakIt, text) => {
    breakIt();
    const state = await shownState();
    expect(state.fetch).toEqual({ state: 'failed', text });
    expect(state._isLoading).toBe(true);
    expect(app.platform.webViews.controllers).toEqual([]);
    expect(state._timer).toBeUndefined();
    expect(app.platform.analytics.names()).toEqual(['quiz_screen_opened']);
  });

  test('a screen left while "Loading questions..." shows never starts its countdown nor changes', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request back until `release()`, so the screen is disposed while its quiz is still
    // being created.
    api.client = async (url, init) => (await held, nodeFetch(url, init));
    const state = new _QuizScreenState(undefined, 's1');
    state.start();
    state.dispose();
    release();
    // Leaving does not abort the set-up: the request still goes out and the promise resolves, but
    // the countdown and the state changes are skipped.
    await state._fetchQuizFuture;
    expect(server.requests).toHaveLength(1);
    expect(state._timer).toBeUndefined();
    tick(5);
    expect(state._remaining).toBe(300_000);
    expect(state.fetch).toEqual({ state: 'running' });
    expect(state._isLoading).toBe(true);
    expect(app.platform.analytics.names()).toEqual(['quiz_screen_opened']);
    expect(saves()).toEqual([]);
  });

  test('a page that fails later replaces the page with its error and stops the countdown', async () => {
    const state = await shownState();
    page().fail("The page's process crashed");
    expect(state.fetch).toEqual({ state: 'failed', text: "The page's process crashed" });
    expect(state._timer).toBeUndefined();
  });
});

describe('the countdown', () => {
  test('goes from 05:00 to 00:00 in 300 ticks and is cancelled on the 301st', async () => {
    const state = await shownState();
    const shown = [state._format(state._remaining)];
    // 300,000 ms less 1,000 per tick reaches 0 at tick 300. The next tick finds less than a second
    // left and cancels the interval instead of going negative, so there are 301 distinct texts
    // with the starting one.
    for (let i = 0; i < 300; i += 1) {
      tick();
      shown.push(state._format(state._remaining));
    }
    expect(shown.slice(0, 3)).toEqual(['05:00', '04:59', '04:58']);
    expect(shown.slice(-2)).toEqual(['00:01', '00:00']);
    expect(new Set(shown).size).toBe(301);
    // Kept before the last tick, because cancelling clears the field.
    const timer = state._timer;
    expect(timer).toBeDefined();
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    tick();
    expect(cleared).toHaveBeenCalledWith(timer);
    expect(state._timer).toBeUndefined();
    expect(state._format(state._remaining)).toBe('00:00');
    expect(saves()).toEqual([]);
  });

  test('leaving the screen stops it', async () => {
    const state = await shownState();
    tick(2);
    state.dispose();
    expect(state._timer).toBeUndefined();
    tick(5);
    expect(state._format(state._remaining)).toBe('04:58');
  });

  // Durations are cut to whole seconds, and hours are dropped: 3,725,000 ms is 62 minutes and 5
  // seconds, and 62 modulo 60 gives "02:05".
  test.each([
    [300_000, '05:00'], [59_000, '00:59'], [59_999, '00:59'], [3_725_000, '02:05'], [0, '00:00'], [7_200_000, '00:00'],
  ])('_format(%d ms) is %s', async (duration, text) => {
    expect((await shownState())._format(duration)).toBe(text);
  });
});

describe('a result from the page', () => {
  test('stops the clock, writes the elapsed time into the page and saves the answers with the times', async () => {
    const state = await shownState();
    const started = state._startTime;
    // Runs well past the countdown's end: the elapsed time comes from the clock since
    // `_startTime`, not from the time left.
    tick(3725);
    expect(await post(state, '{"q2":"o7","q1":"o1"}')).toBeUndefined();
    expect(page().scripts).toEqual(['document.getElementById("quiz-time").innerText = "02:05";']);
    expect(state._timer).toBeUndefined();
    const ended = DateTime.fromMicrosecondsSinceEpoch(started.microsecondsSinceEpoch + 3_725_000_000, true);
    expect(saves()).toEqual([
      '{"id":"z1","responses":[{"question_id":"q2","selected_option_id":"o7"},{"question_id":"q1","selected_option_id":"o1"}],' +
        `"started_at":"${started.toUtc().toIsoString()}","ended_at":"${ended.toIsoString()}","status":"Ended"}`,
    ]);
    expect(app.platform.analytics.names()).toEqual(['quiz_screen_opened', 'quiz_started', 'quiz_response_saved', 'quiz_ended']);
    // The app bar keeps the time left when the answers came.
    tick(10);
    expect(state._format(state._remaining)).toBe('00:00');
  });

  // The first result stops the countdown but leaves the start time alone, so the second counts 65
  // + 10 = 75 seconds, shown as "01:15".
  test('two results give two saves of the same quiz and two elapsed times', async () => {
    const state = await shownState();
    tick(65);
    await post(state, '{"q1":"o1"}');
    tick(10);
    await post(state, '{"q1":"o2"}');
    expect(saves().map((body) => JSON.parse(body).id)).toEqual(['z1', 'z1']);
    expect(page().scripts).toEqual([
      'document.getElementById("quiz-time").innerText = "01:05";',
      'document.getElementById("quiz-time").innerText = "01:15";',
    ]);
    expect(app.platform.analytics.names().filter((name) => name === 'quiz_ended')).toHaveLength(2);
  });

  // The elapsed time is written before the message is decoded, so the page gets it even when the
  // answers are refused. Valid JSON of another kind gives a TypeError, unparsable text a
  // SyntaxError.
  test.each([['["o1"]'], ['null'], ['"o1"'], ['not json']])('%s saves nothing and fails for crash reporting', async (message) => {
    const state = await shownState();
    tick(5);
    const failure = await post(state, message);
    expect(failure).toBeInstanceOf(message === 'not json' ? SyntaxError : TypeError);
    expect(state._timer).toBeUndefined();
    expect(page().scripts).toEqual(['document.getElementById("quiz-time").innerText = "00:05";']);
    expect(saves()).toEqual([]);
    expect(app.platform.analytics.names()).not.toContain('quiz_ended');
  });

  test('question ids that look like array indices keep the order of the page', async () => {
    const state = await shownState();
    // A plain JavaScript object would list integer-like keys first, in ascending order: 0, 3, 20,
    // q1. The null answer must also stay in the list.
    await post(state, '{"20":"o1","3":"o2","q1":"o3","0":null}');
    expect(JSON.parse(saves()[0]).responses.map((answer: { question_id: string }) => answer.question_id)).toEqual(['20', '3', 'q1', '0']);
  });

  test('the answers go to the quiz that the screen showed, whatever the controller created since', async () => {
    const state = await shownState();
    server.on('POST /api/quiz/new', { body: `{"data":[${quizJson.replace('"z1"', '"z2"')}]}` });
    // Makes "z2" the controller's latest quiz while the screen's page still shows "z1".
    await find(QuizController).newQuiz(undefined, 's1');
    await post(state, '{"q1":"o1"}');
    expect(saves().map((body) => JSON.parse(body).id)).toEqual(['z1']);
  });

  test('an empty answer object is saved with no responses', async () => {
    const state = await shownState(undefined);
    // An object without members is still an object, so it is saved rather than refused.
    await post(state, '{}');
    expect(JSON.parse(saves()[0]).responses).toEqual([]);
  });
});

describe('the screen', () => {
  // Renders the content with its props, so no navigator has to supply route params.
  const renderQuiz = () =>
    render(
      <PaperProvider settings={paperIconSettings}>
        <QuizScreenContent topic={algebra} subjectId="s1" />
      </PaperProvider>,
    );

  test('shows "Loading questions..." with an empty app bar, then the title, the countdown and the page', async () => {
    renderQuiz();
    expect(screen.getByText('Loading questions...')).toBeOnTheScreen();
    expect(screen.queryByTestId('quiz.countdown')).toBeNull();
    expect(await screen.findByTestId('quiz.page')).toBeOnTheScreen();
    expect(screen.getByText('Practice Quiz')).toBeOnTheScreen();
    expect(screen.getByTestId('quiz.countdown.text')).toHaveTextContent('05:00');
    // 300 - 61 = 239 seconds, or 3 minutes 59.
    tick(61);
    expect(screen.getByTestId('quiz.countdown.text')).toHaveTextContent('03:59');
  });

  test('shows the failure as "Error: " and its text', async () => {
    // A refused request leaves the controller without a quiz, so the screen shows the same text as
    // for an empty list, not the server's details.
    server.on('POST /api/quiz/new', { status: 400, body: '{"details":"Unknown subject"}' });
    renderQuiz();
    expect(await screen.findByTestId('quiz.error')).toHaveTextContent('Error: Exception: Quiz is null, cannot inject HTML');
    expect(screen.queryByTestId('quiz.countdown')).toBeNull();
    expect(screen.queryByText('Practice Quiz')).toBeNull();
  });
});
