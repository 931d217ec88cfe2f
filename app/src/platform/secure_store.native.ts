import * as SecureStore from 'expo-secure-store';
import type { SecureStoreHandle, SecureStore as Store } from './types';

/*
 * How the sign-in store's settings map onto expo-secure-store on Android:
 * - AES in GCM mode without padding: expo-secure-store encrypts every value with AES/GCM/NoPadding.
 * - The key wrapped with RSA/ECB/OAEP (SHA-256, MGF1): expo-secure-store keeps its AES key in the
 *   Android Keystore, which guards it in hardware; no wrapped copy exists to choose a padding for.
 * - No encrypted shared preferences: expo-secure-store writes its ciphertext to ordinary shared
 *   preferences of its own.
 * - Reset when entries cannot be decrypted: an entry encrypted under a key the Keystore no longer has
 *   (bad padding or GCM tag) is dropped by expo-secure-store itself and reads as absent; an entry whose
 *   stored form it cannot read is dropped by `read` below. Either way the student is signed out at the
 *   next start instead of the start failing.
 * - Migration without a backup: app.config.ts turns Android's auto backup off, so no copy of an entry
 *   outlives a key change.
 * - No biometric or device-credential prompt: `requireAuthentication` stays false.
 */
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

/*
 * expo-secure-store's Android side rejects a read with the code ERR_DECRYPT both when the stored item
 * itself is unreadable (not JSON, no or an unknown encryption scheme) and when the Keystore fails while
 * decrypting (a locked or busy Keystore, a key that needs the user); only the first kind is beyond
 * repair. Keystore faults, and every other code, reach the caller and leave the entry in place.
 */
const UNREADABLE_ITEM =
  /Could not parse the encrypted JSON item|Could not find the encryption scheme|has an unknown encoding scheme/;

function isUndecryptable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ERR_DECRYPT' && typeof message === 'string' && UNREADABLE_ITEM.test(message);
}

const handle: SecureStoreHandle = {
  async read(key) {
    try {
      return (await SecureStore.getItemAsync(key, options)) ?? undefined;
    } catch (error) {
      if (!isUndecryptable(error)) throw error;
      await SecureStore.deleteItemAsync(key, options);
      return undefined;
    }
  },
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  delete: (key) => SecureStore.deleteItemAsync(key, options),
};

export const secureStore: Store = { open: () => handle };
