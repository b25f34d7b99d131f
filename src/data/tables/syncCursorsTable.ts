import { column } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';

/**
 * How far the pull has read each synced table. Keyed by `tbl`, so SQLite keeps its implicit row number,
 * which the companion can carry as `rowid` (no writer ever sets it).
 */
export const syncCursorsColumns = {
  tbl: column.text(),
  at: column.dateTime(),
};

export class SyncCursor extends recordClass('SyncCursor', syncCursorsColumns) {}
export class SyncCursorsCompanion extends companionClass('SyncCursorsCompanion', syncCursorsColumns, {
  extraSlots: { rowid: column.integer() },
}) {}
export const syncCursorsTable = new DataTable(
  'sync_cursors',
  syncCursorsColumns,
  SyncCursor,
  SyncCursorsCompanion,
  ['tbl'],
);
