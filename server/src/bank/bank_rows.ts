/*
 * Flattens a bank's tree of levels, subjects, topics and questions into rows for the content
 * tables, and builds the tree again from such rows. Going down, one set of row arrays and one map
 * of places are passed along and filled as the walk reaches each item, and a child's id is
 * composed from its subject's or question's id. Going back, the rows are first grouped by the id
 * they refer to, then the tree is assembled from the levels downwards, so a row whose parent is
 * absent does not appear in it.
 */
import { topicsOf, type Bank, type BankOption, type BankQuestion, type BankSubject, type BankTopic, type ExamType } from './model.ts';
import { groupBy } from '../group_by.ts';

// A bank as the rows of the content tables. Ids are the author's keys: a level's and a subject's key is its id;
// below a subject, an item's id is the subject's id, `-` and its key (an option's: its question's id, `-`, key).

export interface LevelRow { id: string; name: string; position: number }
export interface SubjectRow { id: string; education_level_id: string; name: string; position: number }
export interface TopicRow { id: string; subject_id: string; parent_id: string | null; key: string; name: string; position: number }
export interface ExamRow { id: string; subject_id: string; key: string; year: number; type: ExamType }
/**
 * Passages and questions share this table. A passage has `is_context` 1; its questions carry its
 * id in `parent_id` and also the `topic_id` of the topic it stands in.
 */
export interface QuestionRow {
  id: string;
  subject_id: string;
  topic_id: string;
  exam_id: string | null;
  parent_id: string | null;
  key: string;
  is_context: 0 | 1;
  text: string;
  explanation: string | null;
  points: number;
  position: number;
}
export interface OptionRow { id: string; question_id: string; key: string; text: string; explanation: string | null; position: number; is_answer: 0 | 1 }

export interface BankRows {
  levels: LevelRow[];
  subjects: SubjectRow[];
  topics: TopicRow[];
  exams: ExamRow[];
  questions: QuestionRow[];
  options: OptionRow[];
}

export type ContentTable = keyof BankRows;
/** Parents before children, the order rows are written in (and removed in reverse). */
export const CONTENT_TABLES: readonly ContentTable[] = ['levels', 'subjects', 'topics', 'exams', 'questions', 'options'];

/**
 * Makes new arrays on every call, since callers push into them.
 */
export const emptyRows = (): BankRows => ({ levels: [], subjects: [], topics: [], exams: [], questions: [], options: [] });

/**
 * Subject `maths` and topic `alg` give `maths-alg`; question `maths-q1` and option `a` give
 * `maths-q1-a`. A key may hold `-` itself, so an id cannot be split back into its parts: the rows
 * keep the key in a column of its own.
 */
export const childId = (parentId: string, key: string): string => `${parentId}-${key}`;

/** Where each row was read, by `table:id`, for problems found when it is written. */
export type RowPlaces = Map<string, string>;
/**
 * The table is part of the map's key because a topic and a question of one subject may have the
 * same key, and so the same id.
 */
export const rowPlace = (table: ContentTable, id: string): string => `${table}:${id}`;

function subjectRows(subject: BankSubject, rows: BankRows, places: RowPlaces): void {
  for (const exam of subject.exams) places.set(rowPlace('exams', childId(subject.key, exam.key)), exam.place);
  for (const exam of subject.exams) rows.exams.push({ id: childId(subject.key, exam.key), subject_id: subject.key, key: exam.key, year: exam.year, type: exam.type });
  // A question's position is its place in its topic, or in its passage: removing one moves no other.
  const question = (item: BankQuestion, topicId: string, parentId: string | null, position: number): void => {
    const id = childId(subject.key, item.key);
    places.set(rowPlace('questions', id), item.place);
    // `item.exam` is a key, turned into an id without a lookup. The bank has to be checked first:
    // a key that is none of the subject's exams would give a reference to no row.
    rows.questions.push({
      id, subject_id: subject.key, topic_id: topicId, exam_id: item.exam === null ? null : childId(subject.key, item.exam), parent_id: parentId,
      key: item.key, is_context: 0, text: item.text, explanation: item.explanation, points: item.points, position,
    });
    for (const option of item.options) places.set(rowPlace('options', childId(id, option.key)), option.place);
    item.options.forEach((option: BankOption, index) => rows.options.push({
      id: childId(id, option.key), question_id: id, key: option.key, text: option.text, explanation: option.explanation,
      position: index + 1, is_answer: option.answer ? 1 : 0,
    }));
  };
  // Counts the topics met so far under each parent, with null for the top level, because the walk
  // yields topics of different parents in one sequence. With A holding B and C, followed by D, the
  // positions are A 0, B 0, C 1, D 1.
  const siblings = new Map<BankTopic | null, number>();
  for (const { topic, parent } of topicsOf(subject)) {
    const index = siblings.get(parent) ?? 0;
    siblings.set(parent, index + 1);
    const id = childId(subject.key, topic.key);
    places.set(rowPlace('topics', id), topic.place);
    rows.topics.push({ id, subject_id: subject.key, parent_id: parent === null ? null : childId(subject.key, parent.key), key: topic.key, name: topic.name, position: index });
    // Questions and passages of a topic share one numbering, from 1: a question, a passage and a
    // question get 1, 2 and 3, however many questions the passage holds. This `index` hides the
    // topic's own, which is already used above.
    for (const [index, item] of topic.questions.entries()) {
      if (item.kind === 'question') {
        question(item, id, null, index + 1);
        continue;
      }
      const passageId = childId(subject.key, item.key);
      places.set(rowPlace('questions', passageId), item.place);
      // The passage's row goes in before its questions, which refer to it. It has no exam,
      // explanation or points of its own, so those columns get null and 0.
      rows.questions.push({
        id: passageId, subject_id: subject.key, topic_id: id, exam_id: null, parent_id: null,
        key: item.key, is_context: 1, text: item.text, explanation: null, points: 0, position: index + 1,
      });
      item.questions.forEach((child, childIndex) => question(child, id, passageId, childIndex + 1));
    }
  }
}

