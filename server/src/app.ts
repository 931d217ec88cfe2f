import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Socket } from 'node:net';
import { DevIdentityIssuer } from './accounts/dev_identity.ts';
import { firebaseIssuer, type FirebaseKeySource, type TrustedIssuer } from './accounts/identity.ts';
import { normaliseStoredEmails } from './accounts/email_forms.ts';
import { PASSWORD_COST, PasswordHasher, type HashingLimits, type ScryptCost } from './accounts/passwords.ts';
import { openStore, type DatabaseSetting } from './db/open_store.ts';
import { StoreUnavailable, type Store } from './db/store.ts';
import { ApiError } from './http/api_error.ts';
import { limitConnectionsPerAddress } from './http/connection_limit.ts';
import { takeRequestsInTurns } from './http/request_turns.ts';
import { JSON_TYPE, sendDetails } from './http/reply.ts';
import { writeJson } from './http/json_text.ts';
import { DEFAULT_REPLAY_CAPACITY, DEFAULT_REPLAY_PER_OWNER, ReplayGuard } from './http/replay_guard.ts';
import { requireSignedRequests } from './http/signed_requests.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { devIdentityRoutes } from './routes/dev_identity_routes.ts';
import { downloadRoutes, webRootRoutes } from './routes/file_routes.ts';
import { healthRoutes } from './routes/health_routes.ts';
import { meRoutes } from './routes/me_routes.ts';
import { quizRoutes } from './routes/quiz_routes.ts';
import { subjectRoutes } from './routes/subject_routes.ts';
import { loadDemoContent } from './bank/demo_bank.ts';
import { Services } from './services.ts';

export const DEVELOPMENT_SIGNATURE_HASH = 'quillon-development-signature-hash';
const BODY_LIMIT_BYTES = 64 * 1024;
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_MAX_CONNECTIONS = 1000;
const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 100;
// Headers are a few hundred bytes: a connection that has sent none within this time is holding a place.
const HEADERS_TIMEOUT_MS = 10_000;
const HOUSEKEEPING_INTERVAL_MS = 60 * 60 * 1000;
const GUARD_PURGE_INTERVAL_MS = 60 * 1000;

export interface ServerOptions {
  /** An SQLite file path (or `:memory:`), the engine to open, or an open store (which the caller closes). */
  database: string | DatabaseSetting | Store;
  /** The HMAC key of request signatures. */
  signatureHash: string;
  downloadsDir: string;
  /** Loads the demo content when the database has no education levels yet. */
  seedDemo?: boolean;
  /** Enables POST /dev/identity/token and accepts its ID tokens. */
  devIdentity?: boolean;
  /** Production Google sign-in through Firebase Authentication. */
  firebase?: { projectId: string; keys: FirebaseKeySource };
  webRoot?: string;
  /** Logs at `info`; one line per request only with `logRequests`. */
  logger?: boolean;
  logRequests?: boolean;
  /** Handed to Fastify: which proxies' X-Forwarded-For to believe for the client's address. Off by default. */
  trustProxy?: boolean | number | string;
  /** A request must have arrived whole within this time (default 30 s). */
  requestTimeoutMs?: number;
  /** Connections held at once; more are closed as they come (default 1000). */
  maxConnections?: number;
  /** Of those, what one client address may hold (default 100); more from it are closed as they come. */
  maxConnectionsPerAddress?: number;
  /** Signatures of changing requests remembered at once; past it they are refused with 503. */
  replayCapacity?: number;
  /** Of those, what one client address (requests without a token) or one token may hold; past it, 429. */
  replayPerOwner?: number;
  /** The scrypt parameters of new hashes. Only tests lower them; the default is the production one. */
  passwordCost?: ScryptCost;
  hashing?: Partial<HashingLimits>;
}

function sendError(error: FastifyError | ApiError | StoreUnavailable, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) return sendDetails(reply, error.statusCode, error.message);
  if (error instanceof StoreUnavailable) {
    reply.log.warn({ err: error.cause }, 'database unavailable');
    return sendDetails(reply, 503, 'The service is unavailable right now, please try again in a moment');
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendDetails(reply, 400, 'The request is too large');
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendDetails(reply, 415, 'The request must be sent as JSON');
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendDetails(reply, status, 'The request could not be read, please try again');
  reply.log.error({ err: error }, 'request failed');
  return sendDetails(reply, 500, 'Something went wrong, please try again');
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; details: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', details: 'The request took too long to arrive, please try again' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', details: 'The request headers are too large' },
};
const UNREADABLE = { status: 400, reason: 'Bad Request', details: 'The request could not be read, please try again' };

