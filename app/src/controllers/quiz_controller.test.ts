/*
 * Drives the quiz controller over HTTP against a local test server, with a fake platform for the
 * secure store, analytics, lifecycle and network. Most tests sign a student in, choose the
 * server's reply, call the controller, and then compare the recorded requests, the logged errors
 * and the raw text left in the store. One server serves the whole run, while the fake app and the
 * error list are new for each test. The first groups cover creating and saving a quiz; the last
 * follows results the server did not take until they are resent or dropped.
 */
import { quizJson, userJson } from '../models/fixtures';
import { Topic } from '../models/topic';
import { find, put } from '../registry';
import { startFakeApp, type FakeApp } from '../testing/fake_app';
import { TestServer, type CannedReply, type RecordedRequest } from '../testing/test_server';
import { logger } from '../utils/constants';
import { DateTime } from '../utils/date_time';
import { api } from '../utils/requests';
import { AppController } from './app_controller';
import { AuthController } from './auth_controller';
import { QuizController } from './quiz_controller';
import { MAX_KEPT_RESULTS, UnsavedQuizResults } from './unsaved_quiz_results';

let server: TestServer;
/**
 * Replaced before each test, and again inside the tests that act out a new start, so helpers must
 * read it when they are called instead of holding on to its store.
 */
let app: FakeApp;
let errors: string[];

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  app = startFakeApp(server.baseUrl);
  // The server outlives the single test, so its record is emptied here and the default replies are
  // set again over whatever the test before put on these routes.
  server.requests.length = 0;
  server.on('POST /api/quiz/new', { body: `{"data":[${quizJson}]}` });
  server.on('POST /api/quiz/save', { body: `{"data":[${quizJson}]}` });
  server.on('GET /api/me', { body: `{"data":[${userJson}]}` });
  errors = [];
  // Collects the lines instead of printing them, so tests can compare the exact text and the
  // number of failures logged.
  jest.spyOn(logger, 'error').mockImplementation((message) => void errors.push(message));
});
afterEach(() => jest.restoreAllMocks());

/** The controllers as the root registers them, with a signed-in student. */
async function signedIn(): Promise<QuizController> {
  // The stub is in place only while the controller is built and registered, so no session start
  // runs beside the sign-in made by hand below. The restart tests register the controller without
  // it, because there the restore itself is under test.
  const noSessionStart = jest.spyOn(AppController.prototype, '_initApp').mockResolvedValue();
  const appController = put(new AppController());
  noSessionStart.mockRestore();
  put(new AuthController());
  const quiz = put(new QuizController());
  api.token = 'token-1';
  await appController.fetchUser();
  // Reading the student was a request too; without this, every test that compares the full list of
  // paths would find an extra /api/me in front.
  server.requests.length = 0;
  return quiz;
}

const topic = (name: string, id: string) => Topic.fromJson({ name, id, subtopics: [] });
/**
 * The raw body texts, not parsed objects, so the order of members and the spelling of numbers
 * count: 5.0 in place of 5 would fail.
 */
const bodies = (path: string) => server.requests.filter((r) => r.path === `/api/${path}`).map((r) => r.body);
/**
 * A text without an offset is read as local time, which is what the UTC conversions below depend
 * on.
 */
const local = (text: string) => DateTime.parse(text)!;

/**
 * Polls for effects that no returned promise covers, such as a resend in the background. It checks
 * up to 1001 times with 10 ms between, so it gives up after ten seconds at the earliest, and then
 * throws the last failed expectation itself, which names what was missing.
 */
async function eventually(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt === 1000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

describe('newQuiz', () => {
  // `topicMember` is inserted as JSON text, so a name must bring its own quotes while null goes in
  // bare.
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
    // Both fixtures differ only in the id, and z2 is put first, so z2 as the result shows that
    // position decides.
    const second = quizJson.replace('"id":"z1"', '"id":"z2"');
    server.on('POST /api/quiz/new', { body: `{"data":[${second},${quizJson}]}` });
    expect((await controller.newQuiz(undefined, 's1'))?.id).toBe('z2');
    expect(controller.quiz?.id).toBe('z2');
  });

  // Each row must end the same way: undefined instead of a throw, the very same quiz object still
  // current, and exactly one line logged. The pattern for the refusal is anchored at both ends, so
  // neither a status nor an error class may surround the backend's text.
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
    // Changed only after signedIn(), which still needs the test server to read the student.
    api.baseUrl = 'http://127.0.0.1:9/api';
    await expect(controller.newQuiz(undefined, 's1')).resolves.toBeUndefined();
    expect(errors).toEqual([expect.stringMatching(/^Data fetch error: /)]);
  });
});

