// The browser killed outright (SIGKILL of its whole process group, as a phone kills an app it needs
// the memory of): what the screen told staff was recorded is still on the phone when it starts
// again, its queued changes reach the backend at that start, and a kill in the middle of a sync
// leaves a database that opens, passes its integrity check and ends with every row once.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import type { TestBackend } from '../local-backend/testServer';
import { expect, routeToBackend, test } from './backendFixture';
import { findChromium } from './chromium';
import { MenuPage } from './pages/menuPage';
import { messageBar, SalesTab } from './pages/newOrderPages';
import { OpenSalesPage } from './pages/salesFloorPages';
import { PHONE } from './screens';
import type { ShopWithCatalogue } from './shopFixture';
import { backendSales, openShopWithCatalogue, reopenAndSync } from './shopFixture';

const NBSP = '\u00a0';
const fcfa = (text: string) => `${text.replaceAll(' ', NBSP)}${NBSP}FCFA`;

const CATALOGUE = {
  products: [
    { name: 'Poulet braisé', category: 'Grillades', price: 6500, stock: 8 },
    { name: 'Flag 65cl', category: 'Bières', price: 700, stock: 24 },
  ],
};

/** A phone's browser on a profile on disk, so that its storage outlives the process. */
class Phone {
  private context: BrowserContext | null = null;
  private group = 0;
  page!: Page;
  /** Whether the backend is out of reach (a phone with no network). */
  offline = false;

  constructor(
    readonly profile: string,
    private readonly backend: TestBackend,
    private readonly baseURL: string,
  ) {}

  async launch(): Promise<Page> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
      baseURL: this.baseURL,
      viewport: PHONE,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    this.page.setDefaultTimeout(20_000);
    await routeToBackend(this.page, this.backend, this.baseURL, () => this.offline);
    this.group = this.browserGroup();
    return this.page;
  }

  /** The browser's own process group: the process started on this profile that is no helper of another. */
  private browserGroup(): number {
    const listing = execFileSync('ps', ['-eo', 'pid=,pgid=,args='], { encoding: 'utf8' });
    for (const line of listing.split('\n')) {
      const match = /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line);
      if (match && match[3].includes(`--user-data-dir=${this.profile}`) && !match[3].includes('--type=')) {
        return Number(match[2]);
      }
    }
    throw new Error('no browser process on the profile');
  }

  /** SIGKILL of the browser's whole process group: nothing of it gets to close or flush anything. */
  async kill(what?: string, since?: number): Promise<void> {
    process.kill(-this.group, 'SIGKILL');
    if (what !== undefined && since !== undefined) console.log(what, Date.now() - since);
    this.context = null;
    // Gone before the profile is opened again, or the new browser would hand over to the old one.
    await expect
      .poll(() => {
        try {
          process.kill(-this.group, 0);
          return true;
        } catch {
          return false;
        }
      })
      .toBe(false);
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    this.context = null;
  }
}

async function withPhone(
  backend: TestBackend,
  baseURL: string | undefined,
  body: (phone: Phone) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'killed-browser-'));
  const phone = new Phone(profile, backend, baseURL ?? '/');
  try {
    await body(phone);
  } finally {
    await phone.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Opens the app again after a kill and waits for the sync it starts with to end. */
async function startAgainAndSync(phone: Phone): Promise<Page> {
  const page = await phone.launch();
  await reopenAndSync(page);
  return page;
}

/** The built engine worker, which a page of the app's origin can start on its own. */
function engineWorkerUrl(): string {
  const name = readdirSync('dist/assets').find((file) => /^engine\.worker-.*\.js$/.test(file));
  if (!name) throw new Error('no built engine worker');
  return `/assets/${name}`;
}

interface DatabaseCheck {
  readonly integrity: string[];
  readonly counts: Record<string, { rows: number; uuids: number }>;
  readonly outbox: number;
}

/**
 * Opens the phone's database file beside the app, with the key the app keeps, and reads its
 * integrity check and how many rows and distinct uuids each table holds. The app is left first,
 * so that its worker lets go of the files.
 */
async function checkDatabase(page: Page): Promise<DatabaseCheck> {
  await page.route('**/database-check', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>check</title>' }),
  );
  await page.goto('/database-check');
  return page.evaluate(async (workerUrl) => {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const opened = indexedDB.open('korvanel-secure', 1);
      opened.onsuccess = () => resolve(opened.result);
      opened.onerror = () => reject(opened.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const read = idb.transaction(store).objectStore(store).get(key);
        read.onsuccess = () => resolve(read.result as T);
        read.onerror = () => reject(read.error);
      });
    const master = await get<CryptoKey>('keys', 'master');
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', 'korvanel_db_key');
    const key = new TextDecoder().decode(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('korvanel_db_key') },
        master,
        sealed.data,
      ),
    );
    const worker = new Worker(workerUrl, { type: 'module' });
    let next = 0;
    const call = (request: object) =>
      new Promise<unknown>((resolve, reject) => {
        const id = (next += 1);
        const onReply = (event: MessageEvent) => {
          const reply = event.data as {
            kind: string;
            id: number;
            ok: boolean;
            value: unknown;
            failure: { message: string };
          };
          if (reply.kind !== 'reply' || reply.id !== id) return;
          worker.removeEventListener('message', onReply);
          if (reply.ok) resolve(reply.value);
          else reject(new Error(reply.failure.message));
        };
        worker.addEventListener('message', onReply);
        worker.postMessage({ id, request });
      });
    const connection = (await call({
      kind: 'open',
      path: '/app/databases/korvanel.sqlite',
      options: { create: false, setup: [`PRAGMA key = '${key}';`] },
    })) as number;
    const rows = async (sql: string) =>
      (
        (await call({ kind: 'exec', connection, sql, params: [], options: {} })) as {
          rows: Record<string, unknown>[];
        }
      ).rows;
    const integrity = (await rows('PRAGMA integrity_check')).map((row) => String(row.integrity_check));
    const counts: Record<string, { rows: number; uuids: number }> = {};
    for (const table of ['orders', 'order_items', 'payments', 'stock_movements', 'products']) {
      const [row] = await rows(`SELECT count(*) AS n, count(DISTINCT uuid) AS u FROM ${table}`);
      counts[table] = { rows: Number(row.n), uuids: Number(row.u) };
    }
    const [outbox] = await rows('SELECT count(*) AS n FROM sync_outbox');
    worker.terminate();
    return { integrity, counts, outbox: Number(outbox.n) };
  }, engineWorkerUrl());
}

