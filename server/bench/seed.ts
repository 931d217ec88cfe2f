/*
 * Builds the database a load run works against and returns the session tokens its requests sign in
 * with. The demo content goes in first, because the questions and options read back from it supply
 * the answers of the generated quizzes. One helper then writes a student with sessions, quizzes
 * and responses, and is called for each of the three groups inside a single transaction. The
 * solved-questions statement runs at the end of that transaction, once the responses it could draw
 * on are in place.
 */
import { randomUUID } from 'node:crypto';
import { hashOf } from '../src/accounts/tokens.ts';
import { openSqliteStore } from '../src/db/sqlite_store.ts';
import { REBUILD_SOLVED_QUESTIONS } from '../src/db/schema.ts';
import type { Queries } from '../src/db/store.ts';
import { loadDemoContent } from '../src/bank/demo_bank.ts';

export interface SeededStudents {
  /** Session tokens of students with saved answers, 30 per student, so that a read in turn misses the session cache. */
  experienced: string[];
  /** Session tokens of students who have not answered anything yet. */
  fresh: string[];
  /** The session token of a student with 10,000 saved answers. */
  veteran: string;
}

const STUDENTS = 1000;
const TOKENS_PER_STUDENT = 30;
const QUIZZES_PER_STUDENT = 10;
const VETERAN_QUIZZES = 1000;
const ANSWERS_PER_QUIZ = 10;
const FRESH_STUDENTS = 40;
const LEVEL = 'level-senior';
const SUBJECTS = ['senior-physics', 'senior-mathematics', 'senior-chemistry'];

/**
 * The demo content with 1,000 students of the senior level, each with ten saved quizzes of ten answers
 * (100,000 answers, four in five correct) and 30 sessions, one student with 1,000 such quizzes (10,000 answers),
 * and a few students without any; rows are written straight to SQLite.
 */
export async function seedDatabase(path: string): Promise<SeededStudents> {
  const db = openSqliteStore(path);
  await loadDemoContent(db);
  const questions = await db.all<{ id: string; subject_id: string; option_id: string; is_answer: number }>(
    `SELECT q.id, q.subject_id, o.id AS option_id, o.is_answer FROM questions q
     JOIN question_options o ON o.question_id = q.id WHERE q.is_context = 0 AND q.subject_id IN (?, ?, ?)`,
    SUBJECTS,
  );
  // Subject id to question id to one right and one wrong option, so that an answer of either kind
  // can be written without another query.
  const bySubject = new Map<string, Map<string, { right: string; wrong: string }>>();
  for (const row of questions) {
    const ofSubject = bySubject.get(row.subject_id) ?? new Map<string, { right: string; wrong: string }>();
    // The query gives one row per option, so a question comes up several times. With one right and
    // three wrong options, the last wrong one read is kept.
    const entry = ofSubject.get(row.id) ?? { right: '', wrong: '' };
    if (row.is_answer === 1) entry.right = row.option_id;
    else entry.wrong = row.option_id;
    ofSubject.set(row.id, entry);
    bySubject.set(row.subject_id, ofSubject);
  }

  const now = new Date().toISOString();
  // Sessions last 24 hours from seeding.
  const expires = Date.now() + 24 * 60 * 60 * 1000;
  // Writes through the transaction it is given and returns the new session tokens. `index` goes
  // into the e-mail address, so the callers keep their ranges apart: 0 to 999, 1000 to 1039, and
  // 1040.
  const student = async (tx: Queries, index: number, quizzes: number, sessions = 1): Promise<string[]> => {
    const id = randomUUID();
    await tx.run(
      `INSERT INTO users (id, email, password_hash, google_subject, first_name, last_name, education_level_id, created_at)
       VALUES (?, ?, NULL, NULL, 'Bench', 'Student', ?, ?)`,
      [id, `bench${index}@example.com`, LEVEL, now],
    );
    for (const [position, subjectId] of SUBJECTS.entries()) {
      await tx.run('INSERT INTO user_subjects (user_id, subject_id, position) VALUES (?, ?, ?)', [id, subjectId, position]);
    }
    const tokens = Array.from({ length: sessions }, (_, session) => `bench-token-${index}-${session}-${randomUUID()}`);
    for (const token of tokens) {
      // The table gets the hash; the plain token exists only in the returned list.
      await tx.run(`INSERT INTO tokens (hash, purpose, user_id, google_subject, expires_at) VALUES (?, 'session', ?, NULL, ?)`, [
        hashOf(token), id, expires,
      ]);
    }
    for (let quiz = 0; quiz < quizzes; quiz++) {
      // Subjects take turns: ten quizzes make four in physics and three in each of the others.
      const subjectId = SUBJECTS[quiz % SUBJECTS.length]!;
      // A subject with fewer than ten questions gives a shorter quiz, and the stored count follows
      // `pool.length`. A subject without any question has no map entry and would throw here.
      const pool = [...bySubject.get(subjectId)!.entries()].sort(() => Math.random() - 0.5).slice(0, ANSWERS_PER_QUIZ);
      const quizId = randomUUID();
      // Drawn once per question and used for both the score and the response rows, so the two
      // agree.
      const marks = pool.map(() => Math.random() < 0.8);
      const score = marks.filter((correct) => correct).length;
      await tx.run(
        `INSERT INTO quizzes (id, user_id, subject_id, topic, exam_id, title, type, status, time_limit_sec, questions_count,
                              score, started_at, ended_at, created_at)
         VALUES (?, ?, ?, NULL, NULL, 'Practice', 'random', 'Ended', 300, ?, ?, ?, ?, ?)`,
        [quizId, id, subjectId, pool.length, score, now, now, now],
      );
      for (const [position, [questionId, options]] of pool.entries()) {
        const correct = marks[position]!;
        await tx.run(
          'INSERT INTO quiz_responses (id, quiz_id, question_id, position, selected_option_id, is_correct) VALUES (?, ?, ?, ?, ?, ?)',
          [randomUUID(), quizId, questionId, position, correct ? options.right : options.wrong, correct ? 1 : 0],
        );
      }
    }
    return tokens;
  };

  const seeded: SeededStudents = { experienced: [], fresh: [], veteran: '' };
  await db.transaction(async (tx) => {
    for (let index = 0; index < STUDENTS; index++) {
      // The 30 tokens of a student stand next to each other: entries 0 to 29 belong to student 0,
      // 30 to 59 to student 1.
      seeded.experienced.push(...(await student(tx, index, QUIZZES_PER_STUDENT, TOKENS_PER_STUDENT)));
    }
    // No quizzes and the default single session, so 40 students give 40 tokens.
    for (let index = 0; index < FRESH_STUDENTS; index++) seeded.fresh.push(...(await student(tx, STUDENTS + index, 0)));
    [seeded.veteran] = await student(tx, STUDENTS + FRESH_STUDENTS, VETERAN_QUIZZES);
    await tx.run(REBUILD_SOLVED_QUESTIONS);
  });
  await db.close();
  return seeded;
}
