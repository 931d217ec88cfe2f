/*
 * These tests exercise the sign-in screen: its texts, the check on pressing, password sign-in, the
 * eye button, the links and the Google button. Each starts with a fresh harness whose server
 * accepts a login and returns a profile, and with the screen already rendered. Outcomes are read
 * from the recorded request bodies and from the navigator, whose first entry is `/`. The Google
 * test registers a refusal of its own before it presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { userJson } from '../../../models/fixtures';
import { HttpError } from '../../../utils/requests';
import { recordFailures, renderScreen, startAuthScreens, type AuthScreenHarness } from '../../../testing/auth_screen_harness';
import { LoginScreen } from './login';

let h: AuthScreenHarness;

beforeEach(async () => {
  h = await startAuthScreens();
  h.server
    .on('POST /api/auth/login', { body: '{"data":[{"token":"login-token"}]}' })
    .on('GET /api/me', { body: `{"data":[${userJson}]}` });
  renderScreen(<LoginScreen />);
});

afterEach(() => h.server.stop());

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * A successful login is followed by a profile request, so the log is filtered by path before
 * bodies are compared.
 */
const loginBodies = () => h.server.requests.filter((r) => r.path === '/api/auth/login').map((r) => r.body);

test('shows the brand, the texts and the marks', () => {
  for (const text of [
    'Quillon', 'Sign in to continue your learning journey.', 'Email', 'Password', 'Forgot Password?', 'Sign In',
    'Create an Account', 'or', 'Continue with Google',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByText(/Don't have an account\?/)).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Enter your email')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Enter your password')).toBeOnTheScreen();
});

test('validates only on press: empty fields show both messages and send nothing', async () => {
  type('login.email.input', 'a');
  // Filling and then clearing the field changes it twice, yet no message may appear before the
  // press.
  type('login.email.input', '');
  expect(screen.queryByText('Email is required')).toBeNull();

  fireEvent.press(screen.getByTestId('login.submit'));

  expect(screen.getByTestId('login.email.input.error')).toHaveTextContent('Email is required');
  expect(screen.getByTestId('login.password.input.error')).toHaveTextContent('Password is required');
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The whole log is compared, so this also proves that opening the screen sends nothing.
  expect(h.server.requests).toEqual([]);
});

test('a malformed address is sent as typed, and every press starts a sign-in', async () => {
  // Sign-in rejects empty fields but leaves the format of the address to the backend. The spaces
  // around both values must reach it unchanged.
  type('login.email.input', ' not-an-address');
  type('login.password.input', 'pw ');

  fireEvent.press(screen.getByTestId('login.submit'));
  fireEvent.press(screen.getByTestId('login.submit'));

  await waitFor(() => expect(h.navigator.names).toEqual(['/home']));
  // The first sign-in can reach `/home` before the second request is recorded, so the count needs
  // a wait of its own.
  await waitFor(() => expect(loginBodies()).toHaveLength(2));
  expect(loginBodies()).toEqual([
    '{"email":" not-an-address","password":"pw "}',
    '{"email":" not-an-address","password":"pw "}',
  ]);
});

test('the eye button shows and hides the password without changing it', () => {
  type('login.password.input', 'secret');
  // A function, because the props have to be read again after each press.
  const field = () => screen.getByTestId('login.password.input');
  expect(field().props.secureTextEntry).toBe(true);

  fireEvent.press(screen.getByTestId('login.password.toggle'));
  expect(field().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByTestId('login.password.toggle'));
  expect(field().props.secureTextEntry).toBe(true);
  expect(field().props.value).toBe('secret');
});

test.each([
  ['login.forgot', ['/', 'ForgotPassword']],
  ['login.create_account', ['/', '/signup']],
])('%s pushes its screen on top', (testID, names) => {
  fireEvent.press(screen.getByTestId(testID));
  // The sign-in screen stays underneath as `/`, so going back returns to it.
  expect(h.navigator.names).toEqual(names);
});

test('the Google button starts the Google sign-in; a failed one leaves the screen as it was', async () => {
  h.server.on('POST /api/auth/firebase_login', { status: 401, body: '{"details":"Token rejected"}' });
  // Recorded on the controller instance, since the screen's state calls the method there and does
  // not wait for its promise.
  const failures = recordFailures(h.auth, 'signInWithGoogle');
  type('login.email.input', 'ann@example.com');

  fireEvent.press(screen.getByTestId('login.google'));

  await waitFor(() => expect(failures).toEqual([new HttpError('Token rejected')]));
  // The first request is already the backend login, carrying the ID token that the fake Google
  // sign-in supplied.
  expect(h.server.requests[0].body).toBe('{"token":"firebase-google-id-token"}');
  expect(h.navigator.names).toEqual(['/']);
  // The address typed beforehand survives the refusal, and the backend's reason is not put on the
  // screen.
  expect(screen.getByTestId('login.email.input').props.value).toBe('ann@example.com');
  expect(screen.queryByText('Token rejected')).toBeNull();
});
