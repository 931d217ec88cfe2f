/*
 * Writes small question banks to a temporary directory, puts them through the reader and the
 * checker, and pins the problems that come back. The builders give a good bank by default, so a
 * case overrides one member and whatever is reported comes from that override. Reader and checker
 * add to one shared problem list, the reader first, while a file that cannot be parsed at all
 * throws instead. The closing suite runs the same check as a child process and looks at its output
 * and exit code.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, describe, test } from 'node:test';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { readBankFile } from '../src/bank/bank_file.ts';
import { checkBank } from '../src/bank/check_bank.ts';
import { DEMO_BANK_FILE } from '../src/bank/demo_bank.ts';
import { Problems, UnreadableBank, type Problem } from '../src/bank/problems.ts';

/**
 * Made while the module loads, because tests in every suite write into it.
 */
const dir = mkdtempSync(join(tmpdir(), 'quillon-bank-check-'));
// A hook is needed because the suites are started without being awaited: removing the directory at
// the end of the module would take it from tests still to run.
after(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
/**
 * Each call gets a numbered directory of its own, so many cases can use the same file name: the
 * first bank.json lands in 1/, the next in 2/. The name itself matters, since the spreadsheet case
 * writes school.csv and expects the bank key school. Only the join increments the counter;
 * mkdirSync has to reuse the number just taken.
 */
function file(name: string, content: string | Buffer): string {
  const path = join(dir, String(++files), name);
  mkdirSync(join(dir, String(files)));
  writeFileSync(path, content);
  return path;
}

type Json = Record<string, unknown>;

/** A bank of one subject whose topic holds `questions`; a good question unless told otherwise. */
function bankJson(questions: Json[] = [question()]): Json {
  // The lists stay the last member of their objects: the test of deep nesting finds "topics" in
  // the serialised text by the closing brackets that run from there to the end, and a member
  // placed after one of them would stop its pattern from matching.
  return {
    bank: 'school',
    levels: [{
      key: 'senior', name: 'Senior',
      subjects: [{ key: 'maths', name: 'Mathematics', exams: [{ key: 'mock', year: 2025, type: 'mock' }], topics: [{ key: 'algebra', name: 'Algebra', questions }] }],
    }],
  };
}

/**
 * Overrides are spread last and replace whole members: passing options drops both default options
 * instead of merging with them. The key is q1 unless overridden, so a bank of several questions
 * must give each its own key, or the checker reports the repeat as well.
 */
function question(members: Json = {}): Json {
  return { key: 'q1', text: 'What is \\(1 + 1\\)?', options: [{ text: '\\(2\\)', answer: true }, { text: '\\(3\\)' }], ...members };
}

/**
 * Returns the findings of both stages in the order they were made. When the reader gives no bank,
 * the check is skipped and its problems stand alone; when it throws, the error comes out as a
 * rejection.
 */
async function problemsOf(path: string): Promise<Problem[]> {
  const problems = new Problems();
  const bank = readBankFile(path, problems);
  if (bank !== undefined) await checkBank(bank, problems);
  return problems.list;
}

/**
 * The path of the first question that bankJson places, in the form the checker reports. Cases
 * about an option append to it, as in options[1] for the second.
 */
const PLACE = '$.levels[0].subjects[0].topics[0].questions[0]';

void describe('checking a bank', () => {
  void test('the demo bank has no problem and fits the JSON Schema', async () => {
    assert.deepEqual(await problemsOf(DEMO_BANK_FILE), []);
    // With allErrors the validator collects every mismatch rather than stopping at the first, so
    // the assertion's message shows all of them. The schema is a description separate from the
    // checker, and the demo bank has to satisfy both.
    const ajv = new Ajv2020({ allErrors: true, unicodeRegExp: true });
    const validate = ajv.compile(JSON.parse(readFileSync(join(import.meta.dirname, '..', 'content', 'bank.schema.json'), 'utf8')));
    assert.equal(validate(JSON.parse(readFileSync(DEMO_BANK_FILE, 'utf8'))), true, JSON.stringify(validate.errors));
  });

  // One row for each fault. The place is the path of the object at fault and the field is the
  // member within it, so an empty option has the place of the option and the field text, while a
  // missing right answer has the place of the question and the field options.
  const faults: { name: string; questions: Json[]; place: string; field: string; reason: RegExp }[] = [
    { name: 'no right answer', questions: [question({ options: [{ text: 'a' }, { text: 'b' }] })], place: PLACE, field: 'options', reason: /no option is the right answer/ },
    { name: 'two right answers', questions: [question({ options: [{ text: 'a', answer: true }, { text: 'b', answer: true }] })], place: PLACE, field: 'options', reason: /2 options are marked right/ },
    { name: 'one option', questions: [question({ options: [{ text: 'a', answer: true }] })], place: PLACE, field: 'options', reason: /at least two/ },
    { name: 'an empty option', questions: [question({ options: [{ text: 'a', answer: true }, { text: ' ' }] })], place: `${PLACE}.options[1]`, field: 'text', reason: /empty/ },
    { name: 'a key used twice', questions: [question(), question()], place: '$.levels[0].subjects[0].topics[0].questions[1]', field: 'key', reason: /"q1" is the key of another question.*questions\[0\]/ },
    { name: 'points of zero', questions: [question({ points: 0 })], place: PLACE, field: 'points', reason: /not a positive number/ },
    { name: 'an unknown exam', questions: [question({ exam: 'final' })], place: PLACE, field: 'exam', reason: /"final" is none of the subject's exams \(mock\)/ },
    { name: 'a misspelt member', questions: [question({ explaination: 'x' })], place: PLACE, field: 'explaination', reason: /unknown member/ },
    { name: 'an undefined macro', questions: [question({ text: 'Is \\(\\fraq{1}{2}\\) a half?' })], place: PLACE, field: 'text', reason: /Undefined control sequence \\fraq/ },
    { name: 'a brace too many', questions: [question({ explanation: 'So \\(\\frac{1}{2}}\\).' })], place: PLACE, field: 'explanation', reason: /Extra close brace/ },
    { name: 'a brace left open', questions: [question({ explanation: 'So \\(\\frac{1}{2\\).' })], place: PLACE, field: 'explanation', reason: /\\\( without its other half/ },
    { name: 'a \\( without its \\)', questions: [question({ text: 'Is \\(x > 1 true?' })], place: PLACE, field: 'text', reason: /\\\( without its other half/ },
    { name: 'maths between single dollars', questions: [question({ text: 'Is $\\frac{1}{2}$ a half?' })], place: PLACE, field: 'text', reason: /a single \$ does not start maths/ },
    { name: 'TeX outside maths', questions: [question({ text: 'Is \\frac{1}{2} a half?' })], place: PLACE, field: 'text', reason: /\\frac outside maths/ },
    { name: 'a script', questions: [question({ text: 'Hi<script>alert(1)</script>' })], place: PLACE, field: 'text', reason: /<script> is removed/ },
    { name: 'an event handler', questions: [question({ options: [{ text: '<b onclick="steal()">2</b>', answer: true }, { text: '3' }] })], place: `${PLACE}.options[0]`, field: 'text', reason: /onclick attribute of <b> is removed/ },
    { name: 'an image from a script URL', questions: [question({ text: 'See <img src="javascript:alert(1)">' })], place: PLACE, field: 'text', reason: /src attribute of <img> is removed/ },
    // The page keeps no link from TeX (it would take the student away from the quiz), whatever its scheme.
    { name: 'a javascript: link in TeX', questions: [question({ text: '\\(\\href{javascript:alert(1)}{x}\\)' })], place: PLACE, field: 'text', reason: /link \(\\href to "javascript:alert\(1\)"\) is not kept on the quiz page: only its text is shown/ },
    { name: 'an https link in TeX', questions: [question({ explanation: 'See \\(\\href{https://example.org}{a}\\)' })], place: PLACE, field: 'explanation', reason: /link \(\\href to "https:\/\/example.org"\) is not kept/ },
    { name: 'a style TeX sets that the page removes', questions: [question({ text: '\\(\\style{position:fixed}{x}\\)' })], place: PLACE, field: 'text', reason: /the style "position:fixed" that TeX sets is removed/ },
    { name: 'a macro loop', questions: [question({ text: '\\(\\def\\a{\\a}\\a\\)' })], place: PLACE, field: 'text', reason: /maximum macro substitution count/ },
    { name: 'an unknown package required', questions: [question({ text: '\\(\\require{nosuch}x\\)' })], place: PLACE, field: 'text', reason: /names no TeX package/ },
  ];
  for (const fault of faults) {
    void test(`reports ${fault.name} with its place`, async () => {
      const problems = await problemsOf(file('bank.json', JSON.stringify(bankJson(fault.questions))));
      // Exactly one finding is required, so a fault that also sets off a second, misleading report
      // fails here. The list is printed because a bare count would not show what was found.
      assert.equal(problems.length, 1, JSON.stringify(problems));
      assert.equal(problems[0]!.place, fault.place);
      assert.equal(problems[0]!.field, fault.field);
      assert.match(problems[0]!.reason, fault.reason);
    });
  }

  // The counterpart of the faults above: each text comes close to one of them and must still give
  // an empty list. Two prices in one sentence are not a pair of maths dollars, and x<y in words is
  // not the start of a tag.
  void test('passes what the page shows as written: inequalities, money, markup it keeps, autoloaded and required packages', async () => {
    const texts = [
      'When \\( x<y \\) we have \\( y>x \\), and a < b in words',
      'It costs $5, or $10 with the book',
      '<b>Bold</b>, H<sub>2</sub>O and <img src="https://example.com/a.png" alt="a">',
      '\\(\\ce{H2O}\\) and \\(\\cancel{x}\\) and \\[\\begin{cases} a \\\\ b \\end{cases}\\]',
      '\\(\\require{physics}\\dv{y}{x}\\)',
      '$$\\int_0^1 x\\,dx$$',
      '\\(\\ce{N2 + 3H2 \\xrightleftharpoons{} 2NH3}\\) at \\(450\\degree\\text{C}\\), \\(5\\,\\ohm\\), \\(\\pounds 5\\) and \\(\\bm{v}\\)',
      '\\(f(x) = \\begin{dcases} 1 & \\text{if \\(x > 1\\)} \\\\ 0 & \\text{otherwise, 100\\%} \\end{dcases}\\) and \\(a \\\\ b\\)',
      'In words: when x<y and z>w, then y>x',
      '\\(\\style{color: red}{x}\\) and \\(\\color{blue}{y}\\)',
    ];
    // The texts share one topic, so the index makes the keys q0 to q9; with the default key the
    // list would hold repeated keys instead of being empty.
    const questions = texts.map((text, index) => question({ key: `q${index}`, text }));
    assert.deepEqual(await problemsOf(file('bank.json', JSON.stringify(bankJson(questions)))), []);
  });

  void test('a bank of many texts is checked on several threads with the same findings in the same order', async () => {
    // That makes 9000 texts, no two alike, so none can be answered from the result of another. The
    // faulty ones are at 7, 1007 and 2007, far apart, so findings gathered in order of completion
    // rather than of position could come out shuffled.
    const questions = Array.from({ length: 3000 }, (_, index) => question({
      key: `q${index}`,
      text: index % 1000 === 7 ? `\\(\\nosuch${index}\\)` : `What is \\(${index} + 1\\)?`,
      options: [{ text: `\\(${index + 1}\\)`, answer: true }, { text: `\\(${index + 2}\\) or more` }],
    }));
    const problems = await problemsOf(file('bank.json', JSON.stringify(bankJson(questions))));
    // A TeX command made of letters ends at the first character that is not one, so \nosuch7 is
    // the unknown command \nosuch followed by a 7. The excerpt before the colon keeps the number,
    // and that is what shows the order.
    assert.deepEqual(problems.map((problem) => problem.reason), [7, 1007, 2007].map((index) => `\\(\\nosuch${index}\\): Undefined control sequence \\nosuch`));
  });

  void test('a text that comes again is reported at each of its places', async () => {
    const wrong = { text: '\\(\\fraq{1}{2}\\)' };
    // The same faulty option is second in q1 and first in q2, so the two expected places differ in
    // both the question and the option index. Reporting a repeated text just once would lose the
    // second.
    const questions = [question({ key: 'q1', options: [{ text: 'a', answer: true }, wrong] }), question({ key: 'q2', options: [wrong, { text: 'b', answer: true }] })];
    const problems = await problemsOf(file('bank.json', JSON.stringify(bankJson(questions))));
    assert.deepEqual(problems.map((problem) => problem.place), [`${PLACE}.options[1]`, '$.levels[0].subjects[0].topics[0].questions[1].options[0]']);
  });
});

void describe('a bank that cannot be read', () => {
  // The file is a function so that it is written when its test runs, not while the table is built.
  // Faults in the raw text are placed by line, and by column for JSON: in the third line of the
  // first case the stray comma is character 14. In the deep case 24 characters come before the
  // 200000 brackets, so the text ends at column 200024 and the error is one past it.
  const unreadable: { name: string; file: () => string; place: string; reason: RegExp }[] = [
    { name: 'JSON with a syntax error', file: () => file('bank.json', '{\n  "bank": "a",\n  "levels": [,]\n}'), place: 'line 3, column 14', reason: /not valid JSON/ },
    { name: 'a file that is not UTF-8', file: () => file('bank.json', Buffer.concat([Buffer.from('{"bank": "a",\n"levels": [{"name": "Caf'), Buffer.from([0xe9]), Buffer.from('"}]}')])), place: 'line 2', reason: /not UTF-8/ },
    { name: 'a CSV with a stray quote', file: () => file('bank.csv', 'level,subject,topic,question,A,B,answer\nS,M,T,"Fine",a,b,A\nS,M,T,A 5" screen,a,b,A\n'), place: 'line 3', reason: /double quote inside a field/ },
    { name: 'a CSV with a quote never closed', file: () => file('bank.csv', 'level,subject,topic,question,A,B,answer\nS,M,T,"Open,a,b,A\n'), place: 'line 2', reason: /never closed/ },
    { name: 'a CSV without a column it needs', file: () => file('bank.csv', 'level,subject,question,A,B,answer\n'), place: 'row 1', reason: /missing column "topic"/ },
    { name: 'JSON nested far too deep, never closed', file: () => file('bank.json', `{"bank": "a", "levels": ${'['.repeat(200_000)}`), place: 'line 1, column 200025', reason: /not valid JSON/ },
  ];
  // The member is renamed to make because file would hide the helper that these functions call.
  for (const { name, file: make, place, reason } of unreadable) {
    void test(`refuses ${name} with its place`, () => {
      assert.throws(() => readBankFile(make(), new Problems()), (error: unknown) => {
        assert.ok(error instanceof UnreadableBank);
        assert.equal(error.place, place);
        assert.match(error.message, reason);
        // assert.throws takes a validation function's result as the verdict, so it has to return
        // true once the assertions inside have passed.
        return true;
      });
    });
  }

  void test('refuses a 200 MB file before reading it', () => {
    const path = file('huge.json', '');
    // Truncating to a larger size extends the empty file with zeros without building 200 MB in
    // memory. Zeros are not JSON either, so the expected message about size shows that the limit
    // was applied before any parsing.
    truncateSync(path, 200 * 1024 * 1024);
    assert.throws(() => readBankFile(path, new Problems()), /it is 200 MB; a bank may be at most 64 MB/);
  });
});

void test('keys that are new in their scopes but make one id are reported, so that no row is written over another', async () => {
  // Subjects built here have no exams, and each name repeats its key.
  const subject = (key: string, topic: string, questions: Json[]): Json => ({ key, name: key, topics: [{ key: topic, name: topic, questions }] });
  const bank = bankJson();
  // Ids join keys with hyphens, so different splits can meet. Question q with option 1-a and
  // question q-1 with option a both give maths-q-1-a; subject maths with topic alg-t1 and subject
  // maths-alg with topic t1 both give maths-alg-t1. No key repeats within its own list, so a check
  // of each list alone would pass them.
  (bank.levels as Json[])[0]!.subjects = [
    subject('maths', 'alg-t1', [question({ key: 'q', options: [{ key: '1-a', text: 'a', answer: true }, { text: 'b' }] }), question({ key: 'q-1', options: [{ text: 'a' }, { text: 'b', answer: true }] })]),
    subject('maths-alg', 't1', [question({ key: 'q1' })]),
  ];
  const problems = await problemsOf(file('bank.json', JSON.stringify(bank)));
  // The later of two clashing items is the one reported, and its reason names the earlier.
  assert.deepEqual(problems.map(({ place, field, reason }) => [place, field, reason]), [
    ['$.levels[0].subjects[0].topics[0].questions[1].options[0]', 'key', 'makes the id maths-q-1-a, which $.levels[0].subjects[0].topics[0].questions[0].options[0] makes too: choose another key'],
    ['$.levels[0].subjects[1].topics[0]', 'key', 'makes the id maths-alg-t1, which $.levels[0].subjects[0].topics[0] makes too: choose another key'],
  ]);
});

void test('topics nested deeper than any syllabus are reported at the first too deep, in JSON and in a spreadsheet', async () => {
  // Written out by hand: JSON.stringify itself runs out of stack at this depth.
  const depth = 5000;
  const opening = Array.from({ length: depth }, (_, index) => `{"key": "t${index}", "name": "Deeper", "topics": [`).join('');
  const leaf = JSON.stringify({ key: 'leaf', name: 'Leaf', questions: [question()] });
  // Everything from "topics" to the end is replaced: 5000 opened topics, the leaf, a closing pair
  // for each of them, and then the brackets of the topic list, subject, level and bank.
  const deep = JSON.stringify(bankJson()).replace(/"topics":\[.*\]\}\]\}\]\}$/, `"topics": [${opening}${leaf}${']}'.repeat(depth)}]}]}]}`);
  const fromJson = await problemsOf(file('bank.json', deep));
  // Splitting the place at .topics[0] and taking one off counts the steps in it. A hundred levels
  // are accepted, so the single report sits at step 101 and nothing below it is reported again.
  assert.deepEqual(fromJson.map(({ place, reason }) => [place.split('.topics[0]').length - 1, reason]), [[101, 'topics nested more than 100 deep']]);

  const path = Array.from({ length: 5000 }, (_, index) => `T${index}`).join(' > ');
  // The header is row 1, so the deep path is in row 2. The good row after it shows that the
  // refusal is confined to one row and brings no further problem.
  const fromCsv = await problemsOf(file('bank.csv', `level,subject,topic,question,A,B,answer\nS,M,${path},Q?,a,b,A\nS,M,Shallow,Q2?,a,b,A\n`));
  assert.deepEqual(fromCsv, [{ place: 'row 2', field: 'column "topic"', reason: 'a path of 5000 steps: topics may be nested at most 100 deep' }]);
});

