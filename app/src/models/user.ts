/*
 * Reads the student's record from decoded JSON, derives the display name and initials from it, and
 * writes it back. Either name may be undefined, so both getters must cope with that; the remaining
 * members are required, and a broken nested subject fails the whole read.
 */
import type { JsonObject } from '../utils/json';
import { EducationLevel } from './education_level';
import { listOf, optionalText, requireRecord, requireText } from './readers';
import { Subject } from './subject';

/** The signed-in student. */
export class User {
  private constructor(
    readonly email: string,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly id: string,
    readonly subjects: readonly Subject[],
    readonly educationLevel: EducationLevel,
  ) {}

  static fromJson(obj: JsonObject): User {
    return new User(
      requireText(obj, 'email'),
      optionalText(obj, 'first_name'),
      optionalText(obj, 'last_name'),
      requireText(obj, 'id'),
      listOf(obj, 'subjects', Subject.fromJson),
      requireRecord(obj, 'education_level', EducationLevel.fromJson),
    );
  }

  /**
   * The trim removes the blank left by an absent name: with only `Lee`, the template gives ` Lee`
   * and the result is `Lee`. Without any name the result is empty.
   */
  get fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
  }

  /** Zero, one or two characters: the first of each name that is not empty. */
  get initials(): string {
    // Spreading splits by code point, so a letter such as `𝒜` stays whole, where `name[0]` would
    // give half of a surrogate pair. Undefined and empty names both give an empty string.
    const first = (name: string | undefined) => (name ? [...name][0] : '');
    return (first(this.firstName) + first(this.lastName)).toUpperCase();
  }

  toJson(): JsonObject {
    return {
      email: this.email,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      id: this.id,
      subjects: this.subjects.map((subject) => subject.toJson()),
      education_level: this.educationLevel.toJson(),
    };
  }
}
