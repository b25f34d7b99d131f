import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from './database';

// Indexes for the reads that would otherwise sort a whole growing table on every change. The stock
// history shows a page of the newest movements at a time: without an index on the time, each page
// sorts every movement ever written (a year of a busy shop is about 450,000 of them), and a page
// near the end costs as much as sorting them all. With it, a page is a walk along the index (the
// row id, the tie-break of equal times, is part of every index entry).
//
// Made on every opening, so an existing file gets it once, in place; it changes no table.
export async function createReadIndexes(db: Kysely<Database>): Promise<void> {
  await sql
    .raw('CREATE INDEX IF NOT EXISTS idx_stock_movements_created_at ON stock_movements (created_at)')
    .execute(db);
}
