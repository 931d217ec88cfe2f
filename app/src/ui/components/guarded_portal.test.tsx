/*
 * Renders a dialog that throws during render inside a GuardedPortal, itself inside a screen's
 * ErrorBoundary, and checks what is still shown and what was reported. A fresh fake app is started
 * before each test, and its crash reporting collects the errors that the portal's boundary hands
 * over.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { startFakeApp, type FakeApp } from '../../testing/fake_app';
import { ErrorBoundary } from './error_boundary';
import { GuardedPortal } from './guarded_portal';

let app: FakeApp;
beforeEach(() => {
  app = startFakeApp();
  // React logs every caught render error to the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const failure = new TypeError("Cannot read properties of undefined (reading 'text')");
function BrokenDialog(): never {
  throw failure;
}

test('a render error in a dialog takes the dialog alone; the screen and the app stay, and the error is reported', () => {
  render(
    <PaperProvider>
      <Text testID="app.other">Rest of the app</Text>
      <ErrorBoundary wayBack={{ canGoBack: () => true, goBack: () => undefined }}>
        <Text testID="screen.content">Screen</Text>
        <GuardedPortal>
          <BrokenDialog />
        </GuardedPortal>
      </ErrorBoundary>
    </PaperProvider>,
  );

  // One text sits inside the screen's boundary and one outside it, so together they show that
  // neither the screen nor the root was taken down.
  expect(screen.getByTestId('screen.content')).toBeOnTheScreen();
  expect(screen.getByTestId('app.other')).toBeOnTheScreen();
  // The whole list is compared, so an error reported twice would fail too.
  expect(app.platform.crashReporting.reports.map((report) => report.error)).toEqual([failure]);
});
