/*
 * Exercises the account operations of the auth controller from outside: every case calls one on a
 * real controller, with canned backend replies and fake platform services. A shared setup builds a
 * new server, fake app, app controller and auth controller before each case, in that order, and
 * empties the store log once the session start is over. The cases then compare what went over the
 * wire, what the store holds and in which order it was written, the logged analytics events and
 * the open routes. Values that exist only during a request, such as a loading flag, are captured
 * by handlers that run when the request arrives.
 */
import { runInAction } from 'mobx';
import { educationLevelJson, userJson } from '../models/fixtures';
import { FakeFirebaseUser, type FakePlatform } from '../platform/testing/fakes';
import { find, put } from '../registry';
import { startFakeApp } from '../testing/fake_app';
import type { MemoryNavigator } from '../testing/memory_navigator';
import { envelope, TestServer, type CannedReply } from '../testing/test_server';
import { api, HttpError } from '../utils/requests';
import { AppController } from './app_controller';
import { AuthController, logoutFailedMessage } from './auth_controller';

/**
 * The fixture is JSON text and goes in as it is; the list around it is what fetchUser takes its
 * first object from.
 */
const userReply = (): CannedReply => ({ body: `{"data":[${userJson}]}` });
/**
 * The details text ends up as the message of an HttpError, the one kind of error that a sign-up
 * turns into errorMessage.
 */
const refusal = (details: string, status = 400): CannedReply => ({ status, body: JSON.stringify({ details }) });
/**
 * Callers see "Failed to fetch data" for this reply, not its details, and the sign-up methods
 * rethrow it instead of showing it.
 */
const failure: CannedReply = { status: 500, body: '{"details":"Server error"}' };

// The app controller opens its store handle first, the auth controller second.
const APP_HANDLE = 1;
/**
 * The log names the handle of every operation, which tells the controllers apart: the token is
 * written through the app controller's handle, the login type through the auth controller's own.
 * Swapping the two put calls in the setup would swap these numbers.
 */
const AUTH_HANDLE = 2;

let server: TestServer;
let platform: FakePlatform;
let navigator: MemoryNavigator;
let auth: AuthController;

// The order matters. The fake app needs the server's address, and both controllers open a store
// handle while they are constructed, so the fake platform has to be in place before them.
beforeEach(async () => {
  server = await new TestServer().start();
  ({ platform, navigator } = startFakeApp(server.baseUrl));
  put(new AppController());
  auth = put(new AuthController());
  // Lets the session start (Firebase, the empty store) finish before the case begins.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The session start has read authToken by now. Without this reset that read would stand first in
  // the log, and the cases that compare the whole log or its first entry would fail.
  platform.secureStore.log.length = 0;
});

afterEach(() => server.stop());

/**
 * A function and not a constant, because platform gets a new value before each case.
 */
const store = () => platform.secureStore;
/**
 * Keeps the log order, so a comparison also proves which key was written first.
 */
const writes = () => store().log.filter((entry) => entry.op === 'write');
const requestsTo = (method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path);
/**
 * Fails on a repeated request as well as on a missing one, before any body or header is looked at.
 */
const onlyRequest = (method: string, path: string) => {
  const found = requestsTo(method, path);
  expect(found).toHaveLength(1);
  return found[0];
};

/** A handler that also records a value of the app at the moment the request arrives. */
function seeing<T>(read: () => T, reply: CannedReply): { seen: T[]; handler: () => CannedReply } {
  const seen: T[] = [];
  // The comma expression reads the value first and then yields the reply. By the time the caller's
  // await returns, a flag is already false again, so only a reading taken here can show that it
  // was true. One value is added per request, so a result of [true] also means a single request.
  return { seen, handler: () => (seen.push(read()), reply) };
}

