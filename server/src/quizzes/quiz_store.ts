import { randomUUID } from 'node:crypto';
import { SOLVED_BY } from '../content/statistics.ts';
import { placeholders, type Queries, type SqlValue, type Store } from '../db/store.ts';

export interface QuizRow {
  id: string;
  user_id: string;
  subject_id: string;
  topic: string | null;
  exam_id: string | null;
  title: string;
  type: string;
  status: string;
  time_limit_sec: number;
  questions_count: number;
  score: number;
  started_at: string | null;
  ended_at: string | null;
}

export interface ResponseRow {
  id: string;
  question_id: string;
  selected_option_id: string | null;
  is_correct: number;
}

export interface QuestionRow {
  id: string;
  parent_id: string | null;
  is_context: number;
  text: string;
  explanation: string | null;
  points: number;
}

export interface OptionRow {
  id: string;
  question_id: string;
  text: string;
  explanation: string | null;
  position: number;
  is_answer: number;
}

export interface QuizSettings {
  subjectId: string;
  topic: string | null;
  examId: string | null;
  title: string;
  type: string;
  status: string;
  timeLimitSec: number;
}

export interface Answer { questionId: string; optionId: string | null }

/** Where the questions of a new quiz are drawn from. */
export interface QuestionPool { subjectId: string; topicIds: readonly string[] | null; examId: string | null }

/**
 * Counts one correct response more (+1) or fewer (-1) for the student's question; the row goes with its last one.
 * Each statement acts on the row as the student's other saves left it (PostgreSQL waits for their lock and looks
 * again), so saves of several quizzes at once keep the count a recount would give.
 */
async function countSolved(tx: Queries, userId: string, questionId: string, change: 1 | -1): Promise<void> {
  const key = [userId, questionId];
  if (change > 0) {
    await tx.run(
      `INSERT INTO solved_questions (user_id, question_id, correct_responses) VALUES (?, ?, 1)
       ON CONFLICT (user_id, question_id) DO UPDATE SET correct_responses = solved_questions.correct_responses + 1`,
      key,
    );
    return;
  }
  await tx.run('UPDATE solved_questions SET correct_responses = correct_responses - 1 WHERE user_id = ? AND question_id = ?', key);
  await tx.run('DELETE FROM solved_questions WHERE user_id = ? AND question_id = ? AND correct_responses = 0', key);
}

export class QuizStore {
  constructor(private readonly db: Store) {}

  /**
   * Up to `count` answerable questions of the pool, those the student has not yet answered correctly first,
   * in random order within each group.
   */
  async pickQuestions(pool: QuestionPool, count: number, userId: string): Promise<string[]> {
    const params: SqlValue[] = [pool.subjectId];
    let where = 'q.subject_id = ? AND q.is_context = 0 AND q.archived = 0';
    if (pool.topicIds !== null) {
      where += ` AND q.topic_id IN (${placeholders(pool.topicIds)})`;
      params.push(...pool.topicIds);
    }
    if (pool.examId !== null) {
      where += ' AND q.exam_id = ?';
      params.push(pool.examId);
    }
    params.push(userId, count);
    const rows = await this.db.all<{ id: string }>(
      `SELECT q.id FROM questions q WHERE ${where}
       ORDER BY q.id IN (${SOLVED_BY}), random()
       LIMIT ?`,
      params,
    );
    return rows.map((row) => row.id);
  }

