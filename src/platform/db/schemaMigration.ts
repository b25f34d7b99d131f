import type { EngineConnection } from './engineConnection';

// The schema version lives in SQLite's user_version: 0 is a file that has never been set up. The
// create or upgrade step and the new version are committed together, so a failed upgrade leaves the
// file at its old version with none of the step's changes, and the next start tries it again.

export interface SchemaStrategy {
  readonly version: number;
  onCreate(connection: EngineConnection): Promise<void>;
  onUpgrade(connection: EngineConnection, from: number, to: number): Promise<void>;
}

export type SchemaOutcome = 'created' | 'upgraded' | 'current';

export async function migrateSchema(
  connection: EngineConnection,
  strategy: SchemaStrategy,
): Promise<SchemaOutcome> {
  const { version } = strategy;
  if (!Number.isSafeInteger(version) || version < 1)
    throw new Error(`Invalid schema version ${String(version)}`);
  const recorded = Number((await connection.run('PRAGMA user_version')).rows[0]?.user_version ?? 0);
  if (recorded === version) return 'current';
  await connection.run('BEGIN');
  try {
    if (recorded === 0) await strategy.onCreate(connection);
    else await strategy.onUpgrade(connection, recorded, version);
    await connection.run(`PRAGMA user_version = ${String(version)}`);
    await connection.run('COMMIT');
  } catch (error) {
    await connection.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return recorded === 0 ? 'created' : 'upgraded';
}
