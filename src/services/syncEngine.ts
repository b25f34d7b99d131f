// The two-way sync of the nine synced tables, built for one run: the uuid backfill, the push of the
// outbox, the pull of what changed on the backend, and the seeding of defaults where the workspace
// never had any. All lasting sync state lives in the database (outbox, cursors, switch), so an
// engine is dropped after its run.
//
// Runs over one database never overlap (`SyncRunGate`): a run that outlived its caller's time
// limit holds the next one back until it ends. A run checks `isCurrent` before each of its writes,
// local or remote, and stops with `SyncAbandonedError` once it fails, so a run abandoned by its
// refresh writes nothing after an unlink or a wipe.
import { sql } from 'kysely';

import type { AppDatabase, Executor } from '../data/appDatabase';
import { refreshTableOccupancy } from '../data/daos/tableOccupancy';
import type { SeededTable } from '../data/defaultSeeds';
import { SEEDED_TABLES } from '../data/defaultSeeds';
import { impliedStatus } from '../data/impliedStatus';
import { OrderStatus } from '../data/orderStatus';
import { outboxKey } from '../data/outboxKey';
import type { RemoteTable } from '../data/syncedTables';
import type { SyncedTable } from '../data/syncedTables';
import { syncedTables } from '../data/syncedTables';
import { deterministicUuid, randomUuid } from '../data/syncUuid';
import { OrdersCompanion, ordersTable } from '../data/tables/ordersTable';
import { SyncCursorsCompanion, syncCursorsTable } from '../data/tables/syncCursorsTable';
import type { BatchQuery } from '../platform/db/executeBatch';
import { executeBatch } from '../platform/db/executeBatch';
import { formatFcfa } from '../utils/formatFcfa';
import type { JsonObject } from './jsonReader';
import type { PullEffects } from './pullPage';
import { applyPageRows } from './pullPage';
import { newestOutboxId, TableOutbox } from './pushOutbox';
import { RemoteRow } from './remoteRow';
import { isRefusedForRole, RoleRefusals } from './roleRefusals';
import type { SaleSums } from './saleSums';
import { readSaleSums } from './saleSums';
import type { SyncRemote } from './supabaseSyncRemote';
import { PULL_PAGE_SIZE } from './supabaseSyncRemote';
import { SyncAbandonedError } from './syncAbandonedError';
import type { RowReference } from './syncPayload';
import { PAYLOADS_PER_READ, SyncPayloadBuilder } from './syncPayload';
import { SyncReport } from './syncReport';
import { SyncRunGate } from './syncRunGate';

/** Rows per upsert or soft-delete request. */
export const PUSH_BATCH_SIZE = 200;

/**
 * Upsert batches of one table sent before the first of them is answered: the time of a request's
 * way there and back is spent on the next ones instead of waiting.
 */
export const PUSH_BATCHES_IN_FLIGHT = 3;

/** Rows whose outbox rows the push removes in one statement once the backend took them. */
const REMOVED_PER_STATEMENT = 1000;

/** How far before its cursor a table is pulled again, for rows stamped while the last pull ran. */
export const PULL_OVERLAP_MS = 5 * 60 * 1000;

/** Where a table without cursor is pulled from. */
export const PULL_EPOCH = new Date(Date.UTC(2000, 0, 1));

/**
 * How long a pulled row that names a row this device lacks holds its table's cursor back. The push
 * sends a row only after what it names, so such a row is one pushed while this pull ran, or one
 * whose parent was deleted and will never come: past this span it is given up.
 */
export const AWAITED_ROW_HORIZON_MS = 60 * 60 * 1000;

/** The audit action of a cancelled sale that late lines opened again. */
export const REOPEN_ACTION = 'order_reopen';

/** Uuids one request writes in the backfill. */
const BACKFILL_BATCH_SIZE = 500;

/** Sales whose sums one statement reads, and corrections one request writes. */
const RECOMPUTED_SALES_PER_READ = 2000;