test('a creation that ends after a newer one has started returns its quiz but never makes it the current one', async () => {
  const controller = await signedIn();
  let releaseOld: (() => void) | undefined;
  // The reply depends on the topic in the body: the old request stays open until releaseOld() is
  // called, the new one is answered at once with z2.
  server.on('POST /api/quiz/new', (request) =>
    request.body.includes('"topic":"Old"')
      ? new Promise<CannedReply>((reply) => (releaseOld = () => reply({ body: `{"data":[${quizJson}]}` })))
      : { body: `{"data":[${quizJson.replace('"z1"', '"z2"')}]}` },
  );
  const old = controller.newQuiz(topic('Old', 't1'), 's1');
  // Waits until the server has the old request, so the new one surely starts second. The replies
  // then arrive in the opposite order: z2 first, z1 last.
  await eventually(() => expect(releaseOld).toBeDefined());
  await controller.newQuiz(topic('New', 't2'), 's1');
  releaseOld!();

  // The late caller still gets its own quiz, z1, but z2 stays current; if the last reply simply
  // won, the student's newer quiz would be replaced by the old one.
  expect((await old)?.id).toBe('z1');
  expect(controller.quiz?.id).toBe('z2');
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
    // The end time is the first argument and the start time the third. Here 10:05 in Berlin
    // becomes 09:05Z as `ended_at`, while the row's time goes into `started_at`. No quiz was
    // created, so the id is null.
    await controller.saveResponses(local('2025-03-05T10:05:00'), [], local(localTime));
    expect(bodies('quiz/save')).toEqual([
      `{"id":null,"responses":[],"started_at":"${written}","ended_at":"2025-03-05T09:05:00.000Z","status":"Ended"}`,
    ]);
  });

  test('sends the given quiz\'s id rather than the current one', async () => {
    const controller = await signedIn();
    const shown = await controller.newQuiz(undefined, 's1');
    server.on('POST /api/quiz/new', { body: `{"data":[${quizJson.replace('"z1"', '"z2"')}]}` });
    await controller.newQuiz(undefined, 's1');
    // The fourth argument names the quiz the answers belong to. By now z2 is current, so falling
    // back on the current quiz would file the answers under the wrong id.
    await controller.saveResponses(DateTime.now(), [], DateTime.now(), shown);
    expect(bodies('quiz/save')).toEqual([expect.stringMatching(/^\{"id":"z1",/)]);
  });

  test('sends the current quiz\'s id and one answer per member, in order, values unchanged', async () => {
    const controller = await signedIn();
    await controller.newQuiz(undefined, 's1');
    // The keys are deliberately out of alphabetical order, and q1 has no answer: the body must
    // keep q2, q1, q3 and send the null instead of leaving the question out.
    await controller.saveResponses(local('2025-03-05T10:05:00.5'), Object.entries({ q2: 'o7', q1: null, q3: 'o1' }), local('2025-03-05T10:00:00'));
    expect(bodies('quiz/save')).toEqual([
      '{"id":"z1","responses":[{"question_id":"q2","selected_option_id":"o7"},{"question_id":"q1","selected_option_id":null},' +
        '{"question_id":"q3","selected_option_id":"o1"}],"started_at":"2025-03-05T09:00:00.000Z",' +
        '"ended_at":"2025-03-05T09:05:00.500Z","status":"Ended"}',
    ]);
    expect(app.platform.analytics.names()).toEqual(['quiz_response_saved']);
    // The whole entry is gone, not just emptied: an empty list left under the key would fail here.
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(false);
  });

  test('an accepted save has the student read again, so that the progress bars move; a refused one does not', async () => {
    const controller = await signedIn();
    await controller.saveResponses(DateTime.now(), [['q1', 'o1']], DateTime.now());
    await eventually(() => expect(server.requests.map((r) => r.path)).toEqual(['/api/quiz/save', '/api/me']));
    // Still the 1 from signedIn(): reading the student again after a save does not count as
    // another sign-in. That matters because a sign-in is itself an occasion to resend kept
    // results.
    expect(find(AppController).signIns).toBe(1);

    server.requests.length = 0;
    server.on('POST /api/quiz/save', { status: 404, body: '{"details":"Quiz not found"}' });
    await controller.saveResponses(DateTime.now(), [['q1', 'o1']], DateTime.now());
    // Something that must not happen cannot be polled for, so the test gives an unwanted /api/me
    // 50 ms to turn up before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/quiz/save']);
  });

  test('a failing analytics call after a save completes normally and keeps nothing', async () => {
    const controller = await signedIn();
    // The server has already taken the result when the event fails. Treating this as a failed save
    // would keep the answers and send them a second time.
    jest.spyOn(app.platform.analytics, 'logEvent').mockRejectedValue(new Error('analytics down'));
    await expect(controller.saveResponses(DateTime.now(), Object.entries({ q1: 'o1' }), DateTime.now())).resolves.toBeUndefined();
    expect(errors).toEqual(['Error: analytics down']);
    expect(app.platform.secureStore.entries.has(UnsavedQuizResults.storeKey)).toBe(false);
  });
});

