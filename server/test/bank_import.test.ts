/*
 * Imports banks into SQLite databases on disk and compares the stored rows, the import's report
 * and the exported text before and after. A typical case imports a bank, changes a fresh copy of
 * it, imports that and checks that only the expected rows moved. Other cases make the import
 * refuse, fail half way or only pretend, and there the tables must be as they were. The last
 * prunes the bank under a running server, to follow what a student with a saved quiz still sees.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, describe, test } from 'node:test';
import { readBankFile } from '../src/bank/bank_file.ts';
import type { ContentTable } from '../src/bank/bank_rows.ts';
import { DEMO_BANK_FILE } from '../src/bank/demo_bank.ts';
import { exportBank } from '../src/bank/export_bank.ts';
import { importBank, type ImportReport } from '../src/bank/import_bank.ts';
import type { Bank } from '../src/bank/model.ts';
import { Problems } from '../src/bank/problems.ts';
import { openSqliteStore, type SqliteStore } from '../src/db/sqlite_store.ts';
import type { Store } from '../src/db/store.ts';
import { Client, startServer, signUp } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'quillon-bank-import-'));
after(() => rmSync(dir, { recursive: true, force: true }));
let count = 0;
/**
 * The database is a file rather than in memory because the command's test closes it, lets a child
 * process open the same path and then opens it again. The counter is shared with readBank, so no
 * number is used twice.
 */
const freshDb = (): { db: SqliteStore; path: string } => {
  const path = join(dir, `content-${++count}.db`);
  return { db: openSqliteStore(path), path };
};

type Json = Record<string, unknown>;

/** Two questions, one with a passage, in a two-level topic tree. */
function smallBank(): Json {
  // A new object on every call, so tests may change the result freely. The options of q1 have
  // explicit keys, from which ids such as maths-q1-one follow.
  return {
    bank: 'school',
    levels: [{
      key: 'senior', name: 'Senior',
      subjects: [{
        key: 'maths', name: 'Mathematics', exams: [{ key: 'mock', year: 2025, type: 'mock' }],
        topics: [{
          key: 'algebra', name: 'Algebra',
          topics: [{ key: 'linear', name: 'Linear', questions: [{ key: 'q1', text: 'Solve \\(x + 1 = 2\\)', exam: 'mock', options: [{ key: 'one', text: '1', answer: true }, { key: 'two', text: '2' }, { key: 'three', text: '3' }] }] }],
          questions: [{ key: 'p1', context: 'A train leaves at noon.', questions: [{ key: 'q2', text: 'When?', explanation: 'It says so.', points: 2, options: [{ text: 'Noon', answer: true }, { text: 'Midnight' }] }] }],
        }],
      }],
    }],
  };
}

/**
 * Goes through a file so that the bank is parsed as the command would parse it. Only the reader
 * runs here, not the checker, and a fixture it complains about fails at once.
 */
function readBank(json: Json): Bank {
  const path = join(dir, `bank-${++count}.json`);
  writeFileSync(path, JSON.stringify(json));
  const problems = new Problems();
  const bank = readBankFile(path, problems)!;
  assert.deepEqual(problems.list, []);
  return bank;
}

async function imported(store: Store, json: Json | Bank, options: { prune?: boolean; dryRun?: boolean } = {}): Promise<ImportReport> {
  const problems = new Problems();
  // A bank that has been read has a file member and the JSON fixtures have none at their top
  // level, which is how the two are told apart.
  const bank = 'file' in json ? (json as unknown as Bank) : readBank(json);
  const report = await importBank(store, bank, { prune: false, dryRun: false, ...options }, problems);
  // A refused import adds problems and gives no report, so this assertion has to come before the
  // report is returned as present. The test of a refusal calls importBank itself for that reason.
  assert.deepEqual(problems.list, []);
  return report!;
}

/**
 * The order fixes the shape of a dump: an empty database gives six empty lists.
 */
const TABLES = ['education_levels', 'subjects', 'topics', 'exams', 'questions', 'question_options'];
/** Every content row, to compare a database before and after. */
const dump = (db: SqliteStore): unknown[] => TABLES.map((table) => db.database.prepare(`SELECT * FROM ${table} ORDER BY id`).all());

