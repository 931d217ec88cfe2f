/*
 * Tests the profile screen in two layers: the state object on its own, then the rendered screen
 * with its fields, Save button and delete dialog. signIn has to run first, since it starts the
 * signed-in app and fills the shared h and snacks. Tests register canned replies per route, and
 * use holdRequests where the busy state must be seen before a reply arrives. Outcomes are read
 * from the requests the server recorded, the messages shown and the names left on the navigation
 * stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userJson } from '../../../models/fixtures';
import { recordSnackBars, renderWithSnackBar, startSignedIn, type SignedInHarness } from '../../../testing/signed_in_screens';
import { envelope, type CannedReply } from '../../../testing/test_server';
import { holdRequests } from '../../../testing/auth_screen_harness';
import { ProfileUpdateScreen, _ProfileUpdateScreenState, profileUpdateFailedMessage } from './profile_update';

const ann = JSON.parse(userJson) as Record<string, unknown>;
let h: SignedInHarness;
let snacks: ReturnType<typeof recordSnackBars>;

/**
 * Tests pass a changed copy of ann when the starting profile matters, such as one without a last
 * name.
 */
async function signIn(user: object = ann): Promise<void> {
  h = await startSignedIn(user);
  // The profile screen lies on top of two others, so closing one screen too many shows up as a
  // missing /settings.
  h.navigator.stack = [{ name: '/home' }, { name: '/settings' }, { name: '/update-profile' }];
  snacks = recordSnackBars();
}

afterEach(async () => {
  snacks.stop();
  await h.server.stop();
});

/**
 * The recorded requests are filtered anew at each call, so call this after the action under test.
 */
const requestsTo = (method: string, path: string) => h.server.requests.filter((r) => r.method === method && r.path === path);
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`profile_update.${field}.input`), text);
/**
 * Waits in real time, inside act, so that the dialog has left the tree before a test looks for its
 * absence.
 */
const animationsEnd = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));
const refusal: CannedReply = { status: 409, body: '{"details":"Email already in use"}' };

