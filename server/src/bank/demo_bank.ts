import { fileURLToPath } from 'node:url';
import type { Db } from '../db/open.ts';
import { readBankFile } from './bank_file.ts';
import { SqliteBankStore } from './bank_store.ts';
import { checkStructure } from './check_bank.ts';
import { importBank } from './import_bank.ts';
import { formatProblem, Problems } from './problems.ts';

export const DEMO_BANK_FILE = fileURLToPath(new URL('../../content/demo.bank.json', import.meta.url));

/**
 * Imports the demo bank into a database without education levels. Its formulas are checked by the tests, not
 * at every start (that would load MathJax into the server); its structure is checked here.
 */
export function loadDemoContent(db: Db): void {
  if (db.prepare('SELECT 1 FROM education_levels LIMIT 1').get() !== undefined) return;
  const problems = new Problems();
  const bank = readBankFile(DEMO_BANK_FILE, problems);
  if (bank !== undefined) checkStructure(bank, problems);
  if (bank !== undefined && problems.count === 0) importBank(new SqliteBankStore(db), bank, { prune: false, dryRun: false }, problems);
  if (problems.count > 0) throw new Error(`The demo bank is broken:\n${problems.list.map((problem) => formatProblem('demo.bank.json', problem)).join('\n')}`);
}
