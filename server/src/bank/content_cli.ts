/*
 * Command line for checking a bank file, importing it into the configured database or exporting a
 * stored bank as JSON. `run` picks the command and turns its outcome into an exit code: 0 for
 * success, 1 for problems or an absent bank, 2 for wrong usage. Checking comes before the database
 * is opened, so a bank with a reported problem never reaches the import. Problems are printed to
 * standard output, usage to standard error.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { openStore, type DatabaseSetting } from '../db/open_store.ts';
import type { Store } from '../db/store.ts';
import { settingsFromEnv } from '../settings.ts';
import { readBankFile } from './bank_file.ts';
import { checkBank, type BankSummary } from './check_bank.ts';
import { importBank, type ImportReport } from './import_bank.ts';
import { exportBank } from './export_bank.ts';
import { formatProblem, Problems, UnreadableBank } from './problems.ts';
import { Progress } from './progress.ts';

const USAGE = `Usage: npm run content -w server -- <command>
  check <file>                         report every problem of a bank (.json or .csv)
  import <file> [--prune] [--dry-run]  check, then write the bank into the database (QUILLON_DB)
  export <file> --bank <key>           write a bank of the database back as JSON`;

const counted = (count: number, noun: string): string => `${count.toLocaleString('en')} ${noun}${count === 1 ? '' : 's'}`;

/**
 * The final `s` of an entry's name is cut because `counted` adds it back when needed: an entry
 * `levels` reads "1 level" for 1 and "1,200 levels" for 1200.
 */
const describe = (summary: BankSummary): string =>
  Object.entries(summary).map(([noun, count]) => counted(count, noun.replace(/s$/, ''))).join(', ');

function describeChanges(report: ImportReport): string[] {
  return Object.entries(report).map(([table, counts]) =>
    `  ${table}: ${counts.inserted} new, ${counts.updated} changed, ${counts.unchanged} unchanged, ${counts.deleted} removed, ${counts.archived} archived`);
}

/** Reads and checks a bank, printing each problem; the bank when it has none. */
async function checked(path: string, progress: Progress) {
  const problems = new Problems();
  progress.start('checking');
  const bank = readBankFile(path, problems);
  // With no bank there is nothing to check and the summary stays undefined, but whatever the
  // reading reported is still printed below.
  const summary = bank === undefined ? undefined : await checkBank(bank, problems, { onProgress: progress.update });
  for (const problem of problems.list) console.log(formatProblem(path, problem));
  progress.end(`${summary === undefined ? 'nothing read' : describe(summary)}; ${problems.count === 0 ? 'no problems' : counted(problems.count, 'problem')}`);
  return problems.count === 0 ? bank : undefined;
}

async function run(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { prune: { type: 'boolean', default: false }, 'dry-run': { type: 'boolean', default: false }, bank: { type: 'string' } },
  });
  const [command, path] = positionals;
  const progress = new Progress(process.stderr);
  // All three commands need a file, so this one test covers a missing path as well as an unknown
  // command.
  if (path === undefined || !['check', 'import', 'export'].includes(command ?? '')) {
    console.error(USAGE);
    return 2;
  }
  const setting = settingsFromEnv(process.env).server.database;
  const database = setting.engine === 'sqlite' ? setting.path : 'the PostgreSQL database';
  if (command === 'check') return (await checked(path, progress)) === undefined ? 1 : 0;
  if (command === 'import') {
    const bank = await checked(path, progress);
    if (bank === undefined) return 1;
    // Opened only once the check has passed. From here `finally` closes the store on every way
    // out, the early return and a thrown error included.
    const store = await migratedStore(setting);
    try {
      const problems = new Problems();
      progress.start(values['dry-run'] ? 'import (dry run, nothing written)' : 'import');
      const report = await importBank(store, bank, { prune: values.prune, dryRun: values['dry-run'], onProgress: progress.update }, problems);
      for (const problem of problems.list) console.log(formatProblem(path, problem));
      if (report === undefined) {
        progress.end(`nothing written, ${counted(problems.count, 'problem')}`);
        return 1;
      }
      progress.end(`bank ${bank.key} into ${database}`);
      console.log(describeChanges(report).join('\n'));
      return 0;
    } finally {
      await store.close();
    }
  }
  // Only `export` gets this far, and for it `path` is the file to write, not one to read.
  const key = values.bank;
  if (key === undefined) {
    console.error('export needs --bank <key>, the key of the bank to write');
    return 2;
  }
  const store = await migratedStore(setting);
  try {
    const text = await exportBank(store, key);
    if (text === undefined) {
      console.error(`The database ${database} holds no bank ${key}`);
      return 1;
    }
    writeFileSync(path, text);
    console.log(`bank ${key} written to ${path}`);
    return 0;
  } finally {
    await store.close();
  }
}

/** The server's own store, migrated, on whichever engine its settings name. */
async function migratedStore(setting: DatabaseSetting): Promise<Store> {
  const { store, migrated } = openStore(setting);
  // A failed migration has to close the store here: the caller has not received it yet, so its own
  // `finally` cannot.
  try {
    await migrated;
    return store;
  } catch (error) {
    await store.close();
    throw error;
  }
}

try {
  // Setting `exitCode` instead of calling `process.exit` lets Node finish pending output before it
  // ends.
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  // Only an unreadable bank is reported as a problem of the file; other errors are rethrown and
  // keep their stack trace.
  if (!(error instanceof UnreadableBank)) throw error;
  console.log(`${process.argv[3]}: ${error.place}: ${error.message}`);
  console.log('1 problem: the file could not be read, nothing was written');
  process.exitCode = 1;
}