describe('_ProfileUpdateScreenState', () => {
  test('fills the fields once from the current user and logs profile_update_screen', async () => {
    // A last name of null has to become an empty text, since the field's controller is given a
    // string.
    await signIn({ ...ann, last_name: null });
    const state = new _ProfileUpdateScreenState();

    expect([state.firstName.text, state.lastName.text, state.email.text]).toEqual(['Ann', '', 'ann@example.com']);
    expect(state.isBusy).toBe(false);
    // The whole list is compared, so a second event from the constructor would fail as well.
    expect(h.platform.analytics.events).toEqual([{ name: 'profile_update_screen' }]);
  });

  test('a deletion makes the flag busy, and on success says so and leaves /login alone on the stack', async () => {
    await signIn();
    h.server.on('DELETE /api/me', envelope()).on('DELETE /api/auth/logout', envelope());
    const state = new _ProfileUpdateScreenState();
    state._deleteAccount();

    const deletion = state.confirmDeletion();
    // The flag is set before the first await in confirmDeletion, so it can be read without waiting
    // for the server.
    expect(state.isBusy).toBe(true);
    await deletion;

    expect(state.isBusy).toBe(false);
    expect(state.isDeleteDialogOpen).toBe(false);
    expect(snacks.shown).toEqual(['Account deleted successfully']);
    // The three earlier screens are gone, so going back cannot return to a screen of the deleted
    // account.
    expect(h.navigator.names).toEqual(['/login']);
    // The account is deleted first and the session ended after it; the state itself makes one call
    // to the controller, which sends both.
    expect(h.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/me', 'DELETE /api/auth/logout']);
  });

  test('a refused deletion closes the dialog, shows the error and gives the buttons back', async () => {
    await signIn();
    // With the first request refused, confirmDeletion goes to its catch branch, and its finally
    // block clears the busy flag.
    h.server.on('DELETE /api/me', { status: 500, body: '{"details":"Down"}' });
    const state = new _ProfileUpdateScreenState();
    state._deleteAccount();

    await state.confirmDeletion();

    expect(state.isBusy).toBe(false);
    expect(state.isDeleteDialogOpen).toBe(false);
    expect(snacks.shown).toEqual([profileUpdateFailedMessage]);
    expect(h.navigator.names).toEqual(['/home', '/settings', '/update-profile']);
  });
});

describe('ProfileUpdateScreen', () => {
  // The user has no last name here, so a test that expects the rendered form to save must type one
  // first.
  beforeEach(() => signIn({ ...ann, last_name: null }));

  test('validates only on save: a missing last name and a bad address send nothing', async () => {
    renderWithSnackBar(<ProfileUpdateScreen />);
    type('first_name', '');
    type('email', 'ann@example');
    // Both fields are already invalid at this point, yet no error may show before Save is pressed.
    expect(screen.queryByText('First name is required')).toBeNull();

    fireEvent.press(screen.getByTestId('profile_update.save'));

    expect(screen.getByTestId('profile_update.first_name.input.error')).toHaveTextContent('First name is required');
    expect(screen.getByTestId('profile_update.last_name.input.error')).toHaveTextContent('Last name is required');
    expect(screen.getByTestId('profile_update.email.input.error')).toHaveTextContent('Email is incorrect');
    // A request sent by mistake would arrive later than the press, so the test gives it 50 ms
    // before looking at the empty list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(h.server.requests).toEqual([]);
  });

  // The spaces around the first name are there to show that the texts are not trimmed on their way
  // to the backend.
  test('saves the three texts as typed, makes the reply the current user, says so and closes', async () => {
    const saved = { ...ann, first_name: ' Anna ', last_name: 'Lee-Smith', email: 'anna@example.com' };
    h.server.on('PUT /api/me', envelope(saved));
    renderWithSnackBar(<ProfileUpdateScreen />);
    type('first_name', ' Anna ');
    type('last_name', 'Lee-Smith');
    type('email', 'anna@example.com');
    // Held before the press, so the reply cannot come in before the progress indicator has been
    // seen.
    const held = holdRequests();

    fireEvent.press(screen.getByTestId('profile_update.save'));
    expect(await screen.findByTestId('profile_update.save.progress')).toBeOnTheScreen();
    held.release();

    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Profile updated successfully');
    expect(screen.getByText('Save Changes')).toBeOnTheScreen();
    // Comparing raw bodies fixes the member names and the untrimmed text, and the single entry
    // shows that one press sends one request.
    expect(requestsTo('PUT', '/api/me').map((r) => r.body)).toEqual([
      '{"first_name":" Anna ","last_name":"Lee-Smith","email":"anna@example.com"}',
    ]);
    // The full name drops the leading space of ' Anna ' but keeps the trailing one, which with the
    // separator makes two spaces.
    expect(h.app.user.fullName).toBe('Anna  Lee-Smith');
    expect(h.navigator.names).toEqual(['/home', '/settings']);
    // Opened again, the screen shows what the backend returned.
    expect(new _ProfileUpdateScreenState().email.text).toBe('anna@example.com');
  });

  // Each row gives what happens during the first save, the messages expected and the stack
  // expected. In the first row both saves succeed, but the first to finish marks the state closed,
  // so the other returns before its message and goBack. In the second row dispose sets that mark,
  // so the save ends silently. Without it, each row would also lose /settings.
  test.each<[string, (state: _ProfileUpdateScreenState) => Promise<void>, string[], string[]]>([
    ['a second press while the first save runs', (state) => state.save(), ['Profile updated successfully'], ['/home', '/settings']],
    ['leaving the screen while it saves', async (state) => { h.navigator.stack.pop(); state.dispose(); }, [], ['/home', '/settings']],
  ])('%s: only the profile screen itself is closed, once', async (_, meanwhile, shown, stack) => {
    h.server.on('PUT /api/me', envelope(ann));
    // No form is rendered and the last name is empty, so these cases rely on validate() letting
    // the save through.
    const state = new _ProfileUpdateScreenState();
    const held = holdRequests();
    const first = state.save();
    // Runs while the first request is still held, so the two really overlap; release comes after
    // both have started.
    const second = meanwhile(state);
    held.release();
    await Promise.all([first, second]);

    expect(snacks.shown).toEqual(shown);
    expect(h.navigator.names).toEqual(stack);
  });

  // The second reply reports no error but carries no user, so the save fails while reading it,
  // inside the same try block as a refusal.
  test.each([
    ['a refusal', refusal],
    ['a reply without a user', envelope()],
  ])('%s keeps the screen open with the entered values and says an error occurred', async (_, reply) => {
    h.server.on('PUT /api/me', reply);
    renderWithSnackBar(<ProfileUpdateScreen />);
    type('last_name', 'Lee');

    fireEvent.press(screen.getByTestId('profile_update.save'));

    expect(await screen.findByTestId('snack_bar')).toHaveTextContent(profileUpdateFailedMessage);
    expect(screen.getByText('Save Changes')).toBeOnTheScreen();
    expect(screen.getByTestId('profile_update.last_name.input').props.value).toBe('Lee');
    // The typed name stays in the field only: the current user is replaced after the reply has
    // been read, which never succeeds here.
    expect(h.app.user.lastName).toBeUndefined();
    expect(h.navigator.names).toEqual(['/home', '/settings', '/update-profile']);
  });

  test('the save and the deletion share one busy flag; a tap outside the dialog deletes nothing', async () => {
    h.server.on('PUT /api/me', refusal);
    renderWithSnackBar(<ProfileUpdateScreen />);
    // Without a last name, validation would stop the save before it set the busy flag.
    type('last_name', 'Lee');
    fireEvent.press(screen.getByTestId('profile_update.delete'));
    expect(await screen.findByText('Are you sure you want to permanently delete your account? All your progress will be lost!')).toBeOnTheScreen();
    const held = holdRequests();

    // The save is started with the dialog already open, so the indicator in the dialog can only
    // come from the shared flag.
    fireEvent.press(screen.getByTestId('profile_update.save'));

    expect(await screen.findByTestId('profile_update.delete_dialog.progress')).toBeOnTheScreen();
    // While busy, the dialog offers neither answer, so a deletion cannot be confirmed during a
    // save.
    expect(screen.queryByText('Yes, delete my account')).toBeNull();
    expect(screen.queryByTestId('profile_update.delete_dialog.cancel')).toBeNull();
    held.release();
    // The refused save clears the flag but leaves the dialog open, and its buttons come back.
    expect(await screen.findByText('Yes, delete my account')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('profile_update.delete_dialog-backdrop'));
    await animationsEnd();
    expect(screen.queryByTestId('profile_update.delete_dialog')).toBeNull();
    expect(requestsTo('DELETE', '/api/me')).toEqual([]);
  });

  test('while a deletion runs the save button shows the indicator; a failed deletion gives both back', async () => {
    h.server.on('DELETE /api/me', { status: 500, body: '{"details":"Down"}' });
    renderWithSnackBar(<ProfileUpdateScreen />);
    fireEvent.press(screen.getByTestId('profile_update.delete'));
    // Set up after the dialog is opened and before the confirmation, so the deletion request is
    // the one held.
    const held = holdRequests();

    fireEvent.press(await screen.findByTestId('profile_update.delete_dialog.confirm'));
    expect(await screen.findByTestId('profile_update.save.progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile_update.delete_dialog.confirm')).toBeNull();
    held.release();

    expect(await screen.findByTestId('snack_bar')).toHaveTextContent(profileUpdateFailedMessage);
    await animationsEnd();
    expect(screen.queryByTestId('profile_update.delete_dialog')).toBeNull();
    expect(screen.getByText('Save Changes')).toBeOnTheScreen();
    // The failed deletion is not sent again.
    expect(requestsTo('DELETE', '/api/me')).toHaveLength(1);
    expect(h.navigator.names).toEqual(['/home', '/settings', '/update-profile']);
  });
});
