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
  for (const sale of sales) {
    const orderId = randomUUID();
    const lines = sale.lines.map(([name, units]) => {
      const product = ids.get(name);
      if (!product) throw new Error(`unknown product ${name}`);
      return { ...product, units };
    });
    const total = lines.reduce((sum, line) => sum + line.units * line.price, 0);
    await backend.query(
      `INSERT INTO orders (id, workspace_id, table_label, status, total_xof, client_name, client_phone, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, '', $7)`,
      [orderId, workspaceId, sale.label, sale.status, total, sale.clientName ?? '', now],
    );
    for (const line of lines) {
      await backend.query(
        `INSERT INTO order_items (id, workspace_id, order_id, product_id, quantity, unit_price_xof, pack_size, note)
         VALUES ($1, $2, $3, $4, $5, $6, 1, '')`,
        [randomUUID(), workspaceId, orderId, line.id, line.units, line.price],
      );
    }
    for (const [amount, method] of sale.payments ?? []) {
      await backend.query(
        `INSERT INTO sale_payments (id, workspace_id, order_id, amount_xof, method, reference, paid_at)
         VALUES ($1, $2, $3, $4, $5, '', $6)`,
        [randomUUID(), workspaceId, orderId, amount, method, now],
      );
    }
  }
}
