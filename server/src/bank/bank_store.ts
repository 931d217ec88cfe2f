import type { Db } from '../db/open.ts';
import { prepared } from '../db/prepared.ts';
import { CONTENT_TABLES, emptyRows, type BankRows, type ContentTable } from './bank_rows.ts';

/** A stored row of a bank, with whether it is archived. */
export type Stored<T> = T & { archived: 0 | 1 };
export type StoredRows = { [T in ContentTable]: Stored<BankRows[T][number]>[] };

/** What the importer needs of the database: small, so that another engine can serve it the same way. */
export interface BankStore {
  /** Every row the bank brought, archived ones too. */
  read(bank: string): StoredRows;
  /** Whether a row with this id exists (then, when it is not the bank's own, it belongs to another). */
  exists(table: ContentTable, id: string): boolean;
  insert<T extends ContentTable>(table: T, row: BankRows[T][number], bank: string): void;
  /** Writes the row's values over the stored ones and takes it out of the archive. */
  update<T extends ContentTable>(table: T, row: BankRows[T][number]): void;
  /**
   * Deletes the row if nothing refers to it (a student's answer, a child row), else archives it; a question goes
   * with its options.
   */
  remove(table: ContentTable, id: string): 'deleted' | 'archived' | 'kept';
  /** Runs `work` in one transaction: all of it is written, or none if it throws. */
  transaction<T>(work: () => T): T;
}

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

export class SqliteBankStore implements BankStore {
  constructor(private readonly db: Db) {}

  read(bank: string): StoredRows {
    const rows = emptyRows() as StoredRows;
    for (const table of CONTENT_TABLES) (rows[table] as unknown[]) = prepared(this.db, READ[table]).all(bank);
    return rows;
  }

  exists(table: ContentTable, id: string): boolean {
    return prepared(this.db, `SELECT 1 FROM ${TABLE_NAMES[table]} WHERE id = ?`).get(id) !== undefined;
  }

  insert<T extends ContentTable>(table: T, row: BankRows[T][number], bank: string): void {
    const columns = table === 'levels' ? [...COLUMNS[table], 'bank'] : COLUMNS[table];
    prepared(this.db, `INSERT INTO ${TABLE_NAMES[table]} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`)
      .run({ ...row, bank });
  }

  update<T extends ContentTable>(table: T, row: BankRows[T][number]): void {
    const assignments = COLUMNS[table].filter((column) => column !== 'id').map((column) => `${column} = @${column}`);
    prepared(this.db, `UPDATE ${TABLE_NAMES[table]} SET ${assignments.join(', ')}, archived = 0 WHERE id = @id`).run(row);
  }

  remove(table: ContentTable, id: string): 'deleted' | 'archived' | 'kept' {
    const unreferenced = REFERENCED_BY[table].map((reference) => {
      const [referring, column] = reference.split('.');
      return `NOT EXISTS (SELECT 1 FROM ${referring} WHERE ${column} = @id)`;
    });
    const name = TABLE_NAMES[table];
    if (prepared(this.db, `DELETE FROM ${name} WHERE id = @id AND ${unreferenced.join(' AND ')}`).run({ id }).changes > 0) return 'deleted';
    if (prepared(this.db, `UPDATE ${name} SET archived = 1 WHERE id = ? AND archived = 0`).run(id).changes === 0) return 'kept';
    // An archived question keeps all its options, archived with it, for the quizzes that show it.
    if (table === 'questions') prepared(this.db, 'UPDATE question_options SET archived = 1 WHERE question_id = ?').run(id);
    return 'archived';
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
