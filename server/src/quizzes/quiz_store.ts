import { randomUUID } from 'node:crypto';
import type { ContentCache } from '../content/content_cache.ts';
import { groupBy } from '../group_by.ts';
import { SOLVED_BY } from '../content/statistics.ts';
import { isMissingReference, placeholders, type Queries, type Store } from '../db/store.ts';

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

/** A question of the subject with where it sits: archived ones too, as saved quizzes still show them. */
interface SubjectQuestion extends QuestionRow {
  topic_id: string;
  exam_id: string | null;
  archived: number;
}

/** What quizzes show of a subject's questions: content, read once and kept with the catalog. */
export interface QuizContent {
  questions: ReadonlyMap<string, QuestionRow>;
  options: ReadonlyMap<string, readonly OptionRow[]>;
}

interface SubjectContent extends QuizContent {
  questions: ReadonlyMap<string, SubjectQuestion>;
}

/** A quiz with its responses in order, as a reply shows it. */
export interface SavedQuiz { quiz: QuizRow; responses: ResponseRow[] }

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

/** `count` of the ids (all of them if fewer) in random order, each pick as likely as any other. */
function randomPick(ids: readonly string[], count: number): string[] {
  const picked = [...ids];
  const size = Math.min(count, picked.length);
  for (let index = 0; index < size; index++) {
    const other = index + Math.floor(Math.random() * (picked.length - index));
    [picked[index], picked[other]] = [picked[other]!, picked[index]!];
  }
  return picked.slice(0, size);
}

