/*
 * Checks what callers rely on from a `Store`, on whichever engine the run selects: isolation of
 * transactions, queueing behind an open one, and the form in which rows come back. The tests share
 * one database and compare whole tables, so each deletes its rows before it ends; a row left
 * behind would fail a later test. The last group needs PostgreSQL: it compares that schema with
 * SQLite's and lets several stores migrate one new database together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PostgresStore } from '../src/db/postgres_store.ts';
import { migrations } from '../src/db/schema.ts';
import { openSqliteStore } from '../src/db/sqlite_store.ts';
import type { Store } from '../src/db/store.ts';
import { TEST_ENGINE, testDatabase, type TestDatabase } from './test_database.ts';

let database: TestDatabase;
let store: Store;
before(async () => {
  database = await testDatabase();
  store = await database.connect();
});
// Also closes the extra stores that tests open through `database.connect()`, so they need no
// closing of their own.
after(() => database.dispose());

/**
 * The default is evaluated at each call, after `before` has assigned `store`. Sorting by id makes
 * the result independent of the order of insertion.
 */
const levels = async (db: Store = store) =>
  (await db.all<{ id: string }>('SELECT id FROM education_levels ORDER BY id')).map((row) => row.id);
/**
 * Statement and parameters as a pair to be spread into `run`; `as const` keeps it a tuple, which
 * the spread needs to type-check.
 */
const addLevel = (id: string) => ['INSERT INTO education_levels (id, name, position) VALUES (?, ?, ?)', [id, `Level ${id}`, 0]] as const;

/** A promise and the function that settles it, so that a test can hold a transaction open. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise's callback runs at once, so `open` is assigned by the time the object literal
  // reads it. `opened` therefore has to stay the first member.
  let open!: () => void;
  return { opened: new Promise((resolve) => (open = resolve)), open };
}

void describe(`the store (${TEST_ENGINE})`, () => {
  void test('a transaction that throws leaves nothing written; one that resolves is seen by another connection', async () => {
    await assert.rejects(
      store.transaction(async (tx) => {
        // Written before the throw, so that there is something to undo.
        await tx.run(...addLevel('rolled-back'));
        throw new Error('refused half-way');
      }),
      /refused half-way/,
    );
    // `transaction` resolves with what its callback returns, here the number of rows written.
    assert.equal(await store.transaction(async (tx) => tx.run(...addLevel('committed'))), 1);
    const other = await database.connect();
    assert.deepEqual(await levels(other), ['committed']);
    await store.run('DELETE FROM education_levels');
  });

  void test("a query made while another's transaction is open is no part of it, and survives its rollback", async () => {
    // `written` tells the test that the insert has happened inside the transaction; `held` keeps
    // that transaction open until the test lets it go.
    const held = gate();
    const written = gate();
    const transaction = store.transaction(async (tx) => {
      await tx.run(...addLevel('inside'));
      written.open();
      await held.opened;
      throw new Error('rolled back');
    });
    await written.opened;
    // Not awaited yet: where the store makes this query wait for the open transaction, awaiting it
    // here would hang, since that transaction ends only after `held.open()`.
    const outside = store.run(...addLevel('outside'));
    held.open();
    await assert.rejects(transaction, /rolled back/);
    assert.equal(await outside, 1);
    assert.deepEqual(await levels(), ['outside']);
    await store.run('DELETE FROM education_levels');
  });

  void test('transactions and queries waiting for one transaction to end each run on their own, none inside another', async () => {
    const held = gate();
    const first = store.transaction(async (tx) => {
      await held.opened;
      await tx.run(...addLevel('first'));
    });
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // a, c and e are transactions, b, d and f plain queries, all issued while the first
    // transaction is still held open.
    const waiting = ids.map((id, index) =>
      index % 2 === 0
        ? store.transaction(async (tx) => {
            await tx.run(...addLevel(id));
            // Gives the event loop a turn while the transaction is open, so that waiting work
            // could slip in if nothing held it back. A query caught inside `c` would vanish with
            // its rollback.
            await new Promise((resolve) => setImmediate(resolve));
            if (id === 'c') throw new Error('rolled back');
          })
        : store.run(...addLevel(id)),
    );
    held.open();
    // Results keep the order of the input, first and then a to f, so the one rejection belongs in
    // fourth place.
    const settled = await Promise.allSettled([first, ...waiting]);
    assert.deepEqual(settled.map((one) => (one.status === 'rejected' ? String(one.reason) : 'done')), [
      'done', 'done', 'done', 'Error: rolled back', 'done', 'done', 'done',
    ]);
    assert.deepEqual(await levels(), ['a', 'b', 'd', 'e', 'f', 'first']);
    await store.run('DELETE FROM education_levels');
  });

  void test('rows come back alike: numbers as numbers, absent values as null, counts as numbers', async () => {
    await store.run(...addLevel('l1'));
    await store.run(
      `INSERT INTO users (id, email, education_level_id, created_at) VALUES ('u1', 'Ada@Example.com', 'l1', 'now')`,
    );
    await store.run(`INSERT INTO tokens (hash, purpose, user_id, google_subject, expires_at) VALUES ('h', 'session', 'u1', NULL, ?)`, [
      1_797_000_000_000,
    ]);
    // The value is far beyond 32 bits, so it needs a 64-bit column. The `pg` driver hands such
    // integers, and counts too, over as strings by default, which this strict comparison would
    // refuse.
    assert.deepEqual(await store.get('SELECT expires_at, google_subject FROM tokens'), { expires_at: 1_797_000_000_000, google_subject: null });
    assert.deepEqual(await store.get('SELECT COUNT(*) AS n FROM tokens WHERE expires_at > ?', [0]), { n: 1 });
    assert.deepEqual(await store.get('SELECT id FROM users WHERE lower(email) = lower(?)', ['ADA@example.COM']), { id: 'u1' });
    // The text is only the message shown if the insert succeeds; any rejection passes.
    await assert.rejects(
      store.run(`INSERT INTO users (id, email, education_level_id, created_at) VALUES ('u2', 'ada@example.com', 'l1', 'now')`),
      'an address differing only in case is the same address',
    );
    await store.run('DELETE FROM users');
    await store.run('DELETE FROM education_levels');
  });
});

/**
 * Each table's columns (name and whether NULL is allowed) and the names of its own indexes. A key column counts as
 * NOT NULL in SQLite too: SQLite would let a NULL key in, but nothing here writes one.
 */
