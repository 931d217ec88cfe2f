/*
 * Reads a bank from JSON and writes one back in the same form. `readJsonBank` parses the text,
 * then `JsonBankReader` descends from levels to options and fetches members through `Members`,
 * which checks types and records faults under a path such as `$.levels[0].subjects[2]`. Broken
 * syntax throws, but a wrong member is reported and replaced by a default, so one pass can find
 * many problems. The bank returned may therefore be incomplete, and callers have to look at
 * `problems` before using it. `writeJsonBank` omits values that the reader would fill in by
 * itself.
 */
import { MAX_TOPIC_DEPTH, type Bank, type BankExam, type BankLevel, type BankOption, type BankPassage, type BankQuestion, type BankSubject, type BankTopic, type ExamType } from './model.ts';
import { jsonErrorOffset } from './json_error_place.ts';
import { type Problems, UnreadableBank } from './problems.ts';

type Json = Record<string, unknown>;

/** An option without a key takes the letter of its place, as the quiz shows it. */
export const optionLetter = (index: number): string => String.fromCharCode(97 + index);

/** Line and column of a character offset, for a JSON syntax error. */
function lineAndColumn(text: string, offset: number): string {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return `line ${line}, column ${offset - before.lastIndexOf('\n')}`;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // Some messages of `JSON.parse` quote an excerpt of the text after a comma; it is cut off, as
    // the place already tells where to look. The `s` flag lets the match run across line breaks
    // within the excerpt.
    const message = (error as Error).message.replace(/, ".*/s, '');
    throw new UnreadableBank(lineAndColumn(text, jsonErrorOffset(text)), `not valid JSON: ${message}`);
  }
}

/** Reads members of JSON objects, reporting each one missing, of the wrong type or unknown, with its path. */
class Members {
  constructor(private readonly problems: Problems) {}

  /**
   * Only a value that is no object yields undefined. Unknown members are reported, yet the object
   * is still returned so that its known members get read as well.
   */
  object(value: unknown, path: string, known: readonly string[]): Json | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.problems.add(path, undefined, 'must be an object');
      return undefined;
    }
    for (const name of Object.keys(value)) {
      if (!known.includes(name)) this.problems.add(path, name, `unknown member (known: ${known.join(', ')})`);
    }
    return value as Json;
  }

  /**
   * The empty string returned after a report keeps the result a string, so the caller can go on
   * with the remaining members.
   */
  text(object: Json, path: string, name: string): string {
    const value = object[name];
    if (typeof value === 'string') return value;
    this.problems.add(path, name, value === undefined ? 'missing' : 'must be a text');
    return '';
  }

  /**
   * An explicit null counts as absent and is not reported, unlike in `text`, where it is a wrong
   * type.
   */
  optionalText(object: Json, path: string, name: string): string | null {
    const value = object[name];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    this.problems.add(path, name, 'must be a text');
    return null;
  }

  /**
   * An optional list may be left out, but a value of another type, null included, is reported
   * either way. The empty list returned then lets `each` run without a special case.
   */
  list(object: Json, path: string, name: string, required: boolean): unknown[] {
    const value = object[name];
    if (Array.isArray(value)) return value;
    if (value !== undefined || required) this.problems.add(path, name, value === undefined ? 'missing' : 'must be a list');
    return [];
  }

  /**
   * Only an absent member takes the fallback silently; a text such as "2" is reported and not
   * converted.
   */
  number(object: Json, path: string, name: string, fallback: number): number {
    const value = object[name];
    if (value === undefined) return fallback;
    if (typeof value === 'number') return value;
    this.problems.add(path, name, 'must be a number');
    return fallback;
  }

  /**
   * Absent means false, so only right options need an `answer`. Null or the text "true" is
   * reported and read as false.
   */
  boolean(object: Json, path: string, name: string): boolean {
    const value = object[name];
    if (value === undefined || typeof value === 'boolean') return value === true;
    this.problems.add(path, name, 'must be true or false');
    return false;
  }
}

