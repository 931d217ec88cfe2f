/*
 * These tests drive the account setup screen that follows a Google sign-in, against a scripted
 * backend and a fake Firebase user. Before each test the harness is started afresh, the replies
 * for levels, sign-up and profile are registered, and the backend token of the sign-in is put in
 * place. Each test then opens the screen through `openSetup`, acts on it by test ID, and judges
 * the result by the requests the server recorded and the names on the navigator. A successful run
 * ends on `/home`.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { userJson } from '../../../models/fixtures';
import { FakeFirebaseUser } from '../../../platform/testing/fakes';
import { api } from '../../../utils/requests';
import {
  holdRequests, levelsReply, pickSubjects, recordFailures, renderScreen, startAuthScreens, type AuthScreenHarness,
} from '../../../testing/auth_screen_harness';
import { _FirebaseSignupScreenState, FirebaseSignupScreen } from './firebase_signup';

let h: AuthScreenHarness;
let googleUser: FakeFirebaseUser;

beforeEach(async () => {
  h = await startAuthScreens();
  h.server
    .on('GET /api/subjects/available', levelsReply)
    .on('POST /api/auth/firebase_signup', { body: '{"data":[{"token":"account-token"}]}' })
    .on('GET /api/me', { body: `{"data":[${userJson}]}` });
  // Where the Google sign-in left things: the backend's token of the sign-in is already in use.
  api.token = 'setup-token';
  googleUser = new FakeFirebaseUser('uid-1', 'firebase-id-token');
});

afterEach(() => h.server.stop());

async function openSetup() {
  // The screen takes its credential from `useRoute().params`, so the route is handed in through
  // the context instead of mounting a navigator.
  const route = { key: 'FirebaseSignup-1', name: 'FirebaseSignup', params: { credential: { user: googleUser } } };
  renderScreen(
    <NavigationRouteContext.Provider value={route}>
      <FirebaseSignupScreen />
    </NavigationRouteContext.Provider>,
  );
  // A loading view stands in for the form until the levels have arrived. Waiting for a level here
  // lets the tests press things straight away.
  await screen.findByTestId('setup.level.l1');
}

/**
 * The log also holds the request for the levels, so it is narrowed to the sign-up path before
 * anything is counted.
 */
const setupRequests = () => h.server.requests.filter((r) => r.path === '/api/auth/firebase_signup');

test('asks only for the level and the subjects, and shows a message left by the sign-up screen', async () => {
  runInAction(() => {
    h.auth.errorMessage = 'Email has already been taken';
  });
  await openSetup();

  expect(screen.getByText('Setup Your Account')).toBeOnTheScreen();
  expect(screen.getByTestId('setup.error')).toHaveTextContent('Email has already been taken');
  expect(screen.queryByText('Log In')).toBeNull();
  expect(screen.queryByPlaceholderText('Enter your email')).toBeNull();
  // Unlike the e-mail sign-up screen, which logs `signup_screen`, opening this one records no
  // analytics event.
  expect(h.platform.analytics.events).toEqual([]);
});

test.each([
  ['no level is chosen', async () => {}, 'Please select an education level'],
  ['a level but no subject is chosen', async () => fireEvent.press(screen.getByTestId('setup.level.l2')), 'Please select a subject(s)'],
])('when %s, the press shows the reason and sends nothing', async (_, choose, message) => {
  await openSetup();
  await choose();

  fireEvent.press(screen.getByTestId('setup.submit'));

  expect(screen.getByTestId('setup.error')).toHaveTextContent(message);
  // The request would start only after an awaited ID token, so an immediate check would pass even
  // if one were on its way. The pause gives it time to show up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(setupRequests()).toEqual([]);
});

