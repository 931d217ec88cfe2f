import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseSetting } from '../src/db/open_store.ts';
import { openStore } from '../src/db/open_store.ts';
import type { Store } from '../src/db/store.ts';

/** `npm test` runs every file once per engine; PostgreSQL only when QUILLON_TEST_DATABASE_URL names a database. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.QUILLON_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

function postgresUrl(): string {
  const url = process.env.QUILLON_TEST_DATABASE_URL;
  if (url === undefined || url === '') throw new Error('QUILLON_TEST_DATABASE_URL is needed for the PostgreSQL run');
  return url;
}

/** A database of the test's own: a fresh SQLite file, or a fresh schema of the PostgreSQL test database. */
export interface TestDatabase {
  /** What `buildServer` opens; each server built with it gets its own connections to the same data. */
  setting: DatabaseSetting;
  /** A folder of the test's own, removed with the database. */
  dir: string;
  /** The settings that point a server process (src/main.ts) at this database. */
  env: Record<string, string>;
  /** Opens (and migrates) another store on the same data, as another process would; closed by `dispose`. */
  connect(): Promise<Store>;
  dispose(): Promise<void>;
}

/** The URL with the schema first on the search path, for a process that reads no other setting. */
function inSchema(url: string, schema: string): string {
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema},public`);
  return withSchema.toString();
}

/** A fresh schema of the PostgreSQL test database, and how to drop it. */
async function postgresSchema(): Promise<{ setting: DatabaseSetting; drop(): Promise<void> }> {
  const url = postgresUrl();
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  return {
    setting: { engine: 'postgres', url, schema, poolSize: 10, statementTimeoutMs: 10_000 },
    drop: () => admin(`DROP SCHEMA ${schema} CASCADE`),
  };
}

export async function testDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-server-'));
  const postgres = TEST_ENGINE === 'postgres' ? await postgresSchema() : undefined;
  const setting: DatabaseSetting = postgres?.setting ?? { engine: 'sqlite', path: join(dir, 'quillon.db') };
  const opened: Store[] = [];
  return {
    setting,
    dir,
    env: setting.engine === 'sqlite' ? { QUILLON_DB: setting.path } : { QUILLON_DATABASE_URL: inSchema(setting.url, setting.schema!) },
    async connect() {
      const { store, migrated } = openStore(setting);
      opened.push(store);
      await migrated;
      return store;
    },
    async dispose() {
      try {
        for (const store of opened.splice(0)) await store.close();
        await postgres?.drop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
