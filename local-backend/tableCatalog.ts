// The tables reachable under /rest/v1 and their columns, read from the database itself so that
// a request's names are checked against the real schema and only ever quoted from this list.
import type { Queryable } from './backendDb';

export const SYNCED_TABLES = [
  'categories',
  'products',
  'restaurant_tables',
  'orders',
  'order_items',
  'sale_payments',
  'expenses',
  'stock_movements',
  'audit_logs',
] as const;

export interface ColumnInfo {
  readonly name: string;
  /** The PostgreSQL type name, used for casts of filter values. */
  readonly type: string;
  readonly notNull: boolean;
  /** Digits of a second's fraction kept by a time column; null for other types. */
  readonly timePrecision: number | null;
}

export interface TableInfo {
  readonly name: string;
  readonly columns: ReadonlyMap<string, ColumnInfo>;
  /** Columns a request may read (`select=*` means these). */
  readonly readable: readonly string[];
  readonly writable: ReadonlySet<string>;
  /** Columns a request may name in on_conflict. */
  readonly conflictKeys: ReadonlySet<string>;
  /** Staff: writes need a manager and PIN digests are re-hashed. */
  readonly isStaff: boolean;
}

const STAFF_HIDDEN = new Set([
  'pin_hash',
  'pin_salt',
  'failed_pin_attempts',
  'locked_until',
  'lockouts',
  'last_locked_at',
]);
const STAFF_WRITABLE = new Set([
  'workspace_id',
  'name',
  'role',
  'pin_hash',
  'pin_salt',
  'is_active',
  'login',
  'deleted',
]);

export type TableCatalog = ReadonlyMap<string, TableInfo>;

export async function loadTableCatalog(q: Queryable): Promise<TableCatalog> {
  const names = [...SYNCED_TABLES, 'staff'];
  const r = await q.query<{
    table_name: string;
    column_name: string;
    udt_name: string;
    is_nullable: string;
    datetime_precision: number | null;
  }>(
    `SELECT table_name, column_name, udt_name, is_nullable, datetime_precision FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name = ANY($1::text[]) ORDER BY table_name, ordinal_position`,
    [names],
  );
  const catalog = new Map<string, TableInfo>();
  for (const name of names) {
    const columns = new Map<string, ColumnInfo>();
    for (const row of r.rows)
      if (row.table_name === name)
        columns.set(row.column_name, {
          name: row.column_name,
          type: row.udt_name,
          notNull: row.is_nullable === 'NO',
          timePrecision: row.datetime_precision,
        });
    const isStaff = name === 'staff';
    const all = [...columns.keys()];
    catalog.set(name, {
      name,
      columns,
      readable: isStaff ? all.filter((c) => !STAFF_HIDDEN.has(c)) : all,
      writable: isStaff ? STAFF_WRITABLE : new Set(all),
      conflictKeys: new Set(['id']),
      isStaff,
    });
  }
  return catalog;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
