import type { Queries } from '../db/store.ts';
import { bankOf, type BankRows } from './bank_rows.ts';
import { BankTables } from './bank_store.ts';
import { writeJsonBank } from './json_bank.ts';

/**
 * The bank as JSON, in the form it is imported from, or undefined when the database holds no such bank.
 * Archived rows are left out: they are no longer part of the bank and stay for students' saved quizzes only.
 */
export async function exportBank(db: Queries, key: string): Promise<string | undefined> {
  const stored = await new BankTables(db).read(key);
  if (stored.levels.length === 0) return undefined;
  const live = Object.fromEntries(Object.entries(stored).map(([table, rows]) => [table, rows.filter((row) => row.archived === 0)]));
  return writeJsonBank(bankOf(key, key, live as unknown as BankRows));
}
