// One push of the outbox: each queued row goes as what this phone changed of it, or as a soft
// delete, and its outbox rows go once the backend took it.
//
// A row whose first push is still to come goes whole, as an upsert. A row the backend holds goes as
// an update of only the pushed columns this phone changed since it was last in step, so that what
// another phone changed meanwhile in the same row survives: rows of the same changes share one
// request. (An upsert of some columns cannot do it: the backend checks the row it would insert,
// whose other columns are empty, before it finds the row it holds.) An update that the backend
// finds no row for leaves the row to go whole next time; it never makes half a row.
//
// A sale's own row goes after its lines and its payments, and only once the backend took all of
// those that this push sends: a phone that sees the sale's status then also sees what brought it
// (a payment, a cancellation's deleted lines). The lines and payments of a sale that is new to the
// backend stay queued until the sale itself is taken, so that they are sent again with it and
// reach the phones that passed them by meanwhile.
//
// Backend failures keep their rows for the next run and never fail the push, but a row refused for
// the sign-in's role is parked once a last try at the end of the push is refused too, and no push
// sends it while the same member stays signed in (`RoleRefusals`); what names it does not wait for
// it. A whole row whose request got no answer may or may not be on the backend: it is marked so,
// and waits until a pull tells which.
import { sql } from 'kysely';

import type { Executor } from '../data/appDatabase';
import { outboxKey } from '../data/outboxKey';
import type { RemoteTable, SyncedTable } from '../data/syncedTables';
import { syncedTables } from '../data/syncedTables';
import { withoutFormatCharacters } from '../utils/formatCharacters';
import type { JsonObject } from './jsonReader';
import type { PendingRow } from './pushOutbox';
import { TableOutbox } from './pushOutbox';
import type { RoleParking } from './roleRefusals';
import { isRefusedForRole, RoleRefusals, signedInMember } from './roleRefusals';
import type { SyncRemote } from './supabaseSyncRemote';
import { wasUnanswered } from './supabaseSyncRemote';
import { SyncAbandonedError } from './syncAbandonedError';
import type { RowReference } from './syncPayload';
import { PAYLOADS_PER_READ, SyncPayloadBuilder } from './syncPayload';

/** Rows per upsert or soft-delete request. */
export const PUSH_BATCH_SIZE = 200;

/**
 * Upsert batches of one table sent before the first of them is answered: the time of a request's
 * way there and back is spent on the next ones instead of waiting.
 */
export const PUSH_BATCHES_IN_FLIGHT = 3;

/** Outbox rows the push removes in one statement once the backend took their rows. */
const REMOVED_PER_STATEMENT = 1000;

/** The tables in the order they are pushed: what a row names goes before it, a sale after its rows. */
export const PUSH_ORDER: readonly SyncedTable[] = [
  'categories',
  'products',
  'restaurant_tables',
  'order_items',
  'payments',
  'orders',
  'expenses',
  'stock_movements',
  'audit_logs',
];

/** The tables whose rows belong to a sale. */
const SALE_ROWS: ReadonlySet<SyncedTable> = new Set(['order_items', 'payments']);

/** A column of a sale's rows sent again as it is, to stamp a row the backend holds anew. */
const RESTAMPED: Partial<Record<SyncedTable, string>> = { order_items: 'note', payments: 'reference' };

export interface PushOptions {
  /**
   * Keeps back the rows that only the sync's own recompute queued: they go after the pull, which
   * brings them in line with what it fetched, instead of from what an earlier pull knew.
   */
  readonly holdRecomputed?: boolean;
  /** Where rows refused for the role are parked (in memory if not told). */
  readonly parking?: RoleParking;
}

interface SendEntry {
  readonly rowId: number;
  readonly payload: JsonObject;
  /** The local rows the row names, which the backend must hold before it. */
  readonly references: readonly RowReference[];
  readonly outboxIds: readonly number[];
}

/** A row the backend holds, of which this phone changed some columns. */
interface UpdateEntry {
  readonly rowId: number;
  readonly uuid: string;
  readonly references: readonly RowReference[];
  readonly outboxIds: readonly number[];
  /** The changed columns' keys and values. */
  readonly changes: JsonObject;
  /** The same text for the same changes: rows that share it go in one request. */
  readonly sameAs: string;
}

