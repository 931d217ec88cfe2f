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
  /** Sends an error that the app caught itself (a failed render, a build without its settings). */
  report(error: unknown, componentStack?: string): void;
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

export interface Network {
  /** Calls `onBack` each time the device has a connection again after it had none; returns the release. */
  onReconnect(onBack: () => void): () => void;
}

/**
 * An embedded web page and the app's hold on it. Requests made before the page is shown wait for
 * it; none of them waits for the page to act on it.
 */
export interface WebViewController {
  /** Lets the page's scripts run, without restriction; they are off until then. */
  enableJavaScript(): void;
  /**
   * Gives the page a global object `name` whose `postMessage(text)` hands the text to `onMessage`.
   * Channels are added before the page is loaded.
   */
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void;
  /** Loads a page from its text; relative references in it resolve against `baseUrl`. */
  loadHtmlString(html: string, baseUrl: string): void;
  /** Runs a script in the page; an error in it stays inside the page. */
  runJavaScript(script: string): void;
  /** Called when the page cannot be loaded or its process dies, with a text that says so. */
  onFailure: ((message: string) => void) | undefined;
}

export interface WebViewProps {
  controller: WebViewController;
  testID?: string;
}

export interface WebViews {
  createController(): WebViewController;
  /** Remote debugging of web contents, a setting of the whole process. */
  setRemoteDebuggingEnabled(enabled: boolean): void;
  /** Shows the controller's page, filling its parent. */
  View: ComponentType<WebViewProps>;
  /**
   * Loads `html` out of sight, after the work at hand, so that the pages shown later find the scripts
   * and fonts it loaded fetched and compiled; the page is dropped once it has put the mark `doneMark` on its
   * performance timeline, or after a minute.
   */
  warmUp(html: string, baseUrl: string, doneMark: string): void;
}

/** The files shipped with the app under its asset folder `assets/`. */
export interface Assets {
  /** The asset folder as a URL ending in a slash: what a page's relative references resolve against. */
  readonly baseUrl: string;
  /** Reads an asset (a path inside the asset folder, such as "quiz/index.html") as UTF-8 text. */
  readText(path: string): Promise<string>;
}

/** The app's own files, in directories that the platform keeps private to it. */
export interface Files {
  /** The absolute path (not a URL) of the application support directory, without a trailing slash. */
  applicationSupportDirectory(): Promise<string>;
  /**
   * Streams a GET of `url` into the file at `path`, creating it or replacing what it held. Fails
   * when the reply's status is not 2xx, when nothing arrives for `idleMs` (neither the reply nor
   * more of its body), or when the body is longer than `maxBytes`; a failed download leaves no file.
   */
  download(url: string, path: string, limits: DownloadLimits): Promise<void>;
}

export interface DownloadLimits {
  readonly idleMs: number;
  readonly maxBytes: number;
}

export interface Platform {
  crashReporting: CrashReporting;
  analytics: Analytics;
  secureStore: SecureStore;
  firebase: Firebase;
  googleSignIn: GoogleSignIn;
  host: HostChannel;
  lifecycle: AppLifecycle;
  network: Network;
  webViews: WebViews;
  assets: Assets;
  files: Files;
}
