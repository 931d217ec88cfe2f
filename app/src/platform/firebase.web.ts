import type { Firebase, FirebaseApp, FirebaseAuth, FirebaseUser } from './types';

/**
 * The browser build's stand-in for Firebase Authentication: signing in with a Google ID token from
 * the development identity issuer makes a user whose Firebase ID token is that same token (the
 * server accepts the issuer's tokens when its development identity is on). The user survives a reload,
 * like a real Firebase session.
 */
const STORAGE_KEY = 'quillon.firebaseUser';
const app: FirebaseApp = { name: '[DEFAULT]' };

interface StoredUser {
  uid: string;
  idToken: string;
}

function uidOf(idToken: string): string {
  try {
    const payload = JSON.parse(atob(idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: unknown };
    if (typeof payload.sub === 'string') return payload.sub;
  } catch {
    // Not a JWT: the token itself identifies the user.
  }
  return idToken;
}

function asUser(stored: StoredUser): FirebaseUser {
  return {
    uid: stored.uid,
    getIdToken: async () => stored.idToken,
    delete: async () => localStorage.removeItem(STORAGE_KEY),
  };
}

function storedUser(): StoredUser | null {
  const text = localStorage.getItem(STORAGE_KEY);
  return text === null ? null : (JSON.parse(text) as StoredUser);
}

const auth: FirebaseAuth = {
  get currentUser() {
    const stored = storedUser();
    return stored === null ? null : asUser(stored);
  },
  async signInWithCredential(credential) {
    const stored = { uid: uidOf(credential.idToken), idToken: credential.idToken };
    localStorage.setItem(STORAGE_KEY, JSON.stringify(stored));
    return { user: asUser(stored) };
  },
  async signOut() {
    localStorage.removeItem(STORAGE_KEY);
  },
};

export const firebase: Firebase = {
  initializeApp: async () => app,
  auth: () => auth,
  googleCredential: (idToken) => ({ providerId: 'google.com', idToken }),
};
