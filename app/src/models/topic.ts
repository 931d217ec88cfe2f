import type { JsonObject } from '../utils/json';
import { listOf, requireText } from './readers';

/** A topic of a subject, with subtopics nested to any depth. */
export class Topic {
  private constructor(
    readonly name: string,
    readonly id: string,
    /** Empty for a topic without subtopics. */
    readonly subtopics: readonly Topic[],
  ) {}

  static fromJson(obj: JsonObject): Topic {
    return new Topic(requireText(obj, 'name'), requireText(obj, 'id'), listOf(obj, 'subtopics', Topic.fromJson));
  }

  toJson(): JsonObject {
    return { name: this.name, id: this.id, subtopics: this.subtopics.map((topic) => topic.toJson()) };
  }
}