/** What a kill left on the phone, read with the network off so that no sync runs first. */
async function leftByKill(phone: Phone): Promise<DatabaseCheck> {
  phone.offline = true;
  const check = await checkDatabase(await phone.launch());
  await phone.close();
  phone.offline = false;
  expect(check.integrity).toEqual(['ok']);
  return check;
}

async function backendCount(
  backend: TestBackend,
  table: string,
  workspaceId: string,
): Promise<{ rows: number; ids: number }> {
  const found = await backend.query<{ n: string; u: string }>(
    `SELECT count(*) AS n, count(DISTINCT id) AS u FROM ${table} WHERE workspace_id = $1`,
    [workspaceId],
  );
  return { rows: Number(found.rows[0].n), ids: Number(found.rows[0].u) };
}

/** A direct sale of one unit of `product`, paid in cash (in full unless `amount` says less). */
async function sellDirect(page: Page, category: string, product: string, amount?: number): Promise<void> {
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseDirectSale();
  await order.continue();
  await order.openCategory(category);
  await order.addUnit(product);
  await order.openRecap();
  await (await order.confirmDirectSale()).pay(amount);
}

test('a sale, its payment and a restock told on the screen outlive a killed browser and are pushed at the next start', async ({
  backend,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await withPhone(backend, baseURL, async (phone) => {
    const page = await phone.launch();
    const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
    // No network from here: nothing can be pushed before the kill.
    phone.offline = true;

    await sellDirect(page, 'Grillades', 'Poulet braisé', 5000);
    await expect(messageBar(page)).toHaveText(
      `Vente directe n°1 : ${fcfa('5 000')} encaissé, reste ${fcfa('1 500')}`,
    );
    const told = Date.now();
    await phone.kill(`sale: killed %d ms after the message`, told);

    phone.offline = true;
    let again = await phone.launch();
    await again.goto('/');
    // The sale and its payment are on the phone as the message said.
    const sale = await (await OpenSalesPage.open(again)).openSale('Vente directe n°1');
    await expect(sale.amount('Déjà payé')).toContainText(fcfa('5 000'));
    await expect(sale.amount('Reste à payer')).toContainText(fcfa('1 500'));
    await sale.back();
    const menu = await MenuPage.open(again);
    await menu.expand('Grillades');
    const restock = await menu.restock('Poulet braisé');
    await restock.fill('12', '4000');
    await restock.confirm();
    await expect(menu.productTile('Poulet braisé')).toContainText('Stock: 19');
    await phone.kill('restock: killed %d ms after the tile showed it', Date.now());

    phone.offline = false;
    again = await startAgainAndSync(phone);
    const menuAgain = await MenuPage.open(again);
    await menuAgain.expand('Grillades');
    await expect(menuAgain.productTile('Poulet braisé')).toContainText('Stock: 19');
    expect(await backendSales(shop)).toEqual([
      { label: 'Vente directe n°1', status: 'served', total: 6500, paid: 5000 },
    ]);
    const movements = await backend.query<{ quantity: number; type: string }>(
      'SELECT quantity, type FROM stock_movements WHERE workspace_id = $1 ORDER BY created_at',
      [shop.workspaceId],
    );
    expect(movements.rows.map((row) => [row.type, Number(row.quantity)])).toEqual(
      expect.arrayContaining([
        ['sale', -1],
        ['restock', 12],
      ]),
    );
    const check = await checkDatabase(again);
    expect(check.integrity).toEqual(['ok']);
    expect(check.outbox).toBe(0);
  });
});

/**
 * Writes `count` paid direct sales of one Flag each on the backend, line and payment included, as
 * another phone would have pushed them.
 */
async function writeManySales(backend: TestBackend, shop: ShopWithCatalogue, count: number): Promise<void> {
  const at = new Date().toISOString();
  const flag = shop.productIds.get('Flag 65cl');
  for (let start = 0; start < count; start += 500) {
    const ids = Array.from({ length: Math.min(500, count - start) }, () => randomUUID());
    // $1 and $2 are the query's own; the sales' ids follow from $3.
    const rows = (values: (order: string, n: number) => string) =>
      ids.map((_, i) => values(`$${String(i + 3)}`, start + i + 1)).join(',');
    await backend.query(
      `INSERT INTO orders (id, workspace_id, table_label, status, total_xof, client_name, client_phone, created_at, created_by)
       VALUES ${rows((order, n) => `(${order}, $1, 'Vente directe n°${String(n)}', 'paid', 700, '', '', $2, null)`)}`,
      [shop.workspaceId, at, ...ids],
    );
    await backend.query(
      `INSERT INTO order_items (id, workspace_id, order_id, product_id, quantity, unit_price_xof, pack_size, note)
       VALUES ${rows((order) => `(gen_random_uuid()::text, $1, ${order}, $2, 1, 700, 1, '')`)}`,
      [shop.workspaceId, flag, ...ids],
    );
    await backend.query(
      `INSERT INTO sale_payments (id, workspace_id, order_id, amount_xof, method, reference, paid_at, created_by)
       VALUES ${rows((order) => `(gen_random_uuid()::text, $1, ${order}, 700, 'cash', '', $2, null)`)}`,
      [shop.workspaceId, at, ...ids],
    );
  }
}

test('a browser killed in the middle of a pull, then of a push, ends with every row once on the phone and on the backend', async ({
  backend,
  baseURL,
}) => {
  test.setTimeout(240_000);
  await withPhone(backend, baseURL, async (phone) => {
    const page = await phone.launch();
    const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
    await writeManySales(backend, shop, 3000);

    // Killed as the pull asks for the payments: the sales and their lines are in, their payments
    // are not, and the sales have not been brought in line with their rows.
    const pulling = page.waitForRequest(
      (request) => request.method() === 'GET' && /\/rest\/v1\/sale_payments\?/.test(request.url()),
    );
    await page.goto('/');
    await pulling;
    await phone.kill('pull: killed %d ms after the payments were asked for', Date.now());

    // A pull cut short queues nothing to send back.
    expect((await leftByKill(phone)).outbox).toBe(0);

    let again = await startAgainAndSync(phone);
    let check = await checkDatabase(again);
    expect(check.integrity).toEqual(['ok']);
    expect(check.counts.orders).toEqual({ rows: 3000, uuids: 3000 });
    expect(check.counts.order_items).toEqual({ rows: 3000, uuids: 3000 });
    expect(check.counts.payments).toEqual({ rows: 3000, uuids: 3000 });

    // Two sales taken with no network, then pushed: the kill comes once the backend has them but
    // before the phone hears so.
    phone.offline = true;
    await again.goto('/');
    for (const n of [3001, 3002]) {
      await sellDirect(again, 'Boissons', 'Flag 65cl');
      await expect(messageBar(again)).toContainText(`Vente directe n°${String(n)}`);
    }
    await phone.kill();
    phone.offline = false;
    again = await phone.launch();
    // The push's answer never reaches the page: the browser is killed as it comes back.
    let answered: () => void = () => undefined;
    const pushAnswered = new Promise<void>((resolve) => {
      answered = resolve;
    });
    await again.route(/\/rest\/v1\/sale_payments\?/, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const called = new URL(route.request().url());
      await route.fetch({ url: backend.url + called.pathname + called.search });
      answered();
      await new Promise(() => undefined);
    });
    await again.goto('/');
    await pushAnswered;
    await phone.kill('push: killed %d ms after the backend took the payments', Date.now());
    // The payments wait to be sent again: the phone never heard the backend took them.
    expect((await leftByKill(phone)).outbox).toBeGreaterThan(0);

    again = await startAgainAndSync(phone);
    check = await checkDatabase(again);
    expect(check.integrity).toEqual(['ok']);
    expect(check.outbox).toBe(0);
    expect(check.counts.orders).toEqual({ rows: 3002, uuids: 3002 });
    expect(check.counts.order_items).toEqual({ rows: 3002, uuids: 3002 });
    expect(check.counts.payments).toEqual({ rows: 3002, uuids: 3002 });
    expect(await backendCount(backend, 'orders', shop.workspaceId)).toEqual({ rows: 3002, ids: 3002 });
    expect(await backendCount(backend, 'order_items', shop.workspaceId)).toEqual({ rows: 3002, ids: 3002 });
    expect(await backendCount(backend, 'sale_payments', shop.workspaceId)).toEqual({ rows: 3002, ids: 3002 });
    // No sale went back wrong: a sale pulled in part before the kill was not recomputed from that part.
    const paid = await backend.query<{ n: string }>(
      `SELECT count(*) AS n FROM orders WHERE workspace_id = $1 AND status = 'paid' AND total_xof = 700`,
      [shop.workspaceId],
    );
    expect(Number(paid.rows[0].n)).toBe(3002);
  });
});
