/*
 * Drives startUp with a fake platform and a settings reader passed as a callback, so each test
 * decides whether reading the settings throws. On failure, crash reporting must already be started
 * and the returned component must show the message. On success, the app itself comes back and
 * nothing is reported.
 */
import { render, screen } from '@testing-library/react-native';
import { QuillonApp } from './app';
import { startFakeApp } from './testing/fake_app';
import { startUp } from './start_up';
import { resolveConfig } from './utils/config';

afterEach(() => jest.restoreAllMocks());

test('a build without its API URL starts crash reporting, then reports, logs and shows what is missing', async () => {
  const { platform } = startFakeApp();
  const order: string[] = [];
  // Replaces init so that its call lands in the same list as the settings read, which makes their
  // order checkable.
  jest.spyOn(platform.crashReporting, 'init').mockImplementation(async (options) => {
    order.push(`init ${options.dsn === '' ? 'without' : 'with'} a DSN`);
  });
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});

  // The reader throws for want of an API URL, yet startUp resolves with a component.
  const Root = await startUp(platform.crashReporting, () => {
    order.push('settings read');
    return resolveConfig({ isRelease: true });
  });

  expect(order).toEqual(['init without a DSN', 'settings read']);
  expect(platform.crashReporting.reports.map((r) => (r.error as Error).message)).toEqual([
    'EXPO_PUBLIC_API_BASE_URL is not set for this build',
  ]);
  expect(log).toHaveBeenCalledWith('[error] Quillon cannot start: EXPO_PUBLIC_API_BASE_URL is not set for this build');

  render(<Root />);
  expect(screen.getByText('Quillon cannot start')).toBeOnTheScreen();
  expect(screen.getByTestId('start_failure.message')).toHaveTextContent(/EXPO_PUBLIC_API_BASE_URL is not set for this build/);
});

test('a build with its settings runs the app inside the reporter', async () => {
  const { platform } = startFakeApp();
  const wrap = jest.spyOn(platform.crashReporting, 'wrap');
  const Root = await startUp(platform.crashReporting, () => resolveConfig({ apiBaseUrl: 'https://q.example/api', isRelease: true }));
  // Identity holds only because the fake's wrap returns the component it was given.
  expect(Root).toBe(QuillonApp);
  expect(wrap).toHaveBeenCalledWith(QuillonApp);
  expect(platform.crashReporting.options).toEqual({ dsn: '', sendDefaultPii: true, attachScreenshot: true });
  expect(platform.crashReporting.reports).toEqual([]);
});
