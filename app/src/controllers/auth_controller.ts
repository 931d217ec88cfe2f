import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EducationLevel } from '../models/education_level';
import { requireText } from '../models/readers';
import type { Subject } from '../models/subject';
import { clearAndOpenRoute, openScreen } from '../navigation';
import { platform, type SecureStoreHandle } from '../platform';
import { Controller, find } from '../registry';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json';
import { api, firstObjectOf, HttpError } from '../utils/requests';
import { AppController } from './app_controller';
import { QuizController } from './quiz_controller';

export const logoutFailedMessage = 'An error occurred, please try again';

/** The backend's refusal as shown under a form: "EMAIL TAKEN" reads "Email taken"; blank text stays as it is. */
function capitaliseDetails(text: string): string {
  if (text.trim() === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

const tokenOf = (data: JsonValue[]): string => requireText(firstObjectOf(data), 'token');

function educationLevelOf(element: JsonValue): EducationLevel {
  if (!isJsonObject(element)) throw new TypeError('subjects/available sent an element that is not an object');
  return EducationLevel.fromJson(element);
}

/** Every account operation of the app, and the stored sign-in. */
export class AuthController extends Controller {
  private readonly _storage: SecureStoreHandle = platform().secureStore.open();
  educationLevels: readonly EducationLevel[] = [];
  isLoading = false;
  isSigningUp = false;
  /** Shown in red under the sign-up forms; the screens also put their own selection messages here. */
  errorMessage = '';

  constructor() {
    super();
    makeObservable(this, {
      educationLevels: observableRef,
      isLoading: observable,
      isSigningUp: observable,
      errorMessage: observable,
    });
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }

  /** Runs the steps of a sign-up with its flags; a refusal by the backend becomes `errorMessage`. */
  private async _signingUp(steps: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this.isSigningUp = true;
      this.errorMessage = '';
    });
    try {
      await steps();
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      runInAction(() => {
        this.errorMessage = capitaliseDetails(error.message);
      });
    } finally {
      runInAction(() => {
        this.isSigningUp = false;
      });
    }
  }

  async signup(body: JsonObject): Promise<void> {
    await this._signingUp(async () => {
      await this.saveToken(tokenOf(await api.post('auth/signup', body)));
      await find(AppController).fetchUser();
      void this.setPasswordLoginType();
      void platform().analytics.logEvent('sign_up', { method: 'password' });
      clearAndOpenRoute('/home');
    });
  }

  async passwordLogin(email: string, password: string): Promise<void> {
    this._setLoading(true);
    try {
      await this.saveToken(tokenOf(await api.post('auth/login', { email, password })));
      await find(AppController).fetchUser();
      void this.setPasswordLoginType();
    } finally {
      this._setLoading(false);
    }
    await platform().analytics.logEvent('login', { method: 'password' });
    clearAndOpenRoute('/home');
  }

  /** Nothing is caught: a cancelled choice of account reaches the caller like any other failure. */
  async signInWithGoogle(): Promise<void> {
    const { googleSignIn, firebase, analytics } = platform();
    await googleSignIn.initialize();
    const account = await googleSignIn.authenticate();
    if (account.idToken === null) throw new Error('Google Sign-In gave the account no ID token');
    const credential = await find(AppController).firebaseAuth.signInWithCredential(
      firebase.googleCredential(account.idToken),
    );
    const idToken = credential.user === null ? null : await credential.user.getIdToken();
    const reply = firstObjectOf(await api.post('auth/firebase_login', { token: idToken }));
    const token = requireText(reply, 'token');
    if (reply.signup === true) {
      void this.saveToken(token);
      openScreen({ name: 'FirebaseSignup', params: { credential } });
      return;
    }
    void this.saveToken(token);
    await find(AppController).fetchUser();
    void this.setFirebaseLoginType();
    void analytics.logEvent('login', { method: 'firebase' });
    clearAndOpenRoute('/home');
  }

  /** Completes the account of a Google user; the bearer token of the Google sign-in is already set. */
  async firebaseSignup(body: JsonObject): Promise<void> {
    await this._signingUp(async () => {
      void this.saveToken(tokenOf(await api.post('auth/firebase_signup', body)));
      await find(AppController).fetchUser();
      void this.setFirebaseLoginType();
      void platform().analytics.logEvent('sign_up', { method: 'firebase' });
      clearAndOpenRoute('/home');
    });
  }

  /** The backend's answer, exactly as it was sent. */
  async requestPasswordReset(email: string): Promise<string> {
    this._setLoading(true);
    let reply: JsonObject;
    try {
      reply = firstObjectOf(await api.post('auth/password_reset_request', { email }));
      await platform().analytics.logEvent('password_reset_request');
    } finally {
      this._setLoading(false);
    }
    return requireText(reply, 'message');
  }

  /**
   * The backend goes first, so a refused sign-out leaves everything stored. The bearer token of
   * `api` and the app controller's user stay: the next sign-in replaces them.
   */
  async logout(): Promise<boolean> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      await api.delete('auth/logout');
      await this._forgetStoredSignIn();
      void platform().analytics.logEvent('logout');
      return true;
    } catch {
      runInAction(() => {
        this.errorMessage = logoutFailedMessage;
      });
      return false;
    } finally {
      this._setLoading(false);
    }
  }

  /** The stored token and login type, and the Firebase sign-in that a Google login type stands for. */
  private async _forgetStoredSignIn(): Promise<void> {
    const app = find(AppController);
    await app.storage.delete('authToken');
    if ((await app.storage.read('loginType')) === 'firebase') await app.firebaseAuth.signOut();
    await app.storage.delete('loginType');
  }

  /**
   * Once the backend has deleted the account, a failed sign-out does not change the answer. The
   * backend ends the account's sessions with it and so refuses the sign-out: the stored sign-in of
   * the deleted account is forgotten here, or every start would try to restore it.
   */
  async deleteAccount(): Promise<true> {
    const userId = find(AppController).signedInUser?.id;
    await api.delete('me');
    // Answers kept for a deleted account could never be saved: they go with it.
    if (userId !== undefined) await find(QuizController).forgetUnsaved(userId);
    if ((await this.loginType) === 'firebase') {
      const user = find(AppController).firebaseAuth.currentUser;
      if (user !== null) await user.delete();
    }
    if (!(await this.logout())) {
      try {
        await this._forgetStoredSignIn();
      } catch {
        // The store failed again: the next start's restore is refused by the backend and ends on the login screen.
      }
      // No screen on this road shows the sign-out's message; left standing, the sign-up screen would.
      runInAction(() => {
        this.errorMessage = '';
      });
    }
    return true;
  }

  /** The education levels offered at sign-up, each with its subjects. */
  async loadData(): Promise<void> {
    this._setLoading(true);
    try {
      const levels = (await api.get('subjects/available')).map(educationLevelOf);
      runInAction(() => {
        this.educationLevels = levels;
      });
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * The subjects of the level with this id or name, sorted by character codes (upper case first).
   * The level's own list is sorted and returned, not a copy.
   */
  getSubjects(educationLevelId: string): Subject[] {
    if (educationLevelId === '') return [];
    const level = this.educationLevels.find(
      (candidate) => candidate.name === educationLevelId || candidate.id === educationLevelId,
    );
    if (level === undefined) throw new Error(`No element: no education level "${educationLevelId}"`);
    level.subjects.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return level.subjects;
  }

  /** Requests made after this call carry the token, even before the write has finished. */
  async saveToken(token: string): Promise<void> {
    api.token = token;
    await find(AppController).storage.write('authToken', token);
  }

  async setPasswordLoginType(): Promise<void> {
    await this._storage.write('loginType', 'password');
  }

  async setFirebaseLoginType(): Promise<void> {
    await this._storage.write('loginType', 'firebase');
  }

  /** The stored login type as written, or undefined when there is none. */
  get loginType(): Promise<string | undefined> {
    return this._storage.read('loginType');
  }
}
