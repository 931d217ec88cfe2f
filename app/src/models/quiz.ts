/*
 * Reads a quiz with its responses from decoded JSON and writes it in the form for the page.
 * `Quiz.fromJson` reads each response, which in turn reads its question and chosen option, so one
 * broken member at any level throws and no partial quiz results. Writing descends the same way
 * through the `toJson` methods. Absent values are undefined in the model and null in the output.
 */
import type { DateTime } from '../utils/date_time';
import type { JsonObject } from '../utils/json';
import { Question } from './question';
import { QuestionOption } from './question_option';
import {
  listOf,
  optionalDateTime,
  optionalRecord,
  optionalText,
  requireBool,
  requireInt,
  requireReal,
  requireRecord,
  requireText,
} from './readers';

/** One question of a quiz and the answer given to it. */
export class QuizResponse {
  private constructor(
    readonly id: string,
    readonly solution: string | undefined,
    readonly isCorrect: boolean,
    readonly question: Question,
    /** Absent while no option is chosen. */
    readonly selectedOption: QuestionOption | undefined,
  ) {}

  /**
   * Handed to `listOf` as a bare function, so it must name its class and not rely on `this`.
   */
  static fromJson(obj: JsonObject): QuizResponse {
    return new QuizResponse(
      requireText(obj, 'id'),
      optionalText(obj, 'solution'),
      requireBool(obj, 'is_correct'),
      requireRecord(obj, 'question', Question.fromJson),
      optionalRecord(obj, 'selected_option', QuestionOption.fromJson),
    );
  }

  /**
   * Optional members are written as explicit nulls, so the output has the same five members
   * whether or not an option was chosen.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      solution: this.solution ?? null,
      is_correct: this.isCorrect,
      question: this.question.toJson(),
      selected_option: this.selectedOption?.toJson() ?? null,
    };
  }
}

/**
 * A practice quiz as the backend created it, with one response per question.
 * Its written form is the data that the quiz page receives.
 */
export class Quiz {
  private constructor(
    readonly id: string,
    readonly title: string,
    /** Style rules that the quiz page inserts. */
    readonly css: string,
    readonly status: string,
    readonly startedAt: DateTime | undefined,
    readonly endedAt: DateTime | undefined,
    readonly timeLimitSec: number,
    readonly questionsCount: number,
    readonly score: number,
    readonly type: string,
    readonly responses: readonly QuizResponse[],
  ) {}

  static fromJson(obj: JsonObject): Quiz {
    // The arguments follow the constructor's order, which also fixes which broken member is
    // reported first. Several neighbours share a type, such as `title`, `css` and `status`, or the
    // two times, so the compiler would not notice a swap.
    return new Quiz(
      requireText(obj, 'id'),
      requireText(obj, 'title'),
      requireText(obj, 'css'),
      requireText(obj, 'status'),
      optionalDateTime(obj, 'started_at'),
      optionalDateTime(obj, 'ended_at'),
      requireInt(obj, 'time_limit_sec'),
      requireInt(obj, 'questions_count'),
      requireReal(obj, 'score'),
      requireText(obj, 'type'),
      listOf(obj, 'responses', QuizResponse.fromJson),
    );
  }

  /**
   * The member order here is the order of the written text and differs from the reading order. The
   * JS type decides how a number is written: `score` stays a number, so 12 gives `12.0`, while the
   * time limit and question count become bigints, so 300 gives `300`.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      css: this.css,
      score: this.score,
      title: this.title,
      status: this.status,
      started_at: this.startedAt?.toIsoString() ?? null,
      ended_at: this.endedAt?.toIsoString() ?? null,
      time_limit_sec: BigInt(this.timeLimitSec),
      questions_count: BigInt(this.questionsCount),
      responses: this.responses.map((response) => response.toJson()),
    };
  }
}
