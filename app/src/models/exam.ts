/*
 * Reads an exam from JSON, requiring all three members, and writes it back.
 */
import type { JsonObject } from '../utils/json';
import { requireInt, requireText } from './readers';

export class Exam {
  private constructor(
    readonly year: number,
    readonly id: string,
    readonly type: string,
  ) {}

  static fromJson(obj: JsonObject): Exam {
    return new Exam(requireInt(obj, 'year'), requireText(obj, 'id'), requireText(obj, 'type'));
  }

  toJson(): JsonObject {
    // BigInt throws on a fraction, so this relies on requireInt.
    return { year: BigInt(this.year), type: this.type, id: this.id };
  }
}
