import type { JsonObject } from '../utils/json';
import { QuestionOption } from './question_option';
import { listOrEmpty, optionalText, requireBool, requireReal, requireText } from './readers';

export class Question {
  private constructor(
    readonly id: string,
    readonly text: string,
    readonly explanation: string | undefined,
    readonly isContext: boolean,
    /** The id of the question (a context passage) that this one belongs to. */
    readonly parentId: string | undefined,
    readonly options: readonly QuestionOption[],
  ) {}

  static fromJson(obj: JsonObject): Question {
    const id = requireText(obj, 'id');
    const text = requireText(obj, 'text');
    // `points` must be a real, although nothing keeps its value.
    requireReal(obj, 'points');
    const isContext = requireBool(obj, 'is_context');
    const explanation = optionalText(obj, 'explanation');
    const parentId = optionalText(obj, 'parent_id');
    const options = listOrEmpty(obj, 'options', QuestionOption.fromJson);
    return new Question(id, text, explanation, isContext, parentId, options);
  }

  /** No `points` member is written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      explanation: this.explanation ?? null,
      text: this.text,
      is_context: this.isContext,
      parent_id: this.parentId ?? null,
      options: this.options.map((option) => option.toJson()),
    };
  }
}
