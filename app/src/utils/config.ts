/** Build settings, fixed when the app is built and read once. */
export interface AppConfig {
  /** The backend's API root, without a trailing slash, e.g. https://quillon.example/api. */
  readonly apiBaseUrl: string;
  /** Where the update feed and packages live: the backend host without a path. */
  readonly downloadBaseUrl: string;
  /** Crash-reporting DSN; empty turns reporting off. */
  readonly sentryDsn: string;
  /** The browser build's stand-in for the Android host's signature hash (development only). */
  readonly webSignatureHash: string;
  /** The browser build's stand-in for the installed version, "name+build". */
  readonly webAppVersion: string;
  /** A request that receives nothing (no reply headers, or no more of its body) for this long fails. */
  readonly requestTimeoutMs: number;
}

/** The server's default QUILLON_APP_SIGNATURE_HASH; never used by an Android build. */
export const DEVELOPMENT_SIGNATURE_HASH = 'quillon-development-signature-hash';

export interface BuildEnvironment {
  apiBaseUrl?: string;
  downloadBaseUrl?: string;
  sentryDsn?: string;
  webSignatureHash?: string;
  webAppVersion?: string;
  requestTimeoutMs?: string;
  /** The page's origin in the browser build; absent on Android. */
  origin?: string;
  isRelease: boolean;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

export function resolveConfig(env: BuildEnvironment): AppConfig {
  const origin = env.origin === undefined ? undefined : withoutTrailingSlash(env.origin);
  const apiBaseUrl = withoutTrailingSlash(env.apiBaseUrl || (origin === undefined ? '' : `${origin}/api`));
  if (apiBaseUrl === '') throw new Error('EXPO_PUBLIC_API_BASE_URL is not set for this build');
  if (env.isRelease && origin === undefined && !apiBaseUrl.startsWith('https://')) {
    throw new Error(`A release build needs an HTTPS API URL, not ${apiBaseUrl}`);
  }
  const downloadBaseUrl = withoutTrailingSlash(env.downloadBaseUrl || origin || new URL(apiBaseUrl).origin);
  if (env.isRelease && origin === undefined && !downloadBaseUrl.startsWith('https://')) {
    throw new Error(`A release build needs an HTTPS download URL, not ${downloadBaseUrl}`);
  }
  return {
    apiBaseUrl,
    downloadBaseUrl,
    sentryDsn: env.sentryDsn ?? '',
    webSignatureHash: env.webSignatureHash || DEVELOPMENT_SIGNATURE_HASH,
    webAppVersion: env.webAppVersion || '1.0.0+1',
    requestTimeoutMs: timeoutOf(env.requestTimeoutMs),
  };
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function timeoutOf(setting: string | undefined): number {
  if (!setting) return DEFAULT_REQUEST_TIMEOUT_MS;
  const ms = Number(setting);
  if (!Number.isInteger(ms) || ms <= 0) throw new Error(`EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds, not ${setting}`);
  return ms;
}

/**
 * The crash-reporting DSN alone, so that crash reporting can start before the other settings are
 * checked and report a build that lacks them.
 */
export function sentryDsn(): string {
  return process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';
}

let resolved: AppConfig | undefined;

/** The settings of this build; Expo inlines each EXPO_PUBLIC_* value at build time. */
export function appConfig(): AppConfig {
  resolved ??= resolveConfig({
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    downloadBaseUrl: process.env.EXPO_PUBLIC_DOWNLOAD_BASE_URL,
    sentryDsn: sentryDsn(),
    webSignatureHash: process.env.EXPO_PUBLIC_APP_SIGNATURE_HASH,
    webAppVersion: process.env.EXPO_PUBLIC_APP_VERSION,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    origin: typeof location === 'undefined' ? undefined : location.origin,
    isRelease: typeof __DEV__ !== 'undefined' && !__DEV__,
  });
  return resolved;
}