/** Replies to what Node refuses before Fastify sees a request (too slow, headers too large, not HTTP), in the API's form. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, details } = CLIENT_ERRORS[error.code ?? ''] ?? UNREADABLE;
  const body = writeJson({ details });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A hop count trusts that many proxies nearest to the server; Fastify's types take it as a function. */
function fastifyTrustProxy(setting: boolean | number | string): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const setting = typeof options.database === 'string' ? { engine: 'sqlite' as const, path: options.database } : options.database;
  const opened = 'engine' in setting ? openStore(setting) : { store: setting, migrated: Promise.resolve() };
  const db = opened.store;
  const devIdentity = options.devIdentity === true ? new DevIdentityIssuer() : undefined;
  const trustedIssuers: TrustedIssuer[] = [
    ...(options.firebase === undefined ? [] : [firebaseIssuer(options.firebase.projectId, options.firebase.keys)]),
    ...(devIdentity === undefined ? [] : [devIdentity.trusted]),
  ];
  const hasher = new PasswordHasher(options.passwordCost ?? PASSWORD_COST, options.hashing);
  const services = new Services(db, trustedIssuers, hasher);

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.logRequests !== true }),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    requestTimeout,
    // An idle connection between requests holds a place as a silent new one does: it gets the same time.
    keepAliveTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      // Node looks for overdue requests at this pace; the default of 30 s would let a slow body run twice as long.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: clientError,
    frameworkErrors: (error, _request, reply) => sendError(error, reply),
  });
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  limitConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS);
  takeRequestsInTurns(app);
  // Replies of 1 KB or more go out compressed when the client asks (OkHttp on Android asks for gzip and
  // unpacks it; browsers ask for br and gzip). Request bodies are read as sent: no client compresses them,
  // and their signatures and size limit are over the bytes that arrive. A reply of up to 32 KB (a quiz of some
  // 35 questions) is compressed in one call, in well under a millisecond: through a stream on the thread pool,
  // as the plugin would take anything over 4 KB on a machine of several cores, it waits several event-loop turns.
  void app.register(compress, { globalDecompression: false, syncThreshold: 32 * 1024 });
  // Bodies stay the exact text received: POST and PUT signatures are over it, and handlers parse it themselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.setErrorHandler((error: FastifyError | ApiError | StoreUnavailable, _request, reply) => sendError(error, reply));
  app.setNotFoundHandler((_request, reply) => sendDetails(reply, 404, 'Not found'));

  const timers: NodeJS.Timeout[] = [];
  const every = (intervalMs: number, work: (nowMs: number) => Promise<void>) =>
    timers.push(setInterval(() => work(Date.now()).catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed')), intervalMs).unref());
  let ready = false;
  app.addHook('onReady', async () => {
    await opened.migrated;
    if (options.seedDemo === true) await loadDemoContent(db);
    await services.purgeExpired(Date.now());
    for (const finding of await normaliseStoredEmails(db)) {
      app.log.warn({ userIds: finding.userIds, problem: finding.problem }, 'stored e-mail addresses that need a decision; left as they are');
    }
    every(HOUSEKEEPING_INTERVAL_MS, (nowMs) => services.purgeExpired(nowMs));
    every(GUARD_PURGE_INTERVAL_MS, (nowMs) => services.purgeGuards(nowMs));
    ready = true;
  });
  app.addHook('preClose', async () => {
    ready = false;
  });
  app.addHook('onClose', async () => {
    timers.forEach((timer) => clearInterval(timer));
    await hasher.close();
    if (opened.store !== options.database) await db.close();
  });

  void app.register(
    (api, _opts, done) => {
      requireSignedRequests(api, options.signatureHash, {
        guard: new ReplayGuard(options.replayCapacity ?? DEFAULT_REPLAY_CAPACITY, options.replayPerOwner ?? DEFAULT_REPLAY_PER_OWNER),
        ledger: services.replays,
        tokenHolds: services.tokenHolds,
      });
      authRoutes(api, services);
      meRoutes(api, services);
      subjectRoutes(api, services);
      quizRoutes(api, services);
      done();
    },
    { prefix: '/api' },
  );
  // Inside a plugin, so that they are added after the compression hook above, as the API's are.
  void app.register((files, _opts, done) => {
    healthRoutes(files, db, () => ready);
    downloadRoutes(files, options.downloadsDir);
    if (devIdentity !== undefined) devIdentityRoutes(files, devIdentity);
    if (options.webRoot !== undefined) webRootRoutes(files, options.webRoot);
    done();
  });
  return app;
}
