import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from './database';
import type { NamedTable } from './syncedTables';

// The rows other rows name that this phone does not hold: a product, category or sale deleted here
// or on another phone, or one that a pulled row names before it arrived. References are never
// enforced, so the rows naming it stay, naming it by a local id that no row has; this table keeps
// the uuid behind that id, so that they still travel naming it, and gives the id back to the row
// when it comes (again): its lines, movements and sub-categories find it without being rewritten.
//
// An id is given once, from its table's own sequence, so no row of that table ever takes it by
// another way. A deletion records the row's id with the deletion's own trigger, whoever deletes
// (the data-access objects or the pull); a row deleted before it ever had a uuid gets one here,
// so that what still names it can be sent. Made by raw SQL, outside the declared tables; the wipe
// empties it last.

export interface AbsentRowsRow {
  tbl: string;
  id: number;
  uuid: string;
}

/** The tables whose rows others name, in the order their ids may be handed out. */
export const NAMED_TABLES: readonly NamedTable[] = ['categories', 'products', 'orders'];

/** A version-4 uuid drawn by the database. */
const RANDOM_UUID =
  "lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' || substr(lower(hex(randomblob(2))), 2)" +
  " || '-' || substr('89ab', 1 + abs(random()) % 4, 1) || substr(lower(hex(randomblob(2))), 2)" +
  " || '-' || lower(hex(randomblob(6)))";

export async function createAbsentRows(db: Kysely<Database>): Promise<void> {
  await sql
    .raw(
      'CREATE TABLE IF NOT EXISTS absent_rows (tbl TEXT NOT NULL, id INTEGER NOT NULL, uuid TEXT NOT NULL, PRIMARY KEY (tbl, id))',
    )
    .execute(db);
  await sql
    .raw('CREATE UNIQUE INDEX IF NOT EXISTS idx_absent_rows_named ON absent_rows (tbl, uuid)')
    .execute(db);
  for (const table of NAMED_TABLES) {
    await sql.raw(`DROP TRIGGER IF EXISTS absent_${table}_del`).execute(db);
    await sql
      .raw(
        `CREATE TRIGGER absent_${table}_del AFTER DELETE ON ${table} BEGIN ` +
          `INSERT OR REPLACE INTO absent_rows (tbl, id, uuid) VALUES ('${table}', OLD.id, COALESCE(OLD.uuid, ${RANDOM_UUID})); END`,
      )
      .execute(db);
  }
}

/**
 * Gives the uuids of `table` that no row here has, and that have no id here yet, an id each of the
 * table's sequence, and yields them by uuid. Runs inside the caller's transaction.
 */
export async function giveAbsentIds(
  db: Kysely<Database>,
  table: NamedTable,
  uuids: readonly string[],
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  if (uuids.length === 0) return ids;
  const result = await sql<{ seq: number | null; high: number | null; given: number | null }>`
    SELECT (SELECT seq FROM sqlite_sequence WHERE name = ${table}) AS seq,
           (SELECT MAX(id) FROM ${sql.table(table)}) AS high,
           (SELECT MAX(id) FROM absent_rows WHERE tbl = ${table}) AS given`.execute(db);
  const { seq, high, given } = result.rows[0];
  let next = Math.max(Number(seq ?? 0), Number(high ?? 0), Number(given ?? 0));
  for (const uuid of uuids) {
    next += 1;
    ids.set(uuid, next);
  }
  if (seq === null) {
    await sql`INSERT INTO sqlite_sequence (name, seq) VALUES (${table}, ${next})`.execute(db);
  } else {
    await sql`UPDATE sqlite_sequence SET seq = ${next} WHERE name = ${table}`.execute(db);
  }
  await sql`INSERT INTO absent_rows (tbl, id, uuid)
    SELECT ${table}, json_extract(value, '$[0]'), json_extract(value, '$[1]')
      FROM json_each(${JSON.stringify([...ids].map(([uuid, id]) => [id, uuid]))})`.execute(db);
  return ids;
}

/** The uuid behind the local id of a row of `table` this phone does not hold, or null. */
export async function absentUuidOf(
  db: Kysely<Database>,
  table: NamedTable,
  id: number,
): Promise<string | null> {
  const result = await sql<{
    uuid: string;
  }>`SELECT uuid FROM absent_rows WHERE tbl = ${table} AND id = ${id}`.execute(db);
  return result.rows[0]?.uuid ?? null;
}

/** The local id that stands for a row of `table` this phone does not hold, or null. */
export async function absentIdOf(
  db: Kysely<Database>,
  table: NamedTable,
  uuid: string,
): Promise<number | null> {
  const result = await sql<{
    id: number;
  }>`SELECT id FROM absent_rows WHERE tbl = ${table} AND uuid = ${uuid}`.execute(db);
  const row = result.rows[0];
  return row === undefined ? null : Number(row.id);
}
