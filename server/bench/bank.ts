// A generated bank of 10,000 questions with six TeX expressions each (two in the text, one in each of four
// options): checked as the content command checks it, on worker threads and, as the baseline, on one thread;
// then imported into a fresh SQLite file, and imported again unchanged.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchReport } from '../../bench/lib/report.ts';
import { readBankFile } from '../src/bank/bank_file.ts';
import { checkBank } from '../src/bank/check_bank.ts';
import { importBank } from '../src/bank/import_bank.ts';
import { Problems } from '../src/bank/problems.ts';
import { openSqliteStore } from '../src/db/sqlite_store.ts';

/**
 * Measures how long a large question bank takes to check and to import. A bank of 10 × 20 × 50 =
 * 10,000 questions is generated in memory and written to a temporary file, which both check runs
 * read. The bank from the threaded run is then imported twice into one new SQLite database, so the
 * second import meets rows that are already there. The timings go into a report whose missed
 * targets set the exit code, and the import counts are compared with the bank at the end.
 */
const SUBJECTS = 10;
const TOPICS_PER_SUBJECT = 20;
const QUESTIONS_PER_TOPIC = 50;
const TARGET_MS = 20_000;

/** Exam-style expressions, varied so that no two texts are the same. */
const EXPRESSIONS: ((n: number) => string)[] = [
  (n) => `\\frac{${n}}{x + ${n % 7}}`,
  (n) => `x^2 - ${n}x + ${n % 13} = 0`,
  (n) => `\\sqrt{${n} + y^2}`,
  (n) => `\\sum_{k=1}^{${n}} k^2`,
  (n) => `\\int_0^{${n}} t\\,\\mathrm{d}t`,
  (n) => `\\begin{pmatrix} ${n} & 1 \\\\ 0 & ${n % 5} \\end{pmatrix}`,
  (n) => `${n}\\,\\text{m/s}^2`,
  (n) => `\\ce{H2SO4 + ${n % 9 + 1}NaOH}`,
  (n) => `\\left( \\frac{a_{${n}}}{b} \\right)^{n}`,
  (n) => `\\lim_{x \\to ${n}} \\frac{\\sin x}{x}`,
];
/**
 * The remainder picks the template and n itself goes into the text, so different numbers give
 * different expressions: 6 and 16 share a template but not their text.
 */
const expression = (n: number): string => `\\(${EXPRESSIONS[n % EXPRESSIONS.length]!(n)}\\)`;

function generatedBank(): unknown {
  let n = 0;
  const question = (key: string) => {
    // Each question takes six consecutive numbers: question 1 has 6 to 11, question 2 has 12 to
    // 17. The text uses the first two and the options the other four, so no expression repeats.
    // The right option moves with n % 4, which marks exactly one per question.
    const base = ++n * 6;
    return {
      key,
      text: `Question ${n}: given ${expression(base)}, what is ${expression(base + 1)}?`,
      explanation: `Work it out step by step for question ${n}.`,
      options: [2, 3, 4, 5].map((offset, index) => ({ text: expression(base + offset), ...(index === n % 4 ? { answer: true } : {}) })),
    };
  };
  return {
    bank: 'generated',
    levels: [{
      key: 'bench-level', name: 'Bench Level',
      subjects: Array.from({ length: SUBJECTS }, (_, subject) => ({
        key: `bench-subject-${subject}`, name: `Subject ${subject}`,
        topics: Array.from({ length: TOPICS_PER_SUBJECT }, (_, topic) => ({
          key: `t${topic}`, name: `Topic ${topic}`,
          questions: Array.from({ length: QUESTIONS_PER_TOPIC }, (_, index) => question(`q${topic}-${index}`)),
        })),
      })),
    }],
  };
}

/**
 * The clock runs until the promise settles. A rejection passes through to the caller, and no time
 * is reported for it.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const started = performance.now();
  const result = await work();
  return { result, ms: performance.now() - started };
}

const dir = mkdtempSync(join(tmpdir(), 'quillon-bank-bench-'));
try {
  const file = join(dir, 'generated.bank.json');
  writeFileSync(file, JSON.stringify(generatedBank()));
  // Reading and parsing the file is part of the measured time. Any problem found stops the
  // benchmark, since the time for a bank that fails its check would not be comparable.
  const check = async (threads?: number) => {
    const problems = new Problems();
    const bank = readBankFile(file, problems)!;
    const summary = await checkBank(bank, problems, { threads });
    if (problems.count > 0) throw new Error(`the generated bank has problems: ${JSON.stringify(problems.list.slice(0, 3))}`);
    return { bank, summary };
  };
  // The two checks run one after the other, so they do not compete for the processor.
  const oneThread = await timed(() => check(1));
  const threaded = await timed(() => check());
  const { bank, summary } = threaded.result;
  console.log(`${summary.questions.toLocaleString('en')} questions, ${(summary.questions * 6).toLocaleString('en')} expressions`);

  const store = openSqliteStore(join(dir, 'bench.db'));
  // Both calls pass the same bank and options and differ only in what the database already holds.
  const write = () => importBank(store, bank, { prune: true, dryRun: false }, new Problems());
  const first = await timed(write);
  const again = await timed(write);
  // Closed before the finally block deletes the directory that holds the database file.
  await store.close();

  const report = new BenchReport('Question bank: check and import');
  report.add({ name: 'check, one thread (baseline)', value: oneThread.ms, unit: 'ms' });
  report.add({ name: 'check, worker threads', value: threaded.ms, baseline: oneThread.ms, unit: 'ms', target: { below: 1 } });
  report.add({ name: 'import into a fresh database', value: first.ms, unit: 'ms' });
  report.add({ name: 'import again, unchanged', value: again.ms, unit: 'ms' });
  report.add({ name: 'check and import', value: threaded.ms + first.ms, unit: 'ms', target: { below: TARGET_MS } });
  report.print();
  // Setting exitCode, where process.exit would end the process at once, lets the count check below
  // and the cleanup still run.
  process.exitCode = report.missed.length === 0 ? 0 : 1;
  // A fast import that wrote too little must not count as a result: the first run has to insert
  // all 10,000 questions and the second has to find all 10,000 unchanged. A missing result fails
  // the comparison as well.
  if (first.result?.questions.inserted !== summary.questions || again.result?.questions.unchanged !== summary.questions) {
    throw new Error('the import did not write what the bank holds');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