/** The keys every payload starts with, which an update leaves as they are on the backend. */
const HEAD_KEYS: ReadonlySet<string> = new Set(['workspace_id', 'deleted', 'id']);

interface DeleteEntry {
  readonly rowId: number;
  readonly uuid: string;
}

interface Travel {
  readonly batch: readonly SendEntry[];
  readonly sent: Promise<void>;
  answered: boolean;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Resolves once the event loop has turned: what waits on it (a request just started) goes ahead. */
export function nextTurnOfEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function saleOf(entry: { readonly references: readonly RowReference[] }): number | null {
  return entry.references.find((r) => r.table === 'orders')?.id ?? null;
}

export class SyncPush {
  private count = 0;
  /**
   * Rows the backend did not take in this push, or that wait. A row naming one of them waits for a
   * later run, as a row naming a row without uuid does: sent alone, it would reach the other devices
   * before what it names, and their pulls would pass it by.
   */
  private readonly refused = new Set<string>();
  /** Sales one of whose lines or payments was not taken: their own row waits. */
  private readonly heldSales = new Set<number>();
  /**
   * A deletion of lines or payments failed, and the backend could not tell which sales those belong
   * to (the phone no longer holds them): every sale waits.
   */
  private holdEverySale = false;
  /** Sales whose first push is in this one. */
  private newSales = new Set<number>();
  /**
   * The outbox rows of lines and payments taken, by their new sale and table: removed once the sale
   * is taken too.
   */
  private readonly withNewSale = new Map<number, Map<SyncedTable, number[]>>();
  /**
   * What is left of the table before, once its last batches travel: their answers, its removals
   * and its soft deletes. The next table's rows are read and its first payloads built meanwhile,
   * and this runs before anything of the next table is sent.
   */
  private finishPrevious: (() => Promise<void>) | null = null;
  /** Rows refused for the sign-in's role: tried once more at the end, then parked. */
  private readonly refusedForRole: RoleRefusals;
  private readonly builder: SyncPayloadBuilder;
  private readonly outboxes: TableOutbox[];

  constructor(
    private readonly db: Executor,
    private readonly remote: SyncRemote,
    private readonly workspaceId: string,
    newestId: number,
    private readonly ensureCurrent: () => void,
    private readonly options: PushOptions = {},
  ) {
    this.builder = new SyncPayloadBuilder(db, workspaceId);
    this.refusedForRole = new RoleRefusals(
      db,
      (now) => signedInMember(remote, db, now, workspaceId),
      options.parking,
    );
    this.outboxes = PUSH_ORDER.map((table) => new TableOutbox(db, table, newestId));
  }

  /** Sends everything queued up to the newest outbox id there was at the start; yields the rows taken. */
  async run(): Promise<number> {
    await this.refusedForRole.load();
    for (const [index, table] of PUSH_ORDER.entries()) {
      if (table === 'order_items') await this.noteNewSales();
      await this.pushTable(table, syncedTables.get(table)!, this.outboxes[index]);
    }
    await this.finishPreviousTable();
    await this.restampWithoutSale();
    if (this.refusedForRole.size > 0) {
      // Parked only after a push that held nothing back: one that did may hold what the write needs.
      const settled = this.refused.size === 0;
      this.count += (await this.refusedForRole.tryAgain(() => this.ensureCurrent(), settled)).accepted;
    }
    await this.refusedForRole.save(() => this.ensureCurrent());
    return this.count;
  }

  private async noteNewSales(): Promise<void> {
    const orders = this.outboxes[PUSH_ORDER.indexOf('orders')];
    await orders.readAll();
    this.newSales = new Set(
      [...this.refusedForRole.unparked('orders', orders.rows).values()]
        .filter((row) => row.op !== 'delete' && (row.whole || row.unansweredIds.length > 0))
        .map((row) => row.rowId),
    );
  }

  private async readAhead(): Promise<void> {
    const next = this.outboxes.find((outbox) => !outbox.complete);
    if (next !== undefined) await next.readMore();
  }

  /**
   * Waits for the oldest batch's answer, reading ahead meanwhile: a part of the outbox at a time,
   * letting the event loop turn between parts (a read may not let it turn), so that the answer is
   * met soon after it comes.
   */
  private async untilAnswered(travel: Travel): Promise<void> {
    while (this.outboxes.some((outbox) => !outbox.complete)) {
      await nextTurnOfEventLoop();
      if (travel.answered) return;
      await this.readAhead();
    }
  }