/** The tables whose rows make a sale's total and status: their cursors move together. */
const SALES_TABLES: ReadonlySet<SyncedTable> = new Set(['orders', 'order_items', 'payments']);

export interface SyncEngineOptions {
  /**
   * False once the link this run was built for is gone or the local data was wiped (for instance a
   * link generation that the unlink and the wipe move on). Checked before every write.
   */
  readonly isCurrent?: () => boolean;
}

interface SendEntry {
  readonly rowId: number;
  readonly payload: JsonObject;
  /** The local rows the payload names, which the backend must hold before it. */
  readonly references: readonly RowReference[];
}

interface DeleteEntry {
  readonly rowId: number;
  readonly uuid: string;
}

export interface AppliedPage {
  readonly applied: number;
  /** The newest "updated_at" of the page, applied or skipped rows alike. */
  readonly newest: Date | null;
  /** The "updated_at" of the rows that wait for a row they name. */
  readonly awaited: readonly Date[];
}

type IdRow = { id: number; k?: string | null };

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function later(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return b > a ? b : a;
}

function earlier(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return b < a ? b : a;
}

/** A categories page with its top-level rows first, so that sub-categories find their parent. */
export function parentsFirst(rows: readonly JsonObject[]): JsonObject[] {
  const top = rows.filter((row) => row.parent_id === null || row.parent_id === undefined);
  const children = rows.filter((row) => row.parent_id !== null && row.parent_id !== undefined);
  return [...top, ...children];
}

