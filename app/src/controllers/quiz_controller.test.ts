import { quizJson, userJson } from '../models/fixtures';
import { Topic } from '../models/topic';
import { put } from '../registry';
import { startFakeApp, type FakeApp } from '../testing/fake_app';
import { TestServer, type CannedReply, type RecordedRequest } from '../testing/test_server';
import { logger } from '../utils/constants';
import { DateTime } from '../utils/date_time';
import { api } from '../utils/requests';
import { AppController } from './app_controller';
import { AuthController } from './auth_controller';
import { QuizController } from './quiz_controller';
import { UnsavedQuizResults } from './unsaved_quiz_results';

let server: TestServer;
let app: FakeApp;
let errors: string[];

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  app = startFakeApp(server.baseUrl);
  server.requests.length = 0;
  server.on('POST /api/quiz/new', { body: `{"data":[${quizJson}]}` });
  server.on('POST /api/quiz/save', { body: `{"data":[${quizJson}]}` });
  server.on('GET /api/me', { body: `{"data":[${userJson}]}` });
  errors = [];
  jest.spyOn(logger, 'error').mockImplementation((message) => void errors.push(message));
});
afterEach(() => jest.restoreAllMocks());

/** The controllers as the root registers them, with a signed-in student. */
async function signedIn(): Promise<QuizController> {
  const noSessionStart = jest.spyOn(AppController.prototype, '_initApp').mockResolvedValue();
  const appController = put(new AppController());
  noSessionStart.mockRestore();
  put(new AuthController());
  const quiz = put(new QuizController());
  api.token = 'token-1';
  await appController.fetchUser();
  server.requests.length = 0;
  return quiz;
}

const topic = (name: string, id: string) => Topic.fromJson({ name, id, subtopics: [] });
const bodies = (path: string) => server.requests.filter((r) => r.path === `/api/${path}`).map((r) => r.body);
const local = (text: string) => DateTime.parse(text)!;

