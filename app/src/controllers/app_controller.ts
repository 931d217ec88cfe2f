import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { User } from '../models/user';
import type { Subject } from '../models/subject';
import { clearAndOpenRoute, closeAndOpenRoute } from '../navigation';
import { platform, type FirebaseApp, type FirebaseAuth, type SecureStoreHandle } from '../platform';
import { Controller, find } from '../registry';
import { logger } from '../utils/constants';
import { api, firstObjectOf } from '../utils/requests';
import { AuthController } from './auth_controller';

/** What the whole app knows about the signed-in student, and the session start. */
export class AppController extends Controller {
  readonly storage: SecureStoreHandle = platform().secureStore.open();
  storedToken: string | undefined = undefined;
  private _user: User | undefined = undefined;
  private _firebaseApp: FirebaseApp | undefined = undefined;
  private _firebaseAuth: FirebaseAuth | undefined = undefined;
  subjects: readonly Subject[] = [];
  isLoading = false;
  /** How many sign-ins (a restored one included) have fetched their student; observable. */
  signIns = 0;

  constructor() {
    super();
    makeObservable<this, '_user'>(this, {
      _user: observableRef,
      subjects: observableRef,
      isLoading: observable,
      signIns: observable,
    });
  }

  get user(): User {
    if (this._user === undefined) throw new Error('AppController.user was read before a user was fetched');
    return this._user;
  }

  /** The student fetched last, or undefined before the first fetch; observable. */
  get signedInUser(): User | undefined {
    return this._user;
  }

  set user(user: User) {
    runInAction(() => {
      this._user = user;
    });
  }

  get firebaseApp(): FirebaseApp {
    if (this._firebaseApp === undefined) throw new Error('Firebase is not initialised yet');
    return this._firebaseApp;
  }

  get firebaseAuth(): FirebaseAuth {
    if (this._firebaseAuth === undefined) throw new Error('Firebase Authentication is not initialised yet');
    return this._firebaseAuth;
  }

  override onInit(): void {
    super.onInit();
    void this._initApp();
  }

  /** Restores a stored sign-in, if there is one, and opens the home screen. */
  async _initApp(): Promise<void> {
    this._firebaseApp = await platform().firebase.initializeApp();
    this._firebaseAuth = platform().firebase.auth(this._firebaseApp);
    this.storedToken = await this.storage.read('authToken');
    if (this.storedToken === undefined) return;

    const auth = find(AuthController);
    if ((await auth.loginType) === 'password') {
      api.token = this.storedToken;
      const token = await this.storage.read('authToken');
      if (token !== undefined && token !== '') {
        await find(AppController).fetchUser();
        clearAndOpenRoute('/home');
      }
    }

    const firebaseUser = this.firebaseAuth.currentUser;
    if (firebaseUser === null) return;
    logger.info('Renewing the backend token of the Google sign-in');
    const idToken = await firebaseUser.getIdToken();
    const reply = firstObjectOf(await api.post('auth/firebase_login', { token: idToken }));
    if (typeof reply.token !== 'string') throw new TypeError('auth/firebase_login replied without a text token');
    await auth.saveToken(reply.token);
    await find(AppController).fetchUser();
    closeAndOpenRoute('/home');
  }

  /**
   * Reads the student again after the backend has taken a quiz result, so that the progress bars
   * show it; the loading state stays as it is. A failure is logged: the bars move on the next read.
   */
  async refreshStatistics(): Promise<void> {
    try {
      await this._readUser();
    } catch (error) {
      logger.error(`The statistics could not be read again: ${String(error)}`);
    }
  }

  private async _readUser(): Promise<User> {
    const user = User.fromJson(firstObjectOf(await api.get('me')));
    runInAction(() => {
      this._user = user;
      this.subjects = user.subjects;
    });
    return user;
  }

  /** Loads the signed-in student from the backend. */
  async fetchUser(): Promise<User> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const user = await this._readUser();
      runInAction(() => {
        this.signIns += 1;
      });
      return user;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
