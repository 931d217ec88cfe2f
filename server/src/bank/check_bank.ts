/*
 * Checks a bank's keys, names, numbers and references in one walk over its tree, then hands the
 * texts gathered on the way to a separate text check. Findings from both go into the one
 * `Problems` collection, and a finding does not end the walk, so an author sees many mistakes at
 * once. Keys are first tested within their scope; those that pass are then compared as composed
 * row ids over the whole bank. The counts are returned whether or not problems were found, so they
 * do not mean the bank is good.
 */
import { childId, type ContentTable } from './bank_rows.ts';
import { EXAM_TYPES, questionsOf, topicsOf, type Bank, type BankOption, type BankQuestion } from './model.ts';
import type { Problems } from './problems.ts';
import { checkTexts, type CheckOptions, type TextToCheck } from './text_check_pool.ts';

/** Keys become ids in the app's requests: letters, digits, and `.`, `-`, `_` between them. */
const KEY = /^[\p{L}\p{N}](?:[\p{L}\p{N}._-]{0,98}[\p{L}\p{N}])?$/u;

/** Reports keys used twice within one scope. */
class KeyScope {
  /**
   * Key to the place of its first use. Later uses do not replace it, so a third one is reported
   * against the first as well.
   */
  private readonly seen = new Map<string, string>();

  constructor(
    private readonly problems: Problems,
    private readonly what: string,
  ) {}

  /** Whether the key is a good one, and new in its scope. */
  add(key: string, place: string): boolean {
    // `KEY` takes a first and a last character with up to 98 between them, hence the 100. `a-` and
    // `.a` fail, since both ends must be a letter or digit.
    if (key === '') this.problems.add(place, 'key', 'missing');
    else if (!KEY.test(key)) this.problems.add(place, 'key', `"${key}" is not a key: use letters, digits, ".", "-" and "_" (at most 100)`);
    // A malformed or empty key is looked up and remembered too, so a second empty key is reported
    // both as missing and as used twice.
    const first = this.seen.get(key);
    if (first !== undefined) this.problems.add(place, 'key', `"${key}" is the key of another ${this.what} too (${first})`);
    else this.seen.set(key, place);
    // False tells the caller to make no id from this key: a repeated key would otherwise be
    // reported a second time, as a clash of ids.
    return KEY.test(key) && first === undefined;
  }
}

/**
 * The ids the items' rows get, across the bank: keys new in their scopes may still make one id (subject `maths`
 * with topic `alg-t1`, subject `maths-alg` with topic `t1`), and one row would be written over the other.
 */
class RowIds {
  private readonly seen = new Map<string, string>();

  constructor(private readonly problems: Problems) {}

  /**
   * Ids are compared per table, since equal ids in two tables are separate rows. Levels and
   * subjects are not added: their key is their id, and their key scopes already span the bank.
   */
  add(table: ContentTable, id: string, place: string): void {
    const first = this.seen.get(`${table}:${id}`);
    if (first !== undefined) this.problems.add(place, 'key', `makes the id ${id}, which ${first} makes too: choose another key`);
    else this.seen.set(`${table}:${id}`, place);
  }
}

export interface BankSummary {
  levels: number;
  subjects: number;
  topics: number;
  exams: number;
  questions: number;
  passages: number;
  options: number;
}

function sum(counts: readonly number[]): number {
  // Starting from 0 gives 0 for an empty list, where `reduce` without a start value would throw.
  return counts.reduce((total, count) => total + count, 0);
}

export function summarise(bank: Bank): BankSummary {
  const subjects = bank.levels.flatMap((level) => level.subjects);
  const topics = subjects.flatMap((subject) => [...topicsOf(subject)].map(({ topic }) => topic));
  const questions = topics.flatMap((topic) => [...questionsOf(topic)].map(({ question }) => question));
  return {
    levels: bank.levels.length,
    subjects: subjects.length,
    topics: topics.length,
    exams: sum(subjects.map((subject) => subject.exams.length)),
    questions: questions.length,
    passages: sum(topics.map((topic) => topic.questions.filter((item) => item.kind === 'passage').length)),
    options: sum(questions.map((question) => question.options.length)),
  };
}

