import { PostgresStore, type PostgresSettings } from './postgres_store.ts';
import { openSqliteStore } from './sqlite_store.ts';
import type { Store } from './store.ts';

export type DatabaseSetting =
  | { engine: 'sqlite'; path: string }
  | ({ engine: 'postgres' } & PostgresSettings);

/** The store of the setting, and when it is migrated: SQLite at once, PostgreSQL after its first round trips. */
export function openStore(setting: DatabaseSetting): { store: Store; migrated: Promise<void> } {
  if (setting.engine === 'sqlite') return { store: openSqliteStore(setting.path), migrated: Promise.resolve() };
  const store = new PostgresStore(setting);
  const migrated = store.migrate();
  // Awaited before the server listens; until then a failure must not count as unhandled.
  migrated.catch(() => undefined);
  return { store, migrated };
}
