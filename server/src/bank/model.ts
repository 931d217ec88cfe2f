// A question bank as the checker and the importer hold it, whichever file form it was read from. Every item
// carries the key its author gave it and where it was read (`place`), so a problem can point at it.

export const EXAM_TYPES = ['school', 'private', 'mock'] as const;
export type ExamType = (typeof EXAM_TYPES)[number];

interface Keyed {
  key: string;
  /** Where the item was read: a JSON path or a CSV row. */
  place: string;
}

export interface BankOption extends Keyed {
  text: string;
  explanation: string | null;
  answer: boolean;
}

export interface BankQuestion extends Keyed {
  kind: 'question';
  text: string;
  explanation: string | null;
  points: number;
  /** The key of one of the subject's exams. */
  exam: string | null;
  options: BankOption[];
}

/** A context passage and the questions that belong to it. */
export interface BankPassage extends Keyed {
  kind: 'passage';
  text: string;
  questions: BankQuestion[];
}

export interface BankTopic extends Keyed {
  name: string;
  topics: BankTopic[];
  questions: (BankQuestion | BankPassage)[];
}

export interface BankExam extends Keyed {
  year: number;
  type: ExamType;
}

export interface BankSubject extends Keyed {
  name: string;
  exams: BankExam[];
  topics: BankTopic[];
}

export interface BankLevel extends Keyed {
  name: string;
  subjects: BankSubject[];
}

export interface Bank {
  /** The bank's own key: `--prune` removes only what this bank brought. */
  key: string;
  /** The file it was read from, for places. */
  file: string;
  levels: BankLevel[];
}

/** Far deeper than any syllabus; a bank nested deeper is refused there rather than walked until the stack runs out. */
export const MAX_TOPIC_DEPTH = 100;

/** Every topic of a subject, parents before their subtopics, with the topic each sits in. */
export function* topicsOf(subject: BankSubject): Generator<{ topic: BankTopic; parent: BankTopic | null }> {
  function* walk(topics: readonly BankTopic[], parent: BankTopic | null): Generator<{ topic: BankTopic; parent: BankTopic | null }> {
    for (const topic of topics) {
      yield { topic, parent };
      yield* walk(topic.topics, topic);
    }
  }
  yield* walk(subject.topics, null);
}

/** Every answerable question of a topic, with the passage it belongs to. */
export function* questionsOf(topic: BankTopic): Generator<{ question: BankQuestion; passage: BankPassage | null }> {
  for (const item of topic.questions) {
    if (item.kind === 'passage') for (const question of item.questions) yield { question, passage: item };
    else yield { question: item, passage: null };
  }
}
