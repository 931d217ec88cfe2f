import type { JsonObject } from '../utils/json';
import { listOrEmpty, optionalText, requireText } from './readers';
import { Subject } from './subject';

/** Some replies name the members `education_level` and `education_level_id`. */
function textOrAlias(obj: JsonObject, key: string, alias: string): string {
  return optionalText(obj, key) ?? requireText(obj, alias);
}

/** A level of schooling with the subjects taught at it. */
export class EducationLevel {
  private constructor(
    readonly name: string,
    readonly id: string,
    /** Mutable so that the auth controller can sort it in place. */
    readonly subjects: Subject[],
  ) {}

  static fromJson(obj: JsonObject): EducationLevel {
    return new EducationLevel(
      textOrAlias(obj, 'name', 'education_level'),
      textOrAlias(obj, 'id', 'education_level_id'),
      listOrEmpty(obj, 'subjects', Subject.fromJson),
    );
  }

  /** The subjects are not written. */
  toJson(): JsonObject {
    return { name: this.name, id: this.id };
  }
}
