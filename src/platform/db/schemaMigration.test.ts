/*
 * Runs migrateSchema with a connection from a new engine per test and checks its outcomes:
 * created, current, upgraded, and a rejected upgrade. The tests set up an older file by migrating
 * to a low version first, then migrate the same connection again with a higher target. What the
 * file itself reports afterwards, user_version and the columns of items, is the evidence that step
 * and version were committed or undone together.
 */
import { describe, expect, it, vi } from 'vitest';

import { EngineConnection } from './engineConnection';
import { createMemoryEngine } from './memoryEngine';
import { migrateSchema } from './schemaMigration';
import type { SqliteEngine } from './sqliteEngine';

/**
 * With no setup statements the file has no key, and being new it reports user_version 0, which
 * migrateSchema takes as never set up.
 */
async function connect(engine: SqliteEngine): Promise<EngineConnection> {
  return new EngineConnection(engine, await engine.open('/schema.sqlite', { create: true, setup: [] }));
}

const version = async (connection: EngineConnection) =>
  (await connection.run('PRAGMA user_version')).rows[0]?.user_version;

type Upgrade = (connection: EngineConnection, from: number, to: number) => Promise<void>;

/**
 * Each call makes fresh mocks, so a second strategy counts only the calls of its own migration.
 */
function strategy(target: number, upgrade: Upgrade = vi.fn(async () => undefined)) {
  return {
    version: target,
    onCreate: vi.fn(async (connection: EngineConnection) => {
      await connection.run('CREATE TABLE items (id INTEGER PRIMARY KEY)');
    }),
    onUpgrade: upgrade,
  };
}

describe('migrateSchema', () => {
  it('creates a new file, records the version, then leaves it alone', async () => {
    const connection = await connect(await createMemoryEngine());
    const first = strategy(3);
    expect(await migrateSchema(connection, first)).toBe('created');
    expect(await version(connection)).toBe(3);
    const again = strategy(3);
    expect(await migrateSchema(connection, again)).toBe('current');
    expect(again.onCreate).not.toHaveBeenCalled();
    expect(again.onUpgrade).not.toHaveBeenCalled();
  });

  it('upgrades an older file from its recorded version', async () => {
    const connection = await connect(await createMemoryEngine());
    await migrateSchema(connection, strategy(2));
    const upgrade = vi.fn(
      async (c: EngineConnection) => void (await c.run('ALTER TABLE items ADD COLUMN name TEXT')),
    );
    expect(await migrateSchema(connection, strategy(5, upgrade))).toBe('upgraded');
    // The 2 was read back from the file and the 5 is the new target.
    expect(upgrade).toHaveBeenCalledWith(connection, 2, 5);
    expect(await version(connection)).toBe(5);
  });

  it('keeps the old version and none of the changes of an upgrade that fails', async () => {
    const connection = await connect(await createMemoryEngine());
    await migrateSchema(connection, strategy(2));
    const failing = vi.fn(async (c: EngineConnection) => {
      // This statement succeeds, so the failure of the next one leaves a real change to roll back.
      await c.run('ALTER TABLE items ADD COLUMN name TEXT');
      await c.run('ALTER TABLE missing ADD COLUMN x TEXT');
    });
    await expect(migrateSchema(connection, strategy(5, failing))).rejects.toThrow(/no such table/);
    expect(await version(connection)).toBe(2);
    const columns = (await connection.run("SELECT name FROM pragma_table_info('items')")).rows.map(
      (r) => r.name,
    );
    expect(columns).toEqual(['id']);
  });
});
