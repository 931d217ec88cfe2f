// npm run db:copy -w server -- <sqlite file> <postgres url>: moves an installation from its SQLite file to PostgreSQL.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { copySqliteToPostgres } from './copy.ts';
import { PostgresStore } from './postgres_store.ts';
import { openSqliteStore } from './sqlite_store.ts';

const [file, url] = process.argv.slice(2);
if (file === undefined || url === undefined || !/^postgres(ql)?:\/\//.test(url)) {
  console.error('usage: npm run db:copy -w server -- <sqlite file> <postgres://user:password@host:port/database>');
  process.exit(2);
}
if (!existsSync(resolve(file))) {
  console.error(`No SQLite file at ${resolve(file)}`);
  process.exit(2);
}
const sqlite = openSqliteStore(resolve(file));
const postgres = new PostgresStore({ url, poolSize: 2, statementTimeoutMs: 10 * 60 * 1000 });
try {
  await postgres.migrate();
  const copied = await copySqliteToPostgres(sqlite, postgres);
  for (const { table, rows } of copied) console.log(`${table.padEnd(24)} ${String(rows).padStart(10)} rows, counts match`);
  console.log('Copied. Start the server with QUILLON_DATABASE_URL set to the PostgreSQL URL.');
} catch (error) {
  console.error(`Nothing was copied: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await sqlite.close();
  await postgres.close();
}
