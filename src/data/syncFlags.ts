/**
 * The one-row switch that silences the outbox triggers while pulled rows are applied or local data is
 * wiped. Made by raw SQL, outside the declared tables: no table object, no row check, and the wipe leaves it.
 */
export const syncFlags = {
  sqlName: 'sync_flags',
  createSql:
    'CREATE TABLE IF NOT EXISTS sync_flags (id INTEGER PRIMARY KEY, applying INTEGER NOT NULL DEFAULT 0)',
  /** Keeps the current value of `applying` when the row exists already. */
  insertRowSql: 'INSERT OR IGNORE INTO sync_flags (id, applying) VALUES (1, 0)',
} as const;

export interface SyncFlagsRow {
  id: number;
  applying: number;
}
