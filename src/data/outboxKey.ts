// Two outbox rows with the same key are changes of the same local row: the push sends such a row
// once, and the backlog counts it once.

export interface OutboxKeyed {
  readonly tbl: string;
  readonly rowId: number;
}

/** The local table name, ":" and the row id, for instance "orders:57". */
export function outboxKey(row: OutboxKeyed): string {
  return `${row.tbl}:${String(row.rowId)}`;
}