async function shapeOf(db: Store, engine: 'sqlite' | 'postgres'): Promise<Record<string, string[]>> {
  // Both queries word their entries alike, for example 'column email not null', so the results
  // compare directly. Indexes that the engine makes for a key or unique constraint are left out on
  // both sides, as their names differ by engine.
  const rows =
    engine === 'sqlite'
      ? await db.all<{ entry: string; tbl: string }>(
          `SELECT m.tbl_name AS tbl, 'column ' || c.name || CASE WHEN c."notnull" = 1 OR c.pk > 0 THEN ' not null' ELSE '' END AS entry
             FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table'
           UNION ALL
           SELECT tbl_name, 'index ' || name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%'`,
        )
      : await db.all<{ entry: string; tbl: string }>(
          `SELECT table_name AS tbl, 'column ' || column_name || CASE is_nullable WHEN 'NO' THEN ' not null' ELSE '' END AS entry
             FROM information_schema.columns WHERE table_schema = current_schema()
           UNION ALL
           SELECT tablename, 'index ' || indexname FROM pg_indexes
            WHERE schemaname = current_schema() AND indexname NOT IN (SELECT conname FROM pg_constraint)`,
        );
  const shape: Record<string, string[]> = {};
  for (const { tbl, entry } of rows) (shape[tbl] ??= []).push(entry);
  // Sorted because the engines return rows in their own order; a different column order therefore
  // does not count as a difference.
  for (const entries of Object.values(shape)) entries.sort();
  return shape;
}

const postgresOnly = { skip: TEST_ENGINE === 'postgres' ? false : 'needs QUILLON_TEST_DATABASE_URL' };

void describe('the two schemas', postgresOnly, () => {
  void test('give the same tables, columns and indexes', async () => {
    const sqlite = openSqliteStore(':memory:');
    const sqliteShape = await shapeOf(sqlite, 'sqlite');
    await sqlite.close();
    // Takes out the two tables that only the PostgreSQL schema has, leaving the rest to be
    // compared.
    const { content_version: _version, schema_version: _schema, ...postgresShape } = await shapeOf(store, 'postgres');
    assert.deepEqual(postgresShape, sqliteShape);
  });

  void test('processes starting together on a new database migrate it once', async () => {
    // A database of its own, because the shared one was already migrated when `before` connected
    // to it.
    const fresh = await testDatabase();
    try {
      if (fresh.setting.engine !== 'postgres') throw new Error('a PostgreSQL database was expected');
      const stores = [1, 2, 3].map(() => new PostgresStore(fresh.setting as Extract<typeof fresh.setting, { engine: 'postgres' }>));
      try {
        await Promise.all(stores.map((one) => one.migrate()));
        assert.deepEqual(await stores[0]!.get('SELECT version FROM schema_version'), { version: migrations('postgres').length });
        // A single row shows that the three runs did not each record a version of their own.
        assert.deepEqual(await stores[0]!.get('SELECT COUNT(*) AS n FROM schema_version'), { n: 1 });
      } finally {
        // These stores were not opened through `connect`, so `dispose` does not know them; they
        // are closed before it drops the schema.
        for (const one of stores) await one.close();
      }
    } finally {
      await fresh.dispose();
    }
  });
});
