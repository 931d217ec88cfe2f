/*
 * Checks how the native secure store treats rejections, with expo-secure-store replaced by bare
 * mocks. Errors are built in the shape the library delivers, and then the cases split in two: an
 * unreadable item is deleted and reads as absent, while other failures reach the caller with the
 * entry kept.
 */
import * as SecureStore from 'expo-secure-store';
import { secureStore } from './secure_store.native';

// Jest lifts this call above the imports, so the store under test is already bound to these mocks
// when it loads.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

/** A rejection as expo-secure-store's Android side delivers it: the module's code, the decorated message. */
function rejection(code: string, cause: string): Error {
  const error = new Error(
    `Call to function 'ExpoSecureStore.getValueWithKeyAsync' has been rejected.\n→ Caused by: ${cause}`,
  );
  return Object.assign(error, { code });
}

/**
 * These causes share the code ERR_DECRYPT, so only the message text can tell an unreadable item
 * from a Keystore fault.
 */
const decrypt = (cause: string) =>
  rejection('ERR_DECRYPT', `Could not decrypt the value for key 'authToken' under keychain 'key_v1'. Caused by: ${cause}`);

const store = secureStore.open();

// Clears recorded calls only; without it, deletions from the cases above would break
// `not.toHaveBeenCalled` below.
beforeEach(() => jest.clearAllMocks());

test('reads a stored value, and an absent one as undefined', async () => {
  jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce('token-1').mockResolvedValueOnce(null);
  await expect(store.read('authToken')).resolves.toBe('token-1');
  await expect(store.read('loginType')).resolves.toBeUndefined();
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('authToken', { requireAuthentication: false });
});

test.each([
  ['an item that is not JSON', decrypt("Could not parse the encrypted JSON item in SecureStore: Value abc of type java.lang.String cannot be converted to JSONObject")],
  ['an item without its scheme', decrypt('Could not find the encryption scheme used for key: authToken')],
  ['an item of an unknown scheme', decrypt('The item for key authToken in SecureStore has an unknown encoding scheme rot13)')],
])('drops %s, which can never be decrypted, and reads it as absent', async (_case, error) => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValue(error);
  await expect(store.read('authToken')).resolves.toBeUndefined();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('authToken', { requireAuthentication: false });
});

test.each([
  ['a Keystore fault while decrypting', decrypt('Keystore operation failed')],
  ['a Keystore entry of the wrong kind', rejection('ERR_KEY_STORE', 'An error occurred when accessing the keystore: unknown')],
  ['a key that needs the user', rejection('ERR_AUTHENTICATION', 'Could not Authenticate the user: unknown')],
  ['a lost app context', rejection('ERR_REACT_CONTEXT_LOST', 'The react context has been lost')],
  ['a failure without a code', new Error('Keystore busy')],
])('keeps the entry and fails the read on %s', async (_case, error) => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValue(error);
  // `toBe` demands the very same error object, so wrapping it on the way out would fail here.
  await expect(store.read('authToken')).rejects.toBe(error);
  expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
});
