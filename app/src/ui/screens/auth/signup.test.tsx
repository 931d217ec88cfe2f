/*
 * These tests take the e-mail sign-up screen from loading its levels to the finished account. Each
 * starts from a fresh harness that can answer for levels and profile, while the reply to the
 * sign-up request itself is registered by the tests that need one. `openSignup` has to come before
 * any input, because the form is not there until the levels have loaded. `fillValidForm` leaves
 * level and subjects unchosen, so each test makes that choice itself. Results are read from the
 * screen, the recorded requests and the navigator.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { userJson } from '../../../models/fixtures';
import {
  holdRequests, levelsReply, panelRows, pickSubjects, renderScreen, startAuthScreens, withOpenDropdown,
  type AuthScreenHarness,
} from '../../../testing/auth_screen_harness';
import { SignupScreen } from './signup';

let h: AuthScreenHarness;

beforeEach(async () => {
  h = await startAuthScreens();
  // The profile reply is for the step after the account is created, when the app asks for the user
  // before opening `/home`.
  h.server.on('GET /api/subjects/available', levelsReply).on('GET /api/me', { body: `{"data":[${userJson}]}` });
});

afterEach(() => h.server.stop());

async function openSignup() {
  renderScreen(<SignupScreen />);
  // The loading view hides the whole form at first; a visible level means the fields can be used.
  await screen.findByTestId('signup.level.l1');
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Enters values that pass every validator: the password has 6 characters, above the minimum of 5,
 * and the confirmation matches it.
 */
function fillValidForm() {
  type('signup.first_name.input', 'Ann');
  type('signup.last_name.input', 'Lee');
  type('signup.email.input', 'ann@example.com');
  type('signup.password.input', 'secret');
  type('signup.confirm_password.input', 'secret');
}

const signupRequests = () => h.server.requests.filter((request) => request.path === '/api/auth/signup');

