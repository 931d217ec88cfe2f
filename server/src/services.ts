import { AttemptCounter, purgeAttemptWindows } from './accounts/attempt_counter.ts';
import type { TrustedIssuer } from './accounts/identity.ts';
import type { PasswordHasher } from './accounts/passwords.ts';
import { SessionCache } from './accounts/session_cache.ts';
import { hashOf, TokenStore } from './accounts/tokens.ts';
import { UserStore } from './accounts/users.ts';
import { Catalog } from './content/catalog.ts';
import { Statistics } from './content/statistics.ts';
import type { Store } from './db/store.ts';
import { ReplayLedger } from './http/replay_ledger.ts';
import type { TokenCheck } from './http/signed_requests.ts';
import { QuizStore } from './quizzes/quiz_store.ts';

const MINUTE_MS = 60 * 1000;
/** Reset requests are kept this long; this server sends no e-mail, so they serve only whoever reads the table. */
const RESET_REQUEST_LIFETIME_MS = 7 * 24 * 60 * MINUTE_MS;

/** Everything the routes work with, made once per server. */
export class Services {
  readonly catalog: Catalog;
  readonly statistics: Statistics;
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly quizzes: QuizStore;
  /** Password sign-ins per client and address: five in 15 minutes unless one succeeds. */
  readonly signIns: AttemptCounter;
  /** Password reset requests: three an hour per address, ten an hour per client. */
  readonly resetsPerAddress: AttemptCounter;
  readonly resetsPerClient: AttemptCounter;
  readonly replays: ReplayLedger;

  constructor(
    readonly db: Store,
    /** Issuers whose ID tokens `auth/firebase_login` and `auth/firebase_signup` accept. */
    readonly trustedIssuers: readonly TrustedIssuer[],
    readonly passwords: PasswordHasher,
  ) {
    this.catalog = new Catalog(db);
    this.statistics = new Statistics(db, this.catalog);
    const sessions = new SessionCache();
    this.users = new UserStore(db, sessions);
    this.tokens = new TokenStore(db, sessions);
    this.quizzes = new QuizStore(db, this.catalog.cache);
    this.signIns = new AttemptCounter(db, 'sign-in', 5, 15 * MINUTE_MS);
    this.resetsPerAddress = new AttemptCounter(db, 'reset per address', 3, 60 * MINUTE_MS);
    this.resetsPerClient = new AttemptCounter(db, 'reset per client', 10, 60 * MINUTE_MS);
    this.replays = new ReplayLedger(db);
  }

  /** Whether a token is, now, a valid one of this use; the replay guard asks before it remembers a request. */
  readonly tokenHolds: TokenCheck = async (use, token, nowMs) =>
    (use !== 'signup' && (await this.users.bySession(hashOf(token), nowMs)) !== undefined) ||
    (use !== 'session' && (await this.tokens.signupSubject(token, nowMs)) !== undefined);

  /** Forgets the remembered requests and attempt windows that have expired. */
  async purgeGuards(nowMs: number): Promise<void> {
    await this.replays.purgeExpired(nowMs);
    await purgeAttemptWindows(this.db, nowMs);
  }

  /** Removes expired tokens and old password reset requests. */
  async purgeExpired(nowMs: number): Promise<void> {
    await this.tokens.purgeExpired(nowMs);
    await this.users.purgePasswordResets(new Date(nowMs - RESET_REQUEST_LIFETIME_MS));
  }
}
