// The outbox rows a push sends, read one synced table at a time, so that the rows of the tables
// still to come are read while the batches of an earlier table travel. Every read stops at the
// newest outbox id there was when the push began: whichever table is read, and whenever, the push
// sends what was queued then (outbox ids only grow, and are never given twice).
import { sql } from 'kysely';

import type { Executor } from '../data/appDatabase';

/** Outbox rows one statement reads. */
const OUTBOX_ROWS_PER_READ = 1000;

/** A row of a synced table with changes queued, and the outbox rows that queued them. */
export interface PendingRow {
  readonly rowId: number;
  /** The newest outbox row's operation. */
  op: string;
  /** The newest uuid among the row's outbox rows, the one a soft delete names. */
  uuid: string | null;
  /** The row's outbox rows read by this push. */
  readonly outboxIds: number[];
  /** An outbox row queued the whole row: the row may not be on the backend yet. */
  whole: boolean;
  /** The pushed columns its other outbox rows changed. */
  readonly columns: Set<string>;
  /** Its outbox rows sent whole without an answer: whether the backend has the row is not known yet. */
  readonly unansweredIds: number[];
  /** Every outbox row of it was queued by the sync's own recompute of a pulled sale. */
  recomputed: boolean;
}

export interface OutboxRow {
  id: number;
  row_id: number;
  row_uuid: string | null;
  op: string;
  changed: string | null;
  unanswered: number;
  recomputed: number;
}

/** Adds one outbox row to what is known of its local row's changes. */
export function notePending(pending: PendingRow, row: OutboxRow): void {
  pending.op = row.op;
  pending.uuid = row.row_uuid ?? pending.uuid;
  pending.outboxIds.push(Number(row.id));
  if (Number(row.unanswered) === 1) pending.unansweredIds.push(Number(row.id));
  else if (row.op === 'upsert' && row.changed === null) pending.whole = true;
  else if (row.changed !== null)
    for (const column of row.changed.split(',')) if (column) pending.columns.add(column);
  if (Number(row.recomputed) !== 1) pending.recomputed = false;
}

export function noPending(rowId: number): PendingRow {
  return {
    rowId,
    op: 'upsert',
    uuid: null,
    outboxIds: [],
    whole: false,
    columns: new Set(),
    unansweredIds: [],
    recomputed: true,
  };
}

/** The newest outbox id, or null when nothing is queued. */
export async function newestOutboxId(db: Executor): Promise<number | null> {
  const result = await sql<{ id: number | null }>`SELECT max(id) AS id FROM sync_outbox`.execute(db);
  const id = result.rows[0]?.id ?? null;
  return id === null ? null : Number(id);
}

/** The outbox rows of one table up to a push's newest id, read a part at a time. */
export class TableOutbox {
  /** The table's pending rows by row id, in the order of their first outbox row. */
  readonly rows = new Map<number, PendingRow>();
  private readAfter = 0;
  private done = false;

  constructor(
    private readonly db: Executor,
    readonly table: string,
    private readonly newestId: number,
  ) {}

  get complete(): boolean {
    return this.done;
  }

  /** Reads the table's next outbox rows, if any are left. */
  async readMore(): Promise<void> {
    if (this.done) return;
    const result = await sql<OutboxRow>`
      SELECT id, row_id, row_uuid, op, changed, unanswered, recomputed FROM sync_outbox
       WHERE id > ${this.readAfter} AND id <= ${this.newestId} AND tbl = ${this.table}
       ORDER BY id LIMIT ${OUTBOX_ROWS_PER_READ}`.execute(this.db);
    for (const r of result.rows) {
      const rowId = Number(r.row_id);
      let pending = this.rows.get(rowId);
      if (pending === undefined) {
        pending = noPending(rowId);
        this.rows.set(rowId, pending);
      }
      notePending(pending, r);
    }
    if (result.rows.length < OUTBOX_ROWS_PER_READ) this.done = true;
    else this.readAfter = Number(result.rows[result.rows.length - 1].id);
  }

  async readAll(): Promise<void> {
    while (!this.done) await this.readMore();
  }
}