  private async finishPreviousTable(): Promise<void> {
    const finish = this.finishPrevious;
    this.finishPrevious = null;
    if (finish !== null) await finish();
  }

  // By outbox id: the outbox has no index on its rows, so naming them would scan it every time.
  private async removeOutboxRows(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    this.ensureCurrent();
    await sql`DELETE FROM sync_outbox WHERE id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`.execute(
      this.db,
    );
  }

  /** Those of `uuids` that a row of `table` holds. */
  private async heldByLiveRows(table: SyncedTable, uuids: readonly string[]): Promise<Set<string>> {
    if (uuids.length === 0) return new Set();
    const result = await sql<{ uuid: string }>`SELECT uuid FROM ${sql.table(table)}
      WHERE uuid IN (SELECT value FROM json_each(${JSON.stringify(uuids)}))`.execute(this.db);
    return new Set(result.rows.map((row) => row.uuid));
  }

  private async markOutboxRows(
    ids: readonly number[],
    change: 'unanswered' | 'answered' | 'whole',
  ): Promise<void> {
    if (ids.length === 0) return;
    this.ensureCurrent();
    const list = JSON.stringify(ids);
    if (change === 'unanswered' || change === 'answered') {
      const flag = change === 'unanswered' ? 1 : 0;
      await sql`UPDATE sync_outbox SET unanswered = ${flag} WHERE id IN (SELECT value FROM json_each(${list}))`.execute(
        this.db,
      );
    } else {
      await sql`UPDATE sync_outbox SET changed = NULL WHERE id IN (SELECT value FROM json_each(${list}))`.execute(
        this.db,
      );
    }
  }

  private waitsForRefused(entry: { readonly references: readonly RowReference[] }): boolean {
    return (
      this.refused.size > 0 &&
      entry.references.some((r) => this.refused.has(outboxKey({ tbl: r.table, rowId: r.id })))
    );
  }

  /** Keeps a row queued for a later run, with the rows that name it and, for a line, its sale. */
  private hold(
    table: SyncedTable,
    row: { readonly rowId: number; readonly references: readonly RowReference[] },
  ) {
    this.refused.add(outboxKey({ tbl: table, rowId: row.rowId }));
    if (!SALE_ROWS.has(table)) return;
    const sale = saleOf(row);
    if (sale !== null) this.heldSales.add(sale);
  }

  private async pushTable(table: SyncedTable, remoteTable: RemoteTable, outbox: TableOutbox): Promise<void> {
    await outbox.readAll();
    const pendingRows = this.refusedForRole.unparked(table, outbox.rows);
    if (pendingRows.size === 0) return;
    const idsOf = (rowIds: readonly number[]) =>
      rowIds.flatMap((rowId) => pendingRows.get(rowId)?.outboxIds ?? []);
    const remove = (rowId: number) => this.removeOutboxRows(idsOf([rowId]));

    // Payloads are built a read at a time, the next read while a batch travels: the batches are
    // the same runs of 200 as if every payload had been built first.
    const sends: SendEntry[] = [];
    const updates: UpdateEntry[] = [];
    const deletes: DeleteEntry[] = [];
    const windows = chunks([...pendingRows.values()], PAYLOADS_PER_READ);
    let built = 0;
    const buildNext = async () => {
      const window = windows[built];
      built += 1;
      const upserted = window.filter((row) => row.op !== 'delete');
      const outcomes = await this.builder.buildMany(
        table,
        upserted.map((row) => row.rowId),
        upserted.map((row) => (row.whole || row.unansweredIds.length > 0 ? null : row.columns)),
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
          case 'payload': {
            const entry = {
              rowId: row.rowId,
              references: outcome.references,
              outboxIds: row.outboxIds,
            };
            if (this.keptBack(row)) {
              this.hold(table, entry);
            } else if (row.whole) {
              sends.push({ ...entry, payload: outcome.payload });
            } else if (row.columns.size === 0) {
              // Only columns that never leave the phone changed: nothing to send.
              await remove(row.rowId);
            } else {
              const changes = Object.fromEntries(
                Object.entries(outcome.payload).filter(([key]) => !HEAD_KEYS.has(key)),
              );
              updates.push({
                ...entry,
                uuid: String(outcome.payload.id),
                changes,
                sameAs: JSON.stringify(changes),
              });
            }
            break;
          }
          case 'gone':
            // Deleted without its deletion being queued: it leaves the backend as a soft delete.
            if (row.uuid === null) await remove(row.rowId);
            else deletes.push({ rowId: row.rowId, uuid: row.uuid });
            break;
          case 'orphan':
            await remove(row.rowId);
            break;
          case 'waiting':
            this.hold(table, { rowId: row.rowId, references: outcome.references });
            break;
        }
      }
    };
    const needsBuilding = () => sends.length < PUSH_BATCH_SIZE && built < windows.length;

