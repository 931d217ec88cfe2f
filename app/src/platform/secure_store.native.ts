import * as SecureStore from 'expo-secure-store';
import type { SecureStoreHandle, SecureStore as Store } from './types';

/*
 * How the sign-in store's settings map onto expo-secure-store on Android:
 * - AES in GCM mode without padding: expo-secure-store encrypts every value with AES/GCM/NoPadding.
 * - The key wrapped with RSA/ECB/OAEP (SHA-256, MGF1): expo-secure-store keeps its AES key in the
 *   Android Keystore, which guards it in hardware; no wrapped copy exists to choose a padding for.
 * - No encrypted shared preferences: expo-secure-store writes its ciphertext to ordinary shared
 *   preferences of its own.
 * - Reset when entries cannot be decrypted: `read` below drops an entry that fails to decrypt, so the
 *   student is signed out at the next start instead of the start failing.
 * - Migration without a backup: app.config.ts turns Android's auto backup off, so no copy of an entry
 *   outlives a key change.
 * - No biometric or device-credential prompt: `requireAuthentication` stays false.
 */
const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

const handle: SecureStoreHandle = {
  async read(key) {
    try {
      return (await SecureStore.getItemAsync(key, options)) ?? undefined;
    } catch {
      await SecureStore.deleteItemAsync(key, options);
      return undefined;
    }
  },
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  delete: (key) => SecureStore.deleteItemAsync(key, options),
};

export const secureStore: Store = { open: () => handle };
