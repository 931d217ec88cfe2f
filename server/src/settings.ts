/*
 * Turns environment variables into the settings object the server starts with. Each value is read
 * through one helper that treats blank as unset, then parsed by a function that either returns a
 * usable value, falls back to a default or throws an error naming the variable. The worker count
 * is settled before the rest, because it decides whether the chosen database is allowed and how
 * password hashing is divided. Apart from reading a key file when one is named, nothing is opened
 * or started here, so a bad value stops the start early.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JSONWebKeySet } from 'jose';
import { DEVELOPMENT_SIGNATURE_HASH, type ServerOptions } from './app.ts';
import { FIREBASE_JWKS_URL, type FirebaseKeySource } from './accounts/identity.ts';
import { hashesAtOnce, PASSWORD_COST } from './accounts/passwords.ts';
import type { DatabaseSetting } from './db/open_store.ts';

/**
 * The parent of the directory this module is in, so the default database and downloads paths don't
 * depend on where the process was started.
 */
const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** Processes serving the port (node's cluster module). */
  workers: number;
  /** From the environment the database is always a setting, never a store handed in by a test. */
  server: ServerOptions & { database: DatabaseSetting };
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Trims the value and treats an empty one as missing, so `PORT=` or a value of spaces gives the
 * default instead of a parse error.
 */
const setting = (env: Env, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

function firebaseSettings(env: Env): ServerOptions['firebase'] {
  const projectId = setting(env, 'QUILLON_FIREBASE_PROJECT_ID');
  // Without a project ID there are no Firebase settings, and the two key variables are not even
  // read.
  if (projectId === undefined) return undefined;
  const jwksFile = setting(env, 'QUILLON_FIREBASE_JWKS_FILE');
  // A key file wins over a key URL. It is read and parsed right here, so an absent file or broken
  // JSON throws while the settings are being made.
  const keys: FirebaseKeySource =
    jwksFile !== undefined
      ? { jwksFile: JSON.parse(readFileSync(jwksFile, 'utf8')) as JSONWebKeySet }
      : { jwksUrl: setting(env, 'QUILLON_FIREBASE_JWKS_URL') ?? FIREBASE_JWKS_URL };
  return { projectId, keys };
}

function port(env: Env): number {
  const text = setting(env, 'PORT') ?? '8080';
  const value = Number(text);
  // The digits test is needed because `Number` accepts more than plain digits: `1e3` would pass as
  // 1000 and `0x50` as 80. Port 0 is allowed and lets the system choose a free port.
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`PORT must be a port number, not ${text}`);
  return value;
}

function wholeNumber(env: Env, name: string, min: number): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  // The safe-integer test refuses digits that `Number` would round, such as 9007199254740993,
  // which would silently become another value.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not ${text}`);
  }
  return value;
}

