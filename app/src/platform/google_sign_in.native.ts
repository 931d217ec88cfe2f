import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleSignIn } from './types';

/** Google Sign-In; its client ids come from the host's google-services.json, not from the app. */
export const googleSignIn: GoogleSignIn = {
  async initialize() {
    GoogleSignin.configure();
  },
  async authenticate() {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new Error('Google sign-in was cancelled');
    return { idToken: response.data.idToken };
  },
};
