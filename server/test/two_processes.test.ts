/*
 * Runs several servers on one PostgreSQL schema to show that sessions, quizzes and saves live in
 * the database and not in a process. One test crosses requests between two processes, one kills a
 * process in the middle of saving, and one starts three servers at once on an empty database.
 * Every test creates its own database and, in `finally`, stops its servers before disposing of it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { startServer as startProcess, type ServerProcess } from '../testing/server_process.ts';
import { allRightSave, Client, KEY, newQuizBody, signUp, TEST_PASSWORD_COST, type QuizJson } from './helpers.ts';
import { TEST_ENGINE, testDatabase, type TestDatabase } from './test_database.ts';

const postgresOnly = { skip: TEST_ENGINE === 'postgres' ? false : 'needs QUILLON_TEST_DATABASE_URL' };


/** Two server processes on one PostgreSQL schema, the first seeding it. */
async function twoProcesses(database: TestDatabase): Promise<[ServerProcess, ServerProcess]> {
  // Both processes get the key that `Client` signs with by default, so either accepts the same
  // requests.
  const env = { ...database.env, QUILLON_APP_SIGNATURE_HASH: KEY };
  // Awaited before the second starts, so the demo content is in place for a process that is told
  // not to seed.
  const first = await startProcess({ env, stderr: 'ignore' });
  try {
    return [first, await startProcess({ env, demo: false, stderr: 'ignore' })];
  } catch (error) {
    // The caller gets neither process if the second fails to start, so the first has to be stopped
    // here or it would outlive the test.
    await first.stop();
    throw error;
  }
}

void describe('two processes on one PostgreSQL database', postgresOnly, () => {
  void test('a save in one is read by the other', async () => {
    const database = await testDatabase();
    const [one, other] = await twoProcesses(database);
    try {
      const [viaOne, viaOther] = [new Client(one.url), new Client(other.url)];
      const { token } = await signUp(viaOne);
      const quiz = (await viaOther.post('quiz/new', newQuizBody(null), { token })).json.data[0] as QuizJson;
      assert.equal((await viaOne.post('quiz/save', allRightSave(quiz), { token })).status, 200);
      const physics = (await viaOther.get('me', { token })).json.data[0].subjects.find((s: { id: string }) => s.id === 'senior-physics');
      assert.equal(physics.progress.questions, allRightSave(quiz).responses.length);
    } finally {
      await Promise.all([one.stop(), other.stop()]);
      await database.dispose();
    }
  });

  void test('a process killed with kill -9 during saves loses no save it acknowledged, and half-writes none', async () => {
    const database = await testDatabase();
    const [victim, survivor] = await twoProcesses(database);
    try {
      const client = new Client(victim.url);
      const { token } = await signUp(client);
      const quizzes: QuizJson[] = [];
      // All forty quizzes exist before the first save, so the kill can only interrupt saves.
      for (let n = 0; n < 40; n++) quizzes.push((await client.post('quiz/new', newQuizBody(null), { token })).json.data[0] as QuizJson);
      const acknowledged: string[] = [];
      // Eight saves at a time; the process is killed once the first ten have been answered.
      let next = 0;
      let killed = false;
      const saver = async () => {
        // Nothing is awaited between reading and raising `next`, so no two savers take the same
        // quiz. Past the end the index yields `undefined`, which ends the loop.
        for (let quiz = quizzes[next++]; quiz !== undefined; quiz = quizzes[next++]) {
          // Once the process is dead the request rejects; that save counts as not acknowledged,
          // though it may have been written.
          const reply = await client.post('quiz/save', allRightSave(quiz), { token }).catch(() => undefined);
          if (reply?.status === 200) acknowledged.push(quiz.id);
          // Several savers can find ten or more acknowledged, so the flag keeps the kill to one.
          if (acknowledged.length >= 10 && !killed) {
            killed = true;
            process.kill(victim.pid, 'SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, saver));
      await victim.stop();
      // The upper bound matters as well: with all forty acknowledged, the kill would have
      // interrupted nothing.
      assert.ok(acknowledged.length >= 10 && acknowledged.length < quizzes.length, `${acknowledged.length} saves acknowledged`);

      const db = await database.connect();
      for (const quiz of quizzes) {
        // `COUNT` of a column skips NULL, so `answered` is the number of chosen options. `slots`
        // leaves out context rows: three questions, one of them context, make two slots.
        const row = await db.get<{ status: string; answered: number; slots: number }>(
          `SELECT z.status, COUNT(r.selected_option_id) AS answered, SUM(1 - q.is_context) AS slots
           FROM quizzes z JOIN quiz_responses r ON r.quiz_id = z.id JOIN questions q ON q.id = r.question_id
           WHERE z.id = ? GROUP BY z.status`,
          [quiz.id],
        );
        const saved = row!.status === 'Ended';
        if (acknowledged.includes(quiz.id)) assert.ok(saved, `acknowledged save of ${quiz.id} lost`);
        // All or nothing: an ended quiz has every slot answered, any other has none. A save that
        // was written but not acknowledged passes too.
        assert.equal(row!.answered, saved ? row!.slots : 0, `quiz ${quiz.id} half-written`);
      }
      // The other process serves the student on, the progress counting what was written.
      const physics = (await new Client(survivor.url).get('me', { token })).json.data[0].subjects[0];
      assert.ok(physics.progress.questions > 0);
    } finally {
      await Promise.all([victim.stop(), survivor.stop()]);
      await database.dispose();
    }
  });

  void test('servers starting together on a new database seed the demo content once', async () => {
    const database = await testDatabase();
    // Three servers inside this one process, each told to seed, racing on a database that none has
    // migrated yet.
    const apps = [1, 2, 3].map(() =>
      buildServer({ database: database.setting, signatureHash: KEY, downloadsDir: database.dir, seedDemo: true, passwordCost: TEST_PASSWORD_COST }),
    );
    try {
      await Promise.all(apps.map((app) => app.ready()));
      const db = await database.connect();
      const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM education_levels'))!;
      assert.equal(n, 2);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await database.dispose();
    }
  });
});
