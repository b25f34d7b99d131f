import { Kysely } from 'kysely';

import { EngineDialect } from '../platform/db/engineDialect';
import { EngineDriver } from '../platform/db/engineDriver';
import { openMemoryDatabase } from '../platform/db/memoryEngine';
import { migrateSchema } from '../platform/db/schemaMigration';
import { appTables } from './appTables';
import type { Database } from './database';
import { syncFlags } from './syncFlags';

import type { EngineConnection } from '../platform/db/engineConnection';

// The test seam: a fresh database over the in-memory engine, through the same driver and Kysely dialect
// as the app, so tests run the production SQL path. No key is set: encryption is the opening's concern
// and its key derivation would only slow every test down.

// The migrations will take over creating the schema; until then a fresh file gets the version-17 tables.
const SCHEMA_VERSION = 17;

export interface TestDatabase {
  readonly db: Kysely<Database>;
  /** For live queries and statements outside the query builder. */
  readonly driver: EngineDriver;
}

/** A fresh, empty database at the current schema version; each call gets its own engine and file. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const driver = new EngineDriver({
    open: openMemoryDatabase(),
    afterOpen: async (connection) => {
      await migrateSchema(connection, {
        version: SCHEMA_VERSION,
        onCreate: createTables,
        onUpgrade: () => Promise.reject(new Error('a test database is always new')),
      });
    },
  });
  const db = new Kysely<Database>({ dialect: new EngineDialect(driver) });
  return { db, driver };
}

async function createTables(connection: EngineConnection): Promise<void> {
  for (const table of appTables) await connection.run(table.createTableSql());
  await connection.run(syncFlags.createSql);
  await connection.run(syncFlags.insertRowSql);
}
