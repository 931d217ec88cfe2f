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
  /** Absent in users stored before pictures were kept. */
  photoURL?: string | null;
}

/** The claims of a JWT that make the user: its subject and its picture, like a Google account's. */
function claimsOf(idToken: string): { sub?: unknown; picture?: unknown } {
  try {
    return JSON.parse(atob(idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: unknown; picture?: unknown };
  } catch {
    // Not a JWT: the token itself identifies the user.
    return {};
  }
}

function storedUserOf(idToken: string): StoredUser {
  const { sub, picture } = claimsOf(idToken);
  return {
    uid: typeof sub === 'string' ? sub : idToken,
    idToken,
    photoURL: typeof picture === 'string' && picture !== '' ? picture : null,
  };
}

function asUser(stored: StoredUser): FirebaseUser {
  return {
    uid: stored.uid,
    photoURL: stored.photoURL ?? null,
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
    const stored = storedUserOf(credential.idToken);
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