/** The checks that need no TeX or HTML parser; returns the texts that the quiz page will show. */
export function checkStructure(bank: Bank, problems: Problems): TextToCheck[] {
  const texts: TextToCheck[] = [];
  // Leaves out null and blank texts. A missing explanation is therefore no problem, while a blank
  // question, option or passage text is reported by its own check.
  const shown = (place: string, field: string, text: string | null): void => {
    if (text !== null && text.trim() !== '') texts.push({ place, field, text });
  };
  const named = (place: string, name: string): void => {
    if (name.trim() === '') problems.add(place, 'name', 'empty');
  };
  if (bank.key === '' || !KEY.test(bank.key)) problems.add('$', 'bank', `"${bank.key}" is not a key: use letters, digits, ".", "-" and "_"`);
  const levelKeys = new KeyScope(problems, 'level');
  // One scope for the whole bank, not one per level: a subject's id does not contain its level's
  // key, so two levels cannot both have a subject `maths`.
  const subjectKeys = new KeyScope(problems, 'subject');
  const ids = new RowIds(problems);
  if (bank.levels.length === 0) problems.add('$', 'levels', 'the bank holds no level');
  for (const level of bank.levels) {
    levelKeys.add(level.key, level.place);
    named(level.place, level.name);
    for (const subject of level.subjects) {
      subjectKeys.add(subject.key, subject.place);
      named(subject.place, subject.name);
      const examKeys = new KeyScope(problems, 'exam of this subject');
      for (const exam of subject.exams) {
        if (examKeys.add(exam.key, exam.place)) ids.add('exams', childId(subject.key, exam.key), exam.place);
        if (!Number.isInteger(exam.year) || exam.year < 1900 || exam.year > 2100) problems.add(exam.place, 'year', 'must be a year such as 2024');
        if (!EXAM_TYPES.includes(exam.type)) problems.add(exam.place, 'type', `"${exam.type}" is not one of ${EXAM_TYPES.join(', ')}`);
      }
      // Holds the refused exam keys too, so a question that names such an exam does not add a
      // second report of the same mistake.
      const exams = new Set(subject.exams.map((exam) => exam.key));
      const topicKeys = new KeyScope(problems, 'topic of this subject');
      // Passages and questions share this scope because both become rows of the questions table,
      // under ids made the same way.
      const questionKeys = new KeyScope(problems, 'question or passage of this subject');
      // Uses `checkOptions`, which is declared below it; this works because the first call comes
      // only in the topic loop, after both are set.
      const checkQuestion = (question: BankQuestion): void => {
        // The options of a question whose key is refused make no ids of their own to compare.
        const id = questionKeys.add(question.key, question.place) ? childId(subject.key, question.key) : null;
        if (id !== null) ids.add('questions', id, question.place);
        if (question.text.trim() === '') problems.add(question.place, 'text', 'empty');
        shown(question.place, 'text', question.text);
        shown(question.place, 'explanation', question.explanation);
        // NaN is not `<= 0`, so the test for a finite number is what refuses it, along with
        // infinity.
        if (!Number.isFinite(question.points) || question.points <= 0) problems.add(question.place, 'points', `${question.points} is not a positive number`);
        if (question.exam !== null && !exams.has(question.exam)) {
          problems.add(question.place, 'exam', `"${question.exam}" is none of the subject's exams (${[...exams].join(', ') || 'it has none'})`);
        }
        checkOptions(id, question.place, question.options);
      };
      const checkOptions = (questionId: string | null, place: string, options: readonly BankOption[]): void => {
        // A question without options gets two reports, this one and the one for having no right
        // answer.
        if (options.length < 2) problems.add(place, 'options', `${options.length === 0 ? 'none' : 'only one'}: a question needs at least two`);
        const answers = options.filter((option) => option.answer).length;
        if (answers !== 1) problems.add(place, 'options', answers === 0 ? 'no option is the right answer' : `${answers} options are marked right: exactly one must be`);
        const optionKeys = new KeyScope(problems, 'option of this question');
        for (const option of options) {
          // The key is added to its scope first, so repeats are reported even when the question
          // has no id. Ids can clash between questions: in `maths`, question `q` with option `a-b`
          // and question `q-a` with option `b` both make `maths-q-a-b`.
          if (optionKeys.add(option.key, option.place) && questionId !== null) ids.add('options', childId(questionId, option.key), option.place);
          if (option.text.trim() === '') problems.add(option.place, 'text', 'empty');
          shown(option.place, 'text', option.text);
          shown(option.place, 'explanation', option.explanation);
        }
      };
      if (subject.topics.length === 0) problems.add(subject.place, 'topics', 'the subject has no topic');
      for (const { topic } of topicsOf(subject)) {
        // Subtopics share the subject's one topic scope, since a topic's id names its subject but
        // not its parent topic.
        if (topicKeys.add(topic.key, topic.place)) ids.add('topics', childId(subject.key, topic.key), topic.place);
        named(topic.place, topic.name);
        for (const item of topic.questions) {
          if (item.kind === 'question') {
            checkQuestion(item);
            continue;
          }
          if (questionKeys.add(item.key, item.place)) ids.add('questions', childId(subject.key, item.key), item.place);
          if (item.text.trim() === '') problems.add(item.place, 'context', 'empty');
          shown(item.place, 'context', item.text);
          if (item.questions.length === 0) problems.add(item.place, 'questions', 'a passage needs at least one question');
          item.questions.forEach(checkQuestion);
        }
      }
    }
  }
  return texts;
}

/** Checks a bank whole, as the quiz page will show it; every problem goes to `problems`. */
export async function checkBank(bank: Bank, problems: Problems, options: CheckOptions = {}): Promise<BankSummary> {
  const texts = checkStructure(bank, problems);
  // The texts are checked even when the structure has problems, and their findings are added after
  // the structural ones.
  for (const { place, field, reason } of await checkTexts(texts, options)) problems.add(place, field, reason);
  return summarise(bank);
}
