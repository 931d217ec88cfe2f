import type { Topic } from '../models/topic';
import type { DateTime } from '../utils/date_time';
import type { JsonMembers, JsonObject, JsonValue } from '../utils/json';

/**
 * The body of quiz/new, members in the order they are sent. The counts are `bigint` because
 * `encodeJson` writes every JS number as a real: `questions_count: 5` does not type-check.
 */
export interface QuizCreationBody extends JsonObject {
  /** The topic's name, not its id; null for a random quiz over the whole subject. */
  topic: string | null;
  subject_id: string;
  exam_id: null;
  title: 'Practice Quiz';
  questions_count: bigint;
  time_limit_sec: bigint;
  score: bigint;
  type: 'MultipleChoice';
  status: 'Started';
}

export function quizCreationBody(topic: Topic | undefined, subjectId: string): QuizCreationBody {
  return {
    topic: topic?.name ?? null,
    subject_id: subjectId,
    exam_id: null,
    title: 'Practice Quiz',
    questions_count: 5n,
    time_limit_sec: 300n,
    score: 0n,
    type: 'MultipleChoice',
    status: 'Started',
  };
}

export interface QuizAnswer extends JsonObject {
  question_id: string;
  /** Whatever the page sent for the question, null included. */
  selected_option_id: JsonValue;
}

/** The body of quiz/save, members in the order they are sent; the times are UTC texts. */
export interface QuizSaveBody extends JsonObject {
  id: string | null;
  responses: QuizAnswer[];
  started_at: string;
  ended_at: string;
  status: 'Ended';
}

/** 2025-03-05T08:07:09.120450Z, or 2025-03-05T08:07:09.120Z when the microsecond part is zero. */
export const utcText = (time: DateTime): string => time.toUtc().toIsoString();

/** One answer per member of `responses`, in the members' order. */
export function quizSaveBody(quizId: string | null, responses: JsonMembers, startTime: DateTime, endTime: DateTime): QuizSaveBody {
  return {
    id: quizId,
    responses: responses.map(([questionId, selected]) => ({
      question_id: questionId,
      selected_option_id: selected,
    })),
    started_at: utcText(startTime),
    ended_at: utcText(endTime),
    status: 'Ended',
  };
}
