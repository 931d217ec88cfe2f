/*
 * Presses the bar's tabs in a fake app whose stack starts with /home alone, and checks two things
 * that can move apart: the navigator's route names and the tab marked as selected. Each test gets
 * a new app and a newly rendered bar, so no mark or route carries over.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render_screen';
import { startFakeApp, type FakeApp } from '../../testing/fake_app';
import { Navbar } from './navbar';

let app: FakeApp;

beforeEach(() => {
  app = startFakeApp();
  app.navigator.stack = [{ name: '/home' }];
  renderWithProviders(<Navbar />);
  // The bar takes taps once it has been laid out.
  fireEvent(screen.getByTestId('navbar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } } });
});

const selected = () =>
  ['navbar.home', 'navbar.settings'].filter((id) => screen.getByTestId(id).props.accessibilityState?.selected === true);

test('a new bar marks Home', () => {
  expect(selected()).toEqual(['navbar.home']);
});

test('Home on the home screen opens nothing', () => {
  fireEvent.press(screen.getByTestId('navbar.home'));
  expect(app.navigator.names).toEqual(['/home']);
  expect(selected()).toEqual(['navbar.home']);
});

test('Settings opens over home and stays marked after going back, until Home is tapped', () => {
  fireEvent.press(screen.getByTestId('navbar.settings'));
  expect(app.navigator.names).toEqual(['/home', '/settings']);
  expect(selected()).toEqual(['navbar.settings']);

  // Popping changes only the stack. The mark follows the index set by the last tap, so Settings
  // stays marked although /home is on top again.
  app.navigator.pop();
  expect(selected()).toEqual(['navbar.settings']);

  fireEvent.press(screen.getByTestId('navbar.home'));
  expect(selected()).toEqual(['navbar.home']);
  expect(app.navigator.names).toEqual(['/home']);
});
