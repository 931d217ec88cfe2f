import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { SessionCache } from '../src/accounts/session_cache.ts';
import { TokenStore } from '../src/accounts/tokens.ts';
import { Catalog } from '../src/content/catalog.ts';
import { Statistics } from '../src/content/statistics.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { MIGRATIONS } from '../src/db/schema.ts';
import { QuizStore } from '../src/quizzes/quiz_store.ts';
import { loadDemoContent } from '../src/bank/demo_bank.ts';
import { KEY } from './helpers.ts';

interface Call { sql: string; args: unknown[] }

/** The database, recording the SQL and arguments of every statement run through it. */
function recording(db: Db): { db: Db; calls: Call[] } {
  const calls: Call[] = [];
  const wrap = (sql: string, statement: object) =>
    new Proxy(statement, {
      get(target, name) {
        const member = Reflect.get(target, name) as unknown;
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          if (name === 'all' || name === 'get' || name === 'run') calls.push({ sql, args });
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  const proxy = new Proxy(db, {
    get(target, name) {
      const member = Reflect.get(target, name) as unknown;
      if (name === 'prepare') return (sql: string) => wrap(sql, target.prepare(sql));
      return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).bind(target) : member;
    },
  });
  return { db: proxy, calls };
}

const planOf = (db: Db, { sql, args }: Call): string =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail).join('\n');

function withStudent(db: Db): string {
  db.prepare(`INSERT INTO users (id, email, education_level_id, created_at) VALUES ('u1', 'a@example.com', 'level-senior', 'now')`).run();
  return 'u1';
}

void describe('query plans', () => {
  void test("progress and quiz questions start from the student's own quizzes, never from every answer", () => {
    const db = openDatabase(':memory:');
    loadDemoContent(db);
    const userId = withStudent(db);
    const { db: spy, calls } = recording(db);
    new Statistics(spy, new Catalog(spy)).progress('senior-physics', userId);
    const quizzes = new QuizStore(spy);
    quizzes.pickQuestions({ subjectId: 'senior-physics', topicIds: null, examId: null }, 5, userId);
    quizzes.pickQuestions({ subjectId: 'senior-physics', topicIds: ['senior-physics-t1'], examId: 'senior-physics-mock' }, 5, userId);

    const answerReads = calls.filter((call) => call.sql.includes('quiz_responses'));
    assert.equal(answerReads.length, 3);
    for (const call of answerReads) {
      const plan = planOf(db, call);
      assert.match(plan, /SEARCH z USING (COVERING )?INDEX quizzes_by_user \(user_id=\?\)/, plan);
      assert.match(plan, /SEARCH r USING INDEX sqlite_autoindex_quiz_responses_\d \(quiz_id=\?\)/, plan);
      assert.doesNotMatch(plan, /SCAN (r|z)\b|responses_by_question/, plan);
    }
    db.close();
  });

  void test("deleting a student finds the student's tokens and reset requests through their indexes", () => {
    const db = openDatabase(':memory:');
    const cases = [
      ['SELECT 1 FROM tokens WHERE user_id = ?', /USING (COVERING )?INDEX tokens_by_user/],
      ['SELECT 1 FROM password_reset_requests WHERE user_id = ?', /USING (COVERING )?INDEX password_resets_by_user/],
      ['SELECT 1 FROM quizzes WHERE user_id = ?', /USING (COVERING )?INDEX quizzes_by_user/],
      ['DELETE FROM tokens WHERE expires_at <= ?', /USING (COVERING )?INDEX tokens_by_expiry/],
      ['DELETE FROM password_reset_requests WHERE requested_at < ?', /USING (COVERING )?INDEX password_resets_by_time/],
    ] as const;
    for (const [sql, expected] of cases) assert.match(planOf(db, { sql, args: ['x'] }), expected, sql);
    db.close();
  });
});

void describe('database file', () => {
  void test('a file of the first version gains the indexes and keeps its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-migrate-'));
    try {
      const path = join(dir, 'quillon.db');
      const old = new Database(path);
      old.exec(MIGRATIONS[0]!);
      old.pragma('user_version = 1');
      old.prepare(`INSERT INTO education_levels (id, name, position) VALUES ('l', 'Level', 0)`).run();
      old.prepare(`INSERT INTO users (id, email, education_level_id, created_at) VALUES ('u', 'a@example.com', 'l', 'now')`).run();
      old.close();

      const db = openDatabase(path);
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      const indexes = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index'`).all() as { name: string }[]).map((row) => row.name);
      for (const name of ['quizzes_by_user', 'tokens_by_user', 'password_resets_by_user']) assert.ok(indexes.includes(name), name);
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 1);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  void test('expired tokens and week-old reset requests are purged when the server starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-purge-'));
    try {
      const path = join(dir, 'quillon.db');
      const db = openDatabase(path);
      loadDemoContent(db);
      const userId = withStudent(db);
      const tokens = new TokenStore(db, new SessionCache());
      const now = Date.now();
      const live = tokens.issueSession(userId, now);
      tokens.issueSession(userId, now - 181 * 24 * 60 * 60 * 1000);
      tokens.issueSignup('google-subject', now - 2 * 60 * 60 * 1000);
      const addReset = db.prepare('INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, NULL, ?)');
      addReset.run('old@example.com', new Date(now - 8 * 24 * 60 * 60 * 1000).toISOString());
      addReset.run('recent@example.com', new Date(now - 60 * 60 * 1000).toISOString());
      db.close();

      const app = buildServer({ database: path, signatureHash: KEY, downloadsDir: dir });
      await app.close();
      const after = new Database(path, { readonly: true });
      assert.equal((after.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n, 1);
      assert.equal(new TokenStore(after, new SessionCache()).sessionUser(live, Date.now()), userId);
      const resets = after.prepare('SELECT email FROM password_reset_requests').all() as { email: string }[];
      after.close();
      assert.deepEqual(resets.map((row) => row.email), ['recent@example.com']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
