import type React from 'react';
import { createElement } from 'react';
import type {
  Analytics, AnalyticsParams, AppLifecycle, Assets, AuthCredential, CrashReporting, CrashReportingOptions,
  DownloadLimits, Files, Firebase, FirebaseApp, FirebaseAuth, FirebaseUser, GoogleAccount, GoogleSignIn, HostChannel,
  HostMethod, Network, Platform, SecureStore, SecureStoreHandle, UserCredential, WebViewProps, WebViews,
} from '../types';
import { MissingPluginError } from '../platform_error';
import { PageController } from '../web_view_controller';
import { nodeFetch } from '../../testing/node_fetch';
import { downloadBytes } from '../../utils/request_timeout';

export class FakeCrashReporting implements CrashReporting {
  options: CrashReportingOptions | undefined;
  readonly reports: { error: unknown; componentStack?: string }[] = [];
  async init(options: CrashReportingOptions): Promise<void> {
    this.options = options;
  }
  wrap(root: React.ComponentType): React.ComponentType {
    return root;
  }
  report(error: unknown, componentStack?: string): void {
    // The key is left out when there is no stack, so a recorded report holds just what the caller
    // passed; `logEvent` treats `params` the same way.
    this.reports.push(componentStack === undefined ? { error } : { error, componentStack });
  }
}

export interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

export class FakeAnalytics implements Analytics {
  readonly events: LoggedEvent[] = [];
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params });
  }
  names(): string[] {
    return this.events.map((event) => event.name);
  }
}

/**
 * `handle` is the number given by `open`, and `op` tells the shapes apart: only a write carries a
 * value.
 */
export type StoreOperation =
  | { op: 'read'; handle: number; key: string }
  | { op: 'write'; handle: number; key: string; value: string }
  | { op: 'delete'; handle: number; key: string };

/** One map behind every handle, like the platform store; `log` records which handle did what. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly log: StoreOperation[] = [];
  /** When set, the next operation of that kind fails with it. */
  failNext: { op: StoreOperation['op']; error: Error } | undefined;
  private handles = 0;

  open(): SecureStoreHandle {
    // Numbers start at 1 and are not reused, so a log entry shows whether the app kept one handle
    // or opened another.
    const handle = ++this.handles;
    // A planned failure fires once. With `failNext` set for 'write', a read passes and leaves it
    // armed, the next write throws, and the write after that succeeds, because the field is
    // cleared before the throw.
    const check = (op: StoreOperation['op']) => {
      if (this.failNext?.op !== op) return;
      const { error } = this.failNext;
      this.failNext = undefined;
      throw error;
    };
    return {
      read: async (key) => {
        // Logged ahead of the check, so a failed operation still shows in `log` while `entries`
        // stays as it was.
        this.log.push({ op: 'read', handle, key });
        check('read');
        return this.entries.get(key);
      },
      write: async (key, value) => {
        this.log.push({ op: 'write', handle, key, value });
        check('write');
        this.entries.set(key, value);
      },
      delete: async (key) => {
        this.log.push({ op: 'delete', handle, key });
        check('delete');
        this.entries.delete(key);
      },
    };
  }
}

export class FakeFirebaseUser implements FirebaseUser {
  deleted = false;
  readonly idTokenRequests: (boolean | undefined)[] = [];
  constructor(readonly uid: string, public idToken: string, public photoURL: string | null = null) {}
  async getIdToken(forceRefresh?: boolean): Promise<string> {
    // Records the argument as given, undefined included. The flag does not change the token
    // returned; a test that wants a fresh one assigns `idToken`.
    this.idTokenRequests.push(forceRefresh);
    return this.idToken;
  }
  async delete(): Promise<void> {
    // Only sets the flag: the auth object's `currentUser` still points at this user until a
    // sign-out or another sign-in.
    this.deleted = true;
  }
}

