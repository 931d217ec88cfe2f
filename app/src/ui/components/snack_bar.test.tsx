/*
 * Drives a fresh SnackBarMessenger by hand and checks what SnackBarHost shows for it: replacement,
 * hiding by key and the timed dismissal.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render_screen';
import { SnackBarHost, SnackBarMessenger } from './snack_bar';

test('a new message replaces the one in view; the old one going away does not hide the new one', () => {
  const messenger = new SnackBarMessenger();
  renderWithProviders(<SnackBarHost messenger={messenger} />);
  expect(screen.queryByTestId('snack_bar')).toBeNull();

  act(() => messenger.show('An error occurred, please try again'));
  const first = messenger.current!;
  act(() => messenger.show('An error occurred, please try again'));
  // The text is the same both times, so only the key separates the two showings.
  expect(messenger.current!.key).not.toBe(first.key);

  // A late dismissal of the replaced bar carries the old key, which must not clear the current
  // message.
  act(() => messenger.hide(first.key));
  expect(screen.getByTestId('snack_bar')).toHaveTextContent('An error occurred, please try again');

  act(() => messenger.hide(messenger.current!.key));
  expect(screen.queryByTestId('snack_bar')).toBeNull();
});

test('a message hides itself after four seconds', () => {
  jest.useFakeTimers();
  try {
    const messenger = new SnackBarMessenger();
    renderWithProviders(<SnackBarHost messenger={messenger} />);
    act(() => messenger.show('Profile updated successfully'));
    act(() => jest.advanceTimersByTime(3900));
    expect(messenger.current?.text).toBe('Profile updated successfully');
    // This brings the clock to 4900 ms, past the bar's duration of 4000 with some slack.
    act(() => jest.advanceTimersByTime(1000));
    expect(messenger.current).toBeUndefined();
  } finally {
    // Runs even when an assertion fails, so that later tests don't inherit the fake clock.
    jest.useRealTimers();
  }
});