test('sends the Firebase ID token with the subjects in the order chosen, once, and opens /home', async () => {
  await openSetup();
  fireEvent.press(screen.getByTestId('setup.level.l2'));
  await pickSubjects('Physics', 'Biology');
  // Keeps the sign-up unanswered until `release`, so the second press lands while the state is
  // still busy.
  const held = holdRequests();

  fireEvent.press(screen.getByTestId('setup.submit'));
  await waitFor(() => expect(screen.queryByText('Create Account')).toBeNull());
  fireEvent.press(screen.getByTestId('setup.submit'));
  held.release();

  await waitFor(() => expect(h.navigator.names).toEqual(['/home']));
  expect(setupRequests()).toHaveLength(1);
  // Physics is `s6` and Biology `s5`. Sorting by name or by ID would put `s5` first, so this body
  // proves that the order of picking is kept.
  expect(setupRequests()[0].body).toBe('{"token":"firebase-id-token","education_level_id":"l2","subjects":["s6","s5"]}');
  // Two tokens travel together: the Firebase one in the body and the backend's own, set in
  // `beforeEach`, in the header.
  expect(h.server.header(setupRequests()[0], 'authorization')).toBe('Bearer setup-token');
  // One entry means one fetch, and `undefined` means `getIdToken` was called without an argument.
  expect(googleUser.idTokenRequests).toEqual([undefined]);
  expect(h.platform.secureStore.entries.get('loginType')).toBe('firebase');
});

test('taps while the ID token is still being fetched start nothing more, and the button shows progress', async () => {
  await openSetup();
  fireEvent.press(screen.getByTestId('setup.level.l2'));
  await pickSubjects('Physics');
  let giveToken = (_token: string) => {};
  jest.spyOn(googleUser, 'getIdToken').mockImplementation(
    () => new Promise<string>((resolve) => {
      // Hands the promise's resolver to the test, which thereby decides when the fetch ends. Until
      // then `isFetchingToken` alone keeps the button busy, because `firebaseSignup` has not been
      // called yet.
      giveToken = resolve;
    }),
  );

  fireEvent.press(screen.getByTestId('setup.submit'));
  await waitFor(() => expect(screen.queryByText('Create Account')).toBeNull());
  fireEvent.press(screen.getByTestId('setup.submit'));
  fireEvent.press(screen.getByTestId('setup.submit'));
  await act(async () => giveToken('firebase-id-token'));

  await waitFor(() => expect(h.navigator.names).toEqual(['/home']));
  expect(googleUser.getIdToken).toHaveBeenCalledTimes(1);
  expect(setupRequests()).toHaveLength(1);
  jest.restoreAllMocks();
});

test('a failed ID token fetch reaches crash reporting and lets the student press again', async () => {
  await openSetup();
  fireEvent.press(screen.getByTestId('setup.level.l2'));
  await pickSubjects('Physics');
  // The state object already exists, but each press looks `createAccount` up through the
  // prototype, so replacing it there still takes effect.
  const failures = recordFailures(_FirebaseSignupScreenState.prototype, 'createAccount');
  // Only the first call rejects. The second press reaches the fake's own `getIdToken` again and
  // succeeds.
  jest.spyOn(googleUser, 'getIdToken').mockRejectedValueOnce(new Error('network-request-failed'));

  fireEvent.press(screen.getByTestId('setup.submit'));
  await waitFor(() => expect(failures).toEqual([new Error('network-request-failed')]));
  // The caption returns because `createAccount` lowers its flag in `finally`, also when the fetch
  // throws.
  expect(screen.getByText('Create Account')).toBeOnTheScreen();
  expect(setupRequests()).toEqual([]);

  fireEvent.press(screen.getByTestId('setup.submit'));
  await waitFor(() => expect(h.navigator.names).toEqual(['/home']));
  expect(setupRequests()).toHaveLength(1);
  jest.restoreAllMocks();
});

test('choosing another level drops the subjects it does not offer', async () => {
  await openSetup();
  fireEvent.press(screen.getByTestId('setup.level.l2'));
  await pickSubjects('Zoology', 'Physics', 'Biology');

  fireEvent.press(screen.getByTestId('setup.level.l1'));
  fireEvent.press(screen.getByTestId('setup.submit'));

  await waitFor(() => expect(setupRequests()).toHaveLength(1));
  // Level `l1` offers neither Zoology nor Biology. Physics stays chosen but goes out as `s2`, its
  // ID under `l1`, not as `s6`, its ID under `l2`.
  expect(JSON.parse(setupRequests()[0].body)).toMatchObject({ education_level_id: 'l1', subjects: ['s2'] });
});
