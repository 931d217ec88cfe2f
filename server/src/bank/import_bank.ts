import { CONTENT_TABLES, rowPlace, rowsOf, type BankRows, type ContentTable, type RowPlaces } from './bank_rows.ts';
import type { Store } from '../db/store.ts';
import { BankTables, type Stored, type StoredRows } from './bank_store.ts';
import type { Bank } from './model.ts';
import type { Problems } from './problems.ts';

export interface TableChanges {
  inserted: number;
  updated: number;
  unchanged: number;
  deleted: number;
  archived: number;
}
export type ImportReport = Record<ContentTable, TableChanges>;

export interface ImportOptions {
  /** Remove what the bank brought before and the file no longer holds. */
  prune: boolean;
  /** Work out every change in a transaction that is then rolled back. */
  dryRun: boolean;
  onProgress?: (done: number, total: number) => void;
}

const KIND: Record<ContentTable, string> = { levels: 'level', subjects: 'subject', topics: 'topic', exams: 'exam', questions: 'question', options: 'option' };

class DryRun extends Error {
  constructor(readonly report: ImportReport) {
    super('dry run');
  }
}

type AnyRow = BankRows[ContentTable][number];

function differs(stored: Stored<AnyRow>, row: AnyRow): boolean {
  const values = stored as unknown as Record<string, unknown>;
  return stored.archived === 1 || Object.entries(row).some(([column, value]) => values[column] !== value);
}

/** Children before their parents, so that a row is removed once nothing of the bank's still refers to it. */
function removalOrder(table: ContentTable, stored: StoredRows, ids: string[]): string[] {
  if (table === 'questions') {
    const passages = new Set(stored.questions.filter((row) => row.is_context === 1).map((row) => row.id));
    return [...ids.filter((id) => !passages.has(id)), ...ids.filter((id) => passages.has(id))];
  }
  if (table !== 'topics') return ids;
  const parents = new Map(stored.topics.map((row) => [row.id, row.parent_id]));
  const depth = (id: string): number => {
    let count = 0;
    for (let parent = parents.get(id); parent != null && count < parents.size; parent = parents.get(parent)) count++;
    return count;
  };
  return [...ids].sort((a, b) => depth(b) - depth(a));
}

/**
 * Writes a checked bank in one transaction: rows are inserted or updated by id (the author's keys), an
 * unchanged row is not written. The options of a question always follow the file. With `prune`, what the bank
 * brought earlier and the file no longer holds is removed, or archived where students' answers refer to it.
 * Returns undefined, having written nothing, when an id belongs to another bank (reported to `problems`).
 */
export async function importBank(store: Store, bank: Bank, options: ImportOptions, problems: Problems): Promise<ImportReport | undefined> {
  const places: RowPlaces = new Map();
  const rows = rowsOf(bank, places);
  try {
    return await store.transaction(async (tx) => {
      const tables = new BankTables(tx);
      const stored = await tables.read(bank.key);
      const storedById = Object.fromEntries(
        CONTENT_TABLES.map((table) => [table, new Map<string, Stored<AnyRow>>(stored[table].map((row) => [row.id, row]))]),
      ) as Record<ContentTable, Map<string, Stored<AnyRow>>>;
      for (const table of CONTENT_TABLES) {
        for (const row of rows[table]) {
          if (!storedById[table].has(row.id) && (await tables.exists(table, row.id))) {
            problems.add(places.get(rowPlace(table, row.id)) ?? row.id, 'key', `another bank already has the ${KIND[table]} ${row.id}: choose another key`);
          }
        }
      }
      if (problems.count > 0) return undefined;

      const report = Object.fromEntries(CONTENT_TABLES.map((table) => [table, { inserted: 0, updated: 0, unchanged: 0, deleted: 0, archived: 0 }])) as ImportReport;
      const total = CONTENT_TABLES.reduce((sum, table) => sum + rows[table].length, 0);
      let done = 0;
      for (const table of CONTENT_TABLES) {
        for (const row of rows[table]) {
          const known = storedById[table].get(row.id);
          if (known === undefined) {
            await tables.insert(table, row, bank.key);
            report[table].inserted++;
          } else if (differs(known, row)) {
            await tables.update(table, row);
            report[table].updated++;
          } else {
            report[table].unchanged++;
          }
          if (++done % 1000 === 0) options.onProgress?.(done, total);
        }
      }
      options.onProgress?.(total, total);

      const written = Object.fromEntries(CONTENT_TABLES.map((table) => [table, new Set(rows[table].map((row) => row.id))])) as Record<ContentTable, Set<string>>;
      const removable = (table: ContentTable, row: Stored<AnyRow>): boolean => {
        if (written[table].has(row.id)) return false;
        // A question of the file keeps exactly the options the file gives it, prune or not; the options of a
        // question the file drops go with it (deleted, or archived with it so that saved quizzes still show them).
        if ('question_id' in row) return written.questions.has(row.question_id);
        return options.prune;
      };
      for (const table of [...CONTENT_TABLES].reverse()) {
        const ids = stored[table].filter((row) => removable(table, row)).map((row) => row.id);
        for (const id of removalOrder(table, stored, ids)) {
          const outcome = await tables.remove(table, id);
          if (outcome !== 'kept') report[table][outcome]++;
        }
      }
      if (options.dryRun) throw new DryRun(report);
      return report;
    });
  } catch (error) {
    if (error instanceof DryRun) return error.report;
    throw error;
  }
}
