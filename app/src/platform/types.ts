import type { ComponentType } from 'react';

/** Crash reporting (Sentry on Android). */
export interface CrashReportingOptions {
  dsn: string;
  sendDefaultPii: boolean;
  attachScreenshot: boolean;
}

export interface CrashReporting {
  /** Starts the client and installs its handlers for uncaught errors and unhandled rejections. */
  init(options: CrashReportingOptions): Promise<void>;
  /** Wraps the app's root so that taps become breadcrumbs and screenshots can be taken. */
  wrap(root: ComponentType): ComponentType;
}

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Analytics on the default Firebase app; `app_open`, `login` and `sign_up` are the service's standard events. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/** One handle on the platform's secure key-value store. */
export interface SecureStoreHandle {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SecureStore {
  open(): SecureStoreHandle;
}

export interface FirebaseUser {
  readonly uid: string;
  /** The account's picture, or null when it has none. */
  readonly photoURL: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  delete(): Promise<void>;
}

export interface UserCredential {
  readonly user: FirebaseUser | null;
}

/** A sign-in credential made from a Google ID token alone. */
export interface AuthCredential {
  readonly providerId: 'google.com';
  readonly idToken: string;
}

export interface FirebaseAuth {
  readonly currentUser: FirebaseUser | null;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
}

export interface FirebaseApp {
  readonly name: string;
}

export interface Firebase {
  /** Initialises the default app with the host's configuration. */
  initializeApp(): Promise<FirebaseApp>;
  auth(app: FirebaseApp): FirebaseAuth;
  googleCredential(idToken: string): AuthCredential;
}

export interface GoogleAccount {
  readonly idToken: string | null;
}

export interface GoogleSignIn {
  initialize(): Promise<void>;
  /** Asks the student to choose an account; fails when they cancel. */
  authenticate(): Promise<GoogleAccount>;
}

/** The methods of the native channel "com.ambertide.quillon/channel". */
export type HostMethod = 'getSignatureHash' | 'appVersion' | 'getDeviceAbi' | 'installUpdate';

export interface HostChannel {
  /** Replies with whatever the host sent; a failure arrives as a PlatformError. */
  invokeMethod(method: HostMethod, argument?: unknown): Promise<unknown>;
}

export interface AppLifecycle {
  /** Calls `onShown` each time the app becomes visible again after being hidden; returns the release. */
  listen(onShown: () => void): () => void;
}

export interface Platform {
  crashReporting: CrashReporting;
  analytics: Analytics;
  secureStore: SecureStore;
  firebase: Firebase;
  googleSignIn: GoogleSignIn;
  host: HostChannel;
  lifecycle: AppLifecycle;
}