export class FakeFirebaseAuth implements FirebaseAuth {
  currentUser: FakeFirebaseUser | null = null;
  signOuts = 0;
  /** The user a credential signs in as; by default one whose ID token is the credential's. */
  userFor: (credential: AuthCredential) => FakeFirebaseUser | null =
    (credential) => new FakeFirebaseUser(`uid-${credential.idToken}`, `firebase-${credential.idToken}`);
  signInError: Error | undefined;
  signOutError: Error | undefined;

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (this.signInError) throw this.signInError;
    // With the default `userFor`, the ID token 'abc' gives uid 'uid-abc' and the user token
    // 'firebase-abc'. A `userFor` that returns null yields a credential without a user and leaves
    // nobody signed in.
    this.currentUser = this.userFor(credential);
    return { user: this.currentUser };
  }
  async signOut(): Promise<void> {
    // Thrown before anything changes, so the user stays signed in and the count stays put. Unlike
    // `failNext` in the store, this error repeats until the test clears it.
    if (this.signOutError) throw this.signOutError;
    this.signOuts += 1;
    this.currentUser = null;
  }
}

export class FakeFirebase implements Firebase {
  readonly app: FirebaseApp = { name: '[DEFAULT]' };
  readonly authInstance = new FakeFirebaseAuth();
  initializations = 0;
  initError: Error | undefined;

  async initializeApp(): Promise<FirebaseApp> {
    if (this.initError) throw this.initError;
    // Counts successful starts only, since a set `initError` has already thrown.
    this.initializations += 1;
    return this.app;
  }
  auth(app: FirebaseApp): FirebaseAuth {
    // Compares by identity: an equal-looking object with the same name is refused, so callers must
    // pass on the app they got from `initializeApp`.
    if (app !== this.app) throw new Error('Unknown Firebase app');
    return this.authInstance;
  }
  googleCredential(idToken: string): AuthCredential {
    return { providerId: 'google.com', idToken };
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  initializations = 0;
  /** The account chosen next; an Error stands for a cancelled or failed sign-in. */
  next: GoogleAccount | Error = { idToken: 'google-id-token' };
  async initialize(): Promise<void> {
    this.initializations += 1;
  }
  async authenticate(): Promise<GoogleAccount> {
    // `next` is not used up; repeated calls give the same account or throw the same error until a
    // test replaces it.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/**
 * To the compiler this union is plain `unknown`, so any value is accepted as a reply;
 * `invokeMethod` has to recognise a function at run time and cast it.
 */
export type HostReply = unknown | (() => Promise<unknown>);

export class FakeHostChannel implements HostChannel {
  readonly calls: { method: HostMethod; argument?: unknown }[] = [];
  readonly replies = new Map<HostMethod, HostReply>([['getSignatureHash', 'test-signature-hash']]);

  async invokeMethod(method: HostMethod, argument?: unknown): Promise<unknown> {
    this.calls.push(argument === undefined ? { method } : { method, argument });
    // Asks `has` instead of testing the value, so a reply stored as undefined or null counts as an
    // answer. Deleting a method from `replies` imitates a host that does not implement it; the
    // call is recorded even then.
    if (!this.replies.has(method)) throw new MissingPluginError(method);
    const reply = this.replies.get(method);
    // A function is run anew on each call, which lets a test reject, delay or vary the reply.
    return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
  }
}

/** Listeners that a test calls at once. */
class FakeListeners {
  /**
   * Being a set, it holds a function registered twice only once, and the first release removes it
   * for both registrations.
   */
  private readonly listeners = new Set<() => void>();
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  protected callAll(): void {
    for (const listener of this.listeners) listener();
  }
  /**
   * Lets a test check that the app released its listener, for example back to 0 after an unmount.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeLifecycle extends FakeListeners implements AppLifecycle {
  /** Brings the app back into view. */
  show(): void {
    this.callAll();
  }
}

export class FakeNetwork extends FakeListeners implements Network {
  onReconnect(onBack: () => void): () => void {
    return this.listen(onBack);
  }
  /** The device has a connection again. */
  reconnect(): void {
    this.callAll();
  }
}

/** A web view controller that records what the app asked of it and lets a test act as the page. */
export class FakeWebViewController extends PageController {
  /** The requests in the order they were made: "enableJavaScript", "addJavaScriptChannel QuizResult"... */
  readonly requests: string[] = [];
  /**
   * Kept apart from `requests`, so the order of a script relative to a load or a channel is not
   * recorded.
   */
  readonly scripts: string[] = [];

  constructor() {
    super();
    // The fake `View` never touches its controller, so the receiver of scripts is attached here
    // instead of at render.
    this.attach((script) => this.scripts.push(script));
  }

  override enableJavaScript(): void {
    this.requests.push('enableJavaScript');
    super.enableJavaScript();
  }
  override addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    this.requests.push(`addJavaScriptChannel ${name}`);
    super.addJavaScriptChannel(name, onMessage);
  }
  override loadHtmlString(html: string, baseUrl: string): void {
    // Notes the base URL but not the page text, which would swamp the list.
    this.requests.push(`loadHtmlString ${baseUrl}`);
    super.loadHtmlString(html, baseUrl);
  }
}

export class FakeWebViews implements WebViews {
  readonly controllers: FakeWebViewController[] = [];
  /**
   * Each call is appended, so the last element is the setting in force.
   */
  remoteDebugging: boolean[] = [];

  createController(): FakeWebViewController {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  }
  setRemoteDebuggingEnabled(enabled: boolean): void {
    this.remoteDebugging.push(enabled);
  }
  /**
   * Nothing is loaded and `doneMark` is never waited for; the arguments are only kept.
   */
  readonly warmUps: { html: string; baseUrl: string; doneMark: string }[] = [];
  warmUp(html: string, baseUrl: string, doneMark: string): void {
    this.warmUps.push({ html, baseUrl, doneMark });
  }
  /** A bare host element: the server's contract tests load these fakes in Node, without React Native. */
  readonly View = ({ testID }: WebViewProps) => createElement('View', { testID });
}

/** Assets from a map; a path that is not in it fails as the platform's reader would. */
export class FakeAssets implements Assets {
  readonly baseUrl = 'file:///android_asset/';
  readonly files = new Map<string, string>();

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    // The test is against undefined, so an asset whose text is empty reads as '' instead of
    // failing.
    if (text === undefined) throw new Error(`Unable to open asset ${path}`);
    return text;
  }
}

/** Files in memory under one application support directory; downloads come over Node's fetch and are recorded. */
export class FakeFiles implements Files {
  directory = '/data/user/0/com.ambertide.quillon/files';
  readonly contents = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  /** When set, asking for the directory fails with it. */
  directoryError: Error | undefined;

