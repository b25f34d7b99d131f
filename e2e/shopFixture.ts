// A shop signed up through the app, with a catalogue that reaches the device as a shop's own would:
// the manager's products are written on the backend (as another of the shop's devices would push
// them), with their opening stock as movements, and the app pulls them at its next sync.
//
//   const shop = await openShopWithCatalogue(page, backend, {
//     products: [{ name: 'Flag 65cl', category: 'Bières', price: 700, stock: 24, kit: { size: 6, price: 3800 } }],
//   });
//
// A category is named by its name: one of a new shop's own (Boissons and its Bières, Sucreries,
// Vins, Liqueurs, Eau, Autres; Grillades, Accompagnements, Sauces, Desserts) or one given in
// `categories`. The shop's tables are its eight defaults (Table 1 to 5, Terrasse 1 and 2, Comptoir).
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { callFunction, newClient } from '../local-backend/testClients';
import type { TestBackend } from '../local-backend/testServer';
import type { ShopInput } from './pages/accountPages';
import {
  addCashier,
  CASHIER_TABS,
  expectShell,
  fillSignup,
  logIn,
  MANAGER_TABS,
  openSignup,
  preference,
  submitSignup,
} from './pages/accountPages';
import { HomeTab, newShop } from './pages/homePages';

export interface CatalogueCategory {
  readonly name: string;
  /** A top-level category's name; none makes a top-level category. */
  readonly parent?: string;
  readonly sortOrder?: number;
}

export interface CatalogueProduct {
  readonly name: string;
  readonly category: string;
  readonly price: number;
  /** Opening stock, written as an adjustment movement; 0 writes none. */
  readonly stock: number;
  readonly kit?: { readonly size: number; readonly price: number };
  readonly available?: boolean;
  readonly minStock?: number;
  readonly purchasePrice?: number;
}

export interface Catalogue {
  readonly categories?: readonly CatalogueCategory[];
  readonly products: readonly CatalogueProduct[];
}

export interface ShopWithCatalogue {
  readonly shop: ShopInput;
  /** The manager signed in on the backend from the test, to write or read the shop's rows. */
  readonly backendClient: SupabaseClient;
  readonly workspaceId: string;
  /** Backend ids by name. */
  readonly categoryIds: ReadonlyMap<string, string>;
  readonly productIds: ReadonlyMap<string, string>;
}

/** The manager's backend sign-in, from a login of their own (another device of the shop). */
async function managerClient(
  backend: TestBackend,
  shop: ShopInput,
): Promise<{ client: SupabaseClient; workspaceId: string }> {
  const client = newClient(backend);
  const answer = await callFunction(client, 'login-by-code', { login: shop.login, pin: shop.pin });
  if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
  const { error } = await client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
  if (error) throw error;
  const subscription = answer.body.subscription as { workspaceId: string };
  return { client, workspaceId: subscription.workspaceId };
}

async function upsert(client: SupabaseClient, table: string, rows: readonly object[]): Promise<void> {
  if (rows.length === 0) return;
  const { error } = await client.from(table).upsert([...rows], { onConflict: 'id' });
  if (error) throw new Error(`${table}: ${error.message}`);
}

/** The shop's categories on the backend by name, once the app has pushed the ones it starts with. */
async function pushedCategories(client: SupabaseClient): Promise<Map<string, string>> {
  let found = new Map<string, string>();
  await expect
    .poll(
      async () => {
        const { data, error } = await client.from('categories').select('id,name');
        if (error) throw error;
        found = new Map((data as { id: string; name: string }[]).map((row) => [row.name, row.id]));
        return found.has('Bières') && found.has('Grillades');
      },
      { timeout: 20_000, message: 'the app pushes the categories a new shop starts with' },
    )
    .toBe(true);
  return found;
}