void describe('a bank kept as a spreadsheet', () => {
  void test('gathers rows into levels, subjects, nested topics, passages and exams with keys that stay put', async () => {
    // The header is capitalised here and lower case in the other spreadsheets, the lines end in
    // CRLF, and quoted cells hold commas and doubled quotes. The first row leaves Key empty, and
    // the last two share one Context.
    const csv = [
      'Level,Subject,Topic,Key,Context,Question,A,B,C,D,Answer,Explanation,Explanation B,Points,Exam',
      'Senior,Mathematics,Algebra > Quadratic Equations,,,"Solve \\(x^2 = 4\\), \\(x > 0\\)",1,2,3,4,B,"\\(2^2 = 4\\)",Right,2,school 2023',
      'Senior,Mathematics,Algebra,alg-1,"Read: ""x"" is a number",What is x?,a,b,,,a,,,,',
      'Senior,Mathematics,Algebra,alg-2,"Read: ""x"" is a number",And y?,a,b,,,b,,,,',
    ].join('\r\n');
    const problems = new Problems();
    const bank = readBankFile(file('school.csv', csv), problems)!;
    await checkBank(bank, problems);
    assert.deepEqual(problems.list, []);
    assert.equal(bank.key, 'school');
    const [subject] = bank.levels[0]!.subjects;
    assert.equal(subject!.key, 'senior-mathematics');
    assert.deepEqual(subject!.exams.map(({ key, year, type }) => ({ key, year, type })), [{ key: 'school-2023', year: 2023, type: 'school' }]);
    const [algebra] = subject!.topics;
    // The first row names only the nested topic, yet its parent becomes a topic of its own, which
    // the later rows then join. A nested key carries its parent's key before a dot.
    assert.deepEqual([algebra!.key, algebra!.topics[0]!.key], ['algebra', 'algebra.quadratic-equations']);
    const quadratic = algebra!.topics[0]!.questions[0]!;
    assert.ok(quadratic.kind === 'question');
    // The column "Explanation B" belongs to the second option, hence index 1, and is separate from
    // the question's own explanation.
    assert.deepEqual({ points: quadratic.points, exam: quadratic.exam, answer: quadratic.options.find((option) => option.answer)?.key, explanation: quadratic.options[1]!.explanation },
      { points: 2, exam: 'school-2023', answer: 'b', explanation: 'Right' });
    // Without a key in the sheet the question gets a generated one, of which only the form is
    // pinned.
    assert.match(quadratic.key, /^q-[0-9a-f]{12}$/);
    // Two rows with the same context become one passage holding two questions. Their empty C and D
    // cells make no options, which is why each has two.
    const passage = algebra!.questions[0]!;
    assert.ok(passage.kind === 'passage');
    assert.equal(passage.text, 'Read: "x" is a number');
    assert.deepEqual(passage.questions.map((item) => [item.key, item.options.length]), [['alg-1', 2], ['alg-2', 2]]);
  });

  void test('reports rows with their number: a cell too many, an answer naming an empty option, a bad exam', async () => {
    const csv = [
      'level,subject,topic,question,A,B,C,answer,exam',
      'S,M,T,One?,a,b,,C,',
      'S,M,T,Two?,a,b,c,A,final',
      'S,M,T,Three?,a,b,c,A,,extra',
    ].join('\n');
    const problems = new Problems();
    const bank = readBankFile(file('bank.csv', csv), problems)!;
    await checkBank(bank, problems);
    // The first three findings come from reading the rows, the last from the check. Row 2 appears
    // in both because an answer that names an empty option leaves no option marked right. The
    // replace cuts each reason at its first opening bracket after a space, so bracketed detail is
    // not compared.
    assert.deepEqual(problems.list.map(({ place, field, reason }) => [place, field, reason.replace(/ \(.*/, '')]), [
      ['row 2', 'column "answer"', 'names option C, which is empty'],
      ['row 3', 'column "exam"', '"final" is not an exam: write its type and year, such as "school 2023"'],
      ['row 4', undefined, 'has 10 cells where the header has 9'],
      ['row 2', 'options', 'no option is the right answer'],
    ]);
  });
});

void describe('npm run content -- check', () => {
  const run = promisify(execFile);
  const cli = join(import.meta.dirname, '..', 'src', 'bank', 'content_cli.ts');

  void test('prints each problem with its file and place, a summary, and exits with 1', async () => {
    const path = file('bank.json', JSON.stringify(bankJson([question({ points: -1 })])));
    // The promisified call rejects when the process exits with anything but 0, and the error
    // carries the code and the output. Success is mapped to undefined, so a run that wrongly exits
    // with 0 fails on the next line.
    const failed = await run(process.execPath, ['--import', 'tsx', cli, 'check', path]).then(() => undefined, (error: { code: number; stdout: string }) => error);
    assert.equal(failed?.code, 1);
    // The path is escaped because it goes into a pattern, where its dots, or backslashes on
    // Windows, would have a meaning of their own.
    assert.match(failed.stdout, new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: \\$\\.levels\\[0\\].*questions\\[0\\], points: -1 is not a positive number`));
    assert.match(failed.stdout, /checking: 1 level, 1 subject, 1 topic, 1 exam, 1 question, 0 passages, 2 options; 1 problem in/);
  });

  void test('exits with 0 for a good bank', async () => {
    // No exit code is compared here: a code other than 0 would reject the awaited call and fail
    // the test.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', cli, 'check', file('bank.json', JSON.stringify(bankJson()))]);
    assert.match(stdout, /no problems/);
  });
});