    // The outbox rows of the rows the backend took: they are removed a thousand at a time while
    // later batches travel, and before the table is left.
    let taken: number[] = [];
    const removeTaken = async () => {
      const ids = taken;
      taken = [];
      await this.removeOutboxRows(ids);
    };
    // The outbox rows of a batch are marked unanswered before it leaves: a push stopped once the
    // backend took it and before they went (the app killed) must not send them whole again, over
    // what other phones did to those rows since. Those the backend answered and that stay queued
    // lose the mark once the batch is met; the lines and payments taken with a new sale keep it
    // until the sale is taken too, or until they are stamped anew at the end of the push.
    let answered: number[] = [];
    const unmarkAnswered = async () => {
      const ids = answered;
      answered = [];
      await this.markOutboxRows(ids, 'answered');
    };
    const take = (entry: {
      readonly rowId: number;
      readonly references: readonly RowReference[];
      readonly outboxIds: readonly number[];
    }) => {
      this.count += 1;
      const sale = SALE_ROWS.has(table) ? saleOf(entry) : null;
      if (sale !== null && this.newSales.has(sale)) {
        const held = this.withNewSale.get(sale) ?? new Map<SyncedTable, number[]>();
        held.set(table, [...(held.get(table) ?? []), ...entry.outboxIds]);
        this.withNewSale.set(sale, held);
        return;
      }
      taken.push(...entry.outboxIds);
      if (table !== 'orders') return;
      for (const ids of this.withNewSale.get(entry.rowId)?.values() ?? []) taken.push(...ids);
      this.withNewSale.delete(entry.rowId);
    };
    // A sale's own row waits for every line and payment of it that this push sends.
    const mustWait = (entry: { readonly rowId: number; readonly references: readonly RowReference[] }) =>
      this.waitsForRefused(entry) ||
      (table === 'orders' && (this.holdEverySale || this.heldSales.has(entry.rowId)));

