import { appConfig } from '../utils/config';
import type { GoogleSignIn } from './types';

/**
 * The browser build signs in with the server's development identity issuer (QUILLON_DEV_IDENTITY=1):
 * the student types the Google account's address, and the issuer answers with an ID token for it.
 */
const DEFAULT_ACCOUNT = 'dev.student@example.com';

export const googleSignIn: GoogleSignIn = {
  async initialize() {},
  async authenticate() {
    const email = window.prompt('Google account (development sign-in)', DEFAULT_ACCOUNT);
    if (email === null || email.trim() === '') throw new Error('Google sign-in was cancelled');
    const issuer = `${new URL(appConfig().apiBaseUrl).origin}/dev/identity/token`;
    const response = await fetch(issuer, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: email.trim() }),
    });
    if (!response.ok) {
      throw new Error('Google sign-in needs the server started with QUILLON_DEV_IDENTITY=1');
    }
    const reply = (await response.json()) as { id_token?: unknown };
    if (typeof reply.id_token !== 'string') throw new TypeError('The identity issuer sent no id_token');
    return { idToken: reply.id_token };
  },
};
