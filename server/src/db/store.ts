/** The two engines a store may run on. */
export type Engine = 'sqlite' | 'postgres';

/** What a query parameter or a column may hold: both engines keep flags as 0 and 1. */
export type SqlValue = string | number | null;

/**
 * Queries written once, with `?` placeholders, in the SQL that both engines speak. Rows come back with the
 * column names as written and numbers as numbers, whichever engine runs.
 */
export interface Queries {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Changes rows; resolves to the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

/** The database behind the server; nothing above it knows which engine runs. */
export interface Store extends Queries {
  /**
   * Runs the work in one transaction: committed when it resolves, rolled back when it throws. Only the queries
   * made through `tx` belong to it.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Moves on whenever another process may have changed the database since it was last asked; what is kept of
   * the study content is read again then.
   */
  changeMark(): Promise<number>;
  close(): Promise<void>;
}

/**
 * The database cannot be reached now, or not within the statement timeout: the request is refused as unavailable,
 * and a later one may succeed without a restart. What the failed transaction wrote was rolled back.
 */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database is not available', { cause });
    this.name = 'StoreUnavailable';
  }
}

/** A row was written that refers to one no longer there (removed by another transaction meanwhile). */
export function isMissingReference(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** `?, ?, ?` for a list of values. */
export const placeholders = (values: readonly unknown[]): string => values.map(() => '?').join(', ');
