import pg from 'pg';
import { migrations } from './schema.ts';
import { StoreUnavailable, type Queries, type SqlValue, type Store } from './store.ts';

export interface PostgresSettings {
  url: string;
  /** Connections held at most. */
  poolSize: number;
  /** A statement running longer is cancelled; a request waits as long for a free connection. */
  statementTimeoutMs: number;
  /** Tables are made and looked for in this schema first (tests give each file its own). */
  schema?: string;
}

/** Any number holds far below 2^53 here (counts, times in milliseconds): BIGINT comes back as a number. */
const BIGINT_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** Several processes start at once on one database: one of them migrates while the others wait. */
const MIGRATION_LOCK = 7_301_544;
const MIGRATIONS = migrations('postgres');

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface Prepared { name: string; text: string }

/**
 * SQLSTATEs of a database that is going away, starting, overloaded or too slow: statement timeout, shutdown, cannot
 * connect now, too many connections, and transactions to be tried again (deadlock, serialization).
 */
const UNAVAILABLE_STATES = new Set(['57014', '57P01', '57P02', '57P03', '53300', '40001', '40P01']);
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
/** What node-postgres says when a connection breaks, or none is free within the wait. */
const CONNECTION_LOST = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

function unavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_STATES.has(code) || code.startsWith('08') || UNREACHABLE.has(code))) return true;
  return CONNECTION_LOST.test(error.message);
}

/** Errors of the database that a later attempt may not meet become StoreUnavailable; others pass unchanged. */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw unavailable(error) ? new StoreUnavailable(error) : error;
  }
}

/** The PostgreSQL engine, over a pool of connections shared by several processes and machines. */
export class PostgresStore implements Store {
  readonly pool: pg.Pool;
  /** Each SQL text gets a name, so each connection parses and plans it once. */
  private readonly statements = new Map<string, Prepared>();

  constructor(settings: PostgresSettings) {
    this.pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize,
      statement_timeout: settings.statementTimeoutMs,
      connectionTimeoutMillis: settings.statementTimeoutMs,
      types,
      ...(settings.schema === undefined ? {} : { options: `-c search_path=${quoted(settings.schema)},public` }),
    });
    // A connection that breaks while idle in the pool is dropped by the pool; the next query opens another.
    this.pool.on('error', () => undefined);
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return guarded(async () => (await this.pool.query(this.config(sql, params))).rows as Row[]);
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await this.all<Row>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return guarded(async () => (await this.pool.query(this.config(sql, params))).rowCount ?? 0);
  }

  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return guarded(() => this.inTransaction(work));
  }

  private async inTransaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(this.queriesOf(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: unknown) => {
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      });
      throw error;
    } finally {
      // A connection that could not roll back is closed rather than handed to the next request.
      client.release(broken);
    }
  }

  async changeMark(): Promise<number> {
    const row = await this.get<{ version: number }>('SELECT version FROM content_version');
    return row?.version ?? 0;
  }

  /** Brings the schema to the latest version, under a lock that other processes starting now wait for. */
  async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
      const version = rows[0]?.version ?? 0;
      if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
      for (const sql of MIGRATIONS.slice(version)) await client.query(sql);
      await client.query('UPDATE schema_version SET version = $1', [Math.max(version, MIGRATIONS.length)]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private queriesOf(client: pg.PoolClient): Queries {
    return {
      all: async <Row>(sql: string, params: readonly SqlValue[] = []) => (await client.query(this.config(sql, params))).rows as Row[],
      get: async <Row>(sql: string, params: readonly SqlValue[] = []) => (await client.query(this.config(sql, params))).rows[0] as Row | undefined,
      run: async (sql: string, params: readonly SqlValue[] = []) => (await client.query(this.config(sql, params))).rowCount ?? 0,
    };
  }

  private config(sql: string, params: readonly SqlValue[]): pg.QueryConfig {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      let index = 0;
      // Every `?` in the SQL written here is a placeholder; none stands inside a quoted text.
      statement = { name: `q${this.statements.size + 1}`, text: sql.replace(/\?/g, () => `$${++index}`) };
      this.statements.set(sql, statement);
    }
    return { ...statement, values: params as SqlValue[] };
  }
}