  /** Stores the quiz with one empty response per question, a context passage just before its first question. */
  async create(userId: string, settings: QuizSettings, questionIds: readonly string[], now: Date): Promise<string> {
    const id = randomUUID();
    const slots = await this.withContexts(questionIds);
    await this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO quizzes (id, user_id, subject_id, topic, exam_id, title, type, status, time_limit_sec,
                              questions_count, score, started_at, ended_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL, ?)`,
        [id, userId, settings.subjectId, settings.topic, settings.examId, settings.title, settings.type,
          settings.status, settings.timeLimitSec, questionIds.length, now.toISOString()],
      );
      for (const [position, questionId] of slots.entries()) {
        await tx.run('INSERT INTO quiz_responses (id, quiz_id, question_id, position) VALUES (?, ?, ?, ?)', [randomUUID(), id, questionId, position]);
      }
    });
    return id;
  }

  quiz(id: string): Promise<QuizRow | undefined> {
    return this.db.get<QuizRow>('SELECT * FROM quizzes WHERE id = ?', [id]);
  }

  responses(quizId: string, db: Queries = this.db): Promise<ResponseRow[]> {
    return db.all<ResponseRow>(
      'SELECT id, question_id, selected_option_id, is_correct FROM quiz_responses WHERE quiz_id = ? ORDER BY position',
      [quizId],
    );
  }

  async questions(ids: readonly string[]): Promise<Map<string, QuestionRow>> {
    const rows = await this.db.all<QuestionRow>(
      `SELECT id, parent_id, is_context, text, explanation, points FROM questions WHERE id IN (${placeholders(ids)})`,
      ids,
    );
    return new Map(rows.map((row) => [row.id, row]));
  }

  async options(questionIds: readonly string[]): Promise<Map<string, OptionRow[]>> {
    // An option its bank dropped is shown no more, unless its question was dropped too (in a saved quiz).
    const rows = await this.db.all<OptionRow>(
      `SELECT o.id, o.question_id, o.text, o.explanation, o.position, o.is_answer
       FROM question_options o JOIN questions q ON q.id = o.question_id
       WHERE o.question_id IN (${placeholders(questionIds)}) AND (o.archived = 0 OR q.archived = 1)
       ORDER BY o.question_id, o.position`,
      questionIds,
    );
    const byQuestion = new Map<string, OptionRow[]>();
    for (const row of rows) byQuestion.set(row.question_id, [...(byQuestion.get(row.question_id) ?? []), row]);
    return byQuestion;
  }

  /**
   * Replaces the quiz's answers with these (a question left out is unanswered), marks them and scores the quiz.
   * Saving the same answers again leaves the same result.
   */
  async saveAnswers(
    quiz: { id: string; user_id: string },
    answers: readonly Answer[],
    times: { startedAt: string | null; endedAt: string | null; status: string },
  ): Promise<void> {
    const chosen = new Map(answers.map((answer) => [answer.questionId, answer.optionId]));
    await this.db.transaction(async (tx) => {
      // First: on PostgreSQL another save of this quiz then waits for this one and reads the responses it wrote.
      await tx.run('UPDATE quizzes SET status = ?, started_at = ?, ended_at = ? WHERE id = ?', [
        times.status, times.startedAt, times.endedAt, quiz.id,
      ]);
      const before = await this.responses(quiz.id, tx);
      for (const { question_id: question } of before) {
        const option = chosen.get(question) ?? null;
        await tx.run(
          `UPDATE quiz_responses SET selected_option_id = ?,
             is_correct = COALESCE((SELECT o.is_answer FROM question_options o WHERE o.id = ? AND o.question_id = ?), 0)
           WHERE quiz_id = ? AND question_id = ?`,
          [option, option, question, quiz.id, question],
        );
      }
      const after = new Map((await this.responses(quiz.id, tx)).map((response) => [response.question_id, response.is_correct]));
      // In one order for every save, so that two saves of the student's never wait for each other's rows in turn.
      const byQuestion = [...before].sort((a, b) => (a.question_id < b.question_id ? -1 : a.question_id > b.question_id ? 1 : 0));
      for (const { question_id: question, is_correct: was } of byQuestion) {
        const now = after.get(question) ?? 0;
        if (now !== was) await countSolved(tx, quiz.user_id, question, now > was ? 1 : -1);
      }
      await tx.run(
        `UPDATE quizzes SET score = (SELECT COALESCE(SUM(q.points), 0.0) FROM quiz_responses r JOIN questions q ON q.id = r.question_id
                                     WHERE r.quiz_id = quizzes.id AND r.is_correct = 1)
         WHERE id = ?`,
        [quiz.id],
      );
    });
  }

  private async withContexts(questionIds: readonly string[]): Promise<string[]> {
    if (questionIds.length === 0) return [];
    const parents = await this.db.all<{ id: string; parent_id: string | null }>(
      `SELECT id, parent_id FROM questions WHERE id IN (${placeholders(questionIds)})`,
      questionIds,
    );
    const parentOf = new Map(parents.map((row) => [row.id, row.parent_id]));
    const slots: string[] = [];
    for (const id of questionIds) {
      const parent = parentOf.get(id) ?? null;
      if (parent !== null && !slots.includes(parent)) slots.push(parent);
      slots.push(id);
    }
    return slots;
  }
}
