// Subjects and topic trees as the backend sends them, read through the records.
import { Subject } from '../models/subject';
import { Topic } from '../models/topic';
import { decodeJson, isJsonObject, type JsonObject } from '../utils/json';

function objectOf(value: unknown): JsonObject {
  const decoded = decodeJson(JSON.stringify(value));
  if (!isJsonObject(decoded)) throw new Error('not an object');
  return decoded;
}

export interface TopicData {
  name: string;
  id: string;
  subtopics: TopicData[];
}

export const topicData = (name: string, id: string, subtopics: TopicData[] = []): TopicData => ({ name, id, subtopics });

export const topicOf = (data: TopicData): Topic => Topic.fromJson(objectOf(data));

const statsOf = (topics: Record<string, number>) => ({ questions: 0, exams: {}, topics });

/** A subject with per-topic totals (`stats`) and counts done (`progress`); absent maps give absent records. */
export function subjectOf(
  id: string,
  name: string,
  counts: { stats?: Record<string, number>; progress?: Record<string, number> } = {},
): Subject {
  return Subject.fromJson(
    objectOf({
      id,
      name,
      stats: counts.stats ? statsOf(counts.stats) : null,
      progress: counts.progress ? statsOf(counts.progress) : null,
    }),
  );
}
