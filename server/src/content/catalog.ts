import type { Db } from '../db/open.ts';

export interface LevelRow { id: string; name: string }
export interface SubjectRow { id: string; name: string; education_level_id: string }
export interface TopicRow { id: string; parent_id: string | null; name: string }
export interface ExamRow { id: string; year: number; type: 'school' | 'private' | 'mock' }

export type TopicNode = { id: string; name: string; subtopics: TopicNode[] };

/** Reading the study content: levels, subjects, topic trees and exams. */
export class Catalog {
  constructor(private readonly db: Db) {}

  levels(): LevelRow[] {
    return this.db.prepare('SELECT id, name FROM education_levels ORDER BY position, name').all() as LevelRow[];
  }

  level(id: string): LevelRow | undefined {
    return this.db.prepare('SELECT id, name FROM education_levels WHERE id = ?').get(id) as LevelRow | undefined;
  }

  subjectsOfLevel(levelId: string): SubjectRow[] {
    return this.db
      .prepare('SELECT id, name, education_level_id FROM subjects WHERE education_level_id = ? ORDER BY position, name')
      .all(levelId) as SubjectRow[];
  }

  subject(id: string): SubjectRow | undefined {
    return this.db.prepare('SELECT id, name, education_level_id FROM subjects WHERE id = ?').get(id) as
      | SubjectRow
      | undefined;
  }

  topicRows(subjectId: string): TopicRow[] {
    return this.db
      .prepare('SELECT id, parent_id, name FROM topics WHERE subject_id = ? ORDER BY position, name')
      .all(subjectId) as TopicRow[];
  }

  /** The subject's top-level topics, each with its subtopics to any depth. */
  topicTree(subjectId: string): TopicNode[] {
    const rows = this.topicRows(subjectId);
    const nodes = new Map(rows.map((row) => [row.id, { id: row.id, name: row.name, subtopics: [] as TopicNode[] }]));
    const roots: TopicNode[] = [];
    for (const row of rows) {
      const node = nodes.get(row.id)!;
      const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
      (parent?.subtopics ?? roots).push(node);
    }
    return roots;
  }

  exams(subjectId: string): ExamRow[] {
    return this.db
      .prepare('SELECT id, year, type FROM exams WHERE subject_id = ? ORDER BY year DESC, id')
      .all(subjectId) as ExamRow[];
  }
}

/** Each topic id with the ids of the topic and all its ancestors, nearest first. */
export function ancestry(rows: readonly TopicRow[]): Map<string, string[]> {
  const parents = new Map(rows.map((row) => [row.id, row.parent_id]));
  const chains = new Map<string, string[]>();
  for (const row of rows) {
    const chain: string[] = [];
    for (let id: string | null | undefined = row.id; id != null && !chain.includes(id); id = parents.get(id)) {
      chain.push(id);
    }
    chains.set(row.id, chain);
  }
  return chains;
}
