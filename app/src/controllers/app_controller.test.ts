/*
 * Tests how the app controller restores a session at start and how it fetches the user. Each test
 * fills the fake secure store and Firebase user, starts the controllers, then checks the requests
 * a local HTTP server received and the routes left on the fake navigator. The server is shared by
 * the whole file, while the fake app, the recorded requests and the default replies are renewed
 * before each test. Tests that need another reply override the route before the call that uses it.
 */
import { put } from '../registry';
import { startFakeApp, type FakeApp } from '../testing/fake_app';
import { envelope, TestServer } from '../testing/test_server';
import { FakeFirebaseUser } from '../platform/testing/fakes';
import { userJson } from '../models/fixtures';
import { api } from '../utils/requests';
import { AppController } from './app_controller';
import { AuthController } from './auth_controller';

let server: TestServer;
let app: FakeApp;

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  app = startFakeApp(server.baseUrl);
  // Empties the shared array in place, so a test sees only its own requests.
  server.requests.length = 0;
  server.on('GET /api/me', { body: `{"data":[${userJson}]}` });
  server.on('POST /api/auth/firebase_login', envelope({ signup: false, token: 'renewed-token' }));
});
afterEach(() => jest.restoreAllMocks());

/** Starts the app as the root does and waits for the session start to end. */
async function startSession(entries: Record<string, string>, firebaseUser?: FakeFirebaseUser) {
  // The store and the Firebase user are set before the controller exists, because registering it
  // already starts the session.
  for (const [key, value] of Object.entries(entries)) app.platform.secureStore.entries.set(key, value);
  app.platform.firebase.authInstance.currentUser = firebaseUser ?? null;
  // This spy lets the real method run and is there to catch the promise it returns, which
  // registration does not hand back. Mocks are restored after each test, so the first result
  // belongs to this start.
  const sessionStart = jest.spyOn(AppController.prototype, '_initApp');
  const controller = put(new AppController());
  put(new AuthController());
  // Turns a rejection into a value: outcome is undefined when the start succeeded and the error
  // when it failed. Tests can thus inspect the state after a failed start.
  const outcome = await (sessionStart.mock.results[0].value as Promise<void>).then(() => undefined, (e: unknown) => e);
  return { controller, outcome };
}

/**
 * Puts method, path and authorization on one line, as in 'GET /api/me Bearer stored', so that a
 * single comparison checks order, number and token of the requests.
 */
const requestLines = () => server.requests.map((r) => `${r.method} ${r.path} ${server.header(r, 'authorization')}`);