/** The rows a checked bank becomes; `places` learns where each was read. */
export function rowsOf(bank: Bank, places: RowPlaces = new Map()): BankRows {
  const rows = emptyRows();
  bank.levels.forEach((level, levelPosition) => {
    places.set(rowPlace('levels', level.key), level.place);
    rows.levels.push({ id: level.key, name: level.name, position: levelPosition });
    level.subjects.forEach((subject, position) => {
      places.set(rowPlace('subjects', subject.key), subject.place);
      rows.subjects.push({ id: subject.key, education_level_id: level.key, name: subject.name, position });
      subjectRows(subject, rows, places);
    });
  });
  return rows;
}


/**
 * Sorts a copy, so the caller's rows keep their order; rows of equal position stay in the order
 * they came.
 */
const byPosition = <T extends { position: number }>(rows: readonly T[]): T[] => [...rows].sort((a, b) => a.position - b.position);

/** The bank that rows hold, for export; `place` is the row's id. */
export function bankOf(key: string, file: string, rows: BankRows): Bank {
  const subjectsByLevel = groupBy(rows.subjects, (row) => row.education_level_id);
  // The subject is part of the group's key: a top-level topic has no parent, and by `parent_id`
  // alone those of all subjects would fall into one group.
  const topicsByParent = groupBy(rows.topics, (row) => `${row.subject_id}|${row.parent_id ?? ''}`);
  // Questions inside a passage carry a `topic_id` too. Without this filter they would come out
  // twice, once in the passage and once directly in the topic.
  const questionsByTopic = groupBy(rows.questions.filter((row) => row.parent_id === null), (row) => row.topic_id);
  const childrenOf = groupBy(rows.questions.filter((row) => row.parent_id !== null), (row) => row.parent_id);
  const optionsOf = groupBy(rows.options, (row) => row.question_id);
  const examKeys = new Map(rows.exams.map((row) => [row.id, row.key]));
  const examsBySubject = groupBy(rows.exams, (row) => row.subject_id);

  // Turns the exam's id back into the author's key; an id that is not among the exam rows becomes
  // null.
  const question = (row: QuestionRow): BankQuestion => ({
    kind: 'question', key: row.key, place: row.id, text: row.text, explanation: row.explanation, points: row.points,
    exam: row.exam_id === null ? null : (examKeys.get(row.exam_id) ?? null),
    options: byPosition(optionsOf.get(row.id) ?? []).map((option) => ({
      key: option.key, place: option.id, text: option.text, explanation: option.explanation, answer: option.is_answer === 1,
    })),
  });
  // Calls itself with each topic's id to fill in its subtopics, and ends where a topic has none.
  const topics = (subjectId: string, parentId: string | null): BankTopic[] =>
    byPosition(topicsByParent.get(`${subjectId}|${parentId ?? ''}`) ?? []).map((row) => ({
      key: row.key, place: row.id, name: row.name,
      topics: topics(subjectId, row.id),
      questions: byPosition(questionsByTopic.get(row.id) ?? []).map((item) => item.is_context === 1
        ? { kind: 'passage' as const, key: item.key, place: item.id, text: item.text, questions: byPosition(childrenOf.get(item.id) ?? []).map(question) }
        : question(item)),
    }));
  // Exam rows have no position, so exams come out by year, the latest first, and by key within a
  // year, whatever order the bank file had.
  return {
    key, file,
    levels: byPosition(rows.levels).map((level) => ({
      key: level.id, place: level.id, name: level.name,
      subjects: byPosition(subjectsByLevel.get(level.id) ?? []).map((subject) => ({
        key: subject.id, place: subject.id, name: subject.name,
        exams: [...(examsBySubject.get(subject.id) ?? [])].sort((a, b) => b.year - a.year || a.key.localeCompare(b.key))
          .map((exam) => ({ key: exam.key, place: exam.id, year: exam.year, type: exam.type })),
        topics: topics(subject.id, null),
      })),
    })),
  };
}

