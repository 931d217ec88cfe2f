export type ExamType = 'school' | 'private' | 'mock';

export interface DemoQuestion {
  text: string;
  options: readonly string[];
  /** Index into `options` of the correct one. */
  answer: number;
  explanation: string;
  /** The subject's exam of this type that the question appeared in. */
  exam?: ExamType;
}

/** A passage that several questions refer to. */
export interface DemoContext {
  context: string;
  questions: readonly DemoQuestion[];
}

export interface DemoTopic {
  name: string;
  questions?: readonly (DemoQuestion | DemoContext)[];
  subtopics?: readonly DemoTopic[];
}

export interface DemoSubject {
  id: string;
  name: string;
  exams: readonly { type: ExamType; year: number }[];
  topics: readonly DemoTopic[];
}

export interface DemoLevel {
  id: string;
  name: string;
  subjects: readonly DemoSubject[];
}
