/*
 * Answers lookups of levels, subjects, topics and exams from in-memory maps instead of querying
 * the database for each call. Every public read in `Catalog` awaits `content()`, which runs four
 * queries under one cache key and indexes the rows by id or by owner. Topic trees are the
 * exception: they are built from the flat rows at the first request for a subject and stored in
 * the same cached object. `ancestry` works apart from the cache, on whatever topic rows it is
 * handed.
 */
import type { Store } from '../db/store.ts';
import { ContentCache } from './content_cache.ts';
import { groupBy } from '../group_by.ts';

export interface LevelRow { id: string; name: string }
export interface SubjectRow { id: string; name: string; education_level_id: string }
export interface TopicRow { id: string; parent_id: string | null; name: string }
export interface ExamRow { id: string; year: number; type: 'school' | 'private' | 'mock' }

export type TopicNode = { id: string; name: string; subtopics: TopicNode[] };

/**
 * One load's worth of lookup tables, held as a single object so that the trees derived from its
 * rows are replaced together with them.
 */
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


/**
 * Makes all the nodes before linking any, so a child may come before its parent in `rows`.
 * Siblings keep the order of the rows.
 */
function buildTree(rows: readonly TopicRow[]): TopicNode[] {
  const nodes = new Map(rows.map((row) => [row.id, { id: row.id, name: row.name, subtopics: [] as TopicNode[] }]));
  const roots: TopicNode[] = [];
  for (const row of rows) {
    const node = nodes.get(row.id)!;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    // A topic whose parent is not among the rows, for instance because that parent is archived,
    // becomes a root rather than disappearing.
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

  constructor(private readonly db: Store) {
    this.cache = new ContentCache(db);
  }

  async levels(): Promise<readonly LevelRow[]> {
    return (await this.content()).levels;
  }

  async level(id: string): Promise<LevelRow | undefined> {
    return (await this.content()).levelById.get(id);
  }

  /**
   * An unknown level gives an empty list, whereas `level` gives undefined for one.
   */
  async subjectsOfLevel(levelId: string): Promise<readonly SubjectRow[]> {
    return (await this.content()).subjectsByLevel.get(levelId) ?? [];
  }

  async subject(id: string): Promise<SubjectRow | undefined> {
    return (await this.content()).subjectById.get(id);
  }

  async topicRows(subjectId: string): Promise<readonly TopicRow[]> {
    return (await this.content()).topicsBySubject.get(subjectId) ?? [];
  }

  /** The subject's top-level topics, each with its subtopics to any depth. */
  async topicTree(subjectId: string): Promise<readonly TopicNode[]> {
    const content = await this.content();
    const known = content.treeBySubject.get(subjectId);
    if (known !== undefined) return known;
    const tree = buildTree(content.topicsBySubject.get(subjectId) ?? []);
    // An unknown id still gets an empty tree, but storing it would let the map grow with every id
    // asked for.
    if (content.subjectById.has(subjectId)) content.treeBySubject.set(subjectId, tree);
    return tree;
  }

  async exams(subjectId: string): Promise<readonly ExamRow[]> {
    return (await this.content()).examsBySubject.get(subjectId) ?? [];
  }

  private content(): Promise<Content> {
    return this.cache.get('catalog', async () => {
      // An archived level is offered no more, but its students still see its name.
      const allLevels = await this.db.all<LevelRow & { archived: number }>('SELECT id, name, archived FROM education_levels ORDER BY position, name');
      // `levels` leaves archived rows out while `levelById` below is built from all of them, so
      // `level(id)` can find a level that `levels()` does not list.
      const levels = allLevels.filter((level) => level.archived === 0).map(({ id, name }) => ({ id, name }));
      const subjects = await this.db.all<SubjectRow>('SELECT id, name, education_level_id FROM subjects WHERE archived = 0 ORDER BY position, name');
      const topics = await this.db.all<TopicRow & { subject_id: string }>(
        'SELECT id, subject_id, parent_id, name FROM topics WHERE archived = 0 ORDER BY position, name',
      );
      const exams = await this.db.all<ExamRow & { subject_id: string }>(
        'SELECT id, subject_id, year, type FROM exams WHERE archived = 0 ORDER BY year DESC, id',
      );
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
    // With rows a, b under a, and c under b, c gives [c, b, a]. The `includes` test ends the walk
    // if parents form a loop. A parent that has no row of its own is still added, as the last id.
    for (let id: string | null | undefined = row.id; id != null && !chain.includes(id); id = parents.get(id)) {
      chain.push(id);
    }
    chains.set(row.id, chain);
  }
  return chains;
}