    // Batches sent and not yet answered, oldest first; their answers are met in that order.
    const travelling: Travel[] = [];
    const retryAlone = async (entry: SendEntry, batchUnanswered: boolean) => {
      // A sub-category whose parent was just refused in this same retry waits with it.
      if (mustWait(entry)) {
        this.hold(table, entry);
        if (!batchUnanswered) answered.push(...entry.outboxIds);
        return;
      }
      try {
        this.ensureCurrent();
        await this.remote.upsert(remoteTable, [entry.payload]);
      } catch (single) {
        if (single instanceof SyncAbandonedError) throw single;
        if (isRefusedForRole(single)) {
          // Refused as sent now: the backend does not hold this version, whatever the batch did.
          answered.push(...entry.outboxIds);
          this.refusedForRole.add({
            table,
            rowId: entry.rowId,
            outboxIds: entry.outboxIds,
            send: () => this.remote.upsert(remoteTable, [entry.payload]),
            forget: () => this.removeOutboxRows(entry.outboxIds),
          });
          return;
        }
        this.hold(table, entry);
        if (!batchUnanswered && !wasUnanswered(single)) answered.push(...entry.outboxIds);
        return;
      }
      take(entry);
    };
    const meetOldest = async () => {
      const { batch, sent } = travelling.shift()!;
      try {
        await sent;
        for (const entry of batch) take(entry);
      } catch (error) {
        if (error instanceof SyncAbandonedError) throw error;
        const unanswered = wasUnanswered(error);
        for (const entry of batch) await retryAlone(entry, unanswered);
      }
      await unmarkAnswered();
    };
    // Meets the oldest answers until at most `left` batches travel, reading ahead while it waits.
    const meetUntil = async (left: number) => {
      while (travelling.length > left) {
        await this.untilAnswered(travelling[0]);
        await meetOldest();
      }
    };
    const namesOwnTable = (entry: SendEntry) => entry.references.some((r) => r.table === table);
    for (;;) {
      while (needsBuilding()) await buildNext();
      if (sends.length === 0) break;
      await this.finishPreviousTable();
      // An answer already in is met before anything more is sent: a refused batch is retried row
      // by row before the next batch goes.
      while (travelling.length > 0 && travelling[0].answered) await meetOldest();
      const candidates = sends.splice(0, PUSH_BATCH_SIZE);
      // A row naming a row of its own table leaves only once every batch before it is answered:
      // what it names may yet be refused.
      if (candidates.some(namesOwnTable)) await meetUntil(0);
      const batch = candidates.filter((entry) => !mustWait(entry));
      for (const entry of candidates) if (mustWait(entry)) this.hold(table, entry);
      if (batch.length === 0) continue;
      await this.markOutboxRows(
        batch.flatMap((entry) => entry.outboxIds),
        'unanswered',
      );
      this.ensureCurrent();
      const sent = this.remote.upsert(
        remoteTable,
        batch.map((entry) => entry.payload),
      );
      const travel: Travel = { batch, sent, answered: false };
      // Its failure is met in turn, once the batches before it are.
      sent.then(
        () => (travel.answered = true),
        () => (travel.answered = true),
      );
      travelling.push(travel);
      await nextTurnOfEventLoop();
      if (taken.length >= REMOVED_PER_STATEMENT) await removeTaken();
      if (needsBuilding()) await buildNext();
      await this.readAhead();
      await meetUntil(PUSH_BATCHES_IN_FLIGHT - 1);
    }
    await this.finishPreviousTable();
    this.finishPrevious = async () => {
      await meetUntil(0);
      await removeTaken();
      await this.sendUpdates(table, remoteTable, updates, mustWait, take);
      await removeTaken();
      // A table or category deleted and made again under its name took back the uuid that the name
      // gives: its deletion would delete the new row on the backend and on every phone. The new
      // row's own upsert stands for both.
      const heldAgain = await this.heldByLiveRows(
        table,
        deletes.map((entry) => entry.uuid),
      );
      const deleted: DeleteEntry[] = [];
      for (const entry of deletes) {
        if (heldAgain.has(entry.uuid)) await remove(entry.rowId);
        else deleted.push(entry);
      }
      // Yields the failure of the deletion, or null once the backend took it.
      const softDelete = async (batch: readonly DeleteEntry[]): Promise<unknown> => {
        try {
          this.ensureCurrent();
          await this.remote.softDelete(
            remoteTable,
            this.workspaceId,
            batch.map((entry) => entry.uuid),
          );
        } catch (error) {
          if (error instanceof SyncAbandonedError) throw error;
          return error ?? new Error('soft delete failed');
        }
        await this.removeOutboxRows(idsOf(batch.map((entry) => entry.rowId)));
        this.count += batch.length;
        return null;
      };
      const parkForRole = (entry: DeleteEntry) =>
        this.refusedForRole.add({
          table,
          rowId: entry.rowId,
          outboxIds: idsOf([entry.rowId]),
          send: () => this.remote.softDelete(remoteTable, this.workspaceId, [entry.uuid]),
          forget: () => this.removeOutboxRows(idsOf([entry.rowId])),
        });
      for (const batch of chunks(deleted, PUSH_BATCH_SIZE)) {
        const error = await softDelete(batch);
        if (error === null) continue;
        if (isRefusedForRole(error)) {
          for (const entry of batch) parkForRole(entry);
          continue;
        }
        // The backend answered and wrote nothing: one row it refuses for good (one it holds beyond
        // the limits it set since) would keep the rest of its batch off it at every run, so each
        // row goes alone. Without an answer the next run tries the batch again.
        let failed: readonly DeleteEntry[] = batch;
        if (batch.length > 1 && !wasUnanswered(error)) {
          const refused: DeleteEntry[] = [];
          for (const entry of batch) {
            const single = await softDelete([entry]);
            if (single === null) continue;
            if (isRefusedForRole(single)) parkForRole(entry);
            else refused.push(entry);
          }
          failed = refused;
        }
        if (failed.length > 0 && (remoteTable === 'order_items' || remoteTable === 'sale_payments')) {
          await this.holdSalesNamedBy(
            remoteTable,
            failed.map((entry) => entry.uuid),
          );
        }
      }
    };
  }