/**
 * Reduces a report to what moved: unchanged and zero counts go first, then tables with nothing
 * left. Counts of updated 1, inserted 0 and unchanged 2 become updated 1, and an import that
 * changes nothing becomes an empty object.
 */
const changed = (report: ImportReport): Partial<Record<ContentTable, Partial<ImportReport[ContentTable]>>> =>
  Object.fromEntries(Object.entries(report)
    .map(([table, counts]) => [table, Object.fromEntries(Object.entries(counts).filter(([what, n]) => what !== 'unchanged' && n > 0))])
    .filter(([, counts]) => Object.keys(counts as object).length > 0));

const exported = async (db: Store, key: string): Promise<string> => (await exportBank(db, key))!;

void describe('importing a bank', () => {
  void test('export, then import of the export, changes nothing', async () => {
    const { db } = freshDb();
    await imported(db, readBankFile(DEMO_BANK_FILE, new Problems())!);
    const before = dump(db);
    const text = await exported(db, 'demo');
    const report = await imported(db, JSON.parse(text) as Json);
    assert.deepEqual(changed(report), {});
    // An empty set of changes would also come from a report that counted nothing; the 86 shows
    // that the questions were really matched.
    assert.equal(report.questions.unchanged, 86);
    assert.deepEqual(dump(db), before);
    assert.equal(await exported(db, 'demo'), text);
    await db.close();
  });

  void test('updates in place by key: a new text, options reordered, a question moved to another topic', async () => {
    const { db } = freshDb();
    await imported(db, smallBank());
    const bank = smallBank() as { levels: { subjects: { topics: Json[] }[] }[] };
    const algebra = bank.levels[0]!.subjects[0]!.topics[0]! as { topics: { questions: Json[] }[]; questions: Json[] };
    // Taken out of the nested topic before it is added to the parent, since a key may stand only
    // once.
    const q1 = algebra.topics[0]!.questions.pop()!;
    // Reversing one, two, three swaps the outer two and leaves two at position 2, hence two
    // updated options and not three.
    algebra.questions.push({ ...q1, text: 'Solve \\(x + 2 = 3\\)', options: [...(q1.options as Json[])].reverse() });
    // The option in the middle stays where it was.
    assert.deepEqual(changed(await imported(db, bank)), { questions: { updated: 1 }, options: { updated: 2 } });
    const question = db.database.prepare("SELECT id, topic_id, text FROM questions WHERE key = 'q1'").get();
    // The id is made of the subject's key and the question's key, without the topic, so a move
    // changes topic_id and keeps the row.
    assert.deepEqual(question, { id: 'maths-q1', topic_id: 'maths-algebra', text: 'Solve \\(x + 2 = 3\\)' });
    const options = db.database.prepare("SELECT id, position, is_answer FROM question_options WHERE question_id = 'maths-q1' ORDER BY position").all();
    assert.deepEqual(options, [
      { id: 'maths-q1-three', position: 1, is_answer: 0 },
      { id: 'maths-q1-two', position: 2, is_answer: 0 },
      { id: 'maths-q1-one', position: 3, is_answer: 1 },
    ]);
    await db.close();
  });

  void test("a question keeps only the options the file gives it, and without --prune nothing else is removed", async () => {
    const { db } = freshDb();
    await imported(db, smallBank());
    const bank = smallBank() as { levels: { subjects: { exams: unknown[]; topics: { topics: { questions: { options: unknown[] }[] }[]; questions: unknown[] }[] }[] }[] };
    const subject = bank.levels[0]!.subjects[0]!;
    subject.topics[0]!.topics[0]!.questions[0]!.options.pop();
    // Leaves p1 and its question q2 out of the file. The report lists just the option popped
    // above, and the count below finds both rows still there.
    subject.topics[0]!.questions = [];
    assert.deepEqual(changed(await imported(db, bank)), { options: { deleted: 1 } });
    assert.equal(db.database.prepare("SELECT COUNT(*) FROM questions WHERE key IN ('p1', 'q2')").pluck().get(), 2);
    await db.close();
  });

  void test('a key another bank holds is refused with its place, and nothing is written', async () => {
    const { db } = freshDb();
    await imported(db, smallBank());
    const before = dump(db);
    const problems = new Problems();
    const other = { ...smallBank(), bank: 'other-school' };
    // Pruning is on, to show that even then a bank does not touch rows of another. The keys are
    // the same and only the bank's name differs.
    assert.equal(await importBank(db, readBank(other), { prune: true, dryRun: false }, problems), undefined);
    assert.deepEqual(problems.list.map(({ place, reason }) => [place, reason]).slice(0, 2), [
      ['$.levels[0]', 'another bank already has the level senior: choose another key'],
      ['$.levels[0].subjects[0]', 'another bank already has the subject maths: choose another key'],
    ]);
    assert.deepEqual(dump(db), before);
    await db.close();
  });

  void test('is all or nothing: a failure half way leaves the database as it was', async () => {
    const { db } = freshDb();
    let inserts = 0;
    // Stands in front of the real store and replaces its transaction alone; everything else is
    // inherited. The error is thrown inside the real transaction, after four INSERT statements
    // have gone through, so it is the store's own rollback that has to empty the tables.
    const failing: Store = Object.assign(Object.create(db) as SqliteStore, {
      transaction: <T>(work: Parameters<Store['transaction']>[0]) => db.transaction((tx) => work({
        ...tx,
        all: tx.all.bind(tx),
        get: tx.get.bind(tx),
        run: (sql, params) => {
          if (sql.startsWith('INSERT') && ++inserts === 5) throw new Error('disk full');
          return tx.run(sql, params);
        },
      }) as Promise<T>),
    });
    await assert.rejects(imported(failing, smallBank()), /disk full/);
    assert.deepEqual(dump(db), [[], [], [], [], [], []]);
    await db.close();
  });

  void test('a dry run reports the changes a real import makes, and writes nothing', async () => {
    const { db } = freshDb();
    await imported(db, smallBank());
    const before = dump(db);
    const bank = smallBank() as { levels: { subjects: { topics: { questions: unknown[] }[] }[] }[] };
    // Drops the passage p1 with q2, while q1 in the nested topic stays. Two question rows count as
    // deleted; the options that go with q2 are not counted under options.
    bank.levels[0]!.subjects[0]!.topics[0]!.questions = [];
    const dry = await imported(db, bank, { prune: true, dryRun: true });
    assert.deepEqual(dump(db), before);
    assert.deepEqual(changed(dry), { questions: { deleted: 2 } }, 'the passage and its question, with its options');
    // The same import is then made for real, and its report must equal the one the dry run gave.
    assert.deepEqual(await imported(db, bank, { prune: true }), dry);
    await db.close();
  });

  void test('the command checks first and writes nothing when the bank has a problem', async () => {
    const { db, path } = freshDb();
    // Opened only to create the file, then closed before the child process uses it through
    // QUILLON_DB.
    await db.close();
    const bank = smallBank() as { levels: { subjects: { topics: { questions: Json[] }[] }[] }[] };
    // The fault is in the question inside the passage, one level further down than an ordinary
    // question.
    (bank.levels[0]!.subjects[0]!.topics[0]!.questions[0]!.questions as Json[])[0]!.text = 'When \\(\\nosuch\\)?';
    const file = join(dir, 'broken.json');
    writeFileSync(file, JSON.stringify(bank));
    const cli = join(import.meta.dirname, '..', 'src', 'bank', 'content_cli.ts');
    const failed = await promisify(execFile)(process.execPath, ['--import', 'tsx', cli, 'import', file], { env: { ...process.env, QUILLON_DB: path } })
      .then(() => undefined, (error: { code: number; stdout: string }) => error);
    assert.equal(failed?.code, 1);
    assert.match(failed.stdout, /questions\[0\], text: \\\(\\nosuch\\\): Undefined control sequence \\nosuch/);
    const reopened = openSqliteStore(path);
    assert.deepEqual(dump(reopened), [[], [], [], [], [], []]);
    await reopened.close();
  });
});

