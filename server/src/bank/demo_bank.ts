import { fileURLToPath } from 'node:url';
import type { Store } from '../db/store.ts';
import { readBankFile } from './bank_file.ts';
import type { Bank } from './model.ts';
import { checkStructure } from './check_bank.ts';
import { importBank } from './import_bank.ts';
import { formatProblem, Problems } from './problems.ts';

export const DEMO_BANK_FILE = fileURLToPath(new URL('../../content/demo.bank.json', import.meta.url));

function failure(problems: Problems): Error {
  return new Error(`The demo bank is broken:\n${problems.list.map((problem) => formatProblem('demo.bank.json', problem)).join('\n')}`);
}

/**
 * The demo bank, its structure checked. Its formulas are checked by the tests, not here: that would load
 * MathJax into the server at every start.
 */
export function readDemoBank(): Bank {
  const problems = new Problems();
  const bank = readBankFile(DEMO_BANK_FILE, problems);
  if (bank !== undefined) checkStructure(bank, problems);
  if (bank === undefined || problems.count > 0) throw failure(problems);
  return bank;
}

/** Imports the demo bank into a database without education levels. */
export async function loadDemoContent(store: Store): Promise<void> {
  const seeded = async () => (await store.get('SELECT 1 AS found FROM education_levels LIMIT 1')) !== undefined;
  if (await seeded()) return;
  const problems = new Problems();
  try {
    await importBank(store, readDemoBank(), { prune: false, dryRun: false }, problems);
  } catch (error) {
    // Another process starting at the same time imported it first: its rows took the same keys.
    if (await seeded()) return;
    throw error;
  }
  if (problems.count > 0) throw failure(problems);
}
