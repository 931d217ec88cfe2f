/*
 * Fills an empty database with the built-in sample content. One transaction covers the whole load:
 * each level is inserted, then a new writer for each of its subjects walks the topic tree depth
 * first, inserting every parent row before the rows that refer to it. Row ids are built from the
 * subject's id and running counters, so the same data in the same order gives the same ids on
 * every fresh database.
 */
import type { Queries, Store } from '../db/store.ts';
import { juniorMathematics } from './demo_junior_mathematics.ts';
import { juniorScience } from './demo_junior_science.ts';
import { seniorChemistry } from './demo_senior_chemistry.ts';
import { seniorMathematics } from './demo_senior_mathematics.ts';
import { seniorPhysics } from './demo_senior_physics.ts';
import type { DemoContext, DemoLevel, DemoQuestion, DemoSubject, DemoTopic } from './demo_types.ts';

/**
 * Array order is stored as `position`, counted from 0 and starting again within each level.
 * Subject ids must differ across all levels, because the ids of their exams, topics and questions
 * are built on them.
 */
export const DEMO_LEVELS: readonly DemoLevel[] = [
  { id: 'level-junior', name: 'Junior Secondary', subjects: [juniorMathematics, juniorScience] },
  { id: 'level-senior', name: 'Senior Secondary', subjects: [seniorMathematics, seniorPhysics, seniorChemistry] },
];

/**
 * One letter for each option of a question, so a question can have at most eight; a ninth would
 * put "undefined" in its id.
 */
const OPTION_LETTERS = 'abcdefgh';

/**
 * One instance serves one subject: its counters run through the whole topic tree and must start
 * from 0 for the ids to be repeatable.
 */
class SubjectWriter {
  private topicCount = 0;
  private questionCount = 0;

  constructor(
    private readonly db: Queries,
    private readonly subject: DemoSubject,
  ) {}

  async write(levelId: string, position: number): Promise<void> {
    await this.db.run('INSERT INTO subjects (id, education_level_id, name, position) VALUES (?, ?, ?, ?)', [
      this.subject.id, levelId, this.subject.name, position,
    ]);
    // Exams go in before the topics because the questions written with those refer to exam ids.
    for (const exam of this.subject.exams) {
      await this.db.run('INSERT INTO exams (id, subject_id, year, type) VALUES (?, ?, ?, ?)', [
        this.examId(exam.type), this.subject.id, exam.year, exam.type,
      ]);
    }
    for (const [index, topic] of this.subject.topics.entries()) await this.writeTopic(topic, null, index);
  }

  /**
   * Questions name their exam by type alone, so a subject can have only one exam of each type. The
   * school exam of `junior-mathematics` becomes `junior-mathematics-school`.
   */
  private examId(type: string): string {
    return `${this.subject.id}-${type}`;
  }

  private async writeTopic(topic: DemoTopic, parentId: string | null, position: number): Promise<void> {
    // Numbered as the walk reaches them, parents first: in junior mathematics "Number" is t1, its
    // subtopics are t2 and t3, and "Algebra" is t4.
    const id = `${this.subject.id}-t${++this.topicCount}`;
    await this.db.run('INSERT INTO topics (id, subject_id, parent_id, name, position) VALUES (?, ?, ?, ?, ?)', [
      id, this.subject.id, parentId, topic.name, position,
    ]);
    for (const item of topic.questions ?? []) {
      // Only a passage shared by several questions has a `context` member, which is what tells the
      // two kinds of item apart.
      if ('context' in item) await this.writeContext(item, id);
      else await this.writeQuestion(item, id, null);
    }
    // Awaited one by one, since every call advances the shared counters. Positions start again at
    // 0 under each parent.
    for (const [index, subtopic] of (topic.subtopics ?? []).entries()) await this.writeTopic(subtopic, id, index);
  }

  private async writeContext(context: DemoContext, topicId: string): Promise<void> {
    // Taken before the inner questions are written, so the passage has the lower number and its
    // row exists when they name it as parent. It carries no points itself.
    const id = this.nextQuestionId();
    await this.db.run(
      `INSERT INTO questions (id, subject_id, topic_id, is_context, text, points, position)
       VALUES (?, ?, ?, 1, ?, 0.0, ?)`,
      [id, this.subject.id, topicId, context.context, this.questionCount],
    );
    for (const question of context.questions) await this.writeQuestion(question, topicId, id);
  }

  private async writeQuestion(question: DemoQuestion, topicId: string, parentId: string | null): Promise<void> {
    const id = this.nextQuestionId();
    const examId = question.exam === undefined ? null : this.examId(question.exam);
    // `questionCount` still holds the number just used in the id, so the position follows the
    // order of writing across the whole subject.
    await this.db.run(
      `INSERT INTO questions (id, subject_id, topic_id, exam_id, parent_id, is_context, text, explanation, points, position)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, 1.0, ?)`,
      [id, this.subject.id, topicId, examId, parentId, question.text, question.explanation, this.questionCount],
    );
    // `answer` is a zero-based index while the stored position starts at 1. With `answer: 1`, the
    // second option of q1 gets an id ending in `-q1-b`, position 2 and is_answer 1.
    for (const [index, text] of question.options.entries()) {
      await this.db.run('INSERT INTO question_options (id, question_id, text, position, is_answer) VALUES (?, ?, ?, ?, ?)', [
        `${id}-${OPTION_LETTERS[index]}`, id, text, index + 1, index === question.answer ? 1 : 0,
      ]);
    }
  }

  /**
   * Each call uses up a number, so call it once per row and before reading `questionCount` as that
   * row's position.
   */
  private nextQuestionId(): string {
    return `${this.subject.id}-q${++this.questionCount}`;
  }
}

/** Writes the demo levels, subjects, topics, exams and questions, unless the database already has content. */
export async function loadDemoContent(db: Store): Promise<void> {
  // The check and all inserts share the transaction, so a failure part-way does not leave a level
  // without its subjects, which the next start would take for existing content.
  await db.transaction(async (tx) => {
    const levels = await tx.get<{ count: number }>('SELECT COUNT(*) AS count FROM education_levels');
    if (levels !== undefined && levels.count > 0) return;
    for (const [levelPosition, level] of DEMO_LEVELS.entries()) {
      const added = await tx.run('INSERT INTO education_levels (id, name, position) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING', [
        level.id, level.name, levelPosition,
      ]);
      // Another process seeding at the same time got there first (PostgreSQL made this insert wait for its commit).
      if (added === 0) return;
      for (const [position, subject] of level.subjects.entries()) await new SubjectWriter(tx, subject).write(level.id, position);
    }
  });
}
