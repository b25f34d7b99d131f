// The backend's PostgreSQL (PGlite), in a folder or in memory, with the schema applied from the
// numbered SQL files beside this module.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Results } from '@electric-sql/pglite';
import { PGlite, types } from '@electric-sql/pglite';

export type BackendDb = PGlite;
/** A statement runner: the database itself or an open transaction. */
export interface Queryable {
  query<T>(sql: string, params?: unknown[]): Promise<Results<T>>;
}

const SQL_DIR = join(dirname(fileURLToPath(import.meta.url)), 'sql');

export async function openBackendDb(dataDir: string | null): Promise<BackendDb> {
  if (dataDir !== null) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create({
    ...(dataDir !== null ? { dataDir } : {}),
    // Money is bigint in the schema; every amount fits a JS number exactly.
    parsers: { [types.INT8]: (value: string) => Number(value) },
  });
  await migrate(db);
  // Tables are analysed in the path of a read here (plannerStatistics.ts), where a hosted database's
  // autovacuum works beside the requests: a sample of 3,000 rows a table instead of 30,000 keeps
  // that to tens of milliseconds, and tells the plans all they need (a table's size, how its
  // workspaces and dates spread).
  await db.exec('SET default_statistics_target = 10');
  // The statistics of a database kept on disk are as old as its last analyse: no autovacuum runs here.
  if (dataDir !== null) await db.exec('ANALYZE');
  return db;
}

async function migrate(db: PGlite): Promise<void> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS backend_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
  );
  const done = new Set(
    (await db.query<{ name: string }>('SELECT name FROM backend_migrations')).rows.map((r) => r.name),
  );
  const files = readdirSync(SQL_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(SQL_DIR, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('INSERT INTO backend_migrations (name) VALUES ($1)', [file]);
    });
  }
}
