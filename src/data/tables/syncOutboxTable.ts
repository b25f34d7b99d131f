import { column } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';

/**
 * The queue of local changes to synced tables. Only the sync triggers and the sync engine's own statements
 * write it, so it has no companion of its own for callers; the table object still needs one for its checks.
 */
export const syncOutboxColumns = {
  id: column.id(),
  tbl: column.text(),
  rowId: column.integer(),
  rowUuid: column.text().nullable(),
  op: column.text(),
};

export class SyncOutboxData extends recordClass('SyncOutboxData', syncOutboxColumns) {}
class SyncOutboxCompanion extends companionClass('SyncOutboxCompanion', syncOutboxColumns) {}
export const syncOutboxTable = new DataTable(
  'sync_outbox',
  syncOutboxColumns,
  SyncOutboxData,
  SyncOutboxCompanion,
);