/** Off by default; `true`, a number of proxy hops, or the proxies' addresses and CIDR ranges, comma-separated. */
function trustProxy(env: Env): boolean | number | string {
  const text = setting(env, 'QUILLON_TRUST_PROXY');
  // `0` and `false` mean off, but `1` means one proxy hop and is not the same as `true`.
  if (text === undefined || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  return /^\d+$/.test(text) ? Number(text) : text;
}

/** Workers on one machine share out its hashing: each takes its part of what the machine holds at once. */
function hashing(env: Env, workers: number): ServerOptions['hashing'] {
  // If the machine can hold 8 hashes at once, 3 workers get 2 each; 16 workers get 1 each, because
  // the lower bound stops the share from reaching 0. An explicit concurrency setting replaces this
  // share and counts per worker.
  const machineShare = workers > 1 ? Math.max(1, Math.floor(hashesAtOnce(PASSWORD_COST) / workers)) : undefined;
  const limits = {
    concurrency: wholeNumber(env, 'QUILLON_PASSWORD_HASH_CONCURRENCY', 1) ?? machineShare,
    perClient: wholeNumber(env, 'QUILLON_PASSWORD_HASH_PER_CLIENT', 1),
    maxWaitMs: wholeNumber(env, 'QUILLON_PASSWORD_HASH_WAIT_MS', 1),
  };
  // Unset limits are dropped as keys, not passed on as undefined; with none left the whole setting
  // is undefined.
  const given = Object.entries(limits).filter(([, value]) => value !== undefined);
  return given.length === 0 ? undefined : Object.fromEntries(given);
}

const DEFAULT_POOL_SIZE = 10;
const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;

/** PostgreSQL when `QUILLON_DATABASE_URL` is given, else the SQLite file. */
function databaseSetting(env: Env, sqlitePath: string): DatabaseSetting {
  const url = setting(env, 'QUILLON_DATABASE_URL');
  if (url === undefined) return { engine: 'sqlite', path: sqlitePath };
  // Unlike the other errors this one leaves out the value, since a database URL can contain a
  // password.
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('QUILLON_DATABASE_URL must be a postgres:// URL');
  return {
    engine: 'postgres',
    url,
    poolSize: wholeNumber(env, 'QUILLON_DB_POOL_SIZE', 1) ?? DEFAULT_POOL_SIZE,
    statementTimeoutMs: wholeNumber(env, 'QUILLON_DB_STATEMENT_TIMEOUT_MS', 1) ?? DEFAULT_STATEMENT_TIMEOUT_MS,
  };
}

/** The server's settings from the environment; relative paths are taken from the working directory. */
export function settingsFromEnv(env: Env): Settings {
  const seed = setting(env, 'QUILLON_SEED');
  if (seed !== undefined && seed !== 'demo') throw new Error(`QUILLON_SEED can only be demo, not ${seed}`);
  const webRoot = setting(env, 'QUILLON_WEB_ROOT');
  const sqlitePath = setting(env, 'QUILLON_DB') ?? resolve(SERVER_DIR, 'data/quillon.db');
  // `:memory:` is SQLite's name for a database without a file. Resolving it would turn it into the
  // path of an ordinary file in the working directory.
  const database = databaseSetting(env, sqlitePath === ':memory:' ? sqlitePath : resolve(sqlitePath));
  const workers = wholeNumber(env, 'QUILLON_WORKERS', 1) ?? 1;
  // The replay guard and the sign-in limits of SQLite live in each process: several would not agree.
  if (workers > 1 && database.engine !== 'postgres') throw new Error('QUILLON_WORKERS above 1 needs QUILLON_DATABASE_URL');
  return {
    port: port(env),
    host: setting(env, 'HOST') ?? '127.0.0.1',
    workers,
    server: {
      database,
      signatureHash: setting(env, 'QUILLON_APP_SIGNATURE_HASH') ?? DEVELOPMENT_SIGNATURE_HASH,
      downloadsDir: resolve(setting(env, 'QUILLON_DOWNLOADS_DIR') ?? resolve(SERVER_DIR, 'downloads')),
      seedDemo: seed === 'demo',
      devIdentity: setting(env, 'QUILLON_DEV_IDENTITY') === '1',
      firebase: firebaseSettings(env),
      webRoot: webRoot === undefined ? undefined : resolve(webRoot),
      logger: true,
      logRequests: setting(env, 'QUILLON_LOG_REQUESTS') === '1',
      trustProxy: trustProxy(env),
      requestTimeoutMs: wholeNumber(env, 'QUILLON_REQUEST_TIMEOUT_MS', 1),
      maxConnections: wholeNumber(env, 'QUILLON_MAX_CONNECTIONS', 1),
      maxConnectionsPerAddress: wholeNumber(env, 'QUILLON_MAX_CONNECTIONS_PER_CLIENT', 1),
      replayCapacity: wholeNumber(env, 'QUILLON_REPLAY_CAPACITY', 1),
      replayPerOwner: wholeNumber(env, 'QUILLON_REPLAY_PER_CLIENT', 1),
      hashing: hashing(env, workers),
    },
  };
}
