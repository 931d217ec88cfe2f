/*
 * Checks the storage layer beneath the server: how SQLite looks rows up, how an older file is
 * upgraded, how the write-ahead log is copied back, and what is purged at start. For the query
 * plans, a recording wrapper notes the SQL that the real classes issue, and SQLite is then asked
 * how it would run each statement. The groups on plans and files run only when SQLite is the
 * engine under test, while housekeeping runs on whichever engine is chosen. Tests that need a file
 * or database make a temporary one and remove it even on failure.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { SessionCache } from '../src/accounts/session_cache.ts';
import { TokenStore } from '../src/accounts/tokens.ts';
import { Catalog } from '../src/content/catalog.ts';
import { Statistics } from '../src/content/statistics.ts';
import { openSqliteStore, type SqliteStore } from '../src/db/sqlite_store.ts';
import type { Queries, SqlValue, Store } from '../src/db/store.ts';
import { migrations } from '../src/db/schema.ts';
import { QuizStore } from '../src/quizzes/quiz_store.ts';
import { loadDemoContent } from '../src/bank/demo_bank.ts';
import { KEY } from './helpers.ts';
import { TEST_ENGINE, testDatabase } from './test_database.ts';

/**
 * The arguments are kept with the SQL because `planOf` has to bind them again.
 */
interface Call { sql: string; args: readonly SqlValue[] }

/** The store, recording the SQL and arguments of every query run through it. */
function recording(store: SqliteStore): { store: Store; calls: Call[] } {
  const calls: Call[] = [];
  const record = (queries: Queries): Queries => ({
    // The call is noted before the query runs, so one that fails is recorded too. The default
    // gives each record an array, even when the caller passed no arguments.
    all: (sql, args = []) => (calls.push({ sql, args }), queries.all(sql, args)),
    get: (sql, args = []) => (calls.push({ sql, args }), queries.get(sql, args)),
    run: (sql, args = []) => (calls.push({ sql, args }), queries.run(sql, args)),
  });
  const spy: Store = {
    ...record(store),
    // The transaction's own query object is wrapped as well, feeding the same `calls`; otherwise
    // queries made inside a transaction would go unseen.
    transaction: (work) => store.transaction((tx) => work(record(tx))),
    changeMark: () => store.changeMark(),
    close: () => store.close(),
  };
  return { store: spy, calls };
}

/**
 * EXPLAIN QUERY PLAN describes a statement without running it, so even a DELETE can be examined
 * harmlessly. SQLite returns a row per step, joined here into one text. It uses the underlying
 * database directly, so these statements are not recorded.
 */
const planOf = (store: SqliteStore, { sql, args }: Call): string =>
  (store.database.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail).join('\n');

/**
 * The student refers to `level-senior`, which comes with the demo content, so callers load that
 * first.
 */
async function withStudent(store: Store): Promise<string> {
  await store.run(`INSERT INTO users (id, email, education_level_id, created_at) VALUES ('u1', 'a@example.com', 'level-senior', 'now')`);
  return 'u1';
}

/**
 * A `skip` of false runs the group; a string skips it and is reported as the reason.
 */
const sqliteOnly = { skip: TEST_ENGINE === 'sqlite' ? false : 'the SQLite file alone' };

