/*
 * Tests the settings screen, first through its state object and then as rendered: the header
 * picture or initials, the way to the profile, and signing out. signIn fills the shared h and
 * snacks and must come before a state or screen is created. The sign-out tests choose the server's
 * reply and then check the dialog, the messages and the navigation stack together, since a success
 * has to leave the screen and a failure has to stay on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logoutFailedMessage } from '../../../controllers/auth_controller';
import { userJson } from '../../../models/fixtures';
import { FakeFirebaseUser } from '../../../platform/testing/fakes';
import { recordSnackBars, renderWithSnackBar, startSignedIn, type SignedInHarness } from '../../../testing/signed_in_screens';
import { envelope } from '../../../testing/test_server';
import { holdRequests } from '../../../testing/auth_screen_harness';
import { SettingsScreen, _SettingsScreenState } from './settings';

let h: SignedInHarness;
let snacks: ReturnType<typeof recordSnackBars>;

/**
 * The default user is parsed anew for each call, so no test sees another's changes to it.
 */
const signIn = async (user: object = JSON.parse(userJson) as object) => {
  h = await startSignedIn(user);
  h.navigator.stack = [{ name: '/home' }, { name: '/settings' }];
  snacks = recordSnackBars();
};

afterEach(async () => {
  snacks.stop();
  await h.server.stop();
});

/** Lets the dialog's closing animation run to its end. */
const animationsEnd = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));
const logoutRequests = () => h.server.requests.filter((r) => r.path === '/api/auth/logout');
/**
 * Looked up at each call, because h is replaced for every test.
 */
const firebaseAuth = () => h.platform.firebase.authInstance;

describe('_SettingsScreenState', () => {
  beforeEach(() => signIn());

  test('logs settings_screen once, when it is created', () => {
    new _SettingsScreenState();
    expect(h.platform.analytics.events).toEqual([{ name: 'settings_screen' }]);
  });

  // The expected picture comes before the user because the test title prints the first two values
  // of a row.
  test.each([
    ['no Firebase user', null, null],
    ['a Firebase user without a photo', null, new FakeFirebaseUser('g1', 'token')],
    ['a Firebase user with a photo', 'https://photos.example/ann.png', new FakeFirebaseUser('g1', 'token', 'https://photos.example/ann.png')],
  ])('with %s the header picture is %j', (_, photoUrl, firebaseUser) => {
    // Set before the state is created, so the case holds whether the photo is read at creation or
    // later.
    firebaseAuth().currentUser = firebaseUser;
    expect(new _SettingsScreenState().photoUrl).toBe(photoUrl);
  });

  test('a successful sign-out goes to /login alone on the stack, with the dialog closed and nothing shown', async () => {
    h.server.on('DELETE /api/auth/logout', envelope());
    const state = new _SettingsScreenState();
    state._handleLogout();

    await state.confirmLogout();

    expect(state.isLogoutDialogOpen).toBe(false);
    // Neither /home nor /settings is left, so going back cannot lead to a signed-in screen.
    expect(h.navigator.names).toEqual(['/login']);
    expect(snacks.shown).toEqual([]);
    // The stored token has to go too, not only the screens.
    expect(h.platform.secureStore.entries.has('authToken')).toBe(false);
  });

  // One state object goes through both attempts, so a message or an open dialog left by the first
  // would show in the second.
  test('each failed sign-out shows the message once, then clears it; the student stays', async () => {
    h.server.on('DELETE /api/auth/logout', { status: 500, body: '{"details":"Down"}' });
    const state = new _SettingsScreenState();

    for (const attempt of [1, 2]) {
      state._handleLogout();
      await state.confirmLogout();
      expect(state.isLogoutDialogOpen).toBe(false);
      expect(state.auth.errorMessage).toBe('');
      // The recorder keeps adding up: one message after the first attempt, two after the second,
      // so each failure adds exactly one.
      expect(snacks.shown).toEqual(Array(attempt).fill(logoutFailedMessage));
    }
    expect(logoutRequests()).toHaveLength(2);
    expect(h.navigator.names).toEqual(['/home', '/settings']);
  });
});

