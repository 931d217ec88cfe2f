import { randomUUID } from 'node:crypto';
import { ANSWERED_CORRECTLY_BY } from '../content/statistics.ts';
import type { Db } from '../db/open.ts';
import { prepared } from '../db/prepared.ts';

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

export class QuizStore {
  constructor(private readonly db: Db) {}

  /**
   * Up to `count` answerable questions of the pool, those the student has not yet answered correctly first,
   * in random order within each group.
   */
  pickQuestions(pool: QuestionPool, count: number, userId: string): string[] {
    const params: (string | number)[] = [pool.subjectId];
    let where = 'q.subject_id = ? AND q.is_context = 0 AND q.archived = 0';
    if (pool.topicIds !== null) {
      where += ` AND q.topic_id IN (${pool.topicIds.map(() => '?').join(',')})`;
      params.push(...pool.topicIds);
    }
    if (pool.examId !== null) {
      where += ' AND q.exam_id = ?';
      params.push(pool.examId);
    }
    params.push(userId, count);
    const rows = prepared(this.db, `SELECT q.id FROM questions q WHERE ${where}
         ORDER BY q.id IN (${ANSWERED_CORRECTLY_BY}), random()
         LIMIT ?`)
      .all(...params) as { id: string }[];
    return rows.map((row) => row.id);
  }

  /** Stores the quiz with one empty response per question, a context passage just before its first question. */
  create(userId: string, settings: QuizSettings, questionIds: readonly string[], now: Date): string {
    const id = randomUUID();
    const slots = this.withContexts(questionIds);
    this.db.transaction(() => {
      prepared(this.db, `INSERT INTO quizzes (id, user_id, subject_id, topic, exam_id, title, type, status, time_limit_sec,
                                questions_count, score, started_at, ended_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL, ?)`)
        .run(id, userId, settings.subjectId, settings.topic, settings.examId, settings.title, settings.type,
          settings.status, settings.timeLimitSec, questionIds.length, now.toISOString());
      const addSlot = prepared(this.db, 'INSERT INTO quiz_responses (id, quiz_id, question_id, position) VALUES (?, ?, ?, ?)');
      slots.forEach((questionId, position) => addSlot.run(randomUUID(), id, questionId, position));
    })();
    return id;
  }

  quiz(id: string): QuizRow | undefined {
    return prepared(this.db, 'SELECT * FROM quizzes WHERE id = ?').get(id) as QuizRow | undefined;
  }

  responses(quizId: string): ResponseRow[] {
    return prepared(this.db, 'SELECT id, question_id, selected_option_id, is_correct FROM quiz_responses WHERE quiz_id = ? ORDER BY position')
      .all(quizId) as ResponseRow[];
  }

  questions(ids: readonly string[]): Map<string, QuestionRow> {
    const rows = prepared(this.db, `SELECT id, parent_id, is_context, text, explanation, points FROM questions WHERE id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids) as QuestionRow[];
    return new Map(rows.map((row) => [row.id, row]));
  }

  options(questionIds: readonly string[]): Map<string, OptionRow[]> {
    // An option its bank dropped is shown no more, unless its question was dropped too (in a saved quiz).
    const rows = prepared(this.db, `SELECT o.id, o.question_id, o.text, o.explanation, o.position, o.is_answer
         FROM question_options o JOIN questions q ON q.id = o.question_id
         WHERE o.question_id IN (${questionIds.map(() => '?').join(',')}) AND (o.archived = 0 OR q.archived = 1)
         ORDER BY o.question_id, o.position`)
      .all(...questionIds) as OptionRow[];
    const byQuestion = new Map<string, OptionRow[]>();
    for (const row of rows) byQuestion.set(row.question_id, [...(byQuestion.get(row.question_id) ?? []), row]);
    return byQuestion;
  }

  /**
   * Replaces the quiz's answers with these (a question left out is unanswered), marks them and scores the quiz.
   * Saving the same answers again leaves the same result.
   */
  saveAnswers(quizId: string, answers: readonly Answer[], times: { startedAt: string | null; endedAt: string | null; status: string }): void {
    const chosen = new Map(answers.map((answer) => [answer.questionId, answer.optionId]));
    this.db.transaction(() => {
      const mark = prepared(this.db, `UPDATE quiz_responses SET selected_option_id = @option,
           is_correct = COALESCE((SELECT o.is_answer FROM question_options o WHERE o.id = @option AND o.question_id = @question), 0)
         WHERE quiz_id = @quiz AND question_id = @question`);
      for (const { question_id: question } of this.responses(quizId)) {
        mark.run({ option: chosen.get(question) ?? null, quiz: quizId, question });
      }
      prepared(this.db, `UPDATE quizzes SET status = ?, started_at = ?, ended_at = ?,
             score = (SELECT COALESCE(SUM(q.points), 0.0) FROM quiz_responses r JOIN questions q ON q.id = r.question_id
                      WHERE r.quiz_id = quizzes.id AND r.is_correct = 1)
           WHERE id = ?`)
        .run(times.status, times.startedAt, times.endedAt, quizId);
    })();
  }

  private withContexts(questionIds: readonly string[]): string[] {
    if (questionIds.length === 0) return [];
    const parents = prepared(this.db, `SELECT id, parent_id FROM questions WHERE id IN (${questionIds.map(() => '?').join(',')})`)
      .all(...questionIds) as { id: string; parent_id: string | null }[];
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
