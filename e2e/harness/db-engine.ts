// Drives the database engine in its real worker on OPFS, for the browser tests.
import { Kysely, sql } from 'kysely';

import { DatabaseEngineError } from '../../src/platform/db/databaseEngineError';
import { EngineDialect } from '../../src/platform/db/engineDialect';
import { EngineDriver } from '../../src/platform/db/engineDriver';
import { ENGINE_POOL_NAME } from '../../src/platform/db/enginePool';
import type { SqlValue } from '../../src/platform/db/engineProtocol';
import { LiveQueries } from '../../src/platform/db/liveQueries';
import { WorkerEngineClient } from '../../src/platform/db/workerEngineClient';

const client = WorkerEngineClient.start();

async function attempt<T>(
  task: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; code: unknown; statementIndex?: number; message: string }> {
  try {
    return { ok: true, value: await task() };
  } catch (error) {
    return {
      ok: false,
      code: error instanceof DatabaseEngineError ? error.code : null,
      statementIndex: error instanceof DatabaseEngineError ? error.statementIndex : undefined,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}

const harness = {
  open: (path: string, setup: string[], create = true) => attempt(() => client.open(path, { create, setup })),
  exec: (connection: number, text: string, params: SqlValue[] = []) =>
    attempt(async () => (await client.exec(connection, text, params)).rows),
  batch: (connection: number, statements: { sql: string; params: SqlValue[] }[]) =>
    attempt(async () =>
      (await client.batch(connection, statements)).map(({ rows, changes }) => ({ rows, changes })),
    ),
  close: (connection: number) => attempt(() => client.close(connection)),
  exists: (path: string) => attempt(() => client.exists(path)),

  /** The pool files: the path each header names, and the first bytes of its database. */
  async poolFiles(): Promise<{ path: string; start: string }[]> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(ENGINE_POOL_NAME);
    const files: { path: string; start: string }[] = [];
    for await (const [, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const path = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/\0.*$/s, '');
      if (path) files.push({ path, start: String.fromCharCode(...bytes.subarray(4096, 4096 + 15)) });
    }
    return files;
  },

  /** Kysely over the worker: a transaction, then what a live query saw. */
  async liveOverWorker(path: string): Promise<{ emitted: number[][]; outsideSawOnlyCommitted: boolean }> {
    const driver = new EngineDriver({
      open: async () => ({
        client,
        connection: await client.open(path, { create: true, setup: ["PRAGMA key = 'live';"] }),
      }),
      afterOpen: async (connection) => {
        await connection.run('CREATE TABLE IF NOT EXISTS n (v INTEGER NOT NULL)');
      },
    });
    const db = new Kysely<{ n: { v: number } }>({ dialect: new EngineDialect(driver) });
    const emitted: number[][] = [];
    new LiveQueries(driver).watch(db.selectFrom('n').select('v').orderBy('v'), {
      next: (rows) => emitted.push(rows.map((row) => row.v)),
      error: () => emitted.push([-1]),
    });
    let outside: Promise<number> | undefined;
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('n').values({ v: 1 }).execute();
      outside = sql<{ c: number }>`SELECT count(*) AS c FROM n`.execute(db).then((r) => r.rows[0].c);
      await new Promise((resolve) => setTimeout(resolve, 50));
      await trx.insertInto('n').values({ v: 2 }).execute();
    });
    const count = await outside;
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { emitted, outsideSawOnlyCommitted: count === 2 };
  },
};

(globalThis as unknown as { engineHarness: typeof harness }).engineHarness = harness;
document.getElementById('status')!.textContent = 'prêt';
