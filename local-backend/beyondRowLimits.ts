// For tests of rows a backend took before it bounded them (the limits of sql/006_row_limits.sql
// leave such rows as they are): the limits are lifted while `write` runs, then set again.
import type { TestBackend } from './testServer';

export async function beyondRowLimits(
  backend: Pick<TestBackend, 'query'>,
  write: () => Promise<void>,
): Promise<void> {
  const limits = await backend.query<{ tbl: string; name: string; def: string }>(
    `SELECT conrelid::regclass::text AS tbl, conname AS name, pg_get_constraintdef(oid) AS def
       FROM pg_constraint WHERE contype = 'c' AND NOT convalidated`,
  );
  for (const { tbl, name } of limits.rows) await backend.query(`ALTER TABLE ${tbl} DROP CONSTRAINT ${name}`);
  try {
    await write();
  } finally {
    for (const { tbl, name, def } of limits.rows) {
      await backend.query(`ALTER TABLE ${tbl} ADD CONSTRAINT ${name} ${def}`);
    }
  }
}
