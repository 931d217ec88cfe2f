import type { Store } from '../db/store.ts';
import { ancestry, type Catalog } from './catalog.ts';

/** Counts of questions: in the subject, per exam id and per topic id (a topic counts its subtopics' questions). */
export interface SubjectCounts {
  questions: number;
  exams: Record<string, number>;
  topics: Record<string, number>;
}

interface QuestionPlace { topic_id: string; exam_id: string | null }

/** Archived questions (dropped from their bank but answered by students) are no longer counted. */
const ANSWERABLE = 'q.subject_id = ? AND q.is_context = 0 AND q.archived = 0';
/** The questions a student has answered correctly, kept up to date as quizzes are saved. */
export const SOLVED_BY = 'SELECT question_id FROM solved_questions WHERE user_id = ?';

/** What a subject offers (`stats`) and what a student has answered correctly in it (`progress`). */
export class Statistics {
  constructor(
    private readonly db: Store,
    private readonly catalog: Catalog,
  ) {}

  /** Content only, so kept with the catalog for subjects that exist. */
  async totals(subjectId: string): Promise<SubjectCounts> {
    const known = await this.catalog.cache.get('totals', async () => new Map<string, SubjectCounts>());
    const cached = known.get(subjectId);
    if (cached !== undefined) return cached;
    const places = await this.db.all<QuestionPlace>(`SELECT q.topic_id, q.exam_id FROM questions q WHERE ${ANSWERABLE}`, [subjectId]);
    const counts = await this.count(subjectId, places);
    if ((await this.catalog.subject(subjectId)) !== undefined) known.set(subjectId, counts);
    return counts;
  }

  /** Distinct questions the student has answered correctly at least once, in any saved quiz. */
  async progress(subjectId: string, userId: string): Promise<SubjectCounts> {
    const places = await this.db.all<QuestionPlace>(
      `SELECT q.topic_id, q.exam_id FROM solved_questions s JOIN questions q ON q.id = s.question_id
       WHERE s.user_id = ? AND ${ANSWERABLE}`,
      [userId, subjectId],
    );
    return this.count(subjectId, places);
  }

  private async count(subjectId: string, places: readonly QuestionPlace[]): Promise<SubjectCounts> {
    const topicRows = await this.catalog.topicRows(subjectId);
    const chains = ancestry(topicRows);
    const topics = Object.fromEntries(topicRows.map((row) => [row.id, 0]));
    const exams = Object.fromEntries((await this.catalog.exams(subjectId)).map((exam) => [exam.id, 0]));
    for (const place of places) {
      for (const topicId of chains.get(place.topic_id) ?? []) topics[topicId] = (topics[topicId] ?? 0) + 1;
      if (place.exam_id !== null && place.exam_id in exams) exams[place.exam_id] = (exams[place.exam_id] ?? 0) + 1;
    }
    return { questions: places.length, exams, topics };
  }
}