  async applicationSupportDirectory(): Promise<string> {
    if (this.directoryError) throw this.directoryError;
    return this.directory;
  }
  /**
   * Filled together with `writes`: the same index in both belongs to the same download, whether or
   * not it succeeded.
   */
  readonly limits: DownloadLimits[] = [];

  async download(url: string, path: string, limits: DownloadLimits): Promise<void> {
    this.writes.push(path);
    this.limits.push(limits);
    // The old contents go before the fetch starts, so a download that fails leaves no entry at
    // `path`, as the `Files` contract asks.
    this.contents.delete(path);
    this.contents.set(path, await downloadBytes(nodeFetch, url, limits));
  }
}

/**
 * Narrows each member to its fake, so tests reach the recorded calls and failure switches without
 * casts.
 */
export interface FakePlatform extends Platform {
  crashReporting: FakeCrashReporting;
  analytics: FakeAnalytics;
  secureStore: FakeSecureStore;
  firebase: FakeFirebase;
  googleSignIn: FakeGoogleSignIn;
  host: FakeHostChannel;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  webViews: FakeWebViews;
  assets: FakeAssets;
  files: FakeFiles;
}

/**
 * Builds new fakes on every call, so tests that each create a platform share no recorded state.
 */
export function createFakePlatform(): FakePlatform {
  return {
    crashReporting: new FakeCrashReporting(),
    analytics: new FakeAnalytics(),
    secureStore: new FakeSecureStore(),
    firebase: new FakeFirebase(),
    googleSignIn: new FakeGoogleSignIn(),
    host: new FakeHostChannel(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    webViews: new FakeWebViews(),
    assets: new FakeAssets(),
    files: new FakeFiles(),
  };
}
