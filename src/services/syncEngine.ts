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

import { absentIdOf, giveAbsentIds } from '../data/absentRows';
import type { AppDatabase, Executor } from '../data/appDatabase';
import { PulledSalesDao } from '../data/daos/pulledSalesDao';
import { refreshTableOccupancy } from '../data/daos/tableOccupancy';
import type { SeededTable } from '../data/defaultSeeds';
import { SEEDED_TABLES } from '../data/defaultSeeds';
import type { RemoteTable } from '../data/syncedTables';
import type { SyncedTable } from '../data/syncedTables';
import { syncedTables } from '../data/syncedTables';
import { deterministicUuid, randomUuid } from '../data/syncUuid';
import { CategoriesCompanion, categoriesTable } from '../data/tables/categoriesTable';
import { SyncCursorsCompanion, syncCursorsTable } from '../data/tables/syncCursorsTable';
import { executeBatch } from '../platform/db/executeBatch';
import type { JsonObject } from './jsonReader';
import { PageReadAhead } from './pageReadAhead';
import type { PullEffects } from './pullPage';
import { applyPageRows, noEffects } from './pullPage';
import { newestOutboxId } from './pushOutbox';
import { RemoteRow } from './remoteRow';
import type { RoleParking } from './roleRefusals';
import type { SyncRemote } from './supabaseSyncRemote';
import { SyncAbandonedError } from './syncAbandonedError';
import { SyncPayloadBuilder } from './syncPayload';
import type { PushOptions } from './syncPush';
import { nextTurnOfEventLoop, SyncPush } from './syncPush';
import { SyncReport } from './syncReport';
import { SyncRunGate } from './syncRunGate';

/** How far before its cursor a table is pulled again, for rows stamped while the last pull ran. */
export const PULL_OVERLAP_MS = 5 * 60 * 1000;

/** Where a table without cursor is pulled from. */
export const PULL_EPOCH = new Date(Date.UTC(2000, 0, 1));

/**
 * Pulled pages that came while the ones before them were written go in one transaction together,
 * up to this many (10,000 rows).
 */
const PULL_PAGES_TOGETHER = 20;

/** Uuids one request writes in the backfill. */
const BACKFILL_BATCH_SIZE = 500;

/** The tables whose rows make a sale's total and status: their cursors move together. */
const SALES_TABLES: ReadonlySet<SyncedTable> = new Set(['orders', 'order_items', 'payments']);

export interface SyncEngineOptions {
  /**
   * False once the link this run was built for is gone or the local data was wiped (for instance a
   * link generation that the unlink and the wipe move on). Checked before every write.
   */
  readonly isCurrent?: () => boolean;
  /** Where rows refused for the role are parked (in memory if not told). */
  readonly parking?: RoleParking;
}

export interface AppliedPage {
  readonly applied: number;
  /** The newest "updated_at" of the page, applied or skipped rows alike. */
  readonly newest: Date | null;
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

/** A categories page with its top-level rows first, so that sub-categories find their parent. */
export function parentsFirst(rows: readonly JsonObject[]): JsonObject[] {
  const top = rows.filter((row) => row.parent_id === null || row.parent_id === undefined);
  const children = rows.filter((row) => row.parent_id !== null && row.parent_id !== undefined);
  return [...top, ...children];
}

export class SyncEngine {
  private readonly isCurrent: () => boolean;
  private readonly parking: RoleParking | undefined;
  /** Set by a pull that queued corrections or settled rows whose push got no answer. */
  private sendAfterPull = false;

