// A day of a shop written on the backend, as the shop's other device would have pushed it:
// products with their stock (as movements, the only way stock reaches a device), and today's
// sales with their lines and payments. The app takes them at its next sync.
import { randomUUID } from 'node:crypto';
import { expect } from '@playwright/test';

import type { TestBackend } from '../local-backend/testServer';

export interface DayProduct {
  readonly name: string;
  readonly price: number;
  readonly stock: number;
  readonly minStock?: number;
}

export interface DaySale {
  readonly label: string;
  readonly status: 'served' | 'paid' | 'credit';
  readonly clientName?: string;
  /** Product name and units. */
  readonly lines: ReadonlyArray<readonly [string, number]>;
  readonly payments?: ReadonlyArray<readonly [number, 'cash' | 'mobileMoney' | 'wave']>;
}

/** A category the app pushed when the shop was created: products need one it knows. */
async function pushedCategory(backend: TestBackend, workspaceId: string, name: string): Promise<string> {
  let id: string | undefined;
  await expect
    .poll(
      async () => {
        const found = await backend.query<{ id: string }>(
          'SELECT id FROM categories WHERE workspace_id = $1 AND name = $2',
          [workspaceId, name],
        );
        id = found.rows[0]?.id;
        return id !== undefined;
      },
      { timeout: 20_000, message: 'the app pushes the categories a new shop starts with' },
    )
    .toBe(true);
  return id as string;
}

export async function writeDayOfSales(
  backend: TestBackend,
  workspaceId: string,
  products: readonly DayProduct[],
  sales: readonly DaySale[],
): Promise<void> {
  const now = new Date().toISOString();
  const category = await pushedCategory(backend, workspaceId, 'Bières');
  const ids = new Map<string, { id: string; price: number }>();
  for (const product of products) {
    const id = randomUUID();
    ids.set(product.name, { id, price: product.price });
    await backend.query(
      `INSERT INTO products (id, workspace_id, name, price_xof, category_id, is_available, min_stock, description, purchase_price_xof, created_at)
       VALUES ($1, $2, $3, $4, $5, true, $6, '', 0, $7)`,
      [id, workspaceId, product.name, product.price, category, product.minStock ?? 5, now],
    );
    if (product.stock !== 0) {
      await backend.query(
        `INSERT INTO stock_movements (id, workspace_id, product_id, type, quantity, stock_before, stock_after, created_at)
         VALUES ($1, $2, $3, 'adjustment', $4, 0, $4, $5)`,
        [randomUUID(), workspaceId, id, product.stock, now],
      );
    }
  }
  await writeSales(
    backend,
    workspaceId,
    new Map([...ids].map(([name, product]) => [name, product.id])),
    sales.map((sale) => ({
      label: sale.label,
      status: sale.status,
      client: sale.clientName,
      lines: sale.lines.map(([name, units]) => ({
        product: name,
        quantity: units,
        price: ids.get(name)?.price ?? 0,
      })),
      payments: sale.payments?.map(([amount, method]) => ({ amount, method })),
    })),
  );
}

export interface SaleLine {
  readonly product: string;
  readonly quantity: number;
  readonly price: number;
  /** 1 for single units; the kit's size for a kit line. */
  readonly packSize?: number;
}

export interface SalePayment {
  readonly amount: number;
  readonly method?: 'cash' | 'mobileMoney' | 'wave' | 'orangeMoney';
  /** The sale's time unless told. */
  readonly at?: Date;
  /** The backend id of the staff member who took it, or none. */
  readonly by?: string | null;
}

/** A sale as another device of the shop would have pushed it. */
export interface Sale {
  readonly label: string;
  readonly status: 'served' | 'paid' | 'credit';
  readonly client?: string;
  readonly phone?: string;
  /** Now unless told. */
  readonly at?: Date;
  readonly by?: string | null;
  readonly lines: readonly SaleLine[];
  readonly payments?: readonly SalePayment[];
}

/**
 * Writes the sales of products already on the backend (`productIds`: their backend ids by name),
 * with their lines and payments. The lines go one at a time, the last first: a device pulls the
 * newest change first, so it numbers them in the order given, as the device that took them did.
 * The backend stamps its changes to the millisecond, so each line waits for the next one: two
 * lines of one stamp would come in the order of their random ids.
 */
export async function writeSales(
  backend: TestBackend,
  workspaceId: string,
  productIds: ReadonlyMap<string, string>,
  sales: readonly Sale[],
): Promise<void> {
  for (const sale of sales) {
    const orderId = randomUUID();
    const at = (sale.at ?? new Date()).toISOString();
    const total = sale.lines.reduce((sum, line) => sum + line.quantity * line.price, 0);
    await backend.query(
      `INSERT INTO orders (id, workspace_id, table_label, status, total_xof, client_name, client_phone, created_at, created_by)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        orderId,
        workspaceId,
        sale.label,
        sale.status,
        total,
        sale.client ?? '',
        sale.phone ?? '',
        at,
        sale.by ?? null,
      ],
    );
    for (const line of [...sale.lines].reverse()) {
      const productId = productIds.get(line.product);
      if (productId === undefined) throw new Error(`unknown product ${line.product}`);
      await backend.query(
        `INSERT INTO order_items (id, workspace_id, order_id, product_id, quantity, unit_price_xof, pack_size, note)
         VALUES ($1, $2, $3, $4, $5, $6, $7, '')`,
        [randomUUID(), workspaceId, orderId, productId, line.quantity, line.price, line.packSize ?? 1],
      );
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    for (const payment of sale.payments ?? []) {
      await backend.query(
        `INSERT INTO sale_payments (id, workspace_id, order_id, amount_xof, method, reference, paid_at, created_by)
         VALUES ($1, $2, $3, $4, $5, '', $6, $7)`,
        [
          randomUUID(),
          workspaceId,
          orderId,
          payment.amount,
          payment.method ?? 'cash',
          (payment.at ?? new Date(at)).toISOString(),
          payment.by ?? sale.by ?? null,
        ],
      );
    }
  }
}

/** The backend id of the staff member with that login. */
export async function staffIdOf(backend: TestBackend, login: string): Promise<string> {
  const found = await backend.query<{ id: string }>('SELECT id FROM staff WHERE login = $1', [login]);
  const id = found.rows[0]?.id;
  if (id === undefined) throw new Error(`no staff member ${login}`);
  return id;
}