void describe('SQLite query plans', sqliteOnly, () => {
  void test("progress and quiz questions read the student's solved questions, never the saved answers", async () => {
    const store = openSqliteStore(':memory:');
    await loadDemoContent(store);
    const userId = await withStudent(store);
    // Recording starts after the content and the student are in, so `calls` holds only what the
    // classes below ask for.
    const { store: spy, calls } = recording(store);
    const catalog = new Catalog(spy);
    await new Statistics(spy, catalog).progress('senior-physics', userId);
    const quizzes = new QuizStore(spy, catalog.cache);
    await quizzes.pickQuestions({ subjectId: 'senior-physics', topicIds: null, examId: null }, 5, userId);
    // The first pick has no filter and this one narrows by topic and exam, so both forms of the
    // query have their plans checked.
    await quizzes.pickQuestions({ subjectId: 'senior-physics', topicIds: ['senior-physics-t1'], examId: 'senior-physics-mock' }, 5, userId);

    assert.equal(calls.filter((call) => call.sql.includes('quiz_responses')).length, 0);
    const progressReads = calls.filter((call) => call.sql.includes('solved_questions'));
    // One read for the progress and one for each of the two picks. Without this count, the loop
    // below would pass on an empty list.
    assert.equal(progressReads.length, 3);
    for (const call of progressReads) {
      const plan = planOf(store, call);
      // The name may be the table or its alias `s`. SEARCH on a key led by `user_id` goes straight
      // to one student's rows, where SCAN would walk through everybody's. The plan doubles as the
      // failure message.
      assert.match(plan, /SEARCH (s|solved_questions) USING PRIMARY KEY \(user_id=\?/, plan);
      assert.doesNotMatch(plan, /SCAN (s|solved_questions)\b/, plan);
    }
    await store.close();
  });

  void test("deleting a student finds the student's tokens and reset requests through their indexes", async () => {
    const store = openSqliteStore(':memory:');
    // Each statement is paired with the index that must serve it. COVERING is optional because
    // SQLite adds the word when the index alone can answer. The email lookup needs an index on
    // lower(email) itself, as one on the bare column cannot serve that expression.
    const cases = [
      ['SELECT 1 FROM tokens WHERE user_id = ?', /USING (COVERING )?INDEX tokens_by_user/],
      ['SELECT 1 FROM password_reset_requests WHERE user_id = ?', /USING (COVERING )?INDEX password_resets_by_user/],
      ['SELECT 1 FROM quizzes WHERE user_id = ?', /USING (COVERING )?INDEX quizzes_by_user/],
      ['DELETE FROM tokens WHERE expires_at <= ?', /USING (COVERING )?INDEX tokens_by_expiry/],
      ['DELETE FROM password_reset_requests WHERE requested_at < ?', /USING (COVERING )?INDEX password_resets_by_time/],
      ['SELECT id FROM users WHERE lower(email) = lower(?)', /USING INDEX users_by_email_key/],
    ] as const;
    // Nothing has been inserted, as the plan follows from the schema; 'x' merely fills the single
    // placeholder that each statement has.
    for (const [sql, expected] of cases) assert.match(planOf(store, { sql, args: ['x'] }), expected, sql);
    await store.close();
  });
});

void describe('SQLite file', sqliteOnly, () => {
  void test('a file of the first version gains the indexes and the solved questions, and keeps its rows', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-migrate-'));
    try {
      const path = join(dir, 'quillon.db');
      const old = new Database(path);
      // Builds an old file by hand: only the first migration is run, and `user_version` is set to
      // 1 to say so. Opening it through the store must then apply the rest.
      old.exec(migrations('sqlite')[0]!);
      old.pragma('user_version = 1');
      old.prepare(`INSERT INTO education_levels (id, name, position) VALUES ('l', 'Level', 0)`).run();
      old.prepare(`INSERT INTO users (id, email, education_level_id, created_at) VALUES ('u', 'a@example.com', 'l', 'now')`).run();
      // Two finished quizzes ask the same two questions; q1 is answered correctly in both and q2
      // wrongly in both.
      old.exec(`
        INSERT INTO subjects VALUES ('s', 'l', 'Subject', 0);
        INSERT INTO topics VALUES ('t', 's', NULL, 'Topic', 0);
        INSERT INTO questions (id, subject_id, topic_id, text, points, position) VALUES ('q1', 's', 't', 'One', 1.0, 0), ('q2', 's', 't', 'Two', 1.0, 1);
        INSERT INTO quizzes (id, user_id, subject_id, title, type, status, time_limit_sec, questions_count, score, created_at)
          VALUES ('z1', 'u', 's', 'Quiz', 'random', 'Ended', 60, 2, 1.0, 'now'), ('z2', 'u', 's', 'Quiz', 'random', 'Ended', 60, 2, 1.0, 'now');
        INSERT INTO quiz_responses (id, quiz_id, question_id, position, is_correct)
          VALUES ('r1', 'z1', 'q1', 0, 1), ('r2', 'z1', 'q2', 1, 0), ('r3', 'z2', 'q1', 0, 1), ('r4', 'z2', 'q2', 1, 0);
      `);
      old.close();

      const store = openSqliteStore(path);
      // The stored version is the number of migrations applied, so a fully upgraded file matches
      // the length of the list.
      assert.equal(store.database.pragma('user_version', { simple: true }), migrations('sqlite').length);
      const indexes = (await store.all<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'index'`)).map((row) => row.name);
      for (const name of ['quizzes_by_user', 'tokens_by_user', 'password_resets_by_user', 'users_by_email_key']) assert.ok(indexes.includes(name), name);
      assert.deepEqual(await store.get('SELECT COUNT(*) AS n FROM users'), { n: 1 });
      // r1 and r3 add up to 2 for q1. r2 and r4 were wrong, so q2 gets no row at all, not a row
      // with 0.
      assert.deepEqual(await store.all('SELECT user_id, question_id, correct_responses FROM solved_questions'), [
        { user_id: 'u', question_id: 'q1', correct_responses: 2 },
      ]);
      await store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  void test('what is committed is copied from the log into the file while the store stays open, and closing leaves no log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-checkpoint-'));
    try {
      const path = join(dir, 'quillon.db');
      const store = openSqliteStore(path);
      // Taken once the store is open, so that the growth measured below comes from the rows alone.
      const emptySize = statSync(path).size;
      // A page a row: the file itself must grow by as much once the log has been copied back.
      const text = 'x'.repeat(4000);
      // Each insert is awaited on its own, outside a transaction. Together they hold 500 × 4000 =
      // 2,000,000 characters of text.
      for (let index = 0; index < 500; index++) {
        await store.run('INSERT INTO education_levels (id, name, position) VALUES (?, ?, ?)', [`level-${index}`, text, index]);
      }
      // Copying back need not be finished when the last insert returns, so the size is polled
      // every 20 ms for up to 20 seconds. The loop ends early on success; after a timeout, the
      // assertion that follows fails and reports the size reached.
      const until = Date.now() + 20_000;
      while (statSync(path).size < emptySize + 500 * 4000 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.ok(statSync(path).size >= emptySize + 500 * 4000, `the file holds ${statSync(path).size} bytes`);
      assert.deepEqual(await store.get('SELECT COUNT(*) AS n FROM education_levels'), { n: 500 });
      await store.close();
      // SQLite deletes the -wal file when the last connection closes cleanly, so a leftover would
      // mean that something still held the database or the log was not finished.
      assert.equal(existsSync(`${path}-wal`), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

void describe('housekeeping', () => {
  void test('expired tokens and week-old reset requests are purged when the server starts', async () => {
    const database = await testDatabase();
    try {
      const store = await database.connect();
      await loadDemoContent(store);
      const userId = await withStudent(store);
      const tokens = new TokenStore(store, new SessionCache());
      const now = Date.now();
      // Three tokens are issued at different times: a session now, a session 181 days back and a
      // sign-up token two hours back. Only the first may outlive the purge, hence the count of 1
      // below.
      const live = await tokens.issueSession(userId, now);
      await tokens.issueSession(userId, now - 181 * 24 * 60 * 60 * 1000);
      await tokens.issueSignup('google-subject', now - 2 * 60 * 60 * 1000);
      const addReset = 'INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, NULL, ?)';
      // Eight days and one hour fall on either side of the one-week limit. ISO strings in UTC sort
      // as text in the order of time, so the stored values can be compared directly.
      await store.run(addReset, ['old@example.com', new Date(now - 8 * 24 * 60 * 60 * 1000).toISOString()]);
      await store.run(addReset, ['recent@example.com', new Date(now - 60 * 60 * 1000).toISOString()]);

      // The server works on the same database while the test's own store stays open, and that
      // store then reads what the server left.
      const app = buildServer({ database: database.setting, signatureHash: KEY, downloadsDir: database.dir });
      await app.ready();
      await app.close();
      assert.deepEqual(await store.get('SELECT COUNT(*) AS n FROM tokens'), { n: 1 });
      // The count alone could be met by the wrong token; this shows that the survivor is the live
      // session and still leads to its student.
      assert.equal(await tokens.sessionUser(live, Date.now()), userId);
      const resets = await store.all<{ email: string }>('SELECT email FROM password_reset_requests');
      assert.deepEqual(resets.map((row) => row.email), ['recent@example.com']);
    } finally {
      await database.dispose();
    }
  });
});
