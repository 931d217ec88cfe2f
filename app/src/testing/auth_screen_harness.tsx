// What the account screen tests share: a fresh app against a local server, the providers the
// screens need, and the student's way through the subject dropdown.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppController } from '../controllers/app_controller';
import { AuthController } from '../controllers/auth_controller';
import { QuizController } from '../controllers/quiz_controller';
import { put } from '../registry';
import { startFakeApp, type FakeApp } from './fake_app';
import { nodeFetch } from './node_fetch';
import { api } from '../utils/requests';
import { paperIconSettings } from '../ui/components/icon';
import { OutsideTapArea } from '../ui/components/outside_taps';
import { AppTheme } from '../ui/components/theme';
import { TestServer, type CannedReply } from './test_server';

export interface AuthScreenHarness extends FakeApp {
  server: TestServer;
  auth: AuthController;
}

/** The registered controllers against a fresh server; the session start has found no stored sign-in. */
export async function startAuthScreens(): Promise<AuthScreenHarness> {
  const server = await new TestServer().start();
  const app = startFakeApp(server.baseUrl);
  put(new AppController());
  const auth = put(new AuthController());
  put(new QuizController());
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...app, server, auth };
}

/** Renders a screen with the app's light theme and icon set, as the root does. */
export function renderScreen(element: ReactElement) {
  return render(
    <PaperProvider
      theme={AppTheme.light}
      settings={paperIconSettings}
    >
      <OutsideTapArea>{element}</OutsideTapArea>
    </PaperProvider>,
  );
}

/** Holds every request of `api` until released, so a test can act while one is running. */
export function holdRequests(): { release: () => void } {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  api.client = async (url, init) => {
    await released;
    return nodeFetch(url, init);
  };
  return { release };
}

type AsyncMethod = (...args: unknown[]) => Promise<unknown>;

/**
 * Records the failures of an operation that a screen starts without waiting; in the app they go
 * to crash reporting as unhandled rejections. Restore with `jest.restoreAllMocks()`.
 */
export function recordFailures<T extends object>(target: T, method: keyof T & string): unknown[] {
  const failures: unknown[] = [];
  const methods = target as unknown as Record<string, AsyncMethod>;
  const original = methods[method];
  jest.spyOn(methods, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
    const result = original.apply(this, args);
    result.catch((error: unknown) => void failures.push(error));
    return result;
  });
  return failures;
}

/** Two levels whose subjects arrive unsorted; "Physics" is offered by both. */
export const levelsReply: CannedReply = {
  body: JSON.stringify({
    data: [
      { name: 'Primary', id: 'l1', subjects: [{ name: 'Reading', id: 's1' }, { name: 'Physics', id: 's2' }] },
      {
        name: 'Secondary',
        id: 'l2',
        subjects: [
          { name: 'physics lab', id: 's3' },
          { name: 'Zoology', id: 's4' },
          { name: 'Biology', id: 's5' },
          { name: 'Physics', id: 's6' },
        ],
      },
    ],
  }),
};

/** The rows of the open dropdown panel, in display order. */
export function panelRows(): string[] {
  return screen.getAllByTestId(/^dropdown\.item\./).map((row) => String(row.props.testID).slice('dropdown.item.'.length));
}

/**
 * Opens the dropdown as a student would and taps the rows in the given order. The views report
 * their place in the window the way a laid-out screen does.
 */
export async function withOpenDropdown(steps: () => void | Promise<void>): Promise<void> {
  const rects: Record<string, [number, number, number, number]> = {
    'dropdown.layer': [0, 0, 360, 640],
    'dropdown.field': [24, 400, 312, 58],
  };
  const spy = jest
    .spyOn(View.prototype as unknown as { measureInWindow: (callback: (...rect: number[]) => void) => void }, 'measureInWindow')
    .mockImplementation(function (this: { props: { testID?: string } }, callback) {
      const rect = rects[this.props.testID ?? ''];
      if (rect) callback(...rect);
    });
  try {
    fireEvent(screen.getByTestId('dropdown'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 312, height: 58 } } });
    fireEvent.press(screen.getByTestId('dropdown.field'));
    await screen.findByTestId('dropdown.panel');
    await steps();
    fireEvent.press(screen.getByTestId('dropdown.field'));
    await waitFor(() => expect(screen.queryByTestId('dropdown.panel')).toBeNull());
  } finally {
    spy.mockRestore();
  }
}

export async function pickSubjects(...names: string[]): Promise<void> {
  await withOpenDropdown(() => {
    for (const name of names) fireEvent.press(screen.getByTestId(`dropdown.item.${name}`));
  });
}
