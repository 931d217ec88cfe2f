import type { Db } from '../db/open.ts';
import { juniorMathematics } from './demo_junior_mathematics.ts';
import { juniorScience } from './demo_junior_science.ts';
import { seniorChemistry } from './demo_senior_chemistry.ts';
import { seniorMathematics } from './demo_senior_mathematics.ts';
import { seniorPhysics } from './demo_senior_physics.ts';
import type { DemoContext, DemoLevel, DemoQuestion, DemoSubject, DemoTopic } from './demo_types.ts';

export const DEMO_LEVELS: readonly DemoLevel[] = [
  { id: 'level-junior', name: 'Junior Secondary', subjects: [juniorMathematics, juniorScience] },
  { id: 'level-senior', name: 'Senior Secondary', subjects: [seniorMathematics, seniorPhysics, seniorChemistry] },
];

const OPTION_LETTERS = 'abcdefgh';

class SubjectWriter {
  private topicCount = 0;
  private questionCount = 0;

  constructor(
    private readonly db: Db,
    private readonly subject: DemoSubject,
  ) {}

  write(levelId: string, position: number): void {
    this.db
      .prepare('INSERT INTO subjects (id, education_level_id, name, position) VALUES (?, ?, ?, ?)')
      .run(this.subject.id, levelId, this.subject.name, position);
    for (const exam of this.subject.exams) {
      this.db
        .prepare('INSERT INTO exams (id, subject_id, year, type) VALUES (?, ?, ?, ?)')
        .run(this.examId(exam.type), this.subject.id, exam.year, exam.type);
    }
    this.subject.topics.forEach((topic, index) => this.writeTopic(topic, null, index));
  }

  private examId(type: string): string {
    return `${this.subject.id}-${type}`;
  }

  private writeTopic(topic: DemoTopic, parentId: string | null, position: number): void {
    const id = `${this.subject.id}-t${++this.topicCount}`;
    this.db
      .prepare('INSERT INTO topics (id, subject_id, parent_id, name, position) VALUES (?, ?, ?, ?, ?)')
      .run(id, this.subject.id, parentId, topic.name, position);
    for (const item of topic.questions ?? []) {
      if ('context' in item) this.writeContext(item, id);
      else this.writeQuestion(item, id, null);
    }
    topic.subtopics?.forEach((subtopic, index) => this.writeTopic(subtopic, id, index));
  }

  private writeContext(context: DemoContext, topicId: string): void {
    const id = this.nextQuestionId();
    this.db
      .prepare(
        `INSERT INTO questions (id, subject_id, topic_id, is_context, text, points, position)
         VALUES (?, ?, ?, 1, ?, 0.0, ?)`,
      )
      .run(id, this.subject.id, topicId, context.context, this.questionCount);
    for (const question of context.questions) this.writeQuestion(question, topicId, id);
  }

  private writeQuestion(question: DemoQuestion, topicId: string, parentId: string | null): void {
    const id = this.nextQuestionId();
    const examId = question.exam === undefined ? null : this.examId(question.exam);
    this.db
      .prepare(
        `INSERT INTO questions (id, subject_id, topic_id, exam_id, parent_id, is_context, text, explanation, points, position)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, 1.0, ?)`,
      )
      .run(id, this.subject.id, topicId, examId, parentId, question.text, question.explanation, this.questionCount);
    question.options.forEach((text, index) => {
      this.db
        .prepare('INSERT INTO question_options (id, question_id, text, position, is_answer) VALUES (?, ?, ?, ?, ?)')
        .run(`${id}-${OPTION_LETTERS[index]}`, id, text, index + 1, index === question.answer ? 1 : 0);
    });
  }

  private nextQuestionId(): string {
    return `${this.subject.id}-q${++this.questionCount}`;
  }
}

/** Writes the demo levels, subjects, topics, exams and questions, unless the database already has content. */
export function loadDemoContent(db: Db): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM education_levels').get() as { count: number };
  if (count > 0) return;
  db.transaction(() => {
    DEMO_LEVELS.forEach((level, levelPosition) => {
      db.prepare('INSERT INTO education_levels (id, name, position) VALUES (?, ?, ?)').run(level.id, level.name, levelPosition);
      level.subjects.forEach((subject, position) => new SubjectWriter(db, subject).write(level.id, position));
    });
  })();
}
