import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { logger } from '../utils/constants';
import { quillonHost } from './quillon_host.native';
import type { GoogleSignIn } from './types';

export const MISSING_WEB_CLIENT_ID =
  'Google sign-in is not configured: the app has no default_web_client_id. Build it with a ' +
  'google-services.json whose oauth_client list holds the web client (client_type 3).';

/**
 * Google Sign-In issues an ID token only when it is given the web client id; the host reads that id
 * from the resource the google-services Gradle step generates, so the app code holds no client id.
 */
function webClientId(): string {
  const id = quillonHost?.googleWebClientId() ?? null;
  if (id === null || id.trim() === '') {
    logger.error(MISSING_WEB_CLIENT_ID);
    throw new Error(MISSING_WEB_CLIENT_ID);
  }
  return id;
}

export const googleSignIn: GoogleSignIn = {
  async initialize() {
    GoogleSignin.configure({ webClientId: webClientId() });
  },
  async authenticate() {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') throw new Error('Google sign-in was cancelled');
    return { idToken: response.data.idToken };
  },
};