/** An option its bank dropped is shown no more, unless its question was dropped too (in a saved quiz). */
const SHOWN_OPTION = '(o.archived = 0 OR q.archived = 1)';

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
  constructor(
    private readonly db: Store,
    private readonly cache: ContentCache,
  ) {}

  /**
   * Up to `count` answerable questions of the pool, those the student has not yet answered correctly first,
   * in random order within each group.
   */
  async pickQuestions(pool: QuestionPool, count: number, userId: string): Promise<string[]> {
    const { questions } = await this.subjectContent(pool.subjectId);
    const topics = pool.topicIds === null ? null : new Set(pool.topicIds);
    const solved = new Set((await this.db.all<{ question_id: string }>(SOLVED_BY, [userId])).map((row) => row.question_id));
    const unsolved: string[] = [];
    const answered: string[] = [];
    for (const question of questions.values()) {
      const inPool = question.is_context === 0 && question.archived === 0 && (topics === null || topics.has(question.topic_id))
        && (pool.examId === null || question.exam_id === pool.examId);
      if (inPool) (solved.has(question.id) ? answered : unsolved).push(question.id);
    }
    const first = randomPick(unsolved, count);
    return [...first, ...randomPick(answered, count - first.length)];
  }

  /**
   * A new quiz of the pool's questions (see `pickQuestions`), stored; undefined when the pool has none. Content
   * kept from before another process removed some of it is read again, once.
   */
  async createFrom(pool: QuestionPool, count: number, userId: string, settings: QuizSettings, now: Date): Promise<SavedQuiz | undefined> {
    for (let attempt = 1; ; attempt++) {
      const questionIds = await this.pickQuestions(pool, count, userId);
      if (questionIds.length === 0) return undefined;
      try {
        return await this.create(userId, settings, questionIds, now);
      } catch (error) {
        if (attempt > 1 || !isMissingReference(error)) throw error;
        this.cache.lookAgain();
      }
    }
  }

  /** Stores the quiz with one empty response per question, a context passage just before its first question. */
  private async create(userId: string, settings: QuizSettings, questionIds: readonly string[], now: Date): Promise<SavedQuiz> {
    const quiz: QuizRow = {
      id: randomUUID(), user_id: userId, subject_id: settings.subjectId, topic: settings.topic, exam_id: settings.examId,
      title: settings.title, type: settings.type, status: settings.status, time_limit_sec: settings.timeLimitSec,
      questions_count: questionIds.length, score: 0, started_at: null, ended_at: null,
    };
    const slots = await this.withContexts(settings.subjectId, questionIds);
    const responses = slots.map((questionId): ResponseRow => ({ id: randomUUID(), question_id: questionId, selected_option_id: null, is_correct: 0 }));
    await this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO quizzes (id, user_id, subject_id, topic, exam_id, title, type, status, time_limit_sec,
                              questions_count, score, started_at, ended_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL, ?)`,
        [quiz.id, userId, quiz.subject_id, quiz.topic, quiz.exam_id, quiz.title, quiz.type, quiz.status, quiz.time_limit_sec,
          quiz.questions_count, now.toISOString()],
      );
      for (const [position, response] of responses.entries()) {
        await tx.run('INSERT INTO quiz_responses (id, quiz_id, question_id, position) VALUES (?, ?, ?, ?)', [
          response.id, quiz.id, response.question_id, position,
        ]);
      }
    });
    return { quiz, responses };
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

  /** The questions and options of these question ids of the subject, from what is kept of it where it can be. */
  async content(subjectId: string, questionIds: readonly string[]): Promise<QuizContent> {
    const kept = await this.subjectContent(subjectId);
    const missing = questionIds.filter((id) => !kept.questions.has(id));
    if (missing.length === 0) return kept;
    // Only a question that left the subject's content since it was read, or never was in it.
    const [questions, options] = await Promise.all([this.questionsById(missing), this.optionsOf(missing)]);
    return { questions: new Map([...kept.questions, ...questions]), options: new Map([...kept.options, ...options]) };
  }

  private subjectContent(subjectId: string): Promise<SubjectContent> {
    return this.cache.get(`quiz questions ${subjectId}`, async () => {
      const questions = await this.db.all<SubjectQuestion>(
        `SELECT id, parent_id, is_context, text, explanation, points, topic_id, exam_id, archived FROM questions
         WHERE subject_id = ? ORDER BY position, id`,
        [subjectId],
      );
      const options = await this.db.all<OptionRow>(
        `SELECT o.id, o.question_id, o.text, o.explanation, o.position, o.is_answer
         FROM question_options o JOIN questions q ON q.id = o.question_id
         WHERE q.subject_id = ? AND ${SHOWN_OPTION}
         ORDER BY o.question_id, o.position`,
        [subjectId],
      );
      return { questions: new Map(questions.map((row) => [row.id, row])), options: optionsByQuestion(options) };
    });
  }

  private async questionsById(ids: readonly string[]): Promise<Map<string, QuestionRow>> {
    const rows = await this.db.all<QuestionRow>(
      `SELECT id, parent_id, is_context, text, explanation, points FROM questions WHERE id IN (${placeholders(ids)})`,
      ids,
    );
    return new Map(rows.map((row) => [row.id, row]));
  }

  private async optionsOf(questionIds: readonly string[]): Promise<Map<string, OptionRow[]>> {
    const rows = await this.db.all<OptionRow>(
      `SELECT o.id, o.question_id, o.text, o.explanation, o.position, o.is_answer
       FROM question_options o JOIN questions q ON q.id = o.question_id
       WHERE o.question_id IN (${placeholders(questionIds)}) AND ${SHOWN_OPTION}
       ORDER BY o.question_id, o.position`,
      questionIds,
    );
    return optionsByQuestion(rows);
  }

  /**
   * Replaces the quiz's answers with these (a question left out is unanswered), marks them and scores the quiz.
   * Saving the same answers again leaves the same result.
   */
  async saveAnswers(
    quiz: { id: string; user_id: string },
    answers: readonly Answer[],
    times: { startedAt: string | null; endedAt: string | null; status: string },
  ): Promise<SavedQuiz> {
    const chosen = new Map(answers.map((answer) => [answer.questionId, answer.optionId]));
    return this.db.transaction(async (tx) => {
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
      const responses = await this.responses(quiz.id, tx);
      const after = new Map(responses.map((response) => [response.question_id, response.is_correct]));
      // In one order for every save, so that two saves of the student's never wait for each other's rows in turn.
      const byQuestion = [...before].sort((a, b) => (a.question_id < b.question_id ? -1 : a.question_id > b.question_id ? 1 : 0));
      for (const { question_id: question, is_correct: was } of byQuestion) {
        const now = after.get(question) ?? 0;
        if (now !== was) await countSolved(tx, quiz.user_id, question, now > was ? 1 : -1);
      }
      const scored = await tx.get<QuizRow>(
        `UPDATE quizzes SET score = (SELECT COALESCE(SUM(q.points), 0.0) FROM quiz_responses r JOIN questions q ON q.id = r.question_id
                                     WHERE r.quiz_id = quizzes.id AND r.is_correct = 1)
         WHERE id = ?
         RETURNING id, user_id, subject_id, topic, exam_id, title, type, status, time_limit_sec, questions_count, score, started_at, ended_at`,
        [quiz.id],
      );
      return { quiz: scored!, responses };
    });
  }

  private async withContexts(subjectId: string, questionIds: readonly string[]): Promise<string[]> {
    const { questions } = await this.subjectContent(subjectId);
    const slots: string[] = [];
    for (const id of questionIds) {
      const parent = questions.get(id)?.parent_id ?? null;
      if (parent !== null && !slots.includes(parent)) slots.push(parent);
      slots.push(id);
    }
    return slots;
  }
}

const optionsByQuestion = (rows: readonly OptionRow[]) => groupBy(rows, (row) => row.question_id);