  /**
   * Holds the sales whose lines or payments a failed deletion names, as the backend holds them: a
   * deletion it refuses for good (a row it holds beyond the limits it set since, in every batch that
   * names it) then keeps back only those sales, not every sale of the phone from then on.
   */
  private async holdSalesNamedBy(
    remoteTable: 'order_items' | 'sale_payments',
    uuids: readonly string[],
  ): Promise<void> {
    let sales: string[];
    try {
      if (this.remote.salesOf === undefined) throw new Error('the backend cannot tell');
      this.ensureCurrent();
      sales = await this.remote.salesOf(remoteTable, this.workspaceId, uuids);
    } catch (error) {
      if (error instanceof SyncAbandonedError) throw error;
      this.holdEverySale = true;
      return;
    }
    if (sales.length === 0) return;
    const held = await sql<{ id: number }>`SELECT id FROM orders
      WHERE uuid IN (SELECT value FROM json_each(${JSON.stringify(sales.map(withoutFormatCharacters))}))`.execute(
      this.db,
    );
    for (const row of held.rows) this.heldSales.add(Number(row.id));
  }

  /**
   * Sends the changes of some columns, one request for the rows of the same changes. A row the
   * backend did not find goes whole next time; a failed request keeps its rows for the next run.
   */
  private async sendUpdates(
    table: SyncedTable,
    remoteTable: RemoteTable,
    updates: readonly UpdateEntry[],
    mustWait: (entry: UpdateEntry) => boolean,
    take: (entry: UpdateEntry) => void,
  ): Promise<void> {
    const alike = new Map<string, UpdateEntry[]>();
    for (const entry of updates) {
      if (mustWait(entry)) {
        this.hold(table, entry);
        continue;
      }
      alike.set(entry.sameAs, [...(alike.get(entry.sameAs) ?? []), entry]);
    }
    for (const group of alike.values()) {
      for (const batch of chunks(group, PUSH_BATCH_SIZE)) {
        let found: ReadonlySet<string>;
        try {
          this.ensureCurrent();
          found = new Set(
            await this.remote.update(
              remoteTable,
              this.workspaceId,
              batch.map((entry) => entry.uuid),
              batch[0].changes,
            ),
          );
        } catch (error) {
          if (error instanceof SyncAbandonedError) throw error;
          for (const entry of batch) {
            if (!isRefusedForRole(error)) {
              this.hold(table, entry);
              continue;
            }
            this.refusedForRole.add({
              table,
              rowId: entry.rowId,
              outboxIds: entry.outboxIds,
              send: async () => {
                await this.remote.update(remoteTable, this.workspaceId, [entry.uuid], entry.changes);
              },
              forget: () => this.removeOutboxRows(entry.outboxIds),
            });
          }
          continue;
        }
        for (const entry of batch) {
          if (found.has(entry.uuid)) {
            take(entry);
          } else {
            this.hold(table, entry);
            await this.markOutboxRows(entry.outboxIds, 'whole');
          }
        }
      }
    }
  }

  /**
   * The lines and payments the backend took while their new sale was not: from now on they are sent
   * again with it as a change of a column they hold as it is, which stamps them anew for the phones
   * that passed them by meanwhile, and never writes a row over one deleted since nor makes one.
   */
  private async restampWithoutSale(): Promise<void> {
    for (const held of this.withNewSale.values()) {
      for (const [table, ids] of held) {
        this.ensureCurrent();
        await sql`UPDATE sync_outbox SET unanswered = 0,
          changed = CASE WHEN changed IS NULL THEN ${RESTAMPED[table]} ELSE changed END
          WHERE id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`.execute(this.db);
      }
    }
  }

  /** Rows this push leaves queued without trying them. */
  private keptBack(row: PendingRow): boolean {
    return row.unansweredIds.length > 0 || (this.options.holdRecomputed === true && row.recomputed);
  }
}
