/*
 * Derives the record class, the companion and the table object of `audit_logs` from one column
 * list, so a new column is declared once.
 */
import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';

/** Entries recording sensitive changes to sales and payments; `amountInFcfa` is signed. */
export const auditLogsColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  action: column.text(),
  summary: column.text(),
  tableLabel: column.text().withDefault("''"),
  amountInFcfa: column.integer().nullable(),
  createdBy: column.text().nullable(),
  createdByName: column.text().nullable(),
  createdAt: column.dateTime().withDefault(TIME_DEFAULT),
};

export class AuditLog extends recordClass('AuditLog', auditLogsColumns) {}
export class AuditLogsCompanion extends companionClass('AuditLogsCompanion', auditLogsColumns) {}
/**
 * The SQL name has to equal the key in `syncedTables`, because the uuid index and the outbox
 * triggers are built from that key.
 */
export const auditLogsTable = new DataTable('audit_logs', auditLogsColumns, AuditLog, AuditLogsCompanion);
