import type { JsonObject } from '../utils/json';
import { intMap, optionalRecord, requireInt, requireText } from './readers';

const intMapToJson = (map: ReadonlyMap<string, number>): JsonObject =>
  Object.fromEntries([...map].map(([name, count]) => [name, BigInt(count)]));

/** Counts of a subject: used both for its totals and for the student's progress. */
export class SubjectStats {
  private constructor(
    readonly questions: number,
    readonly exams: ReadonlyMap<string, number>,
    /** Keyed by topic id. */
    readonly topics: ReadonlyMap<string, number>,
  ) {}

  static fromJson(obj: JsonObject): SubjectStats {
    return new SubjectStats(requireInt(obj, 'questions'), intMap(obj, 'exams'), intMap(obj, 'topics'));
  }

  toJson(): JsonObject {
    return {
      questions: BigInt(this.questions),
      exams: intMapToJson(this.exams),
      topics: intMapToJson(this.topics),
    };
  }
}

export class Subject {
  private constructor(
    readonly name: string,
    readonly id: string,
    /** The totals available. */
    readonly stats: SubjectStats | undefined,
    /** The counts the student has done. */
    readonly progress: SubjectStats | undefined,
  ) {}

  static fromJson(obj: JsonObject): Subject {
    return new Subject(
      requireText(obj, 'name'),
      requireText(obj, 'id'),
      optionalRecord(obj, 'stats', SubjectStats.fromJson),
      optionalRecord(obj, 'progress', SubjectStats.fromJson),
    );
  }

  /** The totals read from `stats` are written under `statistics`. */
  toJson(): JsonObject {
    return {
      name: this.name,
      id: this.id,
      statistics: this.stats?.toJson() ?? null,
      progress: this.progress?.toJson() ?? null,
    };
  }
}
