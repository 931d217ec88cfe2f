/*
 * Checks what the server hands out as study content, first through HTTP and then by querying its
 * database directly. The HTTP tests share one server with its demo subjects and compare exact ids,
 * names and order, so a change to that content shows up here. The database tests state rules that
 * the whole question bank must keep, whichever subject a question belongs to. The last test starts
 * a server twice on a database of its own to see that loading the content again adds nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { serverForFile } from './helpers.ts';
import { testDatabase } from './test_database.ts';

const suite = serverForFile();

interface TopicJson { id: string; name: string; subtopics: TopicJson[] }
/**
 * A leaf counts as 1. The 0 covers an empty list, for which `Math.max` alone would give -Infinity.
 * Mechanics, Motion, Speed and Velocity makes 1 + 1 + 1 = 3.
 */
const depth = (topic: TopicJson): number => 1 + Math.max(0, ...topic.subtopics.map(depth));

void describe('study content', () => {
  void test('subjects/available lists each level with its subjects, without a token', async () => {
    const reply = await suite.client.get('subjects/available');
    assert.equal(reply.status, 200);
    assert.deepEqual(
      reply.json.data.map((level: { id: string; name: string; subjects: { id: string }[] }) => [level.id, level.name, level.subjects.map((s) => s.id)]),
      [
        ['level-junior', 'Junior Secondary', ['junior-mathematics', 'junior-science']],
        ['level-senior', 'Senior Secondary', ['senior-mathematics', 'senior-physics', 'senior-chemistry']],
      ],
    );
  });

  void test('topics come as a tree nested three deep, with empty subtopics at the leaves', async () => {
    const reply = await suite.client.get('subjects/senior-physics/topics', { token: suite.token });
    assert.equal(reply.status, 200);
    const topics: TopicJson[] = reply.json.data;
    assert.deepEqual(topics.map((t) => t.name), ['Mechanics', 'Waves', 'Electricity']);
    // The deepest branch decides, so other branches may be shallower.
    assert.equal(Math.max(...topics.map(depth)), 3);
    const motion = topics[0]!.subtopics[0]!;
    assert.equal(motion.name, 'Motion');
    // Leaves must carry an empty list rather than lack the field, because a recursive reader such
    // as `depth` maps over it without a check.
    assert.deepEqual(motion.subtopics.map((t) => [t.name, t.subtopics]), [['Equations of Motion', []], ['Speed and Velocity', []]]);
  });

  void test('exams come split into school, private and mock, with integer years', async () => {
    const reply = await suite.client.get('subjects/senior-physics/exams', { token: suite.token });
    assert.equal(reply.status, 200);
    // Looks at the raw text, since parsing turns 2023.0 into the same number as 2023. The comma or
    // brace required after the digits rules out 2023.0, and a quoted "2023" fails as well.
    assert.match(reply.text, /"year":2023[,}]/);
    assert.deepEqual(reply.json.data, [{
      school: [{ id: 'senior-physics-school', year: 2023, type: 'school' }],
      private: [{ id: 'senior-physics-private', year: 2024, type: 'private' }],
      mock: [{ id: 'senior-physics-mock', year: 2025, type: 'mock' }],
    }]);
  });

  void test('topics and exams need a signed-in student', async () => {
    for (const path of ['subjects/senior-physics/topics', 'subjects/senior-physics/exams']) {
      assert.equal((await suite.client.get(path)).status, 401);
    }
  });

  void test('ids that look like SQL find nothing and harm nothing', async () => {
    // The third id is already percent-encoded. Encoding it again turns %27 into %2527, so one
    // round of decoding gives back the literal text %27 and not a quote.
    const ids = ["senior-physics' OR '1'='1", 'senior-physics";DROP TABLE topics;--', '%27%20OR%201%3D1--'];
    for (const id of ids) {
      for (const what of ['topics', 'exams']) {
        const reply = await suite.client.get(`subjects/${encodeURIComponent(id)}/${what}`, { token: suite.token });
        assert.equal(reply.status, 404, `${what} of ${id}`);
        assert.equal(reply.json.details, 'Subject not found');
      }
    }
    // The subject is a real one here, so the refusal must come from looking up the topic, which
    // arrives in the body instead of the path.
    const quiz = await suite.client.post('quiz/new', {
      topic: "x' OR 1=1 --", subject_id: 'senior-physics', exam_id: null, title: 'Practice Quiz',
      questions_count: 5, time_limit_sec: 300, score: 0, type: 'MultipleChoice', status: 'Started',
    }, { token: suite.token });
    assert.equal(quiz.status, 404);
    assert.equal(quiz.json.details, 'Topic not found');
    // Three top-level topics are still there after the DROP TABLE id was sent.
    assert.equal((await suite.client.get('subjects/senior-physics/topics', { token: suite.token })).json.data.length, 3);
  });
});