/** Lets every started request reach the server, so "nothing was sent" means something. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

test('opening loads the levels behind a progress indicator and logs the screen', async () => {
  renderScreen(<SignupScreen />);
  // Checked without waiting, because the indicator must already be there on the first render.
  expect(screen.getByTestId('signup.loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('signup.submit')).toBeNull();

  expect(await screen.findByTestId('signup.level.l2')).toBeOnTheScreen();
  expect(screen.queryByTestId('signup.loading')).toBeNull();
  // Exact comparison: the screen is logged once, and the levels are the only thing requested on
  // opening.
  expect(h.platform.analytics.events).toEqual([{ name: 'signup_screen' }]);
  expect(h.server.requests.map((request) => request.path)).toEqual(['/api/subjects/available']);
});

test('validates only on press, and checks the selection only once the form is valid', async () => {
  await openSignup();
  type('signup.email.input', 'ann@');
  // Four characters, one short of the minimum, while the confirmation has five. One press can
  // therefore show the length message and the mismatch message together.
  type('signup.password.input', 'abcd');
  type('signup.confirm_password.input', 'abcde');
  expect(screen.queryByTestId('signup.email.input.error')).toBeNull();

  fireEvent.press(screen.getByTestId('signup.submit'));

  expect(screen.getByTestId('signup.first_name.input.error')).toHaveTextContent('First name is required');
  expect(screen.getByTestId('signup.last_name.input.error')).toHaveTextContent('Last name is required');
  expect(screen.getByTestId('signup.email.input.error')).toHaveTextContent('Email is incorrect');
  expect(screen.getByTestId('signup.password.input.error')).toHaveTextContent(
    'Password must be at least 5 characters long!',
  );
  expect(screen.getByTestId('signup.confirm_password.input.error')).toHaveTextContent('Passwords do not match!');
  // No level is chosen either, but that message has to wait. The selection is looked at only after
  // the form has passed, so its error line stays absent here.
  expect(screen.queryByTestId('signup.error')).toBeNull();
  await settle();
  expect(signupRequests()).toEqual([]);
});

test.each([
  ['no level is chosen', async () => {}, 'Please select an education level'],
  ['a level but no subject is chosen', async () => fireEvent.press(screen.getByTestId('signup.level.l2')), 'Please select a subject(s)'],
])('when %s, a valid form shows the reason and sends nothing', async (_, choose, message) => {
  await openSignup();
  fillValidForm();
  // The first row chooses nothing and the second picks `l2` without a subject, so the same valid
  // form stops at two different checks.
  await choose();

  fireEvent.press(screen.getByTestId('signup.submit'));

  expect(screen.getByTestId('signup.error')).toHaveTextContent(message);
  await settle();
  expect(signupRequests()).toEqual([]);
});

test('the dropdown offers the level sorted by character codes and refills when the level changes', async () => {
  await openSignup();
  // Before a level is chosen there is nothing to offer, so the open panel is empty.
  await withOpenDropdown(() => expect(screen.queryAllByTestId(/^dropdown\.item\./)).toEqual([]));

  fireEvent.press(screen.getByTestId('signup.level.l2'));
  // Character codes put all capitals before small letters: `Z` is 90 and `p` is 112, so `physics
  // lab` comes after `Zoology`. A locale-aware sort would place it next to `Physics`.
  await withOpenDropdown(() => expect(panelRows()).toEqual(['Biology', 'Physics', 'Zoology', 'physics lab']));

  fireEvent.press(screen.getByTestId('signup.level.l1'));
  await withOpenDropdown(() => expect(panelRows()).toEqual(['Physics', 'Reading']));
});

test('sends the fields as typed and the subject ids in the order chosen, ignoring presses while busy', async () => {
  h.server.on('POST /api/auth/signup', { body: '{"data":[{"token":"t"}]}' });
  await openSignup();
  fillValidForm();
  // Replaces the plain name with one that has spaces at both ends, to show that nothing is
  // trimmed.
  type('signup.first_name.input', ' Ann ');
  fireEvent.press(screen.getByTestId('signup.level.l2'));
  // Picked against the alphabet on purpose: Zoology is `s4` and Biology `s5`, so sorting by name
  // would send `s5` first.
  await pickSubjects('Zoology', 'Biology');
  expect(screen.getByText('2 item(s) selected')).toBeOnTheScreen();
  const held = holdRequests();

  fireEvent.press(screen.getByTestId('signup.submit'));
  // No wait is needed here, as the button turns busy within the press itself. The Google variant
  // has an ID token to fetch before its request.
  expect(screen.queryByText('Create Account')).toBeNull();
  fireEvent.press(screen.getByTestId('signup.submit'));
  held.release();

  await waitFor(() => expect(h.navigator.names).toEqual(['/home']));
  // Comparing raw strings fixes the order of the keys as well as the values, and the single entry
  // shows that the second press was ignored.
  expect(signupRequests().map((request) => request.body)).toEqual([
    '{"email":"ann@example.com","password":"secret","first_name":" Ann ","last_name":"Lee",' +
      '"password_confirmation":"secret","education_level_id":"l2","subjects":["s4","s5"]}',
  ]);
});

test('choosing another level drops the subjects it does not offer and keeps the ones it does', async () => {
  h.server.on('POST /api/auth/signup', { body: '{"data":[{"token":"t"}]}' });
  await openSignup();
  fillValidForm();
  fireEvent.press(screen.getByTestId('signup.level.l2'));
  await pickSubjects('Zoology', 'Physics');

  fireEvent.press(screen.getByTestId('signup.level.l1'));

  // The chips change as soon as the level does, before anything is sent: Zoology belongs to `l2`
  // only, while Physics is offered by both levels.
  expect(screen.queryByTestId('dropdown.chip.Zoology')).toBeNull();
  expect(screen.getByTestId('dropdown.chip.Physics')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('signup.submit'));
  await waitFor(() => expect(signupRequests()).toHaveLength(1));
  // The Physics of the level now chosen, not the one picked under the other level.
  expect(JSON.parse(signupRequests()[0].body)).toMatchObject({ education_level_id: 'l1', subjects: ['s2'] });
});

test('one eye button shows or hides both password fields, keeping what was typed', async () => {
  await openSignup();
  type('signup.password.input', 'secret');
  // Reads both fields afresh on each call, so the pair shows whether they still change together.
  const hidden = () =>
    ['signup.password.input', 'signup.confirm_password.input'].map(
      (id) => screen.getByTestId(id).props.secureTextEntry as boolean,
    );
  expect(hidden()).toEqual([true, true]);

  fireEvent.press(screen.getByTestId('signup.confirm_password.toggle'));
  expect(hidden()).toEqual([false, false]);
  // Pressed on the other field this time: either button flips the one shared flag.
  fireEvent.press(screen.getByTestId('signup.password.toggle'));
  expect(hidden()).toEqual([true, true]);
  expect(screen.getByTestId('signup.password.input').props.value).toBe('secret');
});

test('a refused account shows the details capitalised and keeps the fields', async () => {
  // Sent all in capitals so that the expected text proves the conversion: the first letter stays
  // large and the rest become small.
  h.server.on('POST /api/auth/signup', { status: 422, body: '{"details":"EMAIL HAS ALREADY BEEN TAKEN"}' });
  await openSignup();
  fillValidForm();
  fireEvent.press(screen.getByTestId('signup.level.l1'));
  await pickSubjects('Reading');

  fireEvent.press(screen.getByTestId('signup.submit'));

  expect(await screen.findByTestId('signup.error')).toHaveTextContent('Email has already been taken');
  // The caption is back and the address is still filled in, so the user can correct it and press
  // again.
  expect(screen.getByText('Create Account')).toBeOnTheScreen();
  expect(screen.getByTestId('signup.email.input').props.value).toBe('ann@example.com');
  expect(h.navigator.names).toEqual(['/']);
});

test('a message left in the controller shows on opening; "Log In" replaces the screen with /login', async () => {
  // The message is set before rendering, as an earlier screen would leave it, and inside an action
  // because the controller's state is observed.
  runInAction(() => {
    h.auth.errorMessage = 'Please select a subject(s)';
  });
  // Puts `/signup` on top of `/` so that replacing can be told from pushing: a push would leave
  // three names, a replacement leaves two.
  h.navigator.push({ name: '/signup' });
  await openSignup();
  expect(screen.getByTestId('signup.error')).toHaveTextContent('Please select a subject(s)');

  fireEvent.press(screen.getByTestId('signup.login'));

  expect(h.navigator.names).toEqual(['/', '/login']);
});
