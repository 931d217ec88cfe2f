/*
 * Turns a spreadsheet with one question per row into a nested bank. `readCsvBank` parses the text,
 * `columnsOf` maps the header to column positions, and `CsvBankBuilder` takes the rows in order,
 * creating a level, subject, topic or passage when a row first names it. A fault in the header
 * throws and ends the reading, while a fault found in a row is added to `problems` so that later
 * rows are still read.
 */
import { createHash } from 'node:crypto';
import { parseCsv, type CsvRecord } from './csv.ts';
import { MAX_TOPIC_DEPTH, type Bank, type BankLevel, type BankOption, type BankPassage, type BankQuestion, type BankSubject, type BankTopic, type ExamType } from './model.ts';
import { type Problems, UnreadableBank } from './problems.ts';

const REQUIRED = ['level', 'subject', 'topic', 'question', 'a', 'b', 'answer'] as const;
const OPTIONAL = ['key', 'context', 'explanation', 'points', 'exam'] as const;
const LETTERS = 'abcdefgh';
/** Topic paths are written `Algebra > Quadratic Equations`. */
const TOPIC_SEPARATOR = '>';

/** A key from a name: lower case, words joined by `-` (letters of any script are kept). */
export function slug(name: string): string {
  // `Quadratic Equations` becomes `quadratic-equations`. A name without a letter or digit, such as
  // `+`, becomes an empty string, which is why callers fall back to `textKey`.
  return name.trim().toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '');
}

/** A key for a text without one: the same text always gets the same key. */
const textKey = (prefix: string, text: string): string => `${prefix}${createHash('sha256').update(text.trim()).digest('hex').slice(0, 12)}`;

/** Which column holds what, from the header row (names in any case; `explanation A` for an option's). */
function columnsOf(header: CsvRecord): Map<string, number> {
  const columns = new Map<string, number>();
  header.cells.forEach((name, index) => {
    const normal = name.trim().toLowerCase().replace(/\s+/g, ' ');
    const known = (REQUIRED as readonly string[]).includes(normal) || (OPTIONAL as readonly string[]).includes(normal)
      || /^[a-h]$/.test(normal) || /^explanation [a-h]$/.test(normal);
    // Refused rather than ignored, since a misspelt optional column would otherwise lose its
    // content without notice.
    if (!known) throw new UnreadableBank('row 1', `unknown column "${name}" (columns: ${[...REQUIRED, ...OPTIONAL].join(', ')}, C to H, "explanation A" to "explanation H")`);
    if (columns.has(normal)) throw new UnreadableBank('row 1', `column "${name}" appears twice`);
    columns.set(normal, index);
  });
  const missing = REQUIRED.filter((name) => !columns.has(name));
  if (missing.length > 0) throw new UnreadableBank('row 1', `missing column${missing.length > 1 ? 's' : ''} ${missing.map((name) => `"${name}"`).join(', ')}`);
  return columns;
}

/** Gathers rows into levels, subjects and topics by name, in the order they first appear. */
class CsvBankBuilder {
  private readonly levels = new Map<string, BankLevel>();
  private readonly subjects = new Map<BankLevel, Map<string, BankSubject>>();
  /**
   * The parent object itself is the key, so a topic `Basics` under two subjects stays two topics.
   * Subjects and topics can both be parents, which lets one map serve every depth of a path.
   */
  private readonly topics = new Map<BankSubject | BankTopic, Map<string, BankTopic>>();
  private readonly passages = new Map<BankTopic, Map<string, BankPassage>>();

  constructor(
    private readonly columns: Map<string, number>,
    private readonly problems: Problems,
  ) {}

  build(key: string, file: string, rows: readonly CsvRecord[]): Bank {
    for (const row of rows) this.row(row);
    return { key, file, levels: [...this.levels.values()] };
  }

  private cell(row: CsvRecord, name: string): string {
    // An absent optional column and an empty cell both read as an empty string, so callers need
    // only one test.
    const index = this.columns.get(name);
    return index === undefined ? '' : (row.cells[index] ?? '').trim();
  }

  private row(row: CsvRecord): void {
    const place = `row ${row.line}`;
    // The header holds no duplicate or unknown names, so the map's size equals its number of
    // cells. A row of another length is skipped whole, because its values may stand under the
    // wrong columns.
    if (row.cells.length !== this.columns.size) {
      this.problems.add(place, undefined, `has ${row.cells.length} cells where the header has ${this.columns.size} (a comma too many or too few, or a quote left open)`);
      return;
    }
    // The topic is settled first: without one the question has nowhere to go, and its own cells
    // are not examined.
    const topic = this.topic(row, place);
    if (topic === undefined) return;
    const question = this.question(row, place);
    const context = this.cell(row, 'context');
    if (context === '') {
      topic.questions.push(question);
      return;
    }
    // Rows of one topic with the same context share a passage, even when other rows stand between
    // them. The passage takes its position among the topic's questions from the first such row.
    let passages = this.passages.get(topic);
    if (passages === undefined) this.passages.set(topic, (passages = new Map()));
    let passage = passages.get(context);
    if (passage === undefined) {
      passage = { kind: 'passage', key: textKey('p-', context), place, text: context, questions: [] };
      passages.set(context, passage);
      topic.questions.push(passage);
    }
    passage.questions.push(question);
  }

