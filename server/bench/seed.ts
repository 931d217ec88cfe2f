import { randomUUID } from 'node:crypto';
import { hashOf } from '../src/accounts/tokens.ts';
import { openDatabase } from '../src/db/open.ts';
import { loadDemoContent } from '../src/bank/demo_bank.ts';

export interface SeededStudents {
  /** Session tokens of students with saved answers, one per student. */
  experienced: string[];
  /** Session tokens of students who have not answered anything yet. */
  fresh: string[];
}

const STUDENTS = 1000;
const QUIZZES_PER_STUDENT = 10;
const ANSWERS_PER_QUIZ = 10;
const FRESH_STUDENTS = 40;
const LEVEL = 'level-senior';
const SUBJECTS = ['senior-physics', 'senior-mathematics', 'senior-chemistry'];


/**
 * The demo content with 1,000 students of the senior level, each with ten saved quizzes of ten answers
 * (100,000 answers, four in five correct), and a few students without any; rows are written straight to SQLite.
 */
export function seedDatabase(path: string): SeededStudents {
  const db = openDatabase(path);
  loadDemoContent(db);
  const questions = db
    .prepare(
      `SELECT q.id, q.subject_id, o.id AS option_id, o.is_answer FROM questions q
       JOIN question_options o ON o.question_id = q.id WHERE q.is_context = 0 AND q.subject_id IN (?, ?, ?)`,
    )
    .all(...SUBJECTS) as { id: string; subject_id: string; option_id: string; is_answer: number }[];
  const bySubject = new Map<string, Map<string, { right: string; wrong: string }>>();
  for (const row of questions) {
    const ofSubject = bySubject.get(row.subject_id) ?? new Map<string, { right: string; wrong: string }>();
    const entry = ofSubject.get(row.id) ?? { right: '', wrong: '' };
    if (row.is_answer === 1) entry.right = row.option_id;
    else entry.wrong = row.option_id;
    ofSubject.set(row.id, entry);
    bySubject.set(row.subject_id, ofSubject);
  }

  const addUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, google_subject, first_name, last_name, education_level_id, created_at)
     VALUES (?, ?, NULL, NULL, 'Bench', 'Student', ?, ?)`,
  );
  const addSubject = db.prepare('INSERT INTO user_subjects (user_id, subject_id, position) VALUES (?, ?, ?)');
  const addToken = db.prepare(`INSERT INTO tokens (hash, purpose, user_id, google_subject, expires_at) VALUES (?, 'session', ?, NULL, ?)`);
  const addQuiz = db.prepare(
    `INSERT INTO quizzes (id, user_id, subject_id, topic, exam_id, title, type, status, time_limit_sec, questions_count,
                          score, started_at, ended_at, created_at)
     VALUES (?, ?, ?, NULL, NULL, 'Practice', 'random', 'Ended', 300, ?, ?, ?, ?, ?)`,
  );
  const addAnswer = db.prepare(
    'INSERT INTO quiz_responses (id, quiz_id, question_id, position, selected_option_id, is_correct) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  const expires = Date.now() + 24 * 60 * 60 * 1000;
  const student = (index: number, answers: boolean): string => {
    const id = randomUUID();
    addUser.run(id, `bench${index}@example.com`, LEVEL, now);
    SUBJECTS.forEach((subjectId, position) => addSubject.run(id, subjectId, position));
    const token = `bench-token-${index}-${randomUUID()}`;
    addToken.run(hashOf(token), id, expires);
    if (!answers) return token;
    for (let quiz = 0; quiz < QUIZZES_PER_STUDENT; quiz++) {
      const subjectId = SUBJECTS[quiz % SUBJECTS.length]!;
      const pool = [...bySubject.get(subjectId)!.entries()].sort(() => Math.random() - 0.5).slice(0, ANSWERS_PER_QUIZ);
      const quizId = randomUUID();
      let score = 0;
      const marks = pool.map(() => Math.random() < 0.8);
      marks.forEach((correct) => (score += correct ? 1 : 0));
      addQuiz.run(quizId, id, subjectId, pool.length, score, now, now, now);
      pool.forEach(([questionId, options], position) => {
        const correct = marks[position]!;
        addAnswer.run(randomUUID(), quizId, questionId, position, correct ? options.right : options.wrong, correct ? 1 : 0);
      });
    }
    return token;
  };

  const seeded: SeededStudents = { experienced: [], fresh: [] };
  db.transaction(() => {
    for (let index = 0; index < STUDENTS; index++) seeded.experienced.push(student(index, true));
    for (let index = 0; index < FRESH_STUDENTS; index++) seeded.fresh.push(student(STUDENTS + index, false));
  })();
  db.close();
  return seeded;
}