void describe('demo content', () => {
  void test('has two levels, at least four subjects with exams each, and at least 80 answerable questions', async () => {
    // A COUNT without grouping returns one row even for an empty table, so the result is never
    // undefined.
    const count = async (sql: string) => (await suite.server.db.get<{ n: number }>(sql))!.n;
    assert.equal(await count('SELECT COUNT(*) AS n FROM education_levels'), 2);
    assert.ok((await count('SELECT COUNT(*) AS n FROM subjects')) >= 4);
    // Counts the subjects that have no exam, so zero means that each has at least one.
    assert.equal(await count('SELECT COUNT(*) AS n FROM subjects s WHERE NOT EXISTS (SELECT 1 FROM exams e WHERE e.subject_id = s.id)'), 0);
    assert.ok((await count('SELECT COUNT(*) AS n FROM questions WHERE is_context = 0')) >= 80);
    assert.ok((await count('SELECT COUNT(*) AS n FROM questions WHERE is_context = 1')) >= 2);
    // `String.raw` keeps the backslashes in the pattern; an ordinary template would turn \( into (
    // before the database saw it.
    assert.ok((await count(String.raw`SELECT COUNT(*) AS n FROM questions WHERE text LIKE '%\(%\)%'`)) >= 40);
  });

  void test('every answerable question has an explanation and exactly one correct option; passages have none', async () => {
    // Selects the rule breakers, so an empty list is the pass. An answerable question fails
    // without an explanation, with a number of correct options other than one, or with fewer than
    // two options. A passage fails if it has any option, and a question with a parent fails unless
    // that parent is a passage.
    const faulty = await suite.server.db.all(
        `SELECT q.id FROM questions q WHERE
           (q.is_context = 0 AND (q.explanation IS NULL OR q.explanation = ''
             OR (SELECT COUNT(*) FROM question_options o WHERE o.question_id = q.id AND o.is_answer = 1) <> 1
             OR (SELECT COUNT(*) FROM question_options o WHERE o.question_id = q.id) < 2))
           OR (q.is_context = 1 AND EXISTS (SELECT 1 FROM question_options o WHERE o.question_id = q.id))
           OR (q.parent_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM questions p WHERE p.id = q.parent_id AND p.is_context = 1))`,
    );
    assert.deepEqual(faulty, []);
  });

  void test('loading it into a database that has content changes nothing', async () => {
    const database = await testDatabase();
    try {
      const counts: number[] = [];
      // The first run fills the database and the second finds it filled; both counts must agree.
      // Each server is closed before its count is read over a separate connection.
      for (let run = 0; run < 2; run++) {
        const app = buildServer({ database: database.setting, signatureHash: 'key', downloadsDir: database.dir, seedDemo: true });
        await app.ready();
        await app.close();
        const db = await database.connect();
        counts.push((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM questions'))!.n);
      }
      assert.equal(counts[0], counts[1]);
    } finally {
      // Runs even when an assertion fails, so the database is not left behind.
      await database.dispose();
    }
  });
});