  private topic(row: CsvRecord, place: string): BankTopic | undefined {
    const levelName = this.cell(row, 'level');
    const subjectName = this.cell(row, 'subject');
    // Splitting an empty cell gives one empty step, so the test for empty steps also catches a
    // missing topic.
    const path = this.cell(row, 'topic').split(TOPIC_SEPARATOR).map((name) => name.trim());
    for (const [name, value] of [['level', levelName], ['subject', subjectName]] as const) {
      if (value === '') this.problems.add(place, `column "${name}"`, 'empty');
    }
    if (path.some((name) => name === '')) this.problems.add(place, 'column "topic"', 'empty, or a step of its path is (write `Algebra > Quadratic Equations`)');
    else if (path.length > MAX_TOPIC_DEPTH) this.problems.add(place, 'column "topic"', `a path of ${path.length} steps: topics may be nested at most ${MAX_TOPIC_DEPTH} deep`);
    // The conditions are tested again only after all were reported, so one row can report an empty
    // level, an empty subject and a bad path together. A refused row creates nothing.
    if (levelName === '' || subjectName === '' || path.some((name) => name === '') || path.length > MAX_TOPIC_DEPTH) return undefined;

    let level = this.levels.get(levelName);
    if (level === undefined) {
      level = { key: slug(levelName) || textKey('l-', levelName), place, name: levelName, subjects: [] };
      this.levels.set(levelName, level);
    }
    let subjects = this.subjects.get(level);
    if (subjects === undefined) this.subjects.set(level, (subjects = new Map()));
    let subject = subjects.get(subjectName);
    if (subject === undefined) {
      // The level's key is put in front so that the same subject name can occur in several levels:
      // `Algebra` in `Grade 9` gets `grade-9-algebra`.
      subject = { key: `${level.key}-${slug(subjectName) || textKey('s-', subjectName)}`, place, name: subjectName, exams: [], topics: [] };
      subjects.set(subjectName, subject);
      level.subjects.push(subject);
    }
    this.exam(row, place, subject);
    let parent: BankSubject | BankTopic = subject;
    let key = '';
    for (const name of path) {
      // Each step extends the key of the step above: `Algebra > Quadratic Equations` gives
      // `algebra`, then `algebra.quadratic-equations`.
      key = key === '' ? slug(name) || textKey('t-', name) : `${key}.${slug(name) || textKey('t-', name)}`;
      let children = this.topics.get(parent);
      if (children === undefined) this.topics.set(parent, (children = new Map()));
      let topic = children.get(name);
      if (topic === undefined) {
        topic = { key, place, name, topics: [], questions: [] };
        children.set(name, topic);
        parent.topics.push(topic);
      }
      parent = topic;
    }
    // `split` returns at least one step, so the loop has run and `parent` is the deepest topic, no
    // longer the subject.
    return parent as BankTopic;
  }

  private exam(row: CsvRecord, place: string, subject: BankSubject): void {
    const exam = this.cell(row, 'exam');
    if (exam === '') return;
    // `School 2023` matches and yields the key `school-2023`, the type `school` and the year 2023;
    // `2023 school` is reported. Rows repeating an exam add it to the subject once.
    const match = /^(\w+)\s+(\d{4})$/.exec(exam);
    if (match === null) {
      this.problems.add(place, 'column "exam"', `"${exam}" is not an exam: write its type and year, such as "school 2023"`);
      return;
    }
    const key = `${match[1]!.toLowerCase()}-${match[2]}`;
    if (!subject.exams.some((known) => known.key === key)) {
      subject.exams.push({ key, place, type: match[1]!.toLowerCase() as ExamType, year: Number(match[2]) });
    }
  }

  private question(row: CsvRecord, place: string): BankQuestion {
    const text = this.cell(row, 'question');
    // Letters may be separated by spaces, commas or semicolons, in either case: `A, c` names
    // options a and c. `AC` stays one piece and is reported as no option letter.
    const answers = new Set(this.cell(row, 'answer').toLowerCase().split(/[\s,;]+/).filter((letter) => letter !== ''));
    for (const letter of answers) {
      if (!/^[a-h]$/.test(letter)) this.problems.add(place, 'column "answer"', `"${letter.toUpperCase()}" is not an option letter`);
    }
    const options: BankOption[] = [];
    for (const letter of LETTERS) {
      if (!this.columns.has(letter)) continue;
      const optionText = this.cell(row, letter);
      // An empty option is left out, and the others keep the letter of their column: with C empty,
      // the keys are a, b and d.
      if (optionText === '') {
        if (answers.has(letter)) this.problems.add(place, 'column "answer"', `names option ${letter.toUpperCase()}, which is empty`);
        continue;
      }
      const explanation = this.cell(row, `explanation ${letter}`);
      options.push({
        key: letter,
        place: `${place}, column "${letter.toUpperCase()}"`,
        text: optionText,
        explanation: explanation === '' ? null : explanation,
        answer: answers.has(letter),
      });
    }
    const points = this.cell(row, 'points');
    const exam = this.cell(row, 'exam');
    const explanation = this.cell(row, 'explanation');
    // Without a key of its own the question gets one hashed from its text, so rewording it changes
    // the key. The exam is written as `exam` builds its keys, `school-2023`, which ties the
    // question to the subject's entry; a malformed one becomes null, having been reported there.
    return {
      kind: 'question',
      key: this.cell(row, 'key') || textKey('q-', text),
      place,
      text,
      explanation: explanation === '' ? null : explanation,
      points: points === '' ? 1 : Number(points),
      exam: /^(\w+)\s+(\d{4})$/.test(exam) ? exam.toLowerCase().replace(/\s+/, '-') : null,
      options,
    };
  }
}

/** Reads a bank kept as a spreadsheet: one question per row; the bank's key is the file's name. */
export function readCsvBank(text: string, file: string, key: string, problems: Problems): Bank {
  // `parseCsv` drops blank lines, so the header is missing for a text of line breaks alone as well
  // as for an empty one.
  const [header, ...rows] = parseCsv(text);
  if (header === undefined) throw new UnreadableBank('file', 'empty: a header row and a row per question are needed');
  return new CsvBankBuilder(columnsOf(header), problems).build(key, file, rows);
}
