import { platform, type SecureStoreHandle } from '../platform';
import { Controller, find } from '../registry';
import { api } from '../utils/requests';
import { AppController } from './app_controller';

export type LoginType = 'password' | 'firebase';

/** Every account operation of the app, and the stored sign-in. */
export class AuthController extends Controller {
  private readonly _storage: SecureStoreHandle = platform().secureStore.open();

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