describe('signup', () => {
  // The subjects stand as s2, s1 on purpose: a body sorted on its way out would not match.
  const body = {
    email: 'ann@example.com', password: 'secret', first_name: 'Ann', last_name: 'Lee',
    password_confirmation: 'secret', education_level_id: 'l1', subjects: ['s2', 's1'],
  };

  test('posts the body unchanged, stores the token before fetching the user, and opens /home', async () => {
    const flag = seeing(() => auth.isSigningUp, envelope({ token: 'new-token' }));
    // Signup awaits the write of the token before it fetches the user, so the store must already
    // hold the token when this request arrives.
    const tokenAtFetch = seeing(() => store().entries.get('authToken'), userReply());
    server.on('POST /api/auth/signup', flag.handler).on('GET /api/me', tokenAtFetch.handler);
    // The old message is there to prove that a new attempt clears it.
    runInAction(() => {
      auth.errorMessage = 'Left by an earlier attempt';
    });

    await auth.signup(body);

    // Compared as text, so the order of the keys counts too.
    expect(onlyRequest('POST', '/api/auth/signup').body).toBe(
      '{"email":"ann@example.com","password":"secret","first_name":"Ann","last_name":"Lee",' +
        '"password_confirmation":"secret","education_level_id":"l1","subjects":["s2","s1"]}',
    );
    expect(flag.seen).toEqual([true]);
    expect(tokenAtFetch.seen).toEqual(['new-token']);
    expect(server.header(onlyRequest('GET', '/api/me'), 'authorization')).toBe('Bearer new-token');
    // The login type follows the token because it is written only after the user has been fetched.
    expect(writes()).toEqual([
      { op: 'write', handle: APP_HANDLE, key: 'authToken', value: 'new-token' },
      { op: 'write', handle: AUTH_HANDLE, key: 'loginType', value: 'password' },
    ]);
    expect(platform.analytics.events).toEqual([{ name: 'sign_up', params: { method: 'password' } }]);
    expect(navigator.names).toEqual(['/home']);
    // The getter throws until a user has been fetched, so this line also proves that the fetch
    // reached the app controller.
    expect(find(AppController).user.email).toBe('ann@example.com');
    expect(auth.isSigningUp).toBe(false);
    expect(auth.errorMessage).toBe('');
  });

  test('a failure other than a refusal reaches the caller and leaves the token stored', async () => {
    server.on('POST /api/auth/signup', envelope({ token: 'new-token' })).on('GET /api/me', failure);

    // Only an HttpError is turned into errorMessage; anything else is thrown again, while the
    // finally block still clears isSigningUp.
    await expect(auth.signup(body)).rejects.toThrow('Failed to fetch data');

    // The token was saved before the fetch failed, and the login type would have come after it, so
    // the token stands alone.
    expect(store().entries).toEqual(new Map([['authToken', 'new-token']]));
    expect(platform.analytics.events).toEqual([]);
    expect(navigator.names).toEqual(['/']);
    expect(auth.isSigningUp).toBe(false);
    expect(auth.errorMessage).toBe('');
  });
});

describe('a refused sign-up shows the details with only the first letter in upper case', () => {
  // The first character is put in upper case and all the rest in lower case, so "the Subject s9"
  // loses its inner capital and becomes "The subject s9". Text that is empty after trimming is
  // returned untouched, which is why the spaces, the tab with line break and the empty text come
  // back as they were.
  const cases: [details: string, shown: string][] = [
    ['email has already been taken', 'Email has already been taken'],
    ['EMAIL HAS ALREADY BEEN TAKEN', 'Email has already been taken'],
    ['the Subject s9 is unknown', 'The subject s9 is unknown'],
    ['x', 'X'],
    ['   ', '   '],
    ['\t\n', '\t\n'],
    ['', ''],
  ];
  // The calls are wrapped in functions because this table is built before any setup has run, when
  // auth has no value yet.
  const operations = [
    ['signup', 'auth/signup', () => auth.signup({ email: 'ann@example.com' })],
    ['firebaseSignup', 'auth/firebase_signup', () => auth.firebaseSignup({ token: 'firebase-id' })],
  ] as const;

  // Seven texts for each of two operations make 14 cases. The %j in the titles prints JSON, which
  // keeps the blank texts readable.
  describe.each(operations)('%s', (_, path, run) => {
    test.each(cases)('%j is shown as %j', async (details, shown) => {
      server.on(`POST /api/${path}`, refusal(details, 422));

      // The refusal does not reach the caller: the promise resolves, and errorMessage is the only
      // sign that the sign-up failed.
      await expect(run()).resolves.toBeUndefined();

      expect(auth.errorMessage).toBe(shown);
      expect(auth.isSigningUp).toBe(false);
      // The post throws before saveToken is reached, so none of the later steps may leave a trace.
      expect(store().entries.size).toBe(0);
      expect(requestsTo('GET', '/api/me')).toEqual([]);
      expect(platform.analytics.events).toEqual([]);
      expect(navigator.names).toEqual(['/']);
    });
  });
});