/** Writes categories, products and their opening stock on the backend, as the shop's other device would. */
export async function writeCatalogue(
  client: SupabaseClient,
  workspaceId: string,
  catalogue: Catalogue,
  known: ReadonlyMap<string, string>,
): Promise<{ categoryIds: Map<string, string>; productIds: Map<string, string> }> {
  const categoryIds = new Map(known);
  const now = new Date().toISOString();
  const categories = catalogue.categories ?? [];
  // Parents first, so a sub-category's parent always resolves on the device.
  for (const level of [categories.filter((c) => !c.parent), categories.filter((c) => c.parent)]) {
    const rows = level.map((category, index) => {
      const id = randomUUID();
      categoryIds.set(category.name, id);
      const parentId = category.parent === undefined ? null : categoryIds.get(category.parent);
      if (parentId === undefined) throw new Error(`unknown parent category ${String(category.parent)}`);
      return {
        id,
        workspace_id: workspaceId,
        name: category.name,
        sort_order: category.sortOrder ?? 10 + index,
        parent_id: parentId,
        created_at: now,
      };
    });
    await upsert(client, 'categories', rows);
  }
  const productIds = new Map<string, string>();
  const products = catalogue.products.map((product) => {
    const categoryId = categoryIds.get(product.category);
    if (categoryId === undefined) throw new Error(`unknown category ${product.category}`);
    const id = randomUUID();
    productIds.set(product.name, id);
    return {
      id,
      workspace_id: workspaceId,
      name: product.name,
      price_xof: product.price,
      category_id: categoryId,
      is_available: product.available ?? true,
      min_stock: product.minStock ?? 5,
      description: '',
      purchase_price_xof: product.purchasePrice ?? 0,
      kit_size: product.kit?.size ?? null,
      kit_price_xof: product.kit?.price ?? null,
      created_at: now,
    };
  });
  await upsert(client, 'products', products);
  // Stock reaches a device only as movements.
  const movements = catalogue.products
    .filter((product) => product.stock !== 0)
    .map((product) => ({
      id: randomUUID(),
      workspace_id: workspaceId,
      product_id: productIds.get(product.name),
      type: 'adjustment',
      quantity: product.stock,
      stock_before: 0,
      stock_after: product.stock,
      unit_cost_xof: null,
      created_at: now,
    }));
  await upsert(client, 'stock_movements', movements);
  return { categoryIds, productIds };
}

/**
 * Closes the app and opens it again, then waits until the sync it starts with has run to its end.
 * Closing first ends a sync still running, which may have read some tables before a test wrote them.
 */
export async function reopenAndSync(page: Page): Promise<void> {
  await page.goto('about:blank');
  // The last sync is stamped with the backend's time, which is this process's clock.
  const closedAt = Date.now();
  await page.goto('/');
  // The tabs' badges may count low stock by now: the shell is known by its tabs' names.
  await expect(page.getByRole('tab', { name: 'Ventes', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => Number((await preference(page, 'last_sync_at_ms')) ?? 0), {
      timeout: 20_000,
      message: 'the app syncs when it opens',
    })
    .toBeGreaterThan(closedAt);
}

/**
 * Signs a new shop up through the app, writes `catalogue` on the backend and reopens the app, which
 * pulls it. Ends in the manager's shell, catalogue and stock on the device.
 */
export async function openShopWithCatalogue(
  page: Page,
  backend: TestBackend,
  catalogue: Catalogue,
  shop: ShopInput = newShop(),
): Promise<ShopWithCatalogue> {
  await openSignup(page);
  await fillSignup(page, shop);
  await submitSignup(page);
  await expectShell(page, MANAGER_TABS);
  const { client, workspaceId } = await managerClient(backend, shop);
  const known = await pushedCategories(client);
  const { categoryIds, productIds } = await writeCatalogue(client, workspaceId, catalogue, known);
  await reopenAndSync(page);
  return { shop, backendClient: client, workspaceId, categoryIds, productIds };
}

export interface BackendSale {
  readonly label: string;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
}

/** The shop's sales as the backend holds them once the device pushed them, oldest first. */
export async function backendSales(shop: ShopWithCatalogue): Promise<BackendSale[]> {
  const { data: orders, error } = await shop.backendClient
    .from('orders')
    .select('id,table_label,status,total_xof')
    .order('created_at', { ascending: true });
  if (error) throw error;
  const { data: payments, error: failed } = await shop.backendClient
    .from('sale_payments')
    .select('order_id,amount_xof');
  if (failed) throw failed;
  return (orders as { id: string; table_label: string; status: string; total_xof: number }[]).map(
    (order) => ({
      label: order.table_label,
      status: order.status,
      total: Number(order.total_xof),
      paid: (payments as { order_id: string; amount_xof: number }[])
        .filter((payment) => payment.order_id === order.id)
        .reduce((sum, payment) => sum + Number(payment.amount_xof), 0),
    }),
  );
}

/**
 * The shop's manager adds a cashier (as on another of the shop's phones), logs out of this phone,
 * and the cashier logs in on it through the login screen. Ends in the cashier's shell, the shop's
 * catalogue still on the phone.
 */
export async function signInAsCashier(page: Page, shop: ShopWithCatalogue, name: string): Promise<void> {
  const login = `${shop.shop.login}.caisse`;
  await addCashier(shop.backendClient, shop.workspaceId, name, login, '1357');
  await (await new HomeTab(page).openAccountMenu()).logOut();
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeVisible({ timeout: 20_000 });
  await logIn(page, login, '1357');
  await expectShell(page, CASHIER_TABS);
}
