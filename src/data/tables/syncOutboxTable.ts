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
  /**
   * The pushed columns an update wrote, joined by ","; NULL for an insert (and for rows queued
   * before changes were recorded): the whole row goes, as it may not be on the backend yet.
   */
  changed: column.text().nullable(),
  /** Sent whole in a push whose answer never came: the backend may hold the row or not. */
  unanswered: column.flag().withDefault('0'),
  /** Queued by the sync itself, bringing a pulled sale in line, not by staff. */
  recomputed: column.flag().withDefault('0'),
};

export class SyncOutboxData extends recordClass('SyncOutboxData', syncOutboxColumns) {}
class SyncOutboxCompanion extends companionClass('SyncOutboxCompanion', syncOutboxColumns) {}
export const syncOutboxTable = new DataTable(
  'sync_outbox',
  syncOutboxColumns,
  SyncOutboxData,
  SyncOutboxCompanion,
);
