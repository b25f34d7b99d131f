import { createMemoryEngine } from '../platform/db/memoryEngine';
import type { SqliteEngine } from '../platform/db/sqliteEngine';
import { AppDatabase } from './appDatabase';

// The test seam: a fresh database over the in-memory engine, through the same driver, dialect and
// schema set-up as the app (tables, triggers, seeds), so tests run the production SQL path. No key
// is set: encryption is the opening's concern and its key derivation would only slow every test down.

export interface TestDatabaseOptions {
  /** Empty the seeded categories, tables and their outbox rows, for tests that want bare tables. */
  readonly empty?: boolean;
  /** Reuse an engine (and its files) instead of a fresh one. */
  readonly engine?: SqliteEngine;
  readonly path?: string;
}

let fileCount = 0;

/** A fresh database at the current schema version; each call gets its own engine and file. */
export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<AppDatabase> {
  const engine = options.engine ?? (await createMemoryEngine());
  fileCount += 1;
  const path = options.path ?? `/test-${String(fileCount)}.sqlite`;
  const database = new AppDatabase(async () => ({
    client: engine,
    connection: await engine.open(path, { create: true, setup: [] }),
  }));
  if (options.empty) await database.wipeAll();
  else await database.customSelect('SELECT 1');
  return database;
}
