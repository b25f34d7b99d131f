// The nine local tables that travel to the backend, in the order every loop over them runs, with the
// name of their remote table. `app_users`, `sync_outbox` and `sync_cursors` never travel.

export const syncedTables = new Map([
  ['categories', 'categories'],
  ['products', 'products'],
  ['restaurant_tables', 'restaurant_tables'],
  ['orders', 'orders'],
  ['order_items', 'order_items'],
  ['payments', 'sale_payments'],
  ['expenses', 'expenses'],
  ['stock_movements', 'stock_movements'],
  ['audit_logs', 'audit_logs'],
] as const);

export type SyncedTable = typeof syncedTables extends Map<infer K, unknown> ? K : never;
export type RemoteTable = typeof syncedTables extends Map<unknown, infer V> ? V : never;

/**
 * The columns of each synced table that travel to the backend (beside its uuid), in the order of
 * its payload: a money column ending `_in_fcfa` under the same name ending `_xof`, a column naming
 * another row as that row's uuid. The update triggers record which of them a change wrote, so that
 * a push sends only what this phone changed.
 */
export const pushedColumns: Record<SyncedTable, readonly string[]> = {
  categories: ['name', 'sort_order', 'parent_id', 'created_at'],
  products: [
    'name',
    'price_in_fcfa',
    'category_id',
    'is_available',
    'min_stock',
    'description',
    'purchase_price_in_fcfa',
    'kit_size',
    'kit_price_in_fcfa',
    'created_at',
  ],
  restaurant_tables: ['label', 'capacity', 'sort_order', 'created_at'],
  orders: [
    'table_label',
    'status',
    'total_in_fcfa',
    'client_name',
    'client_phone',
    'created_at',
    'created_by',
  ],
  order_items: [
    'order_id',
    'product_id',
    'quantity',
    'unit_price_in_fcfa',
    'unit_cost_in_fcfa',
    'pack_size',
    'note',
  ],
  payments: ['order_id', 'amount_in_fcfa', 'method', 'reference', 'paid_at', 'created_by'],
  expenses: ['label', 'amount_in_fcfa', 'category', 'method', 'note', 'spent_at', 'created_by'],
  stock_movements: [
    'product_id',
    'type',
    'quantity',
    'stock_before',
    'stock_after',
    'unit_cost_in_fcfa',
    'created_at',
  ],
  audit_logs: ['action', 'summary', 'table_label', 'amount_in_fcfa', 'created_by', 'created_at'],
};

/**
 * Columns whose update is queued, for the two tables that queue only some. Stock reaches the backend
 * only as stock movements, and occupancy is recomputed on each device, so neither is listed; nor is
 * the creation time of either.
 */
export const queuedUpdateColumns: Partial<Record<SyncedTable, readonly string[]>> = {
  products: pushedColumns.products.filter((column) => column !== 'created_at'),
  restaurant_tables: pushedColumns.restaurant_tables.filter((column) => column !== 'created_at'),
};

/** The payload key of a pushed column: money as `_xof`, every other column under its own name. */
export function payloadKey(column: string): string {
  return column.endsWith('_in_fcfa') ? `${column.slice(0, -'_in_fcfa'.length)}_xof` : column;
}

/** The synced tables whose rows other synced rows name. */
export type NamedTable = 'categories' | 'orders' | 'products';

/**
 * The columns of a synced table that name another synced row (a sub-category its parent): a local
 * id here, the named row's uuid on the backend under the same key.
 */
export const namingColumns: Partial<Record<SyncedTable, readonly (readonly [string, NamedTable])[]>> = {
  categories: [['parent_id', 'categories']],
  products: [['category_id', 'categories']],
  order_items: [
    ['order_id', 'orders'],
    ['product_id', 'products'],
  ],
  payments: [['order_id', 'orders']],
  stock_movements: [['product_id', 'products']],
};
