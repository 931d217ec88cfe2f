/*
 * Checks what signing in leaves behind: the token in the API client and the secure store, and the
 * login type in the store. The expected handle numbers, 1 and 2, rest on the app controller being
 * created before the auth controller.
 */
import { put } from '../registry';
import { startFakeApp, type FakeApp } from '../testing/fake_app';
import { api } from '../utils/requests';
import { AppController } from './app_controller';
import { AuthController } from './auth_controller';

let app: FakeApp;
let auth: AuthController;

beforeEach(() => {
  app = startFakeApp();
  jest.spyOn(AppController.prototype, '_initApp').mockResolvedValue();
  put(new AppController());
  auth = put(new AuthController());
  // Emptied once both controllers exist, so the exact log comparisons see only the operations of
  // the test itself.
  app.platform.secureStore.log.length = 0;
});
afterEach(() => jest.restoreAllMocks());

test('the token goes to the API client at once and to authToken through the app controller handle', async () => {
  const store = app.platform.secureStore;
  const saving = auth.saveToken('t-1');
  // Checked before the save is awaited: the client has the token without waiting for the store.
  expect(api.token).toBe('t-1');
  await saving;
  expect(store.entries.get('authToken')).toBe('t-1');
  expect(store.log).toEqual([{ op: 'write', handle: 1, key: 'authToken', value: 't-1' }]);
});

test.each([
  ['setPasswordLoginType', 'password'],
  ['setFirebaseLoginType', 'firebase'],
] as const)('%s writes loginType "%s" through the auth controller handle, which the getter reads', async (operation, value) => {
  await auth[operation]();
  expect(await auth.loginType).toBe(value);
  expect(app.platform.secureStore.log).toEqual([
    { op: 'write', handle: 2, key: 'loginType', value },
    { op: 'read', handle: 2, key: 'loginType' },
  ]);
});

test('no stored login type reads as undefined', async () => {
  expect(await auth.loginType).toBeUndefined();
});
