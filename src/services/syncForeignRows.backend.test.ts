// Rows that another member's phone wrote on the backend (a phone of another build, a bug or a
// member tampering with the backend) are outside input to every other phone of the shop: each is
// taken as well as it can be, and none may stop the pulls of the phones that fetch it.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { buildDailyReport } from '../data/dailyReport';
import { ExpenseDao } from '../data/daos/expenseDao';
import { buildProfitReport } from '../data/profitReport';
import type { RemoteTable } from '../data/syncedTables';
import { Period } from '../utils/period';
import type { JsonObject } from './jsonReader';
import type { ShopPhone } from './shopPhones';
import { phoneOf, shopOf } from './shopPhones';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

const ZWSP = '\u200B';

/** Writes rows on the backend through the member's own sign-in, as a phone's push would. */
async function write(phone: ShopPhone, table: RemoteTable, rows: JsonObject[]): Promise<void> {
  const workspaceId = phone.device.workspaceId;
  await phone.device.remote.upsert(
    table,
    rows.map((row) => ({ workspace_id: workspaceId, ...row })),
  );
}

async function rowsOf(phone: ShopPhone, query: ReturnType<typeof sql<Record<string, unknown>>>) {
  return (await query.execute(phone.device.database.db)).rows;
}

describe('a uuid that holds an invisible formatting character', { timeout: 90_000 }, () => {
  it('names one local row, and the pulls after it go on', async () => {
    const {
      shop,
      phones: [a],
    } = await shopOf(backend, 1, []);
    const expense = { label: 'Loyer', amount_xof: 5000, category: 'rent', method: 'cash' };
    await write(a, 'expenses', [{ id: `e${ZWSP}1`, ...expense }]);
    await write(a, 'orders', [{ id: `o${ZWSP}1`, table_label: 'Table 1', status: 'served', total_xof: 500 }]);
    await write(a, 'order_items', [
      { id: 'line-1', order_id: `o${ZWSP}1`, product_id: 'p-1', quantity: 1, unit_price_xof: 500 },
    ]);

    const b = phoneOf(await shop.device());
    await b.device.sync();
    // Fetched again by the next pull's overlap, the rows find the local rows they made.
    await b.device.sync();
    await write(a, 'expenses', [{ id: 'e-2', ...expense, label: 'Eau' }]);
    await b.device.sync();

    expect(await rowsOf(b, sql`SELECT uuid, label FROM expenses ORDER BY label`)).toEqual([
      { uuid: 'e-2', label: 'Eau' },
      { uuid: 'e1', label: 'Loyer' },
    ]);
    expect(
      await rowsOf(
        b,
        sql`SELECT i.uuid, o.uuid AS sale FROM order_items i JOIN orders o ON o.id = i.order_id`,
      ),
    ).toEqual([{ uuid: 'line-1', sale: 'o1' }]);
  });
});

describe('a uuid that holds a quote or a backslash', { timeout: 90_000 }, () => {
  it.each(['e"1', 'e\\1'])('reaches the backend row it names when the row is deleted (%s)', async (uuid) => {
    const {
      shop,
      phones: [a],
    } = await shopOf(backend, 1, []);
    await write(a, 'expenses', [
      { id: uuid, label: 'Loyer', amount_xof: 5000, category: 'rent', method: 'cash' },
    ]);
    const b = phoneOf(await shop.device());
    await b.device.sync();
    const [local] = await rowsOf(b, sql`SELECT id FROM expenses WHERE uuid = ${uuid}`);
    await new ExpenseDao(b.device.database).deleteById(Number(local.id));
    await b.device.sync();

    const remote = await backend.query<{ deleted: boolean }>('SELECT deleted FROM expenses WHERE id = $1', [
      uuid,
    ]);
    expect(remote.rows).toEqual([{ deleted: true }]);
  });
});

const LINE = { product_id: 'p-1', unit_price_xof: 500, pack_size: 1 };

describe('order lines beyond what a sale can hold', { timeout: 90_000 }, () => {
  // Each set is more than the database can add up over one sale. (Uuids are the backend's keys,
  // so each shop's are its own.)
  it.each([
    {
      beyond: 'francs',
      lines: [
        { id: 'huge-1', quantity: 5_000_000, unit_price_xof: 1_000_000_000_000 },
        { id: 'huge-2', quantity: 5_000_000, unit_price_xof: 1_000_000_000_000, product_id: 'p-2' },
      ],
    },
    {
      beyond: 'units',
      lines: [0, 1, 2].map((price) => ({
        id: `huge-${String(price)}`,
        quantity: 2_000_000_000,
        pack_size: 2_000_000_000,
        unit_price_xof: price,
      })),
    },
    {
      // Sold at 1 FCFA, bought at a thousand billion: the day's profit could not add them up.
      beyond: 'costs',
      lines: [
        { id: 'huge-1', quantity: 5_000_000, unit_price_xof: 1, unit_cost_xof: 1_000_000_000_000 },
        { id: 'huge-2', quantity: 5_000_000, unit_price_xof: 1, unit_cost_xof: 999_999_999_999 },
      ],
    },
  ])(
    'are left out (too many $beyond), and the sale, its other lines and the pulls after them come',
    async ({ beyond, lines }) => {
      const {
        shop,
        phones: [a],
      } = await shopOf(backend, 1, []);
      const sale = { ...LINE, order_id: `${beyond}-sale` };
      await write(a, 'orders', [
        { id: sale.order_id, table_label: 'Table 1', status: 'served', total_xof: 1000 },
      ]);
      await write(a, 'order_items', [
        ...lines.map((line) => ({ ...sale, ...line, id: `${beyond}-${line.id}` })),
        { ...sale, id: `${beyond}-plain`, quantity: 2 },
      ]);

      const b = phoneOf(await shop.device());
      await b.device.sync();
      await write(a, 'order_items', [{ ...sale, id: `${beyond}-later`, quantity: 1 }]);
      await b.device.sync();

      expect(await rowsOf(b, sql`SELECT uuid FROM order_items ORDER BY uuid`)).toEqual([
        { uuid: `${beyond}-later` },
        { uuid: `${beyond}-plain` },
      ]);
      expect(await rowsOf(b, sql`SELECT total_in_fcfa FROM orders`)).toEqual([{ total_in_fcfa: 1500 }]);
      // The day's reports add the sale up.
      const { start, end } = Period.day(new Date()).range;
      await expect(buildProfitReport(b.device.database, start, end)).resolves.toBeDefined();
      expect((await buildDailyReport(b.device.database, new Date())).revenue).toBe(1500);
    },
  );
});