describe('passwordLogin', () => {
  test('sends the address and password as typed, signs in and opens /home', async () => {
    const flag = seeing(() => auth.isLoading, envelope({ token: 'login-token' }));
    server.on('POST /api/auth/login', flag.handler).on('GET /api/me', userReply());

    // No pattern check here: a malformed address goes to the backend as it is.
    await auth.passwordLogin(' Ann@Example ', 'pass word');

    expect(onlyRequest('POST', '/api/auth/login').body).toBe('{"email":" Ann@Example ","password":"pass word"}');
    expect(flag.seen).toEqual([true]);
    expect(server.header(onlyRequest('GET', '/api/me'), 'authorization')).toBe('Bearer login-token');
    expect(store().entries).toEqual(new Map([['authToken', 'login-token'], ['loginType', 'password']]));
    expect(writes().map((entry) => [entry.handle, entry.key])).toEqual([
      [APP_HANDLE, 'authToken'],
      [AUTH_HANDLE, 'loginType'],
    ]);
    expect(platform.analytics.events).toEqual([{ name: 'login', params: { method: 'password' } }]);
    expect(navigator.names).toEqual(['/home']);
    expect(auth.isLoading).toBe(false);
  });

  test('wrong credentials reach the caller with nothing stored and no navigation', async () => {
    server.on('POST /api/auth/login', refusal('Invalid credentials', 401));

    // Unlike a sign-up, a login has no catch, so the refusal arrives as an error with the
    // backend's wording unchanged.
    await expect(auth.passwordLogin('ann@example.com', 'wrong')).rejects.toThrow(new HttpError('Invalid credentials'));

    expect(store().entries.size).toBe(0);
    // The api object is shared by all cases, so this also relies on each case starting without a
    // token.
    expect(api.token).toBeUndefined();
    expect(platform.analytics.events).toEqual([]);
    expect(navigator.names).toEqual(['/']);
    expect(auth.isLoading).toBe(false);
  });
});

