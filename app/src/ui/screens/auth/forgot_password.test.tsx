/*
 * These tests cover the password reset form, from validation through the request to the answer
 * that takes the button's place. The screen is rendered before each test with no reply registered
 * for the reset path, so a test that expects a request registers its own reply before pressing.
 * The checks compare what is displayed with the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HttpError } from '../../../utils/requests';
import {
  holdRequests, recordFailures, renderScreen, startAuthScreens, type AuthScreenHarness,
} from '../../../testing/auth_screen_harness';
import { ForgotPasswordScreen, _ForgotPasswordScreenState } from './forgot_password';

let h: AuthScreenHarness;

beforeEach(async () => {
  h = await startAuthScreens();
  renderScreen(<ForgotPasswordScreen />);
});

afterEach(async () => {
  // Undone here rather than inside a test, so that it also happens after a failed expectation.
  jest.restoreAllMocks();
  await h.server.stop();
});

const type = (text: string) => fireEvent.changeText(screen.getByTestId('forgot.email.input'), text);
const press = () => fireEvent.press(screen.getByTestId('forgot.submit'));
const resetRequests = () => h.server.requests.filter((r) => r.path === '/api/auth/password_reset_request');

// The leading space in the second row counts as an error because the address is not trimmed, and
// the third row fails for want of a dot in the domain.
test.each([
  ['', 'Email is required'],
  [' ann@example.com', 'Email is incorrect'],
  ['ann@example', 'Email is incorrect'],
])('%j shows %j and sends nothing', async (email, message) => {
  type(email);
  // Typing alone shows no message; validation waits for the press.
  expect(screen.queryByTestId('forgot.email.input.error')).toBeNull();

  press();

  expect(screen.getByTestId('forgot.email.input.error')).toHaveTextContent(message);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(resetRequests()).toEqual([]);
});

test('ignores a second press while the request runs, then shows the answer as sent, in green, instead of the button', async () => {
  const answer = 'If the ADDRESS exists, a link is on its way.';
  h.server.on('POST /api/auth/password_reset_request', { body: JSON.stringify({ data: [{ message: answer }] }) });
  type('Ann@Example.com');
  const held = holdRequests();

  press();
  // The caption gives way as soon as the press is handled, so the next press meets `isLoading` and
  // returns early.
  expect(screen.queryByText('Request Password Reset')).toBeNull();
  press();
  held.release();

  const shown = await screen.findByTestId('forgot.answer');
  expect(shown).toHaveTextContent(answer);
  expect(StyleSheet.flatten(shown.props.style).color).toBe('#037907');
  expect(screen.queryByTestId('forgot.submit')).toBeNull();
  // One body for two presses, with the capitals of the address left as typed.
  expect(resetRequests().map((request) => request.body)).toEqual(['{"email":"Ann@Example.com"}']);

  // The field stays editable, but there is nothing left to send it with.
  type('other@example.com');
  expect(screen.getByTestId('forgot.email.input').props.value).toBe('other@example.com');
  expect(screen.queryByTestId('forgot.submit')).toBeNull();
});

test('a refused request is not caught; the button comes back and sends again', async () => {
  const failures = recordFailures(_ForgotPasswordScreenState.prototype, 'requestReset');
  h.server.on('POST /api/auth/password_reset_request', { status: 404, body: '{"details":"Unknown address"}' });
  type('ann@example.com');

  press();
  await waitFor(() => expect(resetRequests()).toHaveLength(1));
  // A rejection leaves `answer` undefined, so the button stays mounted and regains its caption
  // once loading ends. The backend's details are not displayed.
  expect(await screen.findByText('Request Password Reset')).toBeOnTheScreen();
  expect(screen.queryByTestId('forgot.answer')).toBeNull();
  expect(screen.queryByText(/Unknown address/)).toBeNull();

  press();
  // Each press gives its own rejection, which shows that the first failure did not block the
  // second attempt.
  await waitFor(() => expect(failures).toEqual([new HttpError('Unknown address'), new HttpError('Unknown address')]));
  expect(resetRequests()).toHaveLength(2);
});
