/*
 * Adapts the modular React Native Firebase API to the app's Firebase interface, so callers see
 * plain users and credentials and not the library's objects.
 */
import { getApp } from '@react-native-firebase/app';
import {
  GoogleAuthProvider, getAuth, signInWithCredential, signOut,
  type User,
} from '@react-native-firebase/auth';
import type { Firebase, FirebaseApp, FirebaseAuth, FirebaseUser } from './types';

/**
 * The uid and picture are copied when the wrapper is made, while token requests and deletion go to
 * the live library user.
 */
const asUser = (user: User): FirebaseUser => ({
  uid: user.uid,
  photoURL: user.photoURL,
  getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  delete: () => user.delete(),
});

/** The default Firebase app, configured by the Android host from google-services.json. */
export const firebase: Firebase = {
  async initializeApp(): Promise<FirebaseApp> {
    return getApp();
  },
  auth(app): FirebaseAuth {
    const auth = getAuth(getApp(app.name));
    return {
      // A getter, so each read asks the library again and reflects a later sign-in or sign-out.
      get currentUser() {
        return auth.currentUser === null ? null : asUser(auth.currentUser);
      },
      async signInWithCredential(credential) {
        const result = await signInWithCredential(auth, GoogleAuthProvider.credential(credential.idToken));
        return { user: result.user === null ? null : asUser(result.user) };
      },
      signOut: () => signOut(auth),
    };
  },
  googleCredential: (idToken) => ({ providerId: 'google.com', idToken }),
};
