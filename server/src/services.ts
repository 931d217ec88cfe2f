import type { TrustedIssuer } from './accounts/identity.ts';
import { SignInThrottle } from './accounts/sign_in_throttle.ts';
import { TokenStore } from './accounts/tokens.ts';
import { UserStore } from './accounts/users.ts';
import { Catalog } from './content/catalog.ts';
import { Statistics } from './content/statistics.ts';
import type { Db } from './db/open.ts';
import { QuizStore } from './quizzes/quiz_store.ts';

/** Everything the routes work with, made once per server. */
export class Services {
  readonly catalog: Catalog;
  readonly statistics: Statistics;
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly quizzes: QuizStore;
  readonly throttle = new SignInThrottle();

  constructor(
    readonly db: Db,
    /** Issuers whose ID tokens `auth/firebase_login` and `auth/firebase_signup` accept. */
    readonly trustedIssuers: readonly TrustedIssuer[],
  ) {
    this.catalog = new Catalog(db);
    this.statistics = new Statistics(db, this.catalog);
    this.users = new UserStore(db);
    this.tokens = new TokenStore(db);
    this.quizzes = new QuizStore(db);
  }
}
