/*
 * Reads an answer option from a decoded JSON object and writes it back. The constructor is
 * private, so instances come from `fromJson` and have passed its member checks.
 */
import type { JsonObject } from '../utils/json';
import { optionalBool, optionalText, requireInt, requireText } from './readers';

/** An answer option of a question. */
export class QuestionOption {
  private constructor(
    readonly id: string,
    readonly text: string,
    readonly explanation: string | undefined,
    /** The option's place in its question. */
    readonly position: number,
    readonly isAnswer: boolean,
  ) {}

  static fromJson(obj: JsonObject): QuestionOption {
    // Arguments are evaluated left to right, so the error names the first broken member in this
    // order.
    return new QuestionOption(
      requireText(obj, 'id'),
      requireText(obj, 'text'),
      optionalText(obj, 'explanation'),
      requireInt(obj, 'position'),
      optionalBool(obj, 'is_answer') ?? false,
    );
  }

  toJson(): JsonObject {
    // The position becomes a bigint because a plain number is written with a fraction: 1 would
    // come out as `1.0`, which `requireInt` refuses.
    return {
      id: this.id,
      text: this.text,
      explanation: this.explanation ?? null,
      position: BigInt(this.position),
      is_answer: this.isAnswer,
    };
  }
}