describe('session start', () => {
  test('a first start initialises Firebase, asks nothing and stays on the login screen', async () => {
    const { controller, outcome } = await startSession({});
    expect(outcome).toBeUndefined();
    expect(app.platform.firebase.initializations).toBe(1);
    expect(controller.firebaseAuth).toBe(app.platform.firebase.authInstance);
    // Undefined means that no token was stored; a stored empty string is kept apart from it, as
    // the test with an empty token shows.
    expect(controller.storedToken).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(app.navigator.names).toEqual(['/']);
  });

  test('a stored password sign-in fetches the user once with that token and leaves only home', async () => {
    const { controller } = await startSession({ authToken: 'stored', loginType: 'password' });
    expect(requestLines()).toEqual(['GET /api/me Bearer stored']);
    // The stack holds home alone, so going back cannot reach the login screen.
    expect(app.navigator.names).toEqual(['/home']);
    expect(controller.user.email).toBe('ann@example.com');
    expect(controller.subjects.map((s) => s.id)).toEqual(['s1']);
    expect(controller.isLoading).toBe(false);
  });

  // The login type alone is not enough: an empty token counts as no sign-in, yet it is still kept
  // as read.
  test('an empty stored token with login type password asks nothing', async () => {
    const { controller } = await startSession({ authToken: '', loginType: 'password' });
    expect(server.requests).toHaveLength(0);
    expect(controller.storedToken).toBe('');
    expect(app.navigator.names).toEqual(['/']);
  });

  test('a Google sign-in renews the backend token, stores it and replaces the login screen by home', async () => {
    const user = new FakeFirebaseUser('g1', 'firebase-id-token');
    await startSession({ authToken: 'old', loginType: 'firebase' }, user);
    // The renewal goes out with 'Bearer null' although 'old' is stored: with this login type the
    // stored token is not used for requests. Only the following fetch carries the renewed one.
    expect(requestLines()).toEqual([
      'POST /api/auth/firebase_login Bearer null',
      'GET /api/me Bearer renewed-token',
    ]);
    expect(server.requests[0].body).toBe('{"token":"firebase-id-token"}');
    expect(user.idTokenRequests).toEqual([undefined]);
    // The new token has to reach both places: the store for the next start and the api object for
    // requests in this one.
    expect(app.platform.secureStore.entries.get('authToken')).toBe('renewed-token');
    expect(api.token).toBe('renewed-token');
    expect(app.navigator.names).toEqual(['/home']);
  });

  // The two sign-in checks are independent, so both can apply in one start. This fixes the
  // resulting order of requests and navigation.
  test('a password sign-in with a Firebase user too runs both branches: two fetches, home opened twice', async () => {
    app.navigator.stack = [{ name: '/' }];
    const pushes: string[] = [];
    // Bound to the navigator because the originals are called through plain variables below and
    // would otherwise lose 'this'.
    const replace = app.navigator.replace.bind(app.navigator);
    const reset = app.navigator.reset.bind(app.navigator);
    // The comma expression records the call and then returns what the real method returns, so the
    // stack still changes.
    app.navigator.replace = (route) => (pushes.push(`replace ${route.name}`), replace(route));
    app.navigator.reset = (route) => (pushes.push(`reset ${route.name}`), reset(route));
    await startSession({ authToken: 'stored', loginType: 'password' }, new FakeFirebaseUser('g1', 'fid'));
    // Here the renewal carries 'stored', because the password branch has already set that token;
    // without that branch it would be null.
    expect(requestLines()).toEqual([
      'GET /api/me Bearer stored',
      'POST /api/auth/firebase_login Bearer stored',
      'GET /api/me Bearer renewed-token',
    ]);
    expect(pushes).toEqual(['reset /home', 'replace /home']);
    expect(app.navigator.names).toEqual(['/home']);
  });

  // Shows that the Firebase user decides, not the login type: 'firebase' without a user asks
  // nothing, while a user without a login type is signed in.
  test.each([
    ['login type firebase without a Firebase user', { authToken: 't', loginType: 'firebase' }, undefined, []],
    ['no login type but a Firebase user', { authToken: 't' }, new FakeFirebaseUser('g1', 'fid'),
      ['POST /api/auth/firebase_login Bearer null', 'GET /api/me Bearer renewed-token']],
  ])('%s', async (_name, entries, user, requests) => {
    await startSession(entries, user);
    expect(requestLines()).toEqual(requests);
    // With no requests expected, the start must stay on login; otherwise it must end on home.
    expect(app.navigator.names).toEqual(requests.length === 0 ? ['/'] : ['/home']);
  });

  test('a refused "me" ends the start with "Failed to fetch data" on the login screen', async () => {
    server.on('GET /api/me', { status: 500, body: '{"details":"boom"}' });
    const { controller, outcome } = await startSession({ authToken: 'stored', loginType: 'password' });
    // The caller gets the general message; the server's 'boom' is not passed on.
    expect(outcome).toEqual(new Error('Failed to fetch data'));
    expect(app.navigator.names).toEqual(['/']);
    expect(controller.isLoading).toBe(false);
  });

  // The token is read from the first element of data and must be a string. The three bodies break
  // this in turn: no token, the number 12, and a plain string where the object should be.
  test.each([
    ['no token member', '{"data":[{"signup":false}]}'],
    ['a number as token', '{"data":[{"token":12}]}'],
    ['no object first', '{"data":["token"]}'],
  ])('a firebase_login reply with %s ends the start with a type error and stores nothing', async (_name, body) => {
    server.on('POST /api/auth/firebase_login', { body });
    const { outcome } = await startSession({ authToken: 'old', loginType: 'firebase' }, new FakeFirebaseUser('g1', 'fid'));
    expect(outcome).toBeInstanceOf(TypeError);
    // The reply is checked before anything is written, so the earlier token survives a bad one.
    expect(app.platform.secureStore.entries.get('authToken')).toBe('old');
    expect(app.navigator.names).toEqual(['/']);
  });
});

describe('fetchUser', () => {
  test('a failure keeps the previous user and subjects and clears the loading flag', async () => {
    const { controller } = await startSession({ authToken: 'stored', loginType: 'password' });
    const before = controller.user;
    // The reply arrives with status 200 but its user has only an email, so the failure comes from
    // reading the data, not from the request.
    server.on('GET /api/me', { body: '{"data":[{"email":"x@example.com"}]}' });
    const loading: boolean[] = [];
    // Not awaited yet, so the next line sees the flag as fetchUser leaves it when it first yields.
    const fetching = controller.fetchUser();
    loading.push(controller.isLoading);
    await expect(fetching).rejects.toBeInstanceOf(TypeError);
    expect(loading).toEqual([true]);
    // Identity, not equality: the earlier object must stay in place, with no partly read user put
    // over it.
    expect(controller.user).toBe(before);
    expect(controller.subjects).toBe(before.subjects);
    expect(controller.isLoading).toBe(false);
  });

  // The getter throws instead of returning undefined, so code that may run before sign-in must not
  // read it.
  test('reading the user before one was fetched is a programming error', async () => {
    const { controller } = await startSession({});
    expect(() => controller.user).toThrow(/before a user was fetched/);
  });
});
