import type { Db } from '../db/open.ts';
import { ContentCache } from './content_cache.ts';

export interface LevelRow { id: string; name: string }
export interface SubjectRow { id: string; name: string; education_level_id: string }
export interface TopicRow { id: string; parent_id: string | null; name: string }
export interface ExamRow { id: string; year: number; type: 'school' | 'private' | 'mock' }

export type TopicNode = { id: string; name: string; subtopics: TopicNode[] };

interface Content {
  levels: readonly LevelRow[];
  levelById: ReadonlyMap<string, LevelRow>;
  subjectById: ReadonlyMap<string, SubjectRow>;
  subjectsByLevel: ReadonlyMap<string, readonly SubjectRow[]>;
  topicsBySubject: ReadonlyMap<string, readonly TopicRow[]>;
  examsBySubject: ReadonlyMap<string, readonly ExamRow[]>;
  /** Filled as asked, for subjects that exist only. */
  treeBySubject: Map<string, readonly TopicNode[]>;
}

function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group === undefined) groups.set(key(row), [row]);
    else group.push(row);
  }
  return groups;
}

function buildTree(rows: readonly TopicRow[]): TopicNode[] {
  const nodes = new Map(rows.map((row) => [row.id, { id: row.id, name: row.name, subtopics: [] as TopicNode[] }]));
  const roots: TopicNode[] = [];
  for (const row of rows) {
    const node = nodes.get(row.id)!;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    (parent?.subtopics ?? roots).push(node);
  }
  return roots;
}

/**
 * Reading the study content: levels, subjects, topic trees and exams. The content is small and read whole once,
 * then kept until the database file changes; what this returns is shared, so it is read-only.
 */
export class Catalog {
  readonly cache: ContentCache;

  constructor(private readonly db: Db) {
    this.cache = new ContentCache(db);
  }

  levels(): readonly LevelRow[] {
    return this.content().levels;
  }

  level(id: string): LevelRow | undefined {
    return this.content().levelById.get(id);
  }

  subjectsOfLevel(levelId: string): readonly SubjectRow[] {
    return this.content().subjectsByLevel.get(levelId) ?? [];
  }

  subject(id: string): SubjectRow | undefined {
    return this.content().subjectById.get(id);
  }

  topicRows(subjectId: string): readonly TopicRow[] {
    return this.content().topicsBySubject.get(subjectId) ?? [];
  }

  /** The subject's top-level topics, each with its subtopics to any depth. */
  topicTree(subjectId: string): readonly TopicNode[] {
    const content = this.content();
    const known = content.treeBySubject.get(subjectId);
    if (known !== undefined) return known;
    const tree = buildTree(this.topicRows(subjectId));
    if (content.subjectById.has(subjectId)) content.treeBySubject.set(subjectId, tree);
    return tree;
  }

  exams(subjectId: string): readonly ExamRow[] {
    return this.content().examsBySubject.get(subjectId) ?? [];
  }

  private content(): Content {
    return this.cache.get('catalog', () => {
      // An archived level is offered no more, but its students still see its name.
      const allLevels = this.db.prepare('SELECT id, name, archived FROM education_levels ORDER BY position, name').all() as (LevelRow & { archived: number })[];
      const levels = allLevels.filter((level) => level.archived === 0).map(({ id, name }) => ({ id, name }));
      const subjects = this.db
        .prepare('SELECT id, name, education_level_id FROM subjects WHERE archived = 0 ORDER BY position, name')
        .all() as SubjectRow[];
      const topics = this.db
        .prepare('SELECT id, subject_id, parent_id, name FROM topics WHERE archived = 0 ORDER BY position, name')
        .all() as (TopicRow & { subject_id: string })[];
      const exams = this.db
        .prepare('SELECT id, subject_id, year, type FROM exams WHERE archived = 0 ORDER BY year DESC, id')
        .all() as (ExamRow & { subject_id: string })[];
      return {
        levels,
        levelById: new Map(allLevels.map(({ id, name }) => [id, { id, name }])),
        subjectById: new Map(subjects.map((subject) => [subject.id, subject])),
        subjectsByLevel: groupBy(subjects, (subject) => subject.education_level_id),
        topicsBySubject: groupBy(topics, (topic) => topic.subject_id),
        examsBySubject: groupBy(exams, (exam) => exam.subject_id),
        treeBySubject: new Map(),
      };
    });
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
