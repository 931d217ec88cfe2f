import { fileURLToPath } from 'node:url';
import type { Store } from '../db/store.ts';
import { readBankFile } from './bank_file.ts';
import { checkStructure } from './check_bank.ts';
import { importBank } from './import_bank.ts';
import { formatProblem, Problems } from './problems.ts';

export const DEMO_BANK_FILE = fileURLToPath(new URL('../../content/demo.bank.json', import.meta.url));

/**
 * Imports the demo bank into a database without education levels. Its formulas are checked by the tests, not
 * at every start (that would load MathJax into the server); its structure is checked here.
 */
export async function loadDemoContent(store: Store): Promise<void> {
  if ((await store.get('SELECT 1 AS found FROM education_levels LIMIT 1')) !== undefined) return;
  const problems = new Problems();
  const bank = readBankFile(DEMO_BANK_FILE, problems);
  if (bank !== undefined) checkStructure(bank, problems);
  if (bank !== undefined && problems.count === 0) await importBank(store, bank, { prune: false, dryRun: false }, problems);
  if (problems.count > 0) throw new Error(`The demo bank is broken:\n${problems.list.map((problem) => formatProblem('demo.bank.json', problem)).join('\n')}`);
}
