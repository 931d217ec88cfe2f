// What the screens behind the sign-in share in tests: a signed-in student loaded from a local
// server, and the screen rendered with the app's snack bar above it.
import { reaction } from 'mobx';
import type { ReactElement } from 'react';

import { AppController } from '../controllers/app_controller';
import { find } from '../registry';
import { renderScreen, startAuthScreens, type AuthScreenHarness } from './auth_screen_harness';
import { SnackBarHost, snackBars } from '../ui/components/snack_bar';
import { envelope } from './test_server';

export interface SignedInHarness extends AuthScreenHarness {
  app: AppController;
}

/** A student signed in with a password, as `fetchUser` leaves the app controller; `user` is the `me` reply. */
export async function startSignedIn(user: object): Promise<SignedInHarness> {
  const h = await startAuthScreens();
  h.server.on('GET /api/me', envelope(user));
  const app = find(AppController);
  await app.fetchUser();
  h.server.requests.length = 0;
  snackBars.current = undefined;
  return { ...h, app };
}

export function renderWithSnackBar(element: ReactElement) {
  return renderScreen(
    <>
      {element}
      <SnackBarHost />
    </>,
  );
}

/** Every text shown in the snack bar while the recording runs, in order; `stop` ends it. */
export function recordSnackBars(): { shown: string[]; stop: () => void } {
  const shown: string[] = [];
  const stop = reaction(
    () => snackBars.current,
    (message) => {
      if (message !== undefined) shown.push(message.text);
    },
  );
  return { shown, stop };
}