describe('kept results', () => {
  /** How the server answers each save: taken, refused with a reply, or held until released. */
  let answer: (request: RecordedRequest) => CannedReply | Promise<CannedReply>;
  const taken: CannedReply = { body: `{"data":[${quizJson}]}` };
  const refusal = (status: number, details: string): CannedReply => ({ status, body: JSON.stringify({ details }) });
  const unavailable = refusal(503, 'Try again later');
  /** Saves held by the server, released in the order they came. */
  let held: { request: RecordedRequest; reply: (reply: CannedReply) => void }[];
  // Leaves the request unanswered and puts its reply function in `held`, so a test can look at the
  // store while a save is on its way.
  const hold = (request: RecordedRequest) => new Promise<CannedReply>((reply) => held.push({ request, reply }));

  beforeEach(() => {
    answer = () => taken;
    held = [];
    // The handler looks up `answer` at each request, so a test can change the server's behaviour
    // midway by assigning the variable, without registering the route again.
    server.on('POST /api/quiz/save', (request) => answer(request));
  });
  afterEach(() => {
    // Lets go of requests a test left open, for instance after a failed expectation. Replying
    // again to one already answered changes nothing, since its promise is settled.
    for (const { reply } of held) reply(unavailable);
  });

  const saveRequests = () => server.requests.filter((r: RecordedRequest) => r.path === '/api/quiz/save');
  // Each save in this group has one answer, so its option serves as the name of the result: o1, o2
  // and so on. A null selection would not match.
  const savedOption = (request: RecordedRequest) => /"selected_option_id":"(\w+)"/.exec(request.body)?.[1];
  const keptText = () => app.platform.secureStore.entries.get(UnsavedQuizResults.storeKey);
  // Reads the options from the stored text in the order they stand there, which is how the tests
  // check age; a missing entry gives an empty list.
  const keptOptions = () => [...(keptText() ?? '').matchAll(/"selected_option_id":"(\w+)"/g)].map((match) => match[1]);
  const save = (controller: QuizController, option: string) =>
    controller.saveResponses(DateTime.now(), [['q1', option]], DateTime.now());

  /** A save of `option` that the server does not take: it stays kept. */
  async function failedSave(controller: QuizController, option = 'o1', reply: CannedReply = unavailable): Promise<void> {
    // The refusal holds just for this save. Afterwards the server takes everything again, so when
    // a later test sees no resend, the controller held it back. The cleared record leaves only
    // requests made after the failure.
    answer = () => reply;
    await save(controller, option);
    answer = () => taken;
    server.requests.length = 0;
  }

  test('a result is in the store before it is sent, and leaves it once the server has taken it', async () => {
    const controller = await signedIn();
    answer = hold;
    const saving = save(controller, 'o1');
    await eventually(() => expect(held).toHaveLength(1));
    // The server has the request but has not replied, and the result is already in the store, so
    // an app that ends at this moment loses nothing.
    expect(keptOptions()).toEqual(['o1']);

    held[0].reply(taken);
    await saving;
    expect(keptText()).toBeUndefined();
    expect(app.platform.analytics.names()).toEqual(['quiz_response_saved']);
  });

  test('a failed save completes normally, logs no save and keeps the answers', async () => {
    const controller = await signedIn();
    await expect(failedSave(controller)).resolves.toBeUndefined();
    expect(app.platform.analytics.names()).toEqual([]);
    expect(errors).toEqual(['A quiz result was not saved: HttpError: Try again later']);
    expect(keptOptions()).toEqual(['o1']);
  });

  // The boolean tells whether the result survives. 400, 404 and 409 judge the content, which a
  // resend would not change, so the result is dropped. 403, 408, 429 and the 5xx replies may pass
  // later, even when the body is no JSON, so it is kept. 401 follows a rule of its own, tested
  // further down.
  test.each<[string, CannedReply, boolean]>([
    ['an unknown quiz', refusal(404, 'Quiz not found'), false],
    ['an answer not in the quiz', refusal(400, 'An answer is not in this quiz'), false],
    ['a conflict', refusal(409, 'Conflict'), false],
    ['a server error', refusal(500, 'Internal error'), true],
    ['an unavailable server', unavailable, true],
    ['a forbidden request', refusal(403, 'Forbidden'), true],
    ['a timeout', refusal(408, 'Request timeout'), true],
    ['too many requests', refusal(429, 'Slow down'), true],
    ["a gateway's page that is no JSON", { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, true],
  ])('refused for %s: kept and sent again only when a resend may pass', async (_name, reply, keptAndResent) => {
    const controller = await signedIn();
    await failedSave(controller, 'o1', reply);
    expect(keptOptions()).toEqual(keptAndResent ? ['o1'] : []);
    // A dropped result is written out in full in the log, its only remaining trace; the body
    // starts with a null id because no quiz was created here.
    if (!keptAndResent) expect(errors.at(-1)).toMatch(/^A quiz result was refused for good and is dropped \(.+\): \{"id":null/);

    await save(controller, 'o2');
    await eventually(() => expect(keptText()).toBeUndefined());
    // Sorted because the resend and the new save travel side by side and may arrive in either
    // order.
    expect(saveRequests().map(savedOption).sort()).toEqual(keptAndResent ? ['o1', 'o2'] : ['o2']);
  });

  test('a kept result goes out beside the next save, never in front of it: a hung resend holds nothing back', async () => {
    const controller = await signedIn();
    await failedSave(controller, 'o1');
    answer = (request) => (savedOption(request) === 'o1' ? hold(request) : taken);

    // This await ends although o1 is never answered during it; a save that waited for the resend
    // would hang here.
    await save(controller, 'o2');
    await eventually(() => expect(held).toHaveLength(1));
    expect(saveRequests().map(savedOption).sort()).toEqual(['o1', 'o2']);
    expect(savedOption(held[0].request)).toBe('o1');
    expect(keptOptions()).toEqual(['o1']);

    held[0].reply(taken);
    await eventually(() => expect(keptText()).toBeUndefined());
  });

  test.each<[string, (controller: QuizController) => Promise<unknown> | void]>([
    ['the app is shown again', () => app.platform.lifecycle.show()],
    ['the network comes back', () => app.platform.network.reconnect()],
    ['the student signs in again', () => find(AppController).fetchUser()],
    ['the next save', (controller) => save(controller, 'o2')],
  ])('a kept result is sent when %s, once, and never twice at once', async (_name, occasion) => {
    const controller = await signedIn();
    await failedSave(controller, 'o1');
    // Only o1 is held. In the row where the occasion is itself a save, o2 has to go through, or
    // awaiting the occasion would never end.
    answer = (request) => (savedOption(request) === 'o1' ? hold(request) : taken);

    await occasion(controller);
    await eventually(() => expect(held).toHaveLength(1));
    // Every other occasion while it is on its way sends it no second time.
    app.platform.lifecycle.show();
    app.platform.network.reconnect();
    // Returns while o1 is still unanswered, since the reply is given only below. It must neither
    // wait for the running resend nor start another.
    await controller.sendUnsaved();
    expect(saveRequests().filter((request) => savedOption(request) === 'o1')).toHaveLength(1);

    held[0].reply(taken);
    await eventually(() => expect(keptText()).toBeUndefined());
  });

  test('a result refused for its sign-in (401) waits for that student to sign in again, then goes with the new token', async () => {
    const controller = await signedIn();
    await failedSave(controller, 'o1', refusal(401, 'Unauthorized'));
    expect(keptOptions()).toEqual(['o1']);

    app.platform.lifecycle.show();
    app.platform.network.reconnect();
    // o2 is accepted with the same old token, yet even this success does not release o1: only a
    // new sign-in does.
    await save(controller, 'o2');
    await controller.sendUnsaved();
    expect(saveRequests().map(savedOption)).toEqual(['o2']);

    server.requests.length = 0;
    // The token has to change before the student is read, because that read is the sign-in that
    // sends o1, and the header must already carry token-2.
    api.token = 'token-2';
    await find(AppController).fetchUser();
    await eventually(() => expect(keptText()).toBeUndefined());
    expect(saveRequests().map((r) => [savedOption(r), server.header(r, 'authorization')])).toEqual([['o1', 'Bearer token-2']]);
  });

  test(`the store holds at most ${MAX_KEPT_RESULTS} results: the oldest goes, with a log line`, async () => {
    const controller = await signedIn();
    await failedSave(controller, 'o0');
    // One real failure provides a stored entry as the pattern. The copies get the keys k0, k1 and
    // so on and the options o0, o1 and so on, with o0 at the front as the oldest.
    const [first] = JSON.parse(keptText()!) as { key: string }[];
    const full = Array.from({ length: MAX_KEPT_RESULTS }, (_, index) =>
      JSON.stringify({ ...first, key: `k${index}` }).replace('"o0"', `"o${index}"`),
    );
    app.platform.secureStore.entries.set(UnsavedQuizResults.storeKey, `[${full.join(',')}]`);

    // The new save goes out with the fifty kept ones beside it, all refused again.
    answer = () => unavailable;
    server.requests.length = 0;
    await save(controller, 'new');
    // With a limit of fifty this is 52 lines: one from failedSave() above, whose line is still in
    // `errors`, one for the new save and fifty for the resends. The request record was emptied in
    // between, so it shows 51.
    await eventually(() => expect(errors.filter((line) => line.startsWith('A quiz result was not saved'))).toHaveLength(MAX_KEPT_RESULTS + 2));
    expect(saveRequests()).toHaveLength(MAX_KEPT_RESULTS + 1);
    expect(keptOptions()).toHaveLength(MAX_KEPT_RESULTS);
    // The new result takes the last place and o0 gives up the first, so o1 now leads and the count
    // stays at the limit.
    expect([keptOptions()[0], keptOptions().at(-1)]).toEqual(['o1', 'new']);
    expect(errors.filter((line) => line.startsWith(`More than ${MAX_KEPT_RESULTS} quiz results are kept`))).toEqual([
      expect.stringContaining('"selected_option_id":"o0"'),
    ]);
  });

  test('two failures keep both, oldest first', async () => {
    const controller = await signedIn();
    await failedSave(controller, 'o1');
    await failedSave(controller, 'o3');
    // The order is more than cosmetic: a full store gives up the entry at the front, so a newer
    // result placed there would be lost first.
    expect(keptOptions()).toEqual(['o1', 'o3']);
  });

  test('deleting the account drops that student\'s kept results; another student\'s stay', async () => {
    const controller = await signedIn();
    await failedSave(controller, 'o1');
    const kept = keptText()!;
    // Adds a second entry to the stored list by text: the entry without its brackets is copied,
    // given to u2 with option o9, and put before the closing bracket, so [A] becomes [A,B].
    app.platform.secureStore.entries.set(UnsavedQuizResults.storeKey, kept.replace(/\]$/, `,${kept.slice(1, -1).replace('"user_id":"u1"', '"user_id":"u2"').replace('"o1"', '"o9"')}]`));
    server.on('DELETE /api/me', { body: '{"data":[]}' });
    server.on('DELETE /api/auth/logout', { body: '{"data":[]}' });

    await find(AuthController).deleteAccount();
    expect(keptOptions()).toEqual(['o9']);
  });

  test('signing out keeps the results for that student\'s next sign-in', async () => {
    const controller = await signedIn();
    await failedSave(controller, 'o1');
    server.on('DELETE /api/auth/logout', { body: '{"data":[]}' });
    await find(AuthController).logout();
    // Unlike deleting the account, signing out leaves the entry alone, and the same student's next
    // sign-in below sends it once.
    expect(keptOptions()).toEqual(['o1']);

    await find(AppController).fetchUser();
    await eventually(() => expect(keptText()).toBeUndefined());
    expect(saveRequests().map(savedOption)).toEqual(['o1']);
  });

  test('is sent again at the next start, once the stored sign-in is restored, exactly once', async () => {
    await failedSave(await signedIn(), 'o1');
    // A copy of the entries, because the new fake app starts with a store of its own and receives
    // them by hand.
    const stored = new Map(app.platform.secureStore.entries);

    // A new process: the stored sign-in and the kept result are all that is left.
    app = startFakeApp(server.baseUrl);
    for (const [key, value] of stored) app.platform.secureStore.entries.set(key, value);
    // signedIn() sets the token directly on `api`, so the stored sign-in is added here. It must be
    // in the store before AppController is registered, as that starts the restore. token-2 differs
    // from the earlier token-1, so the header shows which one the resend used.
    app.platform.secureStore.entries.set('authToken', 'token-2');
    app.platform.secureStore.entries.set('loginType', 'password');
    server.requests.length = 0;
    put(new AppController());
    put(new AuthController());
    put(new QuizController());

    // The student is read at the restore, and again once the result is taken.
    await eventually(() => expect(server.requests.map((r) => r.path)).toEqual(['/api/me', '/api/quiz/save', '/api/me']));
    // Time for a second send to show up: start and sign-in come close together here, and only one
    // of them may send the result.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(keptText()).toBeUndefined();
    expect(saveRequests().map((r) => [savedOption(r), server.header(r, 'authorization')])).toEqual([['o1', 'Bearer token-2']]);
    expect(app.platform.analytics.names()).toEqual(['quiz_response_saved']);
  });

  test('a start without a stored sign-in sends nothing, even when the app is shown or the network returns', async () => {
    await failedSave(await signedIn(), 'o1');
    // No authToken is added this time, so the kept result is there but no student is known whose
    // token could go with it.
    const stored = new Map(app.platform.secureStore.entries);
    app = startFakeApp(server.baseUrl);
    for (const [key, value] of stored) app.platform.secureStore.entries.set(key, value);
    server.requests.length = 0;
    put(new AppController());
    put(new AuthController());
    put(new QuizController());
    app.platform.lifecycle.show();
    app.platform.network.reconnect();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
    // The same text as before, character for character: occasions without a signed-in student
    // neither drop nor rewrite what is kept.
    expect(keptText()).toBe(stored.get(UnsavedQuizResults.storeKey));
  });

  test('another student\'s kept result is not sent with this student\'s token', async () => {
    const controller = await signedIn();
    await failedSave(controller, 'o1');
    // Hands the stored entry to u2 while u1 stays signed in. Sending it now would file one
    // student's answers under the other's token.
    app.platform.secureStore.entries.set(UnsavedQuizResults.storeKey, keptText()!.replace('"user_id":"u1"', '"user_id":"u2"'));
    await save(controller, 'o2');
    await controller.sendUnsaved();
    expect(saveRequests().map(savedOption)).toEqual(['o2']);
    // o1 is passed over, not dropped: it stays in the store for its own student, while o2 has come
    // and gone.
    expect(keptOptions()).toEqual(['o1']);
  });
});
