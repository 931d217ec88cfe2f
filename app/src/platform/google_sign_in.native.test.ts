/*
 * Checks that the Google sign-in adapter configures the library with the host's web client id,
 * returns the ID token, and fails clearly on cancellation or a missing id. Each test loads its own
 * copy of the adapter through loadAdapter, because the host module is looked up once, at load
 * time.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleSignIn } from './types';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signIn: jest.fn() },
}));

// The host module as the Android build provides it; `null` stands for a build without it.
let mockHost: { googleWebClientId: () => string | null } | null = null;
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockHost }));

const WEB_CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

/** The adapter as loaded by a fresh process whose host answers `webClientId`. */
function loadAdapter(host: typeof mockHost): { googleSignIn: GoogleSignIn; MISSING_WEB_CLIENT_ID: string } {
  // This must be set before the require below, since loading the adapter calls
  // requireOptionalNativeModule straight away and keeps the answer.
  mockHost = host;
  let loaded: ReturnType<typeof loadAdapter> | undefined;
  // The isolated registry makes the adapter and its host module load anew; a cached copy would
  // keep the host of an earlier test. The callback runs synchronously, so loaded is set by the
  // time it is returned.
  jest.isolateModules(() => {
    loaded = jest.requireActual<ReturnType<typeof loadAdapter>>('./google_sign_in.native');
  });
  return loaded!;
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

test('configures Google Sign-In with the web client id of the host, then gives the ID token of the chosen account', async () => {
  const { googleSignIn } = loadAdapter({ googleWebClientId: () => WEB_CLIENT_ID });
  jest.mocked(GoogleSignin.signIn).mockResolvedValue({
    type: 'success',
    data: { idToken: 'google-id-token', serverAuthCode: null, scopes: [], user: {} as never },
  });

  await googleSignIn.initialize();
  expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: WEB_CLIENT_ID });
  await expect(googleSignIn.authenticate()).resolves.toEqual({ idToken: 'google-id-token' });
});

test('a cancelled choice of account fails', async () => {
  const { googleSignIn } = loadAdapter({ googleWebClientId: () => WEB_CLIENT_ID });
  jest.mocked(GoogleSignin.signIn).mockResolvedValue({ type: 'cancelled', data: null });
  // The cancelled reply has null data, so the adapter must check the type before it reads the
  // token.
  await expect(googleSignIn.authenticate()).rejects.toThrow('Google sign-in was cancelled');
});

// A null id, an id of blanks only and an absent host all have to end in the same error.
test.each([
  ['the build has no default_web_client_id', { googleWebClientId: () => null }],
  ['the generated id is blank', { googleWebClientId: () => '  ' }],
  ['the host module is missing', null],
])('fails with a clear message, logged, when %s', async (_case, host) => {
  const { googleSignIn, MISSING_WEB_CLIENT_ID } = loadAdapter(host);
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});

  await expect(googleSignIn.initialize()).rejects.toThrow(MISSING_WEB_CLIENT_ID);
  expect(MISSING_WEB_CLIENT_ID).toMatch(/default_web_client_id.*google-services\.json.*client_type 3/);
  expect(log).toHaveBeenCalledWith(`[error] ${MISSING_WEB_CLIENT_ID}`);
  // The id is checked while the argument of configure is being built, so the throw comes before
  // the library is touched.
  expect(GoogleSignin.configure).not.toHaveBeenCalled();
});
