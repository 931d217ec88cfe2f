import { AttemptCounter } from './accounts/attempt_counter.ts';
import type { TrustedIssuer } from './accounts/identity.ts';
import type { PasswordHasher } from './accounts/passwords.ts';
import { SessionCache } from './accounts/session_cache.ts';
import { TokenStore } from './accounts/tokens.ts';
import { UserStore } from './accounts/users.ts';
import { Catalog } from './content/catalog.ts';
import { Statistics } from './content/statistics.ts';
import type { Store } from './db/store.ts';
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
  readonly signIns = new AttemptCounter(5, 15 * MINUTE_MS);
  /** Password reset requests: three an hour per address, ten an hour per client. */
  readonly resetsPerAddress = new AttemptCounter(3, 60 * MINUTE_MS);
  readonly resetsPerClient = new AttemptCounter(10, 60 * MINUTE_MS);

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
    this.quizzes = new QuizStore(db);
  }

  /** Removes expired tokens and old password reset requests. */
  async purgeExpired(nowMs: number): Promise<void> {
    await this.tokens.purgeExpired(nowMs);
    await this.users.purgePasswordResets(new Date(nowMs - RESET_REQUEST_LIFETIME_MS));
  }
}
