import type { Queries, SqlValue } from '../db/store.ts';
import { CONTENT_TABLES, emptyRows, type BankRows, type ContentTable } from './bank_rows.ts';

/** A stored row of a bank, with whether it is archived. */
export type Stored<T> = T & { archived: 0 | 1 };
export type StoredRows = { [T in ContentTable]: Stored<BankRows[T][number]>[] };

const TABLE_NAMES: Record<ContentTable, string> = {
  levels: 'education_levels', subjects: 'subjects', topics: 'topics', exams: 'exams', questions: 'questions', options: 'question_options',
};

const COLUMNS: Record<ContentTable, readonly string[]> = {
  levels: ['id', 'name', 'position'],
  subjects: ['id', 'education_level_id', 'name', 'position'],
  topics: ['id', 'subject_id', 'parent_id', 'key', 'name', 'position'],
  exams: ['id', 'subject_id', 'key', 'year', 'type'],
  questions: ['id', 'subject_id', 'topic_id', 'exam_id', 'parent_id', 'key', 'is_context', 'text', 'explanation', 'points', 'position'],
  options: ['id', 'question_id', 'key', 'text', 'explanation', 'position', 'is_answer'],
};

/** What refers to a row of each table, as `table.column`: while any does, the row is archived, not deleted. */
const REFERENCED_BY: Record<ContentTable, readonly string[]> = {
  options: ['quiz_responses.selected_option_id'],
  questions: ['quiz_responses.question_id', 'questions.parent_id'],
  exams: ['questions.exam_id'],
  topics: ['questions.topic_id', 'topics.parent_id'],
  subjects: ['topics.subject_id', 'exams.subject_id', 'questions.subject_id', 'quizzes.subject_id', 'user_subjects.subject_id'],
  levels: ['subjects.education_level_id', 'users.education_level_id'],
};

const SUBJECTS_OF_BANK = 'SELECT s.id FROM subjects s JOIN education_levels l ON l.id = s.education_level_id WHERE l.bank = ?';
const READ: Record<ContentTable, string> = {
  levels: 'SELECT id, name, position, archived FROM education_levels WHERE bank = ?',
  subjects: 'SELECT s.id, s.education_level_id, s.name, s.position, s.archived FROM subjects s JOIN education_levels l ON l.id = s.education_level_id WHERE l.bank = ?',
  topics: `SELECT ${COLUMNS.topics.join(', ')}, archived FROM topics WHERE subject_id IN (${SUBJECTS_OF_BANK})`,
  exams: `SELECT ${COLUMNS.exams.join(', ')}, archived FROM exams WHERE subject_id IN (${SUBJECTS_OF_BANK})`,
  questions: `SELECT ${COLUMNS.questions.join(', ')}, archived FROM questions WHERE subject_id IN (${SUBJECTS_OF_BANK})`,
  options: `SELECT ${COLUMNS.options.map((column) => `o.${column}`).join(', ')}, o.archived FROM question_options o
    JOIN questions q ON q.id = o.question_id WHERE q.subject_id IN (${SUBJECTS_OF_BANK})`,
};

/**
 * The content tables as the importer reads and writes them, in SQL that every engine of the store speaks; made
 * on a transaction's queries, so that a whole import commits or rolls back as one.
 */
export class BankTables {
  constructor(private readonly db: Queries) {}

  /** Every row the bank brought, archived ones too. */
  async read(bank: string): Promise<StoredRows> {
    const rows = emptyRows() as StoredRows;
    for (const table of CONTENT_TABLES) (rows[table] as unknown[]) = await this.db.all(READ[table], [bank]);
    return rows;
  }

  /** Whether a row with this id exists (then, when it is not the bank's own, it belongs to another). */
  async exists(table: ContentTable, id: string): Promise<boolean> {
    return (await this.db.get(`SELECT 1 AS found FROM ${TABLE_NAMES[table]} WHERE id = ?`, [id])) !== undefined;
  }

  async insert<T extends ContentTable>(table: T, row: BankRows[T][number], bank: string): Promise<void> {
    const columns = COLUMNS[table];
    const values: Record<string, SqlValue> = { ...(row as unknown as Record<string, SqlValue>), bank };
    const written = table === 'levels' ? [...columns, 'bank'] : columns;
    await this.db.run(
      `INSERT INTO ${TABLE_NAMES[table]} (${written.join(', ')}) VALUES (${written.map(() => '?').join(', ')})`,
      written.map((column) => values[column]!),
    );
  }

  /** Writes the row's values over the stored ones and takes it out of the archive. */
  async update<T extends ContentTable>(table: T, row: BankRows[T][number]): Promise<void> {
    const values = row as unknown as Record<string, SqlValue>;
    const columns = COLUMNS[table].filter((column) => column !== 'id');
    await this.db.run(
      `UPDATE ${TABLE_NAMES[table]} SET ${columns.map((column) => `${column} = ?`).join(', ')}, archived = 0 WHERE id = ?`,
      [...columns.map((column) => values[column]!), values.id!],
    );
  }

  /**
   * Deletes the row if nothing refers to it (a student's answer, a child row), else archives it; a question goes
   * with its options.
   */
  async remove(table: ContentTable, id: string): Promise<'deleted' | 'archived' | 'kept'> {
    const references = REFERENCED_BY[table];
    const unreferenced = references.map((reference) => {
      const [referring, column] = reference.split('.');
      return `NOT EXISTS (SELECT 1 FROM ${referring} WHERE ${column} = ?)`;
    });
    const name = TABLE_NAMES[table];
    if ((await this.db.run(`DELETE FROM ${name} WHERE id = ? AND ${unreferenced.join(' AND ')}`, [id, ...references.map(() => id)])) > 0) return 'deleted';
    if ((await this.db.run(`UPDATE ${name} SET archived = 1 WHERE id = ? AND archived = 0`, [id])) === 0) return 'kept';
    // An archived question keeps all its options, archived with it, for the quizzes that show it.
    if (table === 'questions') await this.db.run('UPDATE question_options SET archived = 1 WHERE question_id = ?', [id]);
    return 'archived';
  }
}