async function eventually(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt === 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

describe('newQuiz', () => {
  const bodyFor = (topicMember: string) =>
    `{"topic":${topicMember},"subject_id":"s1","exam_id":null,"title":"Practice Quiz",` +
    '"questions_count":5,"time_limit_sec":300,"score":0,"type":"MultipleChoice","status":"Started"}';

  test.each([
    ['a topic quiz sends the topic\'s name, not its id', topic('Algebra', 't9'), bodyFor('"Algebra"')],
    ['a random quiz sends a null topic', undefined, bodyFor('null')],
  ])('%s; the counts are integers', async (_name, quizTopic, body) => {
    const controller = await signedIn();
    const quiz = await controller.newQuiz(quizTopic, 's1');
    expect(bodies('quiz/new')).toEqual([body]);
    expect(quiz?.id).toBe('z1');
    expect(controller.quiz).toBe(quiz);
  });

  test('takes the first of two quizzes and replaces the current one', async () => {
    const controller = await signedIn();
    await controller.newQuiz(undefined, 's1');
    const second = quizJson.replace('"id":"z1"', '"id":"z2"');
    server.on('POST /api/quiz/new', { body: `{"data":[${second},${quizJson}]}` });
    expect((await controller.newQuiz(undefined, 's1'))?.id).toBe('z2');
    expect(controller.quiz?.id).toBe('z2');
  });

  test.each([
    ['an empty data list', { body: '{"data":[]}' }, /^Data fetch error: The reply data does not start with an object$/],
    ['a first element that is no object', { body: '{"data":["z1"]}' }, /^Data fetch error: The reply data does not start with an object$/],
    ['a score written as an integer', { body: `{"data":[${quizJson.replace('"score":12.0', '"score":0')}]}` }, /^Data fetch error: .*score/],
    ['a refusal: the backend\'s text alone', { status: 400, body: '{"details":"Unknown subject"}' }, /^Data fetch error: Unknown subject$/],
    ['a reply that is not JSON', { status: 500, body: '<html></html>', contentType: 'text/html' }, /^Data fetch error: /],
  ])('%s gives no quiz, keeps the current one and logs the cause', async (_name, reply, logged) => {
    const controller = await signedIn();
    const first = await controller.newQuiz(undefined, 's1');
    server.on('POST /api/quiz/new', reply);
    await expect(controller.newQuiz(topic('Algebra', 't1'), 's1')).resolves.toBeUndefined();
    expect(controller.quiz).toBe(first);
    expect(errors).toEqual([expect.stringMatching(logged)]);
  });

  test('a connection failure gives no quiz either', async () => {
    const controller = await signedIn();
    api.baseUrl = 'http://127.0.0.1:9/api';
    await expect(controller.newQuiz(undefined, 's1')).resolves.toBeUndefined();
    expect(errors).toEqual([expect.stringMatching(/^Data fetch error: /)]);
  });
});

describe('saveResponses', () => {
  // The tests run in Europe/Berlin: one hour ahead of UTC in winter, two in summer.
  test.each([
    ['an offset of one hour', '2025-03-05T10:00:00', '2025-03-05T09:00:00.000Z'],
    ['the summer offset', '2025-07-01T10:00:00.120', '2025-07-01T08:00:00.120Z'],
    ['the day before after midnight', '2025-03-06T00:30:00.120450', '2025-03-05T23:30:00.120450Z'],
    ['the year before on new year\'s night', '2026-01-01T00:00:00.000001', '2025-12-31T23:00:00.000001Z'],
    ['microseconds only when not zero', '2025-03-05T08:07:09.120000', '2025-03-05T07:07:09.120Z'],
  ])('writes a local time in UTC: %s', async (_name, localTime, written) => {
    const controller = await signedIn();
    await controller.saveResponses(local('2025-03-05T10:05:00'), {}, local(localTime));
    expect(bodies('quiz/save')).toEqual([
      `{"id":null,"responses":[],"started_at":"${written}","ended_at":"2025-03-05T09:05:00.000Z","status":"Ended"}`,
    ]);
  });

  test('sends the current quiz\'s id and one answer per member, in order, values unchanged', async () => {
    const controller = await signedIn();
    await controller.newQuiz(undefined, 's1');
    await controller.saveResponses(local('2025-03-05T10:05:00.5'), { q2: 'o7', q1: null, q3: 'o1' }, local('2025-03-05T10:00:00'));
    expect(bodies('quiz/save')).toEqual([
      '{"id":"z1","responses":[{"question_id":"q2","selected_option_id":"o7"},{"question_id":"q1","selected_option_id":null},' +
        '{"question_id":"q3","selected_option_id":"o1"}],"started_at":"2025-03-05T09:00:00.000Z",' +
        '"ended_at":"2025-03-05T09:05:00.500Z","status":"Ended"}',
    ]);
    expect(app.platform.analytics.names()).toEqual(['quiz_response_saved']);
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(false);
  });

  test('a failing analytics call after a save completes normally and keeps nothing', async () => {
    const controller = await signedIn();
    jest.spyOn(app.platform.analytics, 'logEvent').mockRejectedValue(new Error('analytics down'));
    await expect(controller.saveResponses(DateTime.now(), { q1: 'o1' }, DateTime.now())).resolves.toBeUndefined();
    expect(errors).toEqual(['Error: analytics down']);
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(false);
  });
});

describe('a save that fails', () => {
  let saveFails: boolean;
  let failure: CannedReply;
  beforeEach(() => {
    saveFails = true;
    failure = { status: 503, body: '{"details":"Try again later"}' };
    server.on('POST /api/quiz/save', () => (saveFails ? failure : { body: `{"data":[${quizJson}]}` }));
  });
  const saveRequests = () => server.requests.filter((r: RecordedRequest) => r.path === '/api/quiz/save');

  async function failedSave(controller: QuizController): Promise<string> {
    await controller.newQuiz(undefined, 's1');
    await controller.saveResponses(local('2025-03-05T10:05:00'), { q1: 'o1' }, local('2025-03-05T10:00:00'));
    return saveRequests()[0].body;
  }

  test('completes normally, logs no save, keeps the answers and sends them before the next save, once', async () => {
    const controller = await signedIn();
    const lost = await failedSave(controller);
    expect(app.platform.analytics.names()).toEqual([]);
    expect(errors).toEqual(['HttpError: Try again later']);
    expect(app.platform.secureStore.entries.get(UnsavedQuizResults.storeKey)).toContain('"question_id":"q1"');

    saveFails = false;
    server.requests.length = 0;
    await controller.saveResponses(local('2025-03-05T11:05:00'), { q1: 'o2' }, local('2025-03-05T11:00:00'));
    expect(saveRequests().map((r) => r.body)).toEqual([lost, expect.stringContaining('"selected_option_id":"o2"')]);
    expect(app.platform.analytics.names()).toEqual(['quiz_response_saved', 'quiz_response_saved']);
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(false);

    server.requests.length = 0;
    await controller.saveResponses(DateTime.now(), {}, DateTime.now());
    expect(saveRequests()).toHaveLength(1);
  });

  const refusal = (status: number, details: string): CannedReply => ({ status, body: JSON.stringify({ details }) });

  test.each([
    ['an unknown quiz', refusal(404, 'Quiz not found'), false],
    ['an answer not in the quiz', refusal(400, 'An answer is not in this quiz'), false],
    ['a conflict', refusal(409, 'Conflict'), false],
    ['a server error', refusal(500, 'Internal error'), true],
    ['an unavailable server', refusal(503, 'Try again later'), true],
    ['a sign-in not accepted', refusal(401, 'Unauthorized'), true],
    ['a forbidden request', refusal(403, 'Forbidden'), true],
    ['a timeout', refusal(408, 'Request timeout'), true],
    ['too many requests', refusal(429, 'Slow down'), true],
    ['a gateway\'s page that is no JSON', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, true],
  ])('refused for %s: kept and sent again only when a resend may pass', async (_name, reply, keptAndResent) => {
    const controller = await signedIn();
    failure = reply;
    const refused = await failedSave(controller);
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(keptAndResent);
    if (!keptAndResent) expect(errors.at(-1)).toMatch(/^A quiz result was refused for good and is dropped \(.+\): \{"id":"z1"/);

    saveFails = false;
    server.requests.length = 0;
    await controller.saveResponses(local('2025-03-05T11:05:00'), { q1: 'o2' }, local('2025-03-05T11:00:00'));
    await controller.saveResponses(local('2025-03-05T12:05:00'), { q1: 'o3' }, local('2025-03-05T12:00:00'));
    const resent = keptAndResent ? [refused] : [];
    expect(saveRequests().map((r) => r.body)).toEqual([...resent, expect.stringContaining('"o2"'), expect.stringContaining('"o3"')]);
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(false);
  });

  test('a kept result that the server later refuses for good is dropped; the new save still goes out', async () => {
    const controller = await signedIn();
    const kept = await failedSave(controller);
    failure = refusal(404, 'Quiz not found');
    server.on('POST /api/quiz/save', (request) =>
      request.body === kept ? failure : { body: `{"data":[${quizJson}]}` },
    );
    server.requests.length = 0;
    await controller.saveResponses(local('2025-03-05T11:05:00'), { q1: 'o2' }, local('2025-03-05T11:00:00'));
    expect(saveRequests().map((r) => r.body)).toEqual([kept, expect.stringContaining('"o2"')]);
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(false);
    expect(errors.at(-1)).toBe(`A quiz result was refused for good and is dropped (Quiz not found): ${kept}`);
    expect(app.platform.analytics.names()).toEqual(['quiz_response_saved']);

    server.requests.length = 0;
    await controller.sendUnsaved();
    expect(saveRequests()).toEqual([]);
  });

  test('two failures keep both; a resend that still fails keeps them in order with the new one', async () => {
    const controller = await signedIn();
    await failedSave(controller);
    await controller.saveResponses(local('2025-03-05T12:05:00'), { q1: 'o3' }, local('2025-03-05T12:00:00'));
    const kept = app.platform.secureStore.entries.get(UnsavedQuizResults.storeKey) ?? '';
    expect(kept.indexOf('"o1"')).toBeLessThan(kept.indexOf('"o3"'));
    // The second save first tried the kept one again.
    expect(saveRequests().map((r) => r.body.includes('"o1"'))).toEqual([true, true, false]);
  });

  test('is sent again at the next start, once the stored sign-in is restored, exactly once', async () => {
    const lost = await failedSave(await signedIn());
    const stored = new Map(app.platform.secureStore.entries);

    // A new process: the stored sign-in and the kept result are all that is left.
    saveFails = false;
    app = startFakeApp(server.baseUrl);
    for (const [key, value] of stored) app.platform.secureStore.entries.set(key, value);
    app.platform.secureStore.entries.set('authToken', 'token-2');
    app.platform.secureStore.entries.set('loginType', 'password');
    server.requests.length = 0;
    put(new AppController());
    put(new AuthController());
    put(new QuizController());

    await eventually(() => expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(saveRequests().map((r) => [r.body, server.header(r, 'authorization')])).toEqual([[lost, 'Bearer token-2']]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/me', '/api/quiz/save']);
    expect(app.platform.analytics.names()).toEqual(['quiz_response_saved']);
  });

  test('a start without a stored sign-in sends nothing and keeps the result', async () => {
    await failedSave(await signedIn());
    const stored = new Map(app.platform.secureStore.entries);
    app = startFakeApp(server.baseUrl);
    for (const [key, value] of stored) app.platform.secureStore.entries.set(key, value);
    server.requests.length = 0;
    put(new AppController());
    put(new AuthController());
    put(new QuizController());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
    expect(app.platform.secureStore.entries.get(UnsavedQuizResults.storeKey)).toBe(stored.get(UnsavedQuizResults.storeKey));
  });

  test('another student\'s kept result is not sent with this student\'s token', async () => {
    const controller = await signedIn();
    await failedSave(controller);
    const kept = app.platform.secureStore.entries.get(UnsavedQuizResults.storeKey)!;
    app.platform.secureStore.entries.set(UnsavedQuizResults.storeKey, kept.replace('"user_id":"u1"', '"user_id":"u2"'));
    saveFails = false;
    server.requests.length = 0;
    await controller.saveResponses(DateTime.now(), {}, DateTime.now());
    expect(saveRequests()).toHaveLength(1);
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(true);
  });
});