const LEVEL = ['key', 'name', 'subjects'];
const SUBJECT = ['key', 'name', 'exams', 'topics'];
const EXAM = ['key', 'year', 'type'];
const TOPIC = ['key', 'name', 'topics', 'questions'];
const QUESTION = ['key', 'text', 'explanation', 'points', 'exam', 'options'];
const PASSAGE = ['key', 'context', 'questions'];
const OPTION = ['key', 'text', 'explanation', 'answer'];
/**
 * `$schema` is listed so that a file may name its schema for an editor without a report of an
 * unknown member; its value is not read.
 */
const BANK = ['$schema', 'bank', 'levels'];

class JsonBankReader {
  private readonly members: Members;

  constructor(private readonly problems: Problems) {
    this.members = new Members(problems);
  }

  /**
   * The root is `$`, and every deeper path is built from it by `each`. A root that is no object
   * ends the reading with undefined, since nothing below it can be read.
   */
  bank(value: unknown, file: string): Bank | undefined {
    const object = this.members.object(value, '$', BANK);
    if (object === undefined) return undefined;
    const levels = this.each(object, '$', 'levels', true, (item, path) => this.level(item, path));
    return { key: this.members.text(object, '$', 'bank'), file, levels };
  }

  /**
   * Paths are built before the unreadable items are filtered out, so the index in a message is the
   * item's position in the file: when item 0 is dropped, the next one is still reported as `[1]`.
   */
  private each<T>(object: Json, path: string, name: string, required: boolean, read: (item: unknown, path: string, index: number) => T | undefined): T[] {
    return this.members
      .list(object, path, name, required)
      .map((item, index) => read(item, `${path}.${name}[${index}]`, index))
      .filter((item) => item !== undefined);
  }

  private level(value: unknown, place: string): BankLevel | undefined {
    const object = this.members.object(value, place, LEVEL);
    if (object === undefined) return undefined;
    return {
      key: this.members.text(object, place, 'key'),
      place,
      name: this.members.text(object, place, 'name'),
      subjects: this.each(object, place, 'subjects', true, (item, path) => this.subject(item, path)),
    };
  }

  private subject(value: unknown, place: string): BankSubject | undefined {
    const object = this.members.object(value, place, SUBJECT);
    if (object === undefined) return undefined;
    return {
      key: this.members.text(object, place, 'key'),
      place,
      name: this.members.text(object, place, 'name'),
      exams: this.each(object, place, 'exams', false, (item, path) => this.exam(item, path)),
      topics: this.each(object, place, 'topics', true, (item, path) => this.topic(item, path, 1)),
    };
  }

  /**
   * A missing year becomes NaN without a report here, which keeps it distinct from any number a
   * file can hold.
   */
  private exam(value: unknown, place: string): BankExam | undefined {
    const object = this.members.object(value, place, EXAM);
    if (object === undefined) return undefined;
    const type = this.members.text(object, place, 'type');
    return {
      key: this.members.text(object, place, 'key'),
      place,
      year: this.members.number(object, place, 'year', Number.NaN),
      // An unknown type is reported by the checker, which knows the allowed ones.
      type: type as ExamType,
    };
  }

  /**
   * A subject's own topics start at depth 1 and each nesting adds 1. A topic beyond the limit is
   * reported once and dropped with everything below it, which also bounds the recursion.
   */
  private topic(value: unknown, place: string, depth: number): BankTopic | undefined {
    if (depth > MAX_TOPIC_DEPTH) {
      this.problems.add(place, undefined, `topics nested more than ${MAX_TOPIC_DEPTH} deep`);
      return undefined;
    }
    const object = this.members.object(value, place, TOPIC);
    if (object === undefined) return undefined;
    return {
      key: this.members.text(object, place, 'key'),
      place,
      name: this.members.text(object, place, 'name'),
      topics: this.each(object, place, 'topics', false, (item, path) => this.topic(item, path, depth + 1)),
      questions: this.each(object, place, 'questions', false, (item, path) => this.questionOrPassage(item, path)),
    };
  }

  /**
   * The mere presence of `context` makes an item a passage, even when its value is wrong, so the
   * messages then concern the passage's members. A value that is no object goes on to `question`,
   * which reports it.
   */
  private questionOrPassage(value: unknown, place: string): BankQuestion | BankPassage | undefined {
    if (typeof value === 'object' && value !== null && 'context' in value) return this.passage(value, place);
    return this.question(value, place);
  }

