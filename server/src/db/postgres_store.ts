import pg from 'pg';
import { migrations } from './schema.ts';
import type { Queries, SqlValue, Store } from './store.ts';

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
    return (await this.pool.query(this.config(sql, params))).rows as Row[];
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await this.all<Row>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.pool.query(this.config(sql, params))).rowCount ?? 0;
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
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
