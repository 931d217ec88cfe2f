/*
 * Checks how the native Firebase adapter maps the library's user to the app's own user shape. The
 * modular Firebase functions are replaced by fakes that all work on one shared nativeAuth object,
 * so a test sets its currentUser first and then reads the result through the adapter.
 */
import { firebase } from './firebase.native';

interface NativeUser {
  uid: string;
  photoURL: string | null;
  getIdToken: jest.Mock;
  delete: jest.Mock;
}

const nativeAuth: { currentUser: NativeUser | null } = { currentUser: null };
const nativeUser = (photoURL: string | null): NativeUser => ({
  uid: 'g1', photoURL, getIdToken: jest.fn(async () => 'id-token'), delete: jest.fn(async () => undefined),
});

jest.mock('@react-native-firebase/app', () => ({ getApp: (name?: string) => ({ name: name ?? '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => nativeAuth,
  GoogleAuthProvider: { credential: (idToken: string) => ({ providerId: 'google.com', token: idToken }) },
  // The credential is ignored: signing in returns whichever user the test has set, so both routes
  // to a user can be compared.
  signInWithCredential: async () => ({ user: nativeAuth.currentUser }),
  signOut: async () => undefined,
}));

const auth = () => firebase.auth({ name: '[DEFAULT]' });

test.each([
  ['https://lh3.googleusercontent.com/a/photo', 'https://lh3.googleusercontent.com/a/photo'],
  [null, null],
])('the Firebase user with photoURL %j shows %j as its picture, signed in or current', async (photoURL, expected) => {
  nativeAuth.currentUser = nativeUser(photoURL);
  expect(auth().currentUser?.photoURL).toBe(expected);
  const credential = await auth().signInWithCredential({ providerId: 'google.com', idToken: 'google-id-token' });
  expect(credential.user?.photoURL).toBe(expected);
});

test('no current Firebase user is null', () => {
  nativeAuth.currentUser = null;
  expect(auth().currentUser).toBeNull();
});