  /**
   * Its items are read by `question` directly, so passages cannot be nested: an inner `context` is
   * reported as an unknown member.
   */
  private passage(value: unknown, place: string): BankPassage | undefined {
    const object = this.members.object(value, place, PASSAGE);
    if (object === undefined) return undefined;
    return {
      kind: 'passage',
      key: this.members.text(object, place, 'key'),
      place,
      text: this.members.text(object, place, 'context'),
      questions: this.each(object, place, 'questions', true, (item, path) => this.question(item, path)),
    };
  }

  private question(value: unknown, place: string): BankQuestion | undefined {
    const object = this.members.object(value, place, QUESTION);
    if (object === undefined) return undefined;
    return {
      kind: 'question',
      key: this.members.text(object, place, 'key'),
      place,
      text: this.members.text(object, place, 'text'),
      explanation: this.members.optionalText(object, place, 'explanation'),
      points: this.members.number(object, place, 'points', 1),
      exam: this.members.optionalText(object, place, 'exam'),
      options: this.each(object, place, 'options', true, (item, path, index) => this.option(item, path, index)),
    };
  }

  /**
   * The letter follows the position in the list, not the number of keys left out: a third option
   * without a key gets `c`, whatever the first two are called.
   */
  private option(value: unknown, place: string, index: number): BankOption | undefined {
    const object = this.members.object(value, place, OPTION);
    if (object === undefined) return undefined;
    return {
      key: this.members.optionalText(object, place, 'key') ?? optionLetter(index),
      place,
      text: this.members.text(object, place, 'text'),
      explanation: this.members.optionalText(object, place, 'explanation'),
      answer: this.members.boolean(object, place, 'answer'),
    };
  }
}

/** Reads a bank written as JSON (the form `bank.schema.json` describes). */
export function readJsonBank(text: string, file: string, problems: Problems): Bank | undefined {
  return new JsonBankReader(problems).bank(parse(text.replace(/^\uFEFF/, '')), file);
}


/** The JSON form of a bank: members that hold their default (no explanation, one point, a wrong option) are left out. */
export function writeJsonBank(bank: Bank): string {
  // An option's key is left out only when it equals the letter of its position. With the keys a, b
  // and d, the third is written as `d`, because reading it back without a key would make it `c`.
  const question = (item: BankQuestion): Json => ({
    key: item.key,
    text: item.text,
    ...(item.explanation === null ? {} : { explanation: item.explanation }),
    ...(item.points === 1 ? {} : { points: item.points }),
    ...(item.exam === null ? {} : { exam: item.exam }),
    options: item.options.map((option, index) => ({
      ...(option.key === optionLetter(index) ? {} : { key: option.key }),
      text: option.text,
      ...(option.explanation === null ? {} : { explanation: option.explanation }),
      ...(option.answer ? { answer: true } : {}),
    })),
  });
  // Calls itself for nested topics. Empty lists are left out because the reader treats both as
  // optional; a passage is written with `context`, the member by which the reader recognises it.
  const topic = (item: BankTopic): Json => ({
    key: item.key,
    name: item.name,
    ...(item.topics.length === 0 ? {} : { topics: item.topics.map(topic) }),
    ...(item.questions.length === 0 ? {} : {
      questions: item.questions.map((entry) => entry.kind === 'passage' ? { key: entry.key, context: entry.text, questions: entry.questions.map(question) } : question(entry)),
    }),
  });
  // `subjects` and a subject's `topics` are written even when empty, since the reader reports them
  // as missing otherwise; `exams` is optional and may go. Places and the file name belong to one
  // reading and are not written.
  const document = {
    bank: bank.key,
    levels: bank.levels.map((level) => ({
      key: level.key,
      name: level.name,
      subjects: level.subjects.map((subject) => ({
        key: subject.key,
        name: subject.name,
        ...(subject.exams.length === 0 ? {} : { exams: subject.exams.map((exam) => ({ key: exam.key, year: exam.year, type: exam.type })) }),
        topics: subject.topics.map(topic),
      })),
    })),
  };
  // The indent of two spaces and the fixed order of members give the same bank the same text each
  // time, which keeps comparisons of exported files small.
  return `${JSON.stringify(document, null, 2)}\n`;
}
