import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './schema.ts';
import { WalCheckpoints } from './wal_checkpoints.ts';
import { StoreUnavailable, type Queries, type SqlValue, type Store } from './store.ts';

type Statement = Database.Statement<SqlValue[]>;

/** Another process held the file's write lock for longer than the busy timeout: worth trying again later. */
function busyIsUnavailable<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code) ? new StoreUnavailable(error) : error;
  }
}

function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  migrations('sqlite').slice(version).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}

/**
 * The embedded engine: one connection to one file. Its calls finish before they return, so a transaction that
 * awaits between its queries holds the connection: other queries wait until it has committed or rolled back.
 */
export class SqliteStore implements Store {
  /** Preparing costs more than most of the queries here, so each SQL text is prepared once. */
  private readonly statements = new Map<string, Statement>();
  /** Settles when the open transaction ends; undefined when none is open. */
  private transactionEnd: Promise<void> | undefined;
  /** The queries themselves, for a transaction and for the methods above once no transaction is open. */
  private readonly direct: Queries = {
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => busyIsUnavailable(() => this.statement(sql).all(...params) as Row[]),
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      busyIsUnavailable(() => this.statement(sql).get(...params) as Row | undefined),
    run: async (sql: string, params: readonly SqlValue[] = []) => busyIsUnavailable(() => this.statement(sql).run(...params).changes),
  };

  /** The better-sqlite3 handle, for tests that look at query plans; the checkpoints of a file in WAL mode. */
  constructor(
    readonly database: Database.Database,
    private readonly checkpoints?: WalCheckpoints,
  ) {}

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.outsideTransactions(() => this.direct.all<Row>(sql, params));
  }

  get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.outsideTransactions(() => this.direct.get<Row>(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.outsideTransactions(() => this.direct.run(sql, params));
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return this.outsideTransactions(() => this.inTransaction(work));
  }

  private async inTransaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    let end!: () => void;
    this.transactionEnd = new Promise((resolve) => (end = resolve));
    try {
      busyIsUnavailable(() => this.statement('BEGIN IMMEDIATE').run());
      try {
        const result = await work(this.direct);
        this.statement('COMMIT').run();
        return result;
      } catch (error) {
        if (this.database.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    } finally {
      this.transactionEnd = undefined;
      end();
    }
  }

  changeMark(): Promise<number> {
    return this.outsideTransactions(() => this.statement('PRAGMA data_version').pluck().get() as number);
  }

  async close(): Promise<void> {
    await this.outsideTransactions(() => undefined);
    await this.checkpoints?.stop();
    this.database.close();
  }

  /**
   * Starts `work` once no transaction is open, in the same step as the last look: several may be waiting for one
   * end, and the first to wake may open the next transaction before the others run.
   */
  private async outsideTransactions<T>(work: () => T | Promise<T>): Promise<T> {
    while (this.transactionEnd !== undefined) await this.transactionEnd;
    return work();
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.database.prepare<SqlValue[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** Opens (creating it if need be) and migrates the SQLite file; `:memory:` gives a private database. */
export function openSqliteStore(path: string): SqliteStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return new SqliteStore(db, path === ':memory:' ? undefined : new WalCheckpoints(db));
}