/** Resolves once the event loop has turned: what waits on it (a request just started) goes ahead. */
function nextTurnOfEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class SyncEngine {
  private readonly isCurrent: () => boolean;

  constructor(
    readonly database: AppDatabase,
    readonly remote: SyncRemote,
    readonly workspaceId: string,
    options: SyncEngineOptions = {},
  ) {
    this.isCurrent = options.isCurrent ?? (() => true);
  }

  private get db(): Executor {
    return this.database.db;
  }

  private ensureCurrent(): void {
    if (!this.isCurrent()) throw new SyncAbandonedError();
  }

  // ---- the run ----

  /**
   * Backfill, push, pull, then the defaults where the workspace never had any, and on a device that
   * had never pulled or that seeded, a second backfill and push. Waits for a run still going on over
   * the same database; fails with the first failure.
   */
  async syncNow(): Promise<SyncReport> {
    const gate = SyncRunGate.of(this.database);
    try {
      return await gate.run(this.workspaceId, () => this.runOnce());
    } catch (error) {
      // The waiting run this call joined was built for a link that is gone; this one is not.
      if (!(error instanceof SyncAbandonedError) || !this.isCurrent()) throw error;
      return gate.run(this.workspaceId, () => this.runOnce());
    }
  }

  private async runOnce(): Promise<SyncReport> {
    this.ensureCurrent();
    await this.backfillUuids();
    let pushed = await this.push();
    const hadNoCursor = (await this.count(sql`SELECT COUNT(*) AS n FROM sync_cursors`)) === 0;
    const pulled = await this.pull();
    const neverHad = await this.tablesTheWorkspaceNeverHad();
    if (hadNoCursor || neverHad.length > 0) {
      await this.database.transaction(async (trx) => {
        this.ensureCurrent();
        await this.database.seedDefaultsIfEmpty(trx, neverHad);
      });
      await this.backfillUuids();
      pushed += await this.push();
    }
    const pending = await this.count(
      sql`SELECT COUNT(*) AS n FROM (SELECT DISTINCT tbl, row_id FROM sync_outbox)`,
    );
    return new SyncReport(pushed, pulled, pending);
  }

  /**
   * The seeded tables that the backend holds no row of, deleted ones included, read after a whole
   * pull: a table without cursor is pulled from the start, and its cursor is written once it brought
   * a row. Only these get defaults. A shop that deleted its tables keeps their deleted rows on the
   * backend, and defaults seeded over them would come back on every phone under the uuids of the
   * ones deleted (a default's uuid comes from its name).
   */
  private async tablesTheWorkspaceNeverHad(): Promise<SeededTable[]> {
    const pulled = await this.db
      .selectFrom('sync_cursors')
      .select('tbl')
      .where('tbl', 'in', [...SEEDED_TABLES])
      .execute();
    const had = new Set(pulled.map((row) => row.tbl));
    return SEEDED_TABLES.filter((table) => !had.has(table));
  }

  private async count(query: ReturnType<typeof sql<{ n: number }>>): Promise<number> {
    const result = await query.execute(this.db);
    return Number(result.rows[0]?.n ?? 0);
  }

  // ---- uuids ----

  /**
   * Gives every synced row without uuid one: default categories and tables a uuid derived from
   * their name, the others a random one. A row that got a uuid meanwhile keeps it.
   */
  async backfillUuids(): Promise<void> {
    for (const table of syncedTables.keys()) {
      const rows = await this.rowsWithoutUuid(table);
      if (rows.length === 0) continue;
      const candidates: string[] = [];
      for (const row of rows) {
        candidates.push(
          row.k === undefined || row.k === null
            ? randomUuid()
            : await deterministicUuid(this.workspaceId, table, row.k),
        );
      }
      const taken = await this.takenUuids(table, candidates);
      const updates = rows.map((row, i) => {
        // Taken by another row, perhaps by an earlier row of this same backfill (two categories of
        // one name): a random one instead, unchecked.
        const uuid = taken.has(candidates[i]) ? randomUuid() : candidates[i];
        taken.add(uuid);
        // "uuid IS NULL": a run that overlapped this one (or a late one) may have given the row its
        // uuid already, and perhaps pushed it; overwriting it would double the row on the backend.
        return sql`UPDATE ${sql.table(table)} SET uuid = ${uuid} WHERE id = ${row.id} AND uuid IS NULL`.compile(
          this.db,
        );
      });
      for (const part of chunks(updates, BACKFILL_BATCH_SIZE)) {
        this.ensureCurrent();
        await executeBatch(this.db, part);
      }
    }
  }

  /** Those of `uuids` that a row of `table` has. */
  private async takenUuids(table: SyncedTable, uuids: readonly string[]): Promise<Set<string>> {
    const taken = new Set<string>();
    for (const part of chunks(uuids, BACKFILL_BATCH_SIZE * 10)) {
      const result = await sql<{ uuid: string }>`SELECT uuid FROM ${sql.table(table)}
        WHERE uuid IN (SELECT value FROM json_each(${JSON.stringify(part)}))`.execute(this.db);
      for (const row of result.rows) taken.add(row.uuid);
    }
    return taken;
  }

  private async rowsWithoutUuid(table: SyncedTable): Promise<IdRow[]> {
    let query;
    if (table === 'categories') {
      query = sql<IdRow>`SELECT id, COALESCE((SELECT p.name FROM categories p WHERE p.id = categories.parent_id) || '/', '') || name AS k FROM categories WHERE uuid IS NULL`;
    } else if (table === 'restaurant_tables') {
      query = sql<IdRow>`SELECT id, label AS k FROM restaurant_tables WHERE uuid IS NULL`;
    } else {
      query = sql<IdRow>`SELECT id FROM ${sql.table(table)} WHERE uuid IS NULL`;
    }
    return (await query.execute(this.db)).rows;
  }

  // ---- push ----

  /** The row's payload, or null when nothing can be sent for it now. */
  async buildPayload(table: SyncedTable, rowId: number): Promise<JsonObject | null> {
    const outcome = await new SyncPayloadBuilder(this.db, this.workspaceId).build(table, rowId);
    return outcome.kind === 'payload' ? outcome.payload : null;
  }

  uuidOf(table: SyncedTable, rowId: number): Promise<string | null> {
    return new SyncPayloadBuilder(this.db, this.workspaceId).uuidOf(table, rowId);
  }

  /**
   * Sends the queued changes and removes the outbox rows that the backend accepted. Backend
   * failures keep their rows for the next run and never fail the push, but a row refused for the
   * sign-in's role is given up once a last try at the end of the push is refused too
   * (`RoleRefusals`). Returns the rows accepted.
   */
  async push(): Promise<number> {
    const newestId = await newestOutboxId(this.db);
    if (newestId === null) return 0;
    // Each table's rows are read when it comes, or earlier, while the batches of the tables before
    // it travel: a part after each batch sent, and more while an answer is awaited.
    const outboxes = [...syncedTables.keys()].map((table) => new TableOutbox(this.db, table, newestId));
    const readAhead = async () => {
      const next = outboxes.find((outbox) => !outbox.complete);
      if (next !== undefined) await next.readMore();
    };
    // Waits for the oldest batch's answer, reading ahead meanwhile: a part of the outbox at a time,
    // letting the event loop turn between parts (a read may not let it turn), so that the answer is
    // met soon after it comes.
    const untilAnswered = async (travel: { answered: boolean }) => {
      while (outboxes.some((outbox) => !outbox.complete)) {
        await nextTurnOfEventLoop();
        if (travel.answered) return;
        await readAhead();
      }
    };

    const builder = new SyncPayloadBuilder(this.db, this.workspaceId);
    let count = 0;
    // Rows the backend did not take in this push. A row naming one of them waits for a later run, as
    // a row naming a row without uuid does: sent alone, it would reach the other devices before what
    // it names, and their pulls would pass it by.
    const refused = new Set<string>();
    // Rows refused for the sign-in's role: tried once more at the end, then given up.
    const refusedForRole = new RoleRefusals();
    const waitsForRefused = (entry: SendEntry) =>
      refused.size > 0 && entry.references.some((r) => refused.has(outboxKey({ tbl: r.table, rowId: r.id })));
    // What is left of the table before, once its last batches travel: their answers, its removals
    // and its soft deletes. The next table's rows are read and its first payloads built meanwhile,
    // and this runs before anything of the next table is sent.
    let finishPrevious: (() => Promise<void>) | null = null;
    const finishPreviousTable = async () => {
      const finish = finishPrevious;
      finishPrevious = null;
      if (finish !== null) await finish();
    };
    for (const [index, [table, remoteTable]] of [...syncedTables].entries()) {
      const outbox = outboxes[index];
      await outbox.readAll();
      const pendingRows = outbox.rows;
      if (pendingRows.size === 0) continue;
      const rows = [...pendingRows.values()];
      // By outbox id: the outbox has no index on its rows, so naming them would scan it every time.
      const removeAll = async (rowIds: readonly number[]) => {
        const ids = rowIds.flatMap((rowId) => pendingRows.get(rowId)?.outboxIds ?? []);
        this.ensureCurrent();
        await sql`DELETE FROM sync_outbox WHERE id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`.execute(
          this.db,
        );
      };
      const remove = (rowId: number) => removeAll([rowId]);
      const refuse = (entry: SendEntry) => refused.add(outboxKey({ tbl: table, rowId: entry.rowId }));

      // Payloads are built a read at a time, the next read while a batch travels: the batches are
      // the same runs of 200 as if every payload had been built first.
      const sends: SendEntry[] = [];
      const deletes: DeleteEntry[] = [];
      const windows = chunks(rows, PAYLOADS_PER_READ);
      let built = 0;
      const buildNext = async () => {
        const window = windows[built];
        built += 1;
        const upserted = window.filter((row) => row.op !== 'delete');
        const outcomes = await builder.buildMany(
          table,
          upserted.map((row) => row.rowId),
        );
        const outcomeOf = new Map(upserted.map((row, i) => [row, outcomes[i]]));
        for (const row of window) {
          const outcome = outcomeOf.get(row);
          if (outcome === undefined) {
            if (row.uuid === null) await remove(row.rowId);
            else deletes.push({ rowId: row.rowId, uuid: row.uuid });
            continue;
          }
          switch (outcome.kind) {
            case 'payload':
              sends.push({ rowId: row.rowId, payload: outcome.payload, references: outcome.references });
              break;
            case 'gone':
              // Deleted without its deletion being queued: it leaves the backend as a soft delete.
              if (row.uuid === null) await remove(row.rowId);
              else deletes.push({ rowId: row.rowId, uuid: row.uuid });
              break;
            case 'orphan':
              await remove(row.rowId);
              break;
            case 'waiting':
              break;
          }
        }
      };
      const needsBuilding = () => sends.length < PUSH_BATCH_SIZE && built < windows.length;

      // The outbox rows of the batches the backend took: they are removed a thousand rows at a time
      // while later batches travel, and before the table is left.
      let taken: number[] = [];
      const removeTaken = async () => {
        const rowIds = taken;
        taken = [];
        if (rowIds.length > 0) await removeAll(rowIds);
      };
      // Batches sent and not yet answered, oldest first; their answers are met in that order.
      const travelling: {
        readonly batch: readonly SendEntry[];
        readonly sent: Promise<void>;
        answered: boolean;
      }[] = [];
      const meetOldest = async () => {
        const { batch, sent } = travelling.shift()!;
        try {
          await sent;
          for (const entry of batch) taken.push(entry.rowId);
          count += batch.length;
        } catch (error) {
          if (error instanceof SyncAbandonedError) throw error;
          for (const entry of batch) {
            // A sub-category whose parent was just refused in this same retry waits with it.
            if (waitsForRefused(entry)) {
              refuse(entry);
              continue;
            }
            try {
              this.ensureCurrent();
              await this.remote.upsert(remoteTable, [entry.payload]);
            } catch (single) {
              if (single instanceof SyncAbandonedError) throw single;
              // What a row refused for the role names is the backend's already, or never will
              // be: the rows naming it do not wait for it (the change it waits for may be theirs).
              if (isRefusedForRole(single)) {
                refusedForRole.add({
                  send: () => this.remote.upsert(remoteTable, [entry.payload]),
                  forget: () => remove(entry.rowId),
                });
              } else refuse(entry);
              continue;
            }
            await remove(entry.rowId);
            count += 1;
          }
        }
      };
      // Meets the oldest answers until at most `left` batches travel, reading ahead while it waits.
      const meetUntil = async (left: number) => {
        while (travelling.length > left) {
          await untilAnswered(travelling[0]);
          await meetOldest();
        }
      };
      const namesOwnTable = (entry: SendEntry) => entry.references.some((r) => r.table === table);
      for (;;) {
        while (needsBuilding()) await buildNext();
        if (sends.length === 0) break;
        await finishPreviousTable();
        // An answer already in is met before anything more is sent: a refused batch is retried row
        // by row before the next batch goes.
        while (travelling.length > 0 && travelling[0].answered) await meetOldest();
        const candidates = sends.splice(0, PUSH_BATCH_SIZE);
        // A row naming a row of its own table leaves only once every batch before it is answered:
        // what it names may yet be refused.
        if (candidates.some(namesOwnTable)) await meetUntil(0);
        const batch = candidates.filter((entry) => !waitsForRefused(entry));
        for (const entry of candidates) if (waitsForRefused(entry)) refuse(entry);
        if (batch.length === 0) continue;
        this.ensureCurrent();
        const sent = this.remote.upsert(
          remoteTable,
          batch.map((entry) => entry.payload),
        );
        const travel = { batch, sent, answered: false };
        // Its failure is met in turn, once the batches before it are.
        sent.then(
          () => (travel.answered = true),
          () => (travel.answered = true),
        );
        travelling.push(travel);
        await nextTurnOfEventLoop();
        if (taken.length >= REMOVED_PER_STATEMENT) await removeTaken();
        if (needsBuilding()) await buildNext();
        await readAhead();
        await meetUntil(PUSH_BATCHES_IN_FLIGHT - 1);
      }
      await finishPreviousTable();
      finishPrevious = async () => {
        await meetUntil(0);
        await removeTaken();

        for (const batch of chunks(deletes, PUSH_BATCH_SIZE)) {
          try {
            this.ensureCurrent();
            await this.remote.softDelete(
              remoteTable,
              this.workspaceId,
              batch.map((entry) => entry.uuid),
            );
          } catch (error) {
            if (error instanceof SyncAbandonedError) throw error;
            if (isRefusedForRole(error)) {
              for (const entry of batch) {
                refusedForRole.add({
                  send: () => this.remote.softDelete(remoteTable, this.workspaceId, [entry.uuid]),
                  forget: () => removeAll([entry.rowId]),
                });
              }
            }
            continue;
          }
          await removeAll(batch.map((entry) => entry.rowId));
          count += batch.length;
        }
      };
    }
    await finishPreviousTable();
    if (refusedForRole.size > 0)
      count += (await refusedForRole.tryAgain(() => this.ensureCurrent())).accepted;
    return count;
  }

  // ---- pull ----

  /**
   * Fetches and applies, table by table, what changed since each cursor; returns the rows applied.
   *
   * The sales tables (orders, their lines, their payments) move their cursors only together, once
   * the whole pull is done and the sales and tables it changed are brought in line: a pull that
   * fails on the way recomputes nothing, and the next one fetches those rows again and recomputes
   * from all of them. A sale recomputed from part of its rows (a paid sale whose payment had not
   * come yet) would be sent back wrong.
   */
  async pull(): Promise<number> {
    let count = 0;
    const effects: PullEffects = { touchedLabels: new Set(), changedOrders: new Set() };
    const salesCursors: { table: SyncedTable; at: Date }[] = [];
    for (const [table, remoteTable] of syncedTables) {
      const pulled = await this.pullTable(table, remoteTable, effects);
      count += pulled.applied;
      if (pulled.cursor === null) continue;
      if (SALES_TABLES.has(table)) {
        salesCursors.push({ table, at: pulled.cursor });
      } else {
        this.ensureCurrent();
        await syncCursorsTable.upsert(this.db, new SyncCursorsCompanion({ tbl: table, at: pulled.cursor }));
      }
    }
    await this.refreshChangedOrders(effects);
    await this.refreshOccupancy(effects.touchedLabels);
    if (salesCursors.length > 0) {
      await this.database.transaction(async (trx) => {
        this.ensureCurrent();
        for (const { table, at } of salesCursors) {
          await syncCursorsTable.upsert(trx, new SyncCursorsCompanion({ tbl: table, at }));
        }
      });
    }
    return count;
  }

  /**
   * Pulls one table page by page and yields the rows applied and its new cursor: the newest
   * "updated_at" seen, held back to a row that waits for a row it names (so the next pull fetches
   * it again), unless that row is older than `AWAITED_ROW_HORIZON_MS` before the newest.
   */
  private async pullTable(
    table: SyncedTable,
    remoteTable: RemoteTable,
    effects: PullEffects,
  ): Promise<{ applied: number; cursor: Date | null }> {
    const cursor = await this.db
      .selectFrom('sync_cursors')
      .select('at')
      .where('tbl', '=', table)
      .executeTakeFirst();
    const old = cursor ? new Date(Number(cursor.at) * 1000) : null;
    const since = old ? new Date(old.getTime() - PULL_OVERLAP_MS) : PULL_EPOCH;
    let newest: Date | null = null;
    const awaited: Date[] = [];
    let applied = 0;
    const fetchAt = (offset: number) => {
      const fetched = this.remote.fetchSince(remoteTable, this.workspaceId, since, offset);
      // A page fetched ahead is dropped when writing the one before it fails; its own failure
      // is met when it is awaited.
      fetched.catch(() => undefined);
      return fetched;
    };
    let offset = 0;
    let next: Promise<JsonObject[]> | null = fetchAt(offset);
    while (next !== null) {
      const page: JsonObject[] = await next;
      next = null;
      if (page.length === 0) break;
      offset += page.length;
      // A full page is followed by another request: it travels while this page is written. It
      // leaves only once the event loop turns, and writing a page may not let it turn.
      if (page.length === PULL_PAGE_SIZE) {
        next = fetchAt(offset);
        await nextTurnOfEventLoop();
      }
      const rows = table === 'categories' ? parentsFirst(page) : page;
      const outcome = await this.applyPage(table, rows, effects);
      applied += outcome.applied;
      newest = later(newest, outcome.newest);
      awaited.push(...outcome.awaited);
    }
    if (newest !== null) {
      const horizon = newest.getTime() - AWAITED_ROW_HORIZON_MS;
      for (const time of awaited) if (time.getTime() >= horizon) newest = earlier(newest, time);
    }
    // A cursor never moves back.
    return { applied, cursor: newest === null ? null : later(old, newest) };
  }

  /** Applies one page of one table in one transaction, with the outbox triggers silenced. */
  async applyPage(
    table: SyncedTable,
    rows: readonly JsonObject[],
    effects: PullEffects,
  ): Promise<AppliedPage> {
    const page: PullEffects = { touchedLabels: new Set(), changedOrders: new Set() };
    const applied = await this.database.transaction(async (trx) => {
      this.ensureCurrent();
      await this.database.setSyncApplying(true, trx);
      let applied = 0;
      let newest: Date | null = null;
      const awaited: Date[] = [];
      try {
        const remoteRows = rows.map((json) => new RemoteRow(table, json));
        const outcomes = await applyPageRows(trx, table, remoteRows, page);
        remoteRows.forEach((row, i) => {
          if (outcomes[i] === 'applied') applied += 1;
          if (outcomes[i] === 'awaiting') awaited.push(row.updatedAt);
          newest = later(newest, row.updatedAt);
        });
      } finally {
        await this.database.setSyncApplying(false, trx);
      }
      return { applied, newest, awaited };
    });
    for (const label of page.touchedLabels) effects.touchedLabels.add(label);
    for (const order of page.changedOrders) effects.changedOrders.add(order);
    return applied;
  }

  /**
   * Writes one remote row into the local database. Yields false when the row was skipped: a local
   * change still queued wins, and a row whose references do not resolve waits.
   */
  async applyRemoteRow(
    table: SyncedTable,
    row: RemoteRow,
    effects: PullEffects,
    db: Executor = this.db,
  ): Promise<boolean> {
    const [outcome] = await applyPageRows(db, table, [row], effects);
    return outcome === 'applied';
  }

  /** The local id of the row with that uuid, or null. */
  async localIdOf(table: SyncedTable, uuid: string, db: Executor = this.db): Promise<number | null> {
    const result = await sql<{ id: number }>`SELECT id FROM ${sql.table(table)} WHERE uuid = ${uuid}`.execute(
      db,
    );
    const row = result.rows[0];
    return row ? Number(row.id) : null;
  }

  /** Whether the local row has changes still queued for the backend. */
  async hasPendingOutbox(table: SyncedTable, rowId: number, db: Executor = this.db): Promise<boolean> {
    const result =
      await sql`SELECT 1 AS x FROM sync_outbox WHERE tbl = ${table} AND row_id = ${rowId} LIMIT 1`.execute(
        db,
      );
    return result.rows.length > 0;
  }

  /** The local staff member's name for a backend staff id; undefined leaves the column unwritten. */
  async staffNameFor(remoteId: string | null, db: Executor = this.db): Promise<string | undefined> {
    if (remoteId === null) return undefined;
    const user = await db
      .selectFrom('app_users')
      .select('name')
      .where('remote_id', '=', remoteId)
      .limit(1)
      .executeTakeFirst();
    return user?.name;
  }

  /**
   * Brings the total and status of the orders whose lines or payments the pull changed in line with
   * them, with the triggers on: when two devices changed one sale (one took payment, the other
   * added lines), the device that sees both queues the corrected sale for the others.
   *
   * A cancelled sale that holds lines again (they reached the backend after the cancellation: a
   * line sent late, or added on a phone that had not seen it) opens again as a served sale billing
   * those lines, since their units left the stock; what the cancellation took off stays off. Its
   * audit entry has a uuid drawn from the sale and its lines, so phones that reopen the same sale
   * alike record it once.
   */
  private async refreshChangedOrders(effects: PullEffects): Promise<void> {
    if (effects.changedOrders.size === 0) return;
    await this.database.transaction(async (trx) => {
      this.ensureCurrent();
      const ids = [...effects.changedOrders];
      const sales = new Map<number, SaleSums>();
      for (const part of chunks(ids, RECOMPUTED_SALES_PER_READ)) {
        for (const sale of await readSaleSums(trx, part)) sales.set(sale.id, sale);
      }
      // The corrections go out together; a reopened sale's, with its audit entry, in its turn.
      let corrections: BatchQuery[] = [];
      for (const orderId of ids) {
        const sale = sales.get(orderId);
        if (!sale) continue;
        let status = OrderStatus.fromIndex(sale.status);
        const reopened = status === 'cancelled' && sale.lines > 0;
        if (status === 'cancelled' && !reopened) continue;
        if (reopened) status = 'served';
        const nextStatus = impliedStatus(status, sale.total, sale.paid, sale.clientName);
        if (!reopened && sale.total === sale.storedTotal && nextStatus === status) continue;
        const correction = ordersTable.updateStatement(
          trx,
          new OrdersCompanion({ totalInFcfa: sale.total, status: nextStatus, updatedAt: new Date() }),
          orderId,
        );
        if (correction !== null) corrections.push(correction);
        effects.touchedLabels.add(sale.tableLabel);
        if (reopened) {
          await executeBatch(trx, corrections);
          corrections = [];
          await this.auditReopening(trx, orderId, sale, sale.total, sale.units);
        }
      }
      for (const part of chunks(corrections, RECOMPUTED_SALES_PER_READ)) await executeBatch(trx, part);
    });
  }

  private async auditReopening(
    trx: Executor,
    orderId: number,
    order: { readonly uuid: string | null; readonly tableLabel: string },
    total: number,
    units: number,
  ): Promise<void> {
    const lines = await trx
      .selectFrom('order_items')
      .select('uuid')
      .where('order_id', '=', orderId)
      .where('uuid', 'is not', null)
      .execute();
    // Sorted here: sorted by the database, the uuid index would walk every line of every sale.
    const uuids = lines.map((line) => String(line.uuid)).sort();
    const key = `rouverte:${order.uuid ?? String(orderId)}:${uuids.join(',')}`;
    const uuid = await deterministicUuid(this.workspaceId, 'audit_logs', key);
    const known = await trx.selectFrom('audit_logs').select('id').where('uuid', '=', uuid).executeTakeFirst();
    if (known) return;
    const id = await this.database.logAudit(
      REOPEN_ACTION,
      `Vente de ${formatFcfa(total)} rouverte (${String(units)} article(s) reçu(s) après son annulation)`,
      total,
      order.tableLabel,
      trx,
    );
    await trx.updateTable('audit_logs').set({ uuid }).where('id', '=', id).execute();
  }

  /** Recomputes the occupied flag of the labels, in one transaction so no other write goes unqueued. */
  private async refreshOccupancy(labels: ReadonlySet<string>): Promise<void> {
    if (labels.size === 0) return;
    await this.database.transaction(async (trx) => {
      this.ensureCurrent();
      await this.database.setSyncApplying(true, trx);
      try {
        for (const label of labels) await refreshTableOccupancy(trx, label);
      } finally {
        await this.database.setSyncApplying(false, trx);
      }
    });
  }
}
