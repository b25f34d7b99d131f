// A tap on the app's engine client in a benchmark page: every statement sent to the worker, with its
// round trip as the driver waits for it, while a recording runs; and the query plan of each.
import type { AppDatabase } from '../../src/data/appDatabase';
import type { SqlValue } from '../../src/platform/db/engineProtocol';

export interface StatementTime {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** From the page's send to the worker's reply. */
  readonly ms: number;
  /** Start, from the start of the recording. */
  readonly at: number;
  /** Sent by a live query (a first run, or a run again after a commit). */
  readonly live: boolean;
}

export interface StatementTap {
  /** Runs `work`, then waits until the worker has had nothing to do for `quietMs`. */
  record(work: () => Promise<unknown>, quietMs?: number): Promise<StatementTime[]>;
  /** `EXPLAIN QUERY PLAN` of the statement, its steps joined by " | "; empty for a transaction's control. */
  plan(statement: StatementTime): Promise<string>;
}

const CONTROL = /^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

export async function tapStatements(database: AppDatabase): Promise<StatementTap> {
  const connection = await database.driver.opened();
  const client = connection.client;
  const exec = client.exec.bind(client);
  let recorded: StatementTime[] | null = null;
  let started = 0;
  let lastReply = 0;
  let running = 0;
  client.exec = async (id, sql, params = [], options) => {
    const start = performance.now();
    running += 1;
    try {
      return await exec(id, sql, params, options);
    } finally {
      running -= 1;
      lastReply = performance.now();
      recorded?.push({
        sql,
        params,
        ms: lastReply - start,
        at: start - started,
        live: options?.trackReads ?? false,
      });
    }
  };
  const idleFor = (quietMs: number) =>
    new Promise<void>((done) => {
      const check = () => {
        if (running === 0 && performance.now() - lastReply >= quietMs) done();
        else setTimeout(check, quietMs / 4);
      };
      setTimeout(check, quietMs);
    });
  return {
    async record(work, quietMs = 300) {
      const list: StatementTime[] = [];
      recorded = list;
      started = performance.now();
      try {
        await work();
        await idleFor(quietMs);
      } finally {
        recorded = null;
      }
      return list;
    },
    async plan({ sql, params }) {
      if (CONTROL.test(sql)) return '';
      const rows = await database.driver.run<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      return rows.rows.map((row) => String(row.detail)).join(' | ');
    },
  };
}