  constructor(
    readonly database: AppDatabase,
    readonly remote: SyncRemote,
    readonly workspaceId: string,
    options: SyncEngineOptions = {},
  ) {
    this.isCurrent = options.isCurrent ?? (() => true);
    this.parking = options.parking;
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
    let pushed = await this.push({ holdRecomputed: true });
    const hadNoCursor = (await this.count(sql`SELECT COUNT(*) AS n FROM sync_cursors`)) === 0;
    this.sendAfterPull = false;
    const pulled = await this.pull();
    const neverHad = await this.tablesTheWorkspaceNeverHad();
    if (hadNoCursor || neverHad.length > 0) {
      await this.database.transaction(async (trx) => {
        this.ensureCurrent();
        await this.database.seedDefaultsIfEmpty(trx, neverHad);
      });
      await this.backfillUuids();
      pushed += await this.push();
    } else if (
      this.sendAfterPull ||
      (await this.count(sql`SELECT COUNT(*) AS n FROM sync_outbox WHERE recomputed = 1`)) > 0
    ) {
      // What the pulls brought in line, and the rows this one found on the backend or not, go at once.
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
   * sign-in's role is parked once a last try at the end of the push is refused too, until another
   * member signs in (`RoleRefusals`). Returns the rows accepted.
   */
  async push(options: PushOptions = {}): Promise<number> {
    const newestId = await newestOutboxId(this.db);
    if (newestId === null) return 0;
    const withParking = { parking: this.parking, ...options };
    return new SyncPush(
      this.db,
      this.remote,
      this.workspaceId,
      newestId,
      () => this.ensureCurrent(),
      withParking,
    ).run();
  }

  // ---- pull ----

  /**
   * Fetches and applies, table by table, what changed since each cursor; returns the rows applied.
   *
   * The sales tables (orders, their lines, their payments) move their cursors only together, once
   * the whole pull is done and the sales and tables it changed are brought in line: a pull that
   * fails on the way recomputes nothing, and the next one fetches those rows again and recomputes
   * from all of them. A sale recomputed from part of its rows (a paid sale whose payment had not
   * come yet) would be sent back wrong. The categories' cursor likewise waits for the deleted
   * categories that still hold rows to come back.
   */
  async pull(): Promise<number> {
    let count = 0;
    const effects = noEffects();
    const salesCursors: { table: SyncedTable; at: Date }[] = [];
    let categoriesCursor: Date | null = null;
    for (const [table, remoteTable] of syncedTables) {
      const pulled = await this.pullTable(table, remoteTable, effects);
      count += pulled.applied;
      await this.settleUnanswered(table);
      if (pulled.cursor === null) continue;
      if (SALES_TABLES.has(table)) {
        salesCursors.push({ table, at: pulled.cursor });
      } else if (table === 'categories') {
        // Moves once the deleted categories that still hold rows came back: a pull cut before
        // then fetches their deletions again.
        categoriesCursor = pulled.cursor;
      } else {
        await this.writeCursor(table, pulled.cursor);
      }
    }
    if (effects.settled) this.sendAfterPull = true;
    if (await this.reviveNamedCategories(effects.deletedCategories)) this.sendAfterPull = true;
    if (categoriesCursor !== null) await this.writeCursor('categories', categoriesCursor);
    const inLine = await new PulledSalesDao(this.database, this.workspaceId).bringInLine(
      { orderIds: [...effects.changedOrders], contested: effects.contested },
      () => this.ensureCurrent(),
    );
    if (inLine.queued) this.sendAfterPull = true;
    for (const label of inLine.touchedLabels) effects.touchedLabels.add(label);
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

  private async writeCursor(table: SyncedTable, at: Date): Promise<void> {
    this.ensureCurrent();
    await syncCursorsTable.upsert(this.db, new SyncCursorsCompanion({ tbl: table, at }));
  }

  /**
   * Once a table is pulled whole, a row sent whole whose push got no answer and that the pull did
   * not bring is not on the backend: it goes whole again. (One it brought was settled with its page.)
   */
  private async settleUnanswered(table: SyncedTable): Promise<void> {
    const left = await this.count(
      sql`SELECT COUNT(*) AS n FROM sync_outbox WHERE tbl = ${table} AND unanswered = 1`,
    );
    if (left === 0) return;
    this.ensureCurrent();
    await sql`UPDATE sync_outbox SET unanswered = 0 WHERE tbl = ${table} AND unanswered = 1`.execute(this.db);
    this.sendAfterPull = true;
  }

  /**
   * Pulls one table page by page and yields the rows applied and its new cursor: the newest
   * "updated_at" seen. The pages that came while others were written are written together, in page
   * order. No row waits for another: a row naming one this phone lacks is kept.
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
    let applied = 0;
    const fetchAt = (offset: number) => {
      const fetched = this.remote.fetchSince(remoteTable, this.workspaceId, since, offset);
      // A page fetched ahead is dropped when writing the one before it fails; its own failure
      // is met when it is awaited.
      fetched.catch(() => undefined);
      return fetched;
    };
    const pages = new PageReadAhead(fetchAt, PULL_PAGES_TOGETHER);
    try {
      for (let come = await pages.take(); come !== null; come = await pages.take()) {
        // The next request leaves only once the event loop turns, and writing may not let it turn.
        if (pages.travelling) await nextTurnOfEventLoop();
        const rows = come.flatMap((page) => (table === 'categories' ? parentsFirst(page) : page));
        if (rows.length === 0) continue;
        const outcome = await this.applyPage(table, rows, effects);
        applied += outcome.applied;
        newest = later(newest, outcome.newest);
      }
    } finally {
      pages.stop();
    }
    // A cursor never moves back.
    return { applied, cursor: newest === null ? null : later(old, newest) };
  }

  /**
   * Applies the rows of one or more pages of one table in one transaction, with the outbox triggers
   * silenced.
   */
  async applyPage(
    table: SyncedTable,
    rows: readonly JsonObject[],
    effects: PullEffects,
  ): Promise<AppliedPage> {
    const page = noEffects();
    const applied = await this.database.transaction(async (trx) => {
      this.ensureCurrent();
      await this.database.setSyncApplying(true, trx);
      let applied = 0;
      let newest: Date | null = null;
      try {
        const remoteRows = rows.map((json) => new RemoteRow(table, json));
        const outcomes = await applyPageRows(trx, table, remoteRows, page);
        remoteRows.forEach((row, i) => {
          if (outcomes[i] === 'applied') applied += 1;
          newest = later(newest, row.updatedAt);
        });
      } finally {
        await this.database.setSyncApplying(false, trx);
      }
      return { applied, newest };
    });
    for (const label of page.touchedLabels) effects.touchedLabels.add(label);
    for (const order of page.changedOrders) effects.changedOrders.add(order);
    for (const order of page.contested) effects.contested.add(order);
    for (const [uuid, row] of page.deletedCategories) effects.deletedCategories.set(uuid, row);
    if (page.settled) effects.settled = true;
    return applied;
  }

  /**
   * Brings back the categories that the pull found deleted while products or sub-categories that
   * this phone holds are filed under them: the menu deletes only a category that holds nothing, so
   * what is filed there was added on a phone that had not seen the deletion. Each comes back from
   * its pulled row under the id those rows name it by, queued whole (so it is live again on the
   * backend and every phone); the rest stay deleted. Returns whether any came back.
   */
  private async reviveNamedCategories(deleted: ReadonlyMap<string, JsonObject>): Promise<boolean> {
    if (deleted.size === 0) return false;
    return this.database.transaction(async (trx) => {
      this.ensureCurrent();
      const named = await sql<{ id: number; uuid: string }>`SELECT a.id, a.uuid FROM absent_rows a
        WHERE a.tbl = 'categories' AND a.uuid IN (SELECT value FROM json_each(${JSON.stringify([...deleted.keys()])}))
          AND (EXISTS (SELECT 1 FROM products p WHERE p.category_id = a.id)
            OR EXISTS (SELECT 1 FROM categories c WHERE c.parent_id = a.id))`.execute(trx);
      for (const { id, uuid } of named.rows) {
        const row = new RemoteRow('categories', deleted.get(uuid)!);
        const parentUuid = row.optionalText('parent_id');
        const parentId = parentUuid === null ? null : await this.categoryIdOf(trx, parentUuid);
        await sql`DELETE FROM absent_rows WHERE tbl = 'categories' AND id = ${id}`.execute(trx);
        await categoriesTable.insert(
          trx,
          new CategoriesCompanion({
            id,
            uuid,
            name: row.text('name'),
            sortOrder: row.int('sort_order'),
            parentId,
            createdAt: row.time('created_at'),
          }),
        );
      }
      return named.rows.length > 0;
    });
  }

  /** The local id that stands for a category: its row's, or the one that stands for it while absent. */
  private async categoryIdOf(trx: Executor, uuid: string): Promise<number> {
    const held = await this.localIdOf('categories', uuid, trx);
    if (held !== null) return held;
    const absent = await absentIdOf(trx, 'categories', uuid);
    return absent ?? (await giveAbsentIds(trx, 'categories', [uuid])).get(uuid)!;
  }

  /**
   * Writes one remote row into the local database. Yields false when the row was skipped: a local
   * change still queued wins.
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