describe('signInWithGoogle', () => {
  const firebaseUser = () => platform.firebase.authInstance.currentUser;

  // Only the boolean true asks for the account setup.
  test.each([
    ['missing', '{"token":"backend-token"}'],
    ['false', '{"token":"backend-token","signup":false}'],
    ['the text "true"', '{"token":"backend-token","signup":"true"}'],
  ])('signup %s: signs in with Google and opens /home', async (_, reply) => {
    server.on('POST /api/auth/firebase_login', { body: `{"data":[${reply}]}` }).on('GET /api/me', userReply());

    await auth.signInWithGoogle();

    expect(platform.googleSignIn.initializations).toBe(1);
    // The backend gets the ID token of the Firebase user, not the one Google Sign-In gave the
    // account; that one is used only to build the credential.
    expect(onlyRequest('POST', '/api/auth/firebase_login').body).toBe('{"token":"firebase-google-id-token"}');
    // One entry means one request for an ID token, and undefined means that it was made without an
    // argument.
    expect(firebaseUser()?.idTokenRequests).toEqual([undefined]);
    // The token is saved here without waiting for the write. The header is right all the same,
    // because saveToken sets api.token before its first await.
    expect(server.header(onlyRequest('GET', '/api/me'), 'authorization')).toBe('Bearer backend-token');
    // The value "firebase" is what logout and deleteAccount later test to decide whether the
    // Firebase user is involved.
    expect(store().entries).toEqual(new Map([['authToken', 'backend-token'], ['loginType', 'firebase']]));
    expect(writes().map((entry) => [entry.handle, entry.key])).toEqual([
      [APP_HANDLE, 'authToken'],
      [AUTH_HANDLE, 'loginType'],
    ]);
    expect(platform.analytics.events).toEqual([{ name: 'login', params: { method: 'firebase' } }]);
    expect(navigator.names).toEqual(['/home']);
  });

  test('signup true: stores the token and pushes the account setup with the credential', async () => {
    server.on('POST /api/auth/firebase_login', envelope({ signup: true, token: 'setup-token' }));

    await auth.signInWithGoogle();

    expect(api.token).toBe('setup-token');
    // This branch returns before the login type is written; firebaseSignup stores it once the
    // account is complete.
    expect(store().entries).toEqual(new Map([['authToken', 'setup-token']]));
    // The setup screen is pushed on top of the start route, while a finished sign-in replaces the
    // stack with /home.
    expect(navigator.stack).toEqual([
      { name: '/' },
      { name: 'FirebaseSignup', params: { credential: { user: firebaseUser() } } },
    ]);
    expect(requestsTo('GET', '/api/me')).toEqual([]);
    expect(platform.analytics.events).toEqual([]);
  });

  test('initialises Google Sign-In on every call, and sends a null token for a credential without a user', async () => {
    // With no user in the credential there is nobody to ask for an ID token, so null is sent and
    // the backend decides.
    platform.firebase.authInstance.userFor = () => null;
    server.on('POST /api/auth/firebase_login', envelope({ signup: true, token: 'setup-token' }));

    await auth.signInWithGoogle();
    await auth.signInWithGoogle();

    expect(platform.googleSignIn.initializations).toBe(2);
    expect(requestsTo('POST', '/api/auth/firebase_login').map((request) => request.body)).toEqual([
      '{"token":null}',
      '{"token":null}',
    ]);
  });

  test('a backend failure leaves Firebase signed in and nothing stored', async () => {
    server.on('POST /api/auth/firebase_login', refusal('Token rejected', 401));

    await expect(auth.signInWithGoogle()).rejects.toThrow(HttpError);

    // The Firebase sign-in is complete before the backend is asked, and no step takes it back when
    // the backend refuses.
    expect(firebaseUser()).not.toBeNull();
    expect(store().entries.size).toBe(0);
    expect(navigator.names).toEqual(['/']);
  });

  test('a cancelled choice of account reaches the caller before anything is sent', async () => {
    // The error comes out of the choice of account, which precedes both the Firebase sign-in and
    // the first request.
    platform.googleSignIn.next = new Error('Sign-in cancelled');

    await expect(auth.signInWithGoogle()).rejects.toThrow('Sign-in cancelled');

    expect(firebaseUser()).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('firebaseSignup', () => {
  test('posts the body unchanged, stores the new token as a Google sign-in and opens /home', async () => {
    // The state that signInWithGoogle leaves behind when the backend asks for the account setup:
    // the sign-up request carries this token, and the user is fetched with the one that replaces
    // it.
    api.token = 'setup-token';
    const flag = seeing(() => auth.isSigningUp, envelope({ token: 'account-token' }));
    server.on('POST /api/auth/firebase_signup', flag.handler).on('GET /api/me', userReply());

    await auth.firebaseSignup({ token: 'firebase-id', education_level_id: 'l1', subjects: ['s1'] });

    const request = onlyRequest('POST', '/api/auth/firebase_signup');
    expect(request.body).toBe('{"token":"firebase-id","education_level_id":"l1","subjects":["s1"]}');
    expect(server.header(request, 'authorization')).toBe('Bearer setup-token');
    expect(server.header(onlyRequest('GET', '/api/me'), 'authorization')).toBe('Bearer account-token');
    expect(flag.seen).toEqual([true]);
    expect(store().entries).toEqual(new Map([['authToken', 'account-token'], ['loginType', 'firebase']]));
    expect(platform.analytics.events).toEqual([{ name: 'sign_up', params: { method: 'firebase' } }]);
    expect(navigator.names).toEqual(['/home']);
    expect(auth.isSigningUp).toBe(false);
  });
});

describe('requestPasswordReset', () => {
  test('gives the answer exactly as sent and logs the request', async () => {
    // The capitals in the middle would be lost if the answer went through the same treatment as a
    // refused sign-up.
    const flag = seeing(() => auth.isLoading, envelope({ message: 'If the ADDRESS exists, a link is on its way.' }));
    server.on('POST /api/auth/password_reset_request', flag.handler);

    await expect(auth.requestPasswordReset('Ann@Example.com')).resolves.toBe(
      'If the ADDRESS exists, a link is on its way.',
    );

    expect(onlyRequest('POST', '/api/auth/password_reset_request').body).toBe('{"email":"Ann@Example.com"}');
    expect(flag.seen).toEqual([true]);
    expect(platform.analytics.events).toEqual([{ name: 'password_reset_request' }]);
    expect(auth.isLoading).toBe(false);
  });

  test('a refusal reaches the caller and clears the flag', async () => {
    server.on('POST /api/auth/password_reset_request', refusal('Unknown address'));

    await expect(auth.requestPasswordReset('ann@example.com')).rejects.toThrow(new HttpError('Unknown address'));

    expect(platform.analytics.events).toEqual([]);
    expect(auth.isLoading).toBe(false);
  });
});

/** The stored sign-in of a Google user, with Firebase signed in. */
function signedInWithGoogle(): FakeFirebaseUser {
  api.token = 'session-token';
  // Set directly on the entries and not through a handle, so that the log stays empty for the case
  // that follows.
  store().entries.set('authToken', 'session-token');
  store().entries.set('loginType', 'firebase');
  const user = new FakeFirebaseUser('uid-1', 'firebase-id');
  platform.firebase.authInstance.currentUser = user;
  return user;
}

describe('logout', () => {
  test('signs out of the backend, the store and Firebase, through the app controller handle', async () => {
    signedInWithGoogle();
    const flag = seeing(() => auth.isLoading, envelope());
    server.on('DELETE /api/auth/logout', flag.handler);
    runInAction(() => {
      auth.errorMessage = 'Old message';
    });

    await expect(auth.logout()).resolves.toBe(true);

    expect(flag.seen).toEqual([true]);
    expect(server.header(onlyRequest('DELETE', '/api/auth/logout'), 'authorization')).toBe('Bearer session-token');
    expect(store().entries.size).toBe(0);
    // The login type is read before it is deleted because it decides whether Firebase is signed
    // out. It goes last, so a failure on the way leaves it in place.
    expect(store().log).toEqual([
      { op: 'delete', handle: APP_HANDLE, key: 'authToken' },
      { op: 'read', handle: APP_HANDLE, key: 'loginType' },
      { op: 'delete', handle: APP_HANDLE, key: 'loginType' },
    ]);
    expect(platform.firebase.authInstance.signOuts).toBe(1);
    expect(platform.analytics.events).toEqual([{ name: 'logout' }]);
    // The next sign-in replaces the bearer token.
    expect(api.token).toBe('session-token');
    expect(auth.isLoading).toBe(false);
    expect(auth.errorMessage).toBe('');
  });

  test('an e-mail sign-in does not touch Firebase', async () => {
    store().entries.set('authToken', 'session-token');
    store().entries.set('loginType', 'password');
    server.on('DELETE /api/auth/logout', envelope());

    await expect(auth.logout()).resolves.toBe(true);

    expect(platform.firebase.authInstance.signOuts).toBe(0);
    expect(store().entries.size).toBe(0);
  });

  test('a refused backend call reports false and keeps the whole sign-in', async () => {
    const user = signedInWithGoogle();
    server.on('DELETE /api/auth/logout', failure);

    await expect(auth.logout()).resolves.toBe(false);

    // The backend is asked first and its failure skips every local step, so the student is still
    // signed in and can try again.
    expect(store().entries).toEqual(new Map([['authToken', 'session-token'], ['loginType', 'firebase']]));
    expect(platform.firebase.authInstance.currentUser).toBe(user);
    expect(platform.analytics.events).toEqual([]);
    // Spelled out instead of using the constant, so a change of the wording shows up here.
    expect(auth.errorMessage).toBe('An error occurred, please try again');
    expect(auth.isLoading).toBe(false);
  });

  // Each entry breaks a later step of the local sign-out. The functions run inside the case, since
  // the fakes do not exist when the table is built.
  test.each([
    ['deleting the token', () => (store().failNext = { op: 'delete', error: new Error('Keystore locked') })],
    ['reading the login type', () => (store().failNext = { op: 'read', error: new Error('Keystore locked') })],
    ['the Firebase sign-out', () => (platform.firebase.authInstance.signOutError = new Error('No network'))],
  ])('a failure in %s reports false with the message', async (_, breakIt) => {
    signedInWithGoogle();
    server.on('DELETE /api/auth/logout', envelope());
    breakIt();

    await expect(auth.logout()).resolves.toBe(false);

    // Deleting the login type is the last step, so it survives all three failures. The token
    // survives only the first, because the other two come after its deletion.
    expect(store().entries.get('loginType')).toBe('firebase');
    expect(platform.analytics.events).toEqual([]);
    expect(auth.errorMessage).toBe(logoutFailedMessage);
    expect(auth.isLoading).toBe(false);
  });
});

describe('deleteAccount', () => {
  test('deletes the account and the Firebase user, then signs out', async () => {
    // No user has been fetched in these cases, so signedInUser is undefined and deleteAccount
    // skips the unsaved quiz answers.
    const user = signedInWithGoogle();
    server.on('DELETE /api/me', envelope()).on('DELETE /api/auth/logout', envelope());

    await expect(auth.deleteAccount()).resolves.toBe(true);

    // The account goes first: a refused deletion must not have signed the student out already.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /api/me',
      'DELETE /api/auth/logout',
    ]);
    expect(user.deleted).toBe(true);
    // deleteAccount reads the login type through the auth controller's own handle, and must do so
    // before the sign-out deletes it.
    expect(store().log[0]).toEqual({ op: 'read', handle: AUTH_HANDLE, key: 'loginType' });
    expect(store().entries.size).toBe(0);
  });

  test('an e-mail account deletes no Firebase user', async () => {
    const user = signedInWithGoogle();
    // The Firebase user is still present, which shows that the stored login type decides about the
    // deletion and not currentUser.
    store().entries.set('loginType', 'password');
    server.on('DELETE /api/me', envelope()).on('DELETE /api/auth/logout', envelope());

    await expect(auth.deleteAccount()).resolves.toBe(true);

    expect(user.deleted).toBe(false);
  });

  test('a sign-out refused after the deletion (the sessions end with the account) still forgets the stored sign-in', async () => {
    const user = signedInWithGoogle();
    server.on('DELETE /api/me', envelope()).on('DELETE /api/auth/logout', { status: 401, body: '{"details":"Sign in again"}' });

    await expect(auth.deleteAccount()).resolves.toBe(true);

    expect(user.deleted).toBe(true);
    expect(store().entries.size).toBe(0);
    // The refused sign-out stopped before it reached Firebase, so the one sign-out counted here
    // comes from the clean-up in deleteAccount.
    expect(platform.firebase.authInstance.signOuts).toBe(1);
    // The refused sign-out did set its message; deleteAccount clears it afterwards.
    expect(auth.errorMessage).toBe('');
    expect(auth.isLoading).toBe(false);
    expect(platform.analytics.events).toEqual([]);
  });

  test('returns true and leaves no stale message even when the sign-out that follows fails and the store fails too', async () => {
    signedInWithGoogle();
    server.on('DELETE /api/me', envelope()).on('DELETE /api/auth/logout', failure);
    // The sign-out already fails at the backend, so the first delete in the store is that of
    // authToken during the clean-up. Its error is swallowed, and the token is therefore still
    // there at the end.
    store().failNext = { op: 'delete', error: new Error('Keystore locked') };

    await expect(auth.deleteAccount()).resolves.toBe(true);

    expect(auth.errorMessage).toBe('');
    expect(store().entries.get('authToken')).toBe('session-token');
  });

  test('a refused deletion reaches the caller and leaves everything as it was', async () => {
    const user = signedInWithGoogle();
    server.on('DELETE /api/me', failure);

    await expect(auth.deleteAccount()).rejects.toThrow('Failed to fetch data');

    expect(user.deleted).toBe(false);
    expect(requestsTo('DELETE', '/api/auth/logout')).toEqual([]);
    // The token and the login type are both still stored, as the deletion is the first thing asked
    // of the backend and nothing catches its failure.
    expect(store().entries.size).toBe(2);
  });
});

const levelsReply = (...levels: string[]): CannedReply => ({ body: `{"data":[${levels.join(',')}]}` });
/**
 * The names are picked so that sorting by character code differs from alphabetical order: one
 * starts in lower case and one with a letter outside ASCII.
 */
const mixedCaseLevel =
  '{"name":"Secondary","id":"l2","subjects":[{"name":"physics","id":"s3"},' +
  '{"name":"Zoology","id":"s4"},{"name":"Biology","id":"s5"},{"name":"Ärt","id":"s6"}]}';

describe('loadData', () => {
  test('replaces the levels in reply order and flags the load', async () => {
    // The level l2 is sent before l1, so a list sorted by id would be noticed.
    const flag = seeing(() => auth.isLoading, levelsReply(mixedCaseLevel, educationLevelJson));
    server.on('GET /api/subjects/available', flag.handler);

    await auth.loadData();

    expect(auth.educationLevels.map((level) => level.id)).toEqual(['l2', 'l1']);
    expect(flag.seen).toEqual([true]);
    expect(auth.isLoading).toBe(false);
  });

  test('a failed load keeps the levels of the last successful one', async () => {
    server.on('GET /api/subjects/available', levelsReply(educationLevelJson));
    await auth.loadData();
    // Registering the same route again replaces its reply for the second load.
    server.on('GET /api/subjects/available', failure);

    await expect(auth.loadData()).rejects.toThrow('Failed to fetch data');

    // The new levels are assigned only after the whole reply has been read, so a failure before
    // that leaves the old list alone.
    expect(auth.educationLevels.map((level) => level.id)).toEqual(['l1']);
    expect(auth.isLoading).toBe(false);
  });
});

describe('getSubjects', () => {
  beforeEach(async () => {
    server.on('GET /api/subjects/available', levelsReply(educationLevelJson, mixedCaseLevel));
    await auth.loadData();
  });

  test('an empty id gives a new empty list without looking at the levels', () => {
    // With no levels left, any search would throw, so an empty result proves that the empty id is
    // answered before the search.
    runInAction(() => {
      auth.educationLevels = [];
    });
    const first = auth.getSubjects('');
    expect(first).toEqual([]);
    // Each call gives its own list, so a caller that adds to one does not affect the next.
    expect(auth.getSubjects('')).not.toBe(first);
  });

  test('finds the level by id or by name and sorts its own list by character codes', () => {
    const byId = auth.getSubjects('l2');

    // The first letters have the codes B 66, Z 90, p 112 and Ä 196, which gives this order.
    expect(byId.map((subject) => subject.name)).toEqual(['Biology', 'Zoology', 'physics', 'Ärt']);
    // Id and name lead to the same list object, not to equal copies. A caller that changes the
    // result therefore changes the level itself.
    expect(auth.getSubjects('Secondary')).toBe(byId);
    expect(auth.educationLevels[1].subjects).toBe(byId);
  });

  test('an id that no level has fails', () => {
    // An unknown id throws, where an empty one gives an empty list. The call is wrapped in a
    // function because it throws at once and not through a promise.
    expect(() => auth.getSubjects('l9')).toThrow(/No element/);
  });
});