describe('SettingsScreen', () => {
  test('shows the names, the sections and the initials; the row opens the profile', async () => {
    await signIn();
    renderWithSnackBar(<SettingsScreen />);

    expect(screen.getByTestId('settings.title')).toHaveTextContent('Ann Lee');
    // The initials are looked up among hidden elements too, so the lookup does not depend on the
    // circle being visible to accessibility tools.
    expect(screen.getByTestId('settings.avatar', { includeHiddenElements: true })).toHaveTextContent('AL');
    expect(screen.queryByTestId('settings.photo')).toBeNull();
    for (const text of ['Account', 'Personal info', 'Settings', 'Logout']) expect(screen.getByText(text)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('settings.personal_info'));
    expect(h.navigator.names).toEqual(['/home', '/settings', '/update-profile']);
  });

  test('a Google photo takes the place of the initials', async () => {
    await signIn();
    // The photo comes from the Firebase user, not from the profile that signIn loads.
    firebaseAuth().currentUser = new FakeFirebaseUser('g1', 'token', 'https://photos.example/ann.png');
    renderWithSnackBar(<SettingsScreen />);

    expect(screen.getByTestId('settings.photo').props.source).toEqual({ uri: 'https://photos.example/ann.png' });
    expect(screen.queryByTestId('settings.avatar')).toBeNull();
  });

  test('empty first and last names give an empty title, row and circle, and the screen still works', async () => {
    // One name is an empty text and the other null, so both kinds of missing name are covered at
    // once.
    await signIn({ ...JSON.parse(userJson) as object, first_name: '', last_name: null });
    renderWithSnackBar(<SettingsScreen />);

    // The exact match matters: as a part of a longer text, an empty string would be found in any
    // title.
    expect(screen.getByTestId('settings.title')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('settings.avatar', { includeHiddenElements: true })).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('settings.logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeOnTheScreen();
  });

  // The two ids are the Cancel button and the area around the dialog; both must act as a refusal.
  test.each(['settings.logout_dialog.cancel', 'settings.logout_dialog-backdrop'])('%s closes the question without signing out', async (close) => {
    await signIn();
    renderWithSnackBar(<SettingsScreen />);

    fireEvent.press(screen.getByTestId('settings.logout'));
    fireEvent.press(await screen.findByTestId(close));
    // The dialog stays in the tree while it fades out, so its absence can be checked only after
    // the wait.
    await animationsEnd();
    expect(screen.queryByTestId('settings.logout_dialog')).toBeNull();
    expect(logoutRequests()).toEqual([]);
    expect(h.navigator.names).toEqual(['/home', '/settings']);
  });

  test('while the sign-out runs only the indicator shows; a failure closes the question and shows the message', async () => {
    await signIn();
    h.server.on('DELETE /api/auth/logout', { status: 500, body: '{"details":"Down"}' });
    renderWithSnackBar(<SettingsScreen />);
    fireEvent.press(screen.getByTestId('settings.logout'));
    // Holds the sign-out request open, so that the dialog can be examined while it is busy.
    const held = holdRequests();

    fireEvent.press(await screen.findByTestId('settings.logout_dialog.confirm'));

    expect(await screen.findByTestId('settings.logout_dialog.progress')).toBeOnTheScreen();
    // Both captions must be gone while the request runs, which leaves nothing to press a second
    // time.
    expect(screen.queryByText('Yes, Logout')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    held.release();

    expect(await screen.findByTestId('snack_bar')).toHaveTextContent(logoutFailedMessage);
    await animationsEnd();
    expect(screen.queryByTestId('settings.logout_dialog')).toBeNull();
    // The list is read after the dialog has closed, so a repeat of the message during the closing
    // would be caught.
    expect(snacks.shown).toEqual([logoutFailedMessage]);
  });
});
