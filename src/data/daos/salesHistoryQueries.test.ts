/*
 * Checks the sales history queries against a database that starts empty for each test. Sales and
 * payments are written through the shop helper at exact local times, then each live query is
 * opened and its first value compared with figures worked out by hand. Most tests share one week
 * of sales, placed to probe both period ends, cancelled and credit sales, and the change to summer
 * time. The last test keeps a subscription open to see a new figure arrive after a write.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';

import { Period } from '../../utils/period';
import type { AppDatabase } from '../appDatabase';
import { firstValue } from '../liveList';
import { openTestDatabase } from '../testDatabase';
import { TestReportShop } from '../testReportShop';
import { SalesHistoryQueries } from './salesHistoryQueries';

// Summer time starts in this zone on Sunday 30 March 2025: a day bound found by adding 24 hours
// would fall at 01:00 from then on.
const savedTimeZone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = savedTimeZone;
});

/**
 * Months count from 0 in `Date`, so 2 is March. The parts are read as local time, which is why the
 * zone has to be set before any test calls this.
 */
const march = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

let database: AppDatabase;
let shop: TestReportShop;
let queries: SalesHistoryQueries;

beforeEach(async () => {
  database = await openTestDatabase({ empty: true });
  shop = new TestReportShop(database);
  queries = new SalesHistoryQueries(database);
});

/** The week of Monday 24 March 2025, with a sale just outside each end. */
async function weekOfSales() {
  // One minute before the week's start. Its partner, 777 at 00:00 on the 31st, falls exactly on
  // the excluded upper bound.
  await shop.sale({ at: march(23, 23, 59), total: 999 });
  const monday = await shop.sale({ at: march(24, 9), total: 1000, tableLabel: 'Table 1' });
  await shop.sale({ at: march(24, 12), total: 1500, status: 'cancelled' });
  const credit = await shop.sale({ at: march(29, 22), total: 5000, status: 'credit', clientName: 'Awa' });
  // 00:30 on the day the clocks go forward, and the last minute of the week.
  await shop.sale({ at: march(30, 0, 30), total: 2000 });
  await shop.sale({ at: march(30, 23, 59), total: 3000, status: 'served' });
  await shop.sale({ at: march(31, 0, 0), total: 777 });
  return { monday, credit };
}

describe('the sales history of a period', () => {
  it('sums the sales opened in it: every sale counted, the cancelled ones in no total', async () => {
    await weekOfSales();
    const week = Period.week(march(26));
    // Revenue is 1000 + 5000 + 2000 + 3000 = 11 000. The cancelled 1500 is counted in `orders`
    // only, and the credit sale is in both `revenue` and `creditTotal`.
    expect(await firstValue(queries.watchSummary(week.start, week.end))).toEqual({
      orders: 5,
      sales: 4,
      revenue: 11_000,
      credits: 1,
      creditTotal: 5000,
    });
  });

  it('counts the money taken in the period, whatever day its sale was opened, cash apart', async () => {
    const { monday, credit } = await weekOfSales();
    await shop.payment(monday, 1000, 'cash', march(24, 9, 30));
    await shop.payment(credit, 2000, 'wave', march(31, 10));
    await shop.payment(credit, 500, 'cash', march(31, 11));
    const day = Period.day(march(31));
    // Both payments settle part of a sale opened on the 29th, yet count on the 31st: 2000 + 500.
    // Monday's 1000 stays out.
    expect(await firstValue(queries.watchCollected(day.start, day.end))).toEqual({ total: 2500, cash: 500 });
    const empty = Period.day(march(1));
    // SUM over no rows gives NULL, which must come out as 0.
    expect(await firstValue(queries.watchCollected(empty.start, empty.end))).toEqual({ total: 0, cash: 0 });
  });

  it('heads the list with the days that have sales, newest first, each cut at local midnight', async () => {
    await weekOfSales();
    const week = Period.week(march(26));
    expect(await firstValue(queries.watchDays(week.start, week.end))).toEqual([
      { day: march(30), orders: 2, total: 5000 },
      { day: march(29), orders: 1, total: 5000 },
      { day: march(24), orders: 2, total: 1000 },
    ]);
  });

  it('reads the sales a page at a time, newest first, the later id first at equal times', async () => {
    const ids: number[] = [];
    // Seven sales at 08:00, 08:00, 09:00, 09:00, 10:00, 10:00 and 11:00, so three pairs tie on
    // time.
    for (let n = 0; n < 7; n += 1)
      ids.push(await shop.sale({ at: march(10, 8 + Math.floor(n / 2)), total: n }));
    const day = Period.day(march(10));
    const page = (offset: number) =>
      firstValue(queries.watchPage(day.start, day.end, offset, 3)).then((orders) => orders.map((o) => o.id));
    // With pages of three, `ids[1]` and `ids[0]` tie at 08:00 but land on different pages. Without
    // the order by id, one could show twice and the other never.
    const newestFirst = [ids[6], ids[5], ids[4], ids[3], ids[2], ids[1], ids[0]];
    expect([...(await page(0)), ...(await page(3)), ...(await page(6))]).toEqual(newestFirst);
    expect(await page(9)).toEqual([]);
  });

  it('follows a sale taken while the list is watched', async () => {
    await weekOfSales();
    const week = Period.week(march(26));
    const seen: number[] = [];
    const stop = queries.watchSummary(week.start, week.end).subscribe({ next: (s) => seen.push(s.orders) });
    // Waits for the first figure before writing. Otherwise the new sale could already be in the
    // first value, and nothing would prove the update.
    await expect.poll(() => seen.at(-1)).toBe(5);
    await shop.sale({ at: march(27, 12), total: 100 });
    await expect.poll(() => seen.at(-1)).toBe(6);
    stop();
  });
});
