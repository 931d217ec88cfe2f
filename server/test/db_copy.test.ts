/*
 * Tests the copy of a SQLite database into PostgreSQL, both as a function called in the test's own
 * process and as a command-line script run in a child process. The first test fills a SQLite file
 * by driving a server over HTTP, closes that server, copies, compares the two stores, and starts a
 * second server on the result. The second test fills a file with plain SQL and copies it under a
 * small heap. Each test keeps its SQLite file in the directory that comes with its PostgreSQL
 * database and disposes of that database last.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { loadDemoContent } from '../src/bank/demo_bank.ts';
import { copySqliteToPostgres } from '../src/db/copy.ts';
import { PostgresStore } from '../src/db/postgres_store.ts';
import { openSqliteStore } from '../src/db/sqlite_store.ts';
import type { Store } from '../src/db/store.ts';
import { allRightSave, Client, KEY, newQuizBody, signUp, TEST_PASSWORD_COST } from './helpers.ts';
import { TEST_ENGINE, testDatabase } from './test_database.ts';

/**
 * A `skip` of false runs the suite, while a string skips it and is reported as the reason.
 */
const postgresOnly = { skip: TEST_ENGINE === 'postgres' ? false : 'needs QUILLON_TEST_DATABASE_URL' };

/** Every row of every table the two share, in one order. */
async function contents(db: Store, tables: readonly string[]): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await db.all<Record<string, unknown>>(`SELECT * FROM ${table}`);
    // `SELECT *` promises neither the same column order in both engines nor any row order, so both
    // are sorted away: `{b: 2, a: 1}` becomes `[["a",1],["b",2]]`, then the rows are sorted as
    // text. JSON keeps value types apart, so a 1 that arrives as "1" counts as a difference, and
    // duplicate rows stay duplicates.
    all[table] = rows.map((row) => JSON.stringify(Object.entries(row).sort())).sort();
  }
  return all;
}

void describe('db:copy', postgresOnly, () => {
  void test('moves every row of a used SQLite file into PostgreSQL, and the server there carries on', async () => {
    const target = await testDatabase();
    const path = join(target.dir, 'old.db');
    try {
      const old = buildServer({ database: path, signatureHash: KEY, downloadsDir: target.dir, seedDemo: true, passwordCost: TEST_PASSWORD_COST });
      const client = new Client(await old.listen({ port: 0, host: '127.0.0.1' }));
      const { token, email } = await signUp(client);
      const quiz = (await client.post('quiz/new', newQuizBody(null), { token })).json.data[0];
      assert.equal((await client.post('quiz/save', allRightSave(quiz), { token })).status, 200);
      assert.equal((await client.post('auth/password_reset_request', { email })).status, 200);
      // Read after the writes above, because the server on PostgreSQL must later give exactly this
      // answer for the same token.
      const me = (await client.get('me', { token })).json;
      // The server has to let go of the file before the copy opens it, so that nothing writes to
      // it during the copy.
      await old.close();

      const sqlite = openSqliteStore(path);
      const postgres = new PostgresStore(target.setting as ConstructorParameters<typeof PostgresStore>[0]);
      try {
        await postgres.migrate();
        const copied = await copySqliteToPostgres(sqlite, postgres);
        const tables = copied.map((entry) => entry.table);
        // The comparison below covers just the tables the copy reports, so an empty list would
        // pass it. Requiring these two names prevents that.
        assert.ok(tables.includes('solved_questions') && tables.includes('quiz_responses'), tables.join());
        assert.deepEqual(await contents(postgres, tables), await contents(sqlite, tables));
        // A reset request recorded on PostgreSQL after the copy gets a key of its own.
        await postgres.run('INSERT INTO password_reset_requests (email, user_id, requested_at) VALUES (?, NULL, ?)', ['new@example.com', 'now']);
      } finally {
        await sqlite.close();
        await postgres.close();
      }

      // No `seedDemo` here: what this server knows has to come from the copied rows, including the
      // session behind `token`.
      const moved = buildServer({ database: target.setting, signatureHash: KEY, downloadsDir: target.dir, passwordCost: TEST_PASSWORD_COST });
      try {
        const there = new Client(await moved.listen({ port: 0, host: '127.0.0.1' }));
        assert.deepEqual((await there.get('me', { token })).json, me);
      } finally {
        await moved.close();
      }

      // Into a database that has rows already: refused, and nothing changes.
      const cli = spawnSync(process.execPath, ['--import', 'tsx', 'src/db/copy_cli.ts', path, target.env.QUILLON_DATABASE_URL!], {
        cwd: join(import.meta.dirname, '..'), encoding: 'utf8',
      });
      assert.equal(cli.status, 1, cli.stderr);
      assert.match(cli.stderr, /Nothing was copied: The PostgreSQL database is not empty/);
      const check = await target.connect();
      // The one user is the student from `signUp`. The strict comparison also needs the count to
      // arrive as a number, not as the string '1'.
      assert.deepEqual(await check.get('SELECT COUNT(*) AS n FROM users'), { n: 1 });
    } finally {
      await target.dispose();
    }
  });

  void test('copies a file of more answers than its memory holds at once', async () => {
    const target = await testDatabase();
    const path = join(target.dir, 'large.db');
    const quizzes = 2500;
    try {
      const sqlite = openSqliteStore(path);
      try {
        // The SQL below picks its education level, subject and questions from this content, so it
        // has to be loaded first.
        await loadDemoContent(sqlite);
        // One student with as many quizzes of every question of the content: over 200,000 answers.
        sqlite.database.exec(`
          INSERT INTO users (id, email, education_level_id, created_at) SELECT 'u1', 'many@example.com', id, 'now' FROM education_levels LIMIT 1;
          WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${quizzes})
          INSERT INTO quizzes (id, user_id, subject_id, title, type, status, time_limit_sec, questions_count, score, created_at)
            SELECT printf('quiz-%06d', i), 'u1', (SELECT id FROM subjects LIMIT 1), 'Quiz', 'practice', 'done', 60, 1, 0, 'now' FROM n;
          INSERT INTO quiz_responses (id, quiz_id, question_id, position)
            SELECT z.id || '-' || q.id, z.id, q.id, q.position FROM quizzes z CROSS JOIN questions q;`);
      } finally {
        await sqlite.close();
      }
      // A heap limit applies to a whole process, which is why the copy runs in a child. With 48 MB
      // of old space, a copy that collected all the answers before writing them would run out of
      // memory.
      const cli = spawnSync(process.execPath, ['--max-old-space-size=48', '--import', 'tsx', 'src/db/copy_cli.ts', path, target.env.QUILLON_DATABASE_URL!], {
        cwd: join(import.meta.dirname, '..'), encoding: 'utf8',
      });
      // Just the end of the error output is shown, since running out of heap prints a long trace.
      assert.equal(cli.status, 0, cli.stderr.slice(-2000));
      const check = await target.connect();
      const questions = (await check.get<{ n: number }>('SELECT COUNT(*) AS n FROM questions'))!.n;
      // The cross join gives each quiz one response per question, so 100 questions would make 2500
      // * 100 = 250,000 rows. A batch lost or written twice would change the count.
      assert.deepEqual(await check.get('SELECT COUNT(*) AS n FROM quiz_responses'), { n: quizzes * questions });
    } finally {
      await target.dispose();
    }
  });
});