void describe('pruning a bank that students have answered', () => {
  void test("archives the answered questions it drops (kept in saved quizzes, counted nowhere) and deletes the rest", async () => {
    const server = await startServer();
    try {
      const client = new Client(server.url);
      const { token } = await signUp(client);
      const physics = async () => ((await client.get('me', { token })).json.data[0].subjects as { id: string; stats: { questions: number }; progress: { questions: number } }[])
        .find((subject) => subject.id === 'senior-physics')!;
      const topicNames = async () => ((await client.get('subjects/senior-physics/topics', { token })).json.data as { name: string }[]).map((topic) => topic.name);
      /** The server reads content again within a second of another connection changing it. */
      const eventually = async <T>(read: () => Promise<T>, expected: T) => {
        // Tries up to 100 times with a pause of 100 ms, about ten seconds in all. The assertion
        // after the loop reads once more, so a value that never arrives fails with a readable
        // difference instead of hanging.
        for (let tries = 0; tries < 100 && JSON.stringify(await read()) !== JSON.stringify(expected); tries++) await new Promise((resolve) => setTimeout(resolve, 100));
        assert.deepEqual(await read(), expected);
      };

      const quiz = (await client.post('quiz/new', {
        topic: 'Equations of Motion', subject_id: 'senior-physics', exam_id: null, title: 'Practice', questions_count: 10,
        time_limit_sec: 300, score: 0, type: 'MultipleChoice', status: 'Started',
      }, { token })).json.data[0];
      // Passages come in the same list as questions but are not answered, so they are filtered
      // out. Every other response picks the right option, which makes the score 4.0 for four
      // questions.
      type Response = { question: { id: string; is_context: boolean; options: { id: string; is_answer: boolean }[] } };
      const responses = (quiz.responses as Response[]).filter((response) => !response.question.is_context)
        .map((response) => ({ question_id: response.question.id, selected_option_id: response.question.options.find((option) => option.is_answer)!.id }));
      // A function because the identical request is sent again after the prune, and the two
      // replies are compared as text.
      const save = () => client.post('quiz/save', { id: quiz.id, responses, started_at: '2026-03-05T08:07:09Z', ended_at: '2026-03-05T08:10:11Z', status: 'Ended' }, { token });
      const saved = await save();
      assert.equal(saved.status, 200);
      assert.match(saved.text, /"score":4\.0/);
      // Only the two question counts are pinned: the other members are compared with a second
      // reading of the same subject.
      assert.deepEqual({ ...(await physics()), stats: (await physics()).stats.questions, progress: (await physics()).progress.questions }, { ...(await physics()), stats: 15, progress: 4 });

      const demo = JSON.parse(readFileSync(DEMO_BANK_FILE, 'utf8')) as { levels: { subjects: { key: string; topics: { name: string }[] }[] }[] };
      const senior = demo.levels.find((level) => level.subjects.some((subject) => subject.key === 'senior-physics'))!;
      const subject = senior.subjects.find((item) => item.key === 'senior-physics')!;
      const withoutMechanics = { ...subject, topics: subject.topics.filter((topic) => topic.name !== 'Mechanics') };
      // Level and subject are matched by identity, since both were found in this very object; all
      // others pass through unchanged.
      const pruned = { ...demo, levels: demo.levels.map((level) => level === senior ? { ...level, subjects: level.subjects.map((item) => item === subject ? withoutMechanics : item) } : level) };
      const db = server.db;
      const report = await imported(db, pruned as unknown as Json, { prune: true });
      assert.deepEqual({ questions: report.questions.archived, deleted: report.questions.deleted }, { questions: 5, deleted: 5 }, 'four answered questions and their passage are archived');
      // Ten rows left the subject, five archived and five deleted. One of them is the passage,
      // which is not counted as a question, so 15 falls by nine to 6. Progress falls from 4 to 0
      // with the answered questions.
      await eventually(async () => [(await physics()).stats.questions, (await physics()).progress.questions], [6, 0]);
      assert.ok(!(await topicNames()).includes('Mechanics'));
      const again = await save();
      assert.equal(again.status, 200);
      assert.equal(again.text, saved.text, "the student's saved quiz is as it was");

      // Importing the full demo again takes the five archived rows back into use as updates and
      // inserts the five deleted ones anew. The student's progress returns to 4 because the
      // answers stayed with the archived questions.
      assert.deepEqual(changed(await imported(db, demo as unknown as Json, { prune: true })).questions, { updated: 5, inserted: 5 });
      await eventually(async () => [(await physics()).stats.questions, (await physics()).progress.questions], [15, 4]);
      assert.ok((await topicNames()).includes('Mechanics'));
    } finally {
      // Closed in finally so that a failed assertion does not leave the server running.
      await server.close();
    }
  });
});
