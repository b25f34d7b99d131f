// Sales of a shop written on the backend, as another of the shop's devices would have pushed them,
// so a test opens the receipts, the cash and the credits of sales made elsewhere:
//
//   await writeSales(shop, [{ label: 'Table 2', status: 'credit', client: 'Mariam',
//     lines: [{ product: 'Flag 65cl', quantity: 2, price: 1000 }], payments: [{ amount: 500 }] }]);
//
// The app pulls them at its next sync (`reopenAndSync`). Payments carry the staff id that took
// them; the device names them after its own copy of that staff member.
import { createHash, randomUUID } from 'node:crypto';

import type { ShopWithCatalogue } from './shopFixture';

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
  readonly at?: Date;
  /** The staff member who took it; the manager unless told. */
  readonly by?: string;
}

export interface Sale {
  readonly label: string;
  readonly status: 'served' | 'paid' | 'credit';
  readonly client?: string;
  readonly phone?: string;
  readonly at?: Date;
  readonly lines: readonly SaleLine[];
  readonly payments?: readonly SalePayment[];
}

async function upsert(shop: ShopWithCatalogue, table: string, rows: readonly object[]): Promise<void> {
  if (rows.length === 0) return;
  const { error } = await shop.backendClient.from(table).upsert([...rows], { onConflict: 'id' });
  if (error) throw new Error(`${table}: ${error.message}`);
}

/** The backend id of the staff member with that login. */
export async function staffId(shop: ShopWithCatalogue, login: string): Promise<string> {
  const { data, error } = await shop.backendClient.from('staff').select('id').eq('login', login).single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Adds a cashier to the shop on the backend; the devices take the account over at their next sync. */
export async function addCashier(
  shop: ShopWithCatalogue,
  name: string,
  login: string,
  pin: string,
): Promise<string> {
  const salt = 'c2FsdC1mb3ItdGVzdHMtMDE=';
  const { data, error } = await shop.backendClient
    .from('staff')
    .insert({
      workspace_id: shop.workspaceId,
      name,
      role: 'cashier',
      pin_hash: createHash('sha256').update(`${salt}:${pin}`).digest('hex'),
      pin_salt: salt,
      is_active: true,
      login,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Writes the sales, their lines and payments; gives each sale's backend id. */
export async function writeSales(shop: ShopWithCatalogue, sales: readonly Sale[]): Promise<string[]> {
  const manager = await staffId(shop, shop.shop.login);
  const ids: string[] = [];
  const orders: object[] = [];
  const items: object[] = [];
  const payments: object[] = [];
  for (const sale of sales) {
    const id = randomUUID();
    ids.push(id);
    const at = sale.at ?? new Date();
    const total = sale.lines.reduce((sum, line) => sum + line.quantity * line.price, 0);
    orders.push({
      id,
      workspace_id: shop.workspaceId,
      table_label: sale.label,
      status: sale.status,
      total_xof: total,
      client_name: sale.client ?? '',
      client_phone: sale.phone ?? '',
      created_at: at.toISOString(),
      created_by: manager,
    });
    for (const line of sale.lines) {
      const productId = shop.productIds.get(line.product);
      if (!productId) throw new Error(`unknown product ${line.product}`);
      items.push({
        id: randomUUID(),
        workspace_id: shop.workspaceId,
        order_id: id,
        product_id: productId,
        quantity: line.quantity,
        unit_price_xof: line.price,
        unit_cost_xof: null,
        pack_size: line.packSize ?? 1,
        note: '',
      });
    }
    for (const payment of sale.payments ?? []) {
      payments.push({
        id: randomUUID(),
        workspace_id: shop.workspaceId,
        order_id: id,
        amount_xof: payment.amount,
        method: payment.method ?? 'cash',
        reference: '',
        paid_at: (payment.at ?? at).toISOString(),
        created_by: payment.by ?? manager,
      });
    }
  }
  await upsert(shop, 'orders', orders);
  // One line at a time, the last first: a device pulls the newest change first, so it numbers the
  // lines in the order given, as the device that took the order did.
  for (const item of [...items].reverse()) await upsert(shop, 'order_items', [item]);
  await upsert(shop, 'sale_payments', payments);
  return ids;
}
