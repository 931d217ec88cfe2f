import type { SecureStore } from './types';

/**
 * The browser build keeps the sign-in in localStorage, which is not encrypted: the browser build is
 * for development and demonstrations, never for real students' accounts.
 */
const PREFIX = 'quillon.';

export const secureStore: SecureStore = {
  open: () => ({
    async read(key) {
      return localStorage.getItem(PREFIX + key) ?? undefined;
    },
    async write(key, value) {
      localStorage.setItem(PREFIX + key, value);
    },
    async delete(key) {
      localStorage.removeItem(PREFIX + key);
    },
  }),
};
