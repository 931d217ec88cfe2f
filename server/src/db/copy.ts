import type { PostgresStore } from './postgres_store.ts';
import type { SqliteStore } from './sqlite_store.ts';
import type { Queries, SqlValue } from './store.ts';

interface Table {
  name: string;
  columns: string[];
  /** Tables this one refers to (itself left out). */
  parents: string[];
  /** A column that refers to the table itself (topic → parent topic): rows go in parents first. */
  selfReference?: { from: string; to: string };
}

/** The tables of the SQLite file with their columns and foreign keys, each after every table it refers to. */
async function tablesInOrder(sqlite: SqliteStore): Promise<Table[]> {
  const names = await sqlite.all<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
  );
  const tables = new Map<string, Table>();
  for (const { name } of names) {
    const columns = (await sqlite.all<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [name])).map((row) => row.name);
    const keys = await sqlite.all<{ table: string; from: string; to: string }>('SELECT "table", "from", "to" FROM pragma_foreign_key_list(?)', [name]);
    const self = keys.find((key) => key.table === name);
    tables.set(name, {
      name,
      columns,
      parents: [...new Set(keys.map((key) => key.table).filter((table) => table !== name))],
      ...(self === undefined ? {} : { selfReference: { from: self.from, to: self.to } }),
    });
  }
  const ordered: Table[] = [];
  const placed = new Set<string>();
  const place = (table: Table, path: string[]) => {
    if (placed.has(table.name)) return;
    if (path.includes(table.name)) throw new Error(`The tables refer to each other in a circle: ${[...path, table.name].join(' → ')}`);
    for (const parent of table.parents) place(tables.get(parent)!, [...path, table.name]);
    placed.add(table.name);
    ordered.push(table);
  };
  for (const table of tables.values()) place(table, []);
  return ordered;
}

type Row = Record<string, SqlValue>;

/** Rows whose self-reference is empty first, then the rows that refer to those, and so on. */
function parentsFirst(rows: Row[], reference: { from: string; to: string }): Row[] {
  const ordered: Row[] = [];
  const written = new Set<SqlValue>();
  let waiting = rows;
  while (waiting.length > 0) {
    const ready = waiting.filter((row) => row[reference.from] === null || written.has(row[reference.from]!));
    if (ready.length === 0) throw new Error('Rows refer to rows that are not there');
    for (const row of ready) written.add(row[reference.to]!);
    ordered.push(...ready);
    const placed = new Set(ready);
    waiting = waiting.filter((row) => !placed.has(row));
  }
  return ordered;
}

/** PostgreSQL takes at most 65,535 parameters a statement. */
const PARAMETERS_PER_INSERT = 30_000;

/** The table's rows in batches of `size`, read as they are written, so that no table is held whole. */
function* batchesOf(sqlite: SqliteStore, table: Table, size: number): Generator<Row[]> {
  const rows = sqlite.database.prepare(`SELECT ${table.columns.join(', ')} FROM ${table.name}`).iterate() as IterableIterator<Row>;
  let batch: Row[] = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length === size) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}

/** Copies the table's rows; returns how many were read. Rows that refer to others of their table go after those. */
async function copyTable(sqlite: SqliteStore, tx: Queries, table: Table): Promise<number> {
  const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / table.columns.length));
  const tuple = `(${table.columns.map(() => '?').join(', ')})`;
  const insert = (batch: Row[]) => tx.run(
    `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
    batch.flatMap((row) => table.columns.map((column) => row[column] ?? null)),
  );
  let read = 0;
  if (table.selfReference === undefined) {
    for (const batch of batchesOf(sqlite, table, perInsert)) {
      await insert(batch);
      read += batch.length;
    }
    return read;
  }
  // Only content tables refer to themselves (topics, questions): their rows are few enough to order in memory.
  const rows = parentsFirst(await sqlite.all<Row>(`SELECT ${table.columns.join(', ')} FROM ${table.name}`), table.selfReference);
  for (let start = 0; start < rows.length; start += perInsert) await insert(rows.slice(start, start + perInsert));
  return rows.length;
}

export interface CopiedTable { table: string; rows: number }

/**
 * Copies every row of the SQLite file into an empty PostgreSQL database of the same schema version, in one
 * transaction, and checks each table's row count there before committing; returns the counts.
 */
export async function copySqliteToPostgres(sqlite: SqliteStore, postgres: PostgresStore): Promise<CopiedTable[]> {
  const tables = await tablesInOrder(sqlite);
  return postgres.transaction(async (tx) => {
    for (const table of tables) {
      const present = await tx.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table.name}`);
      if (present!.n > 0) throw new Error(`The PostgreSQL database is not empty: ${table.name} has ${present!.n} rows`);
    }
    const copied: CopiedTable[] = [];
    for (const table of tables) {
      const read = await copyTable(sqlite, tx, table);
      const { n } = (await tx.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table.name}`))!;
      if (n !== read) throw new Error(`${table.name}: ${read} rows read, ${n} in PostgreSQL`);
      copied.push({ table: table.name, rows: n });
    }
    // Keys made by the database go on after the copied ones.
    const identities = await tx.all<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    );
    for (const { table_name: table, column_name: column } of identities) {
      await tx.get(
        `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX(${column}) FROM ${table}), 0) + 1, false)`,
        [table, column],
      );
    }
    return copied;
  });
}
