/*
 * Feeds hand-built reports to the functions behind the daily report page and compares their dates,
 * figures and exact French texts. The builders `order`, `expense` and `report` fill in neutral
 * values, so a test states little more than what it is about. The reports are real `DailyReport`
 * records, so the sums they hold are exercised along with the wording. The time zone is set before
 * the dates are built, because shifting a day is tested across clock changes.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { DailyReport, OrderBalance } from '../../../data/dailyReport';
import type { OrderStatus } from '../../../data/orderStatus';
import type { PaymentMethod } from '../../../data/paymentMethod';
import { ProfitReport } from '../../../data/profitReport';
import { Expense } from '../../../data/tables/expensesTable';
import { Order } from '../../../data/tables/ordersTable';
import {
  cashierDetail,
  cashInDrawer,
  creditLabel,
  dayTitle,
  shareSubject,
  shiftDay,
  unpaidBody,
  unpaidTitle,
} from './dailyReportView';

const savedTimeZone = process.env.TZ;
// Paris changes its clocks on 30 March and 26 October 2025. In a zone without changes, such as
// UTC, the two clock change cases would pass even if a day were taken as 24 hours.
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = savedTimeZone;
});

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for `Date`: `day(2025, 3, 3)` is
 * 3 March at local midnight.
 */
const day = (year: number, month: number, date: number, hour = 0) => new Date(year, month - 1, date, hour);

/**
 * Orders, expenses and payments draw from this one counter, so no two records built here share an
 * id.
 */
let nextId = 1;
function order(total: number, status: OrderStatus = 'served', tableLabel = 'Table 1', clientName = '') {
  const at = day(2025, 3, 3, 12);
  return new Order({
    id: nextId++,
    uuid: null,
    tableLabel,
    status,
    totalInFcfa: total,
    clientName,
    clientPhone: '',
    createdAt: at,
    updatedAt: at,
    createdBy: null,
    createdByName: null,
  });
}

/**
 * The category `other` keeps these expenses from counting as stock purchases; the drawer tests
 * vary just the amount and the method.
 */
function expense(amount: number, method: PaymentMethod) {
  return new Expense({
    id: nextId++,
    uuid: null,
    label: 'Achat',
    amountInFcfa: amount,
    category: 'other',
    method,
    note: '',
    spentAt: day(2025, 3, 3, 9),
    createdBy: null,
    createdByName: null,
  });
}

/**
 * Starts from an empty report of 3 March 2025. The given fields are spread last and so win over
 * the empty ones, and their type comes from the constructor, so a field it does not know fails the
 * type check.
 */
function report(fields: Partial<ConstructorParameters<typeof DailyReport>[0]>) {
  return new DailyReport({
    day: day(2025, 3, 3),
    orders: [],
    payments: [],
    soldItems: [],
    openBalances: [],
    creditsOfDay: [],
    openCredits: [],
    expenses: [],
    profit: new ProfitReport([], 0, 0),
    ...fields,
  });
}

describe('the reported day', () => {
  // Going back from 1 March asks `Date` for day 0 of March, which is the last day of February, 28
  // or 29. In Paris 30 March 2025 lasts 23 hours and 26 October 25 hours, so moving by 24 hours
  // would land on 01:00 in both clock change cases; the check on the hour guards against that.
  it.each([
    ['1 March 2025 back to 28 February', day(2025, 3, 1), -1, day(2025, 2, 28)],
    ['1 March 2024 back to 29 February', day(2024, 3, 1), -1, day(2024, 2, 29)],
    ['1 January 2025 back to 31 December', day(2025, 1, 1), -1, day(2024, 12, 31)],
    ['over the spring clock change', day(2025, 3, 30), 1, day(2025, 3, 31)],
    ['over the autumn clock change', day(2025, 10, 27), -1, day(2025, 10, 26)],
  ])('%s', (_label, from, delta, to) => {
    const shifted = shiftDay(from, delta);
    expect(shifted).toEqual(to);
    expect(shifted.getHours()).toBe(0);
  });

  it('is "Aujourd\'hui" today and its date otherwise; the share subject always has the date', () => {
    // Six in the evening against a day held at midnight: the two match because both are cut to the
    // start of their day before they are compared.
    const now = day(2025, 3, 3, 18);
    expect(dayTitle(day(2025, 3, 3), now)).toBe("Aujourd'hui");
    expect(dayTitle(day(2025, 3, 2), now)).toBe('Dimanche 2 mars 2025');
    expect(shareSubject(report({}))).toBe('Rapport du Lundi 3 mars 2025');
  });
});

describe('the sales not yet paid', () => {
  // Each order has 200 paid on it: 500 − 200 leaves 300, and 3500 − 600 leaves 2900 for the three.
  // The escapes are the no-break spaces in the formatted amounts; an ordinary space would fail the
  // comparison.
  it.each([
    [[500], '1 vente pas encore encaissée : 300\u00A0FCFA'],
    [[500, 1000, 2000], '3 ventes pas encore encaissées : 2\u00A0900\u00A0FCFA'],
  ])('%j', (totals, title) => {
    const balances = totals.map(
      (total, index) => new OrderBalance(order(total, 'served', `Table ${index + 1}`), 200),
    );
    const shown = report({ orders: balances.map((b) => b.order), openBalances: balances });
    expect(unpaidTitle(shown)).toBe(title);
    expect(unpaidBody(shown).split('\n')[0]).toBe('Table 1 • 300\u00A0FCFA');
  });
});

describe('a cashier line', () => {
  // The plural starts at 2, and a method that took nothing is still written, as 0 FCFA.
  it.each([
    [1, '1 encaissement · Espèces 1\u00A0000\u00A0FCFA · Mobile 0\u00A0FCFA'],
    [2, '2 encaissements · Espèces 1\u00A0000\u00A0FCFA · Mobile 0\u00A0FCFA'],
  ])('with %d payment(s)', (count, text) => {
    expect(cashierDetail({ count, cash: 1000, mobile: 0 })).toBe(text);
  });
});

describe('the cash in the drawer', () => {
  const paid = order(10_000, 'paid');
  const payment = (amount: number, method: PaymentMethod) => ({
    id: nextId++,
    orderId: paid.id,
    amountInFcfa: amount,
    method,
    reference: '',
    paidAt: day(2025, 3, 3, 13),
    createdBy: null,
    createdByName: null,
    uuid: null,
  });

  it('cash expenses above the cash taken: red, the missing amount, and the explanation', () => {
    // 10,000 − 15,000 gives −5,000. The amount is shown without its sign, since the label already
    // says the money is missing.
    const drawer = cashInDrawer(
      report({
        orders: [paid],
        payments: [payment(10_000, 'cash')] as never,
        expenses: [expense(15_000, 'cash')],
      }),
    );
    expect(drawer).toMatchObject({
      missing: true,
      label: 'Espèces manquantes',
      amount: '5\u00A0000\u00A0FCFA',
    });
    expect(drawer.note).toBe(
      'Espèces encaissées 10\u00A0000\u00A0FCFA \u2212 dépenses en espèces 15\u00A0000\u00A0FCFA\n' +
        'Les dépenses en espèces dépassent les encaissements : cette somme a été avancée hors caisse.',
    );
  });

  it('no cash expense: what should be in the drawer, without a note; mobile money is not in it', () => {
    // The 4,000 paid by Wave is left out of the cash, and the 3,000 expense paid by mobile money
    // takes nothing from it, so 6,000 − 0 = 6,000. With cash expenses at 0 there is nothing to
    // explain and the note is null.
    const drawer = cashInDrawer(
      report({
        orders: [paid],
        payments: [payment(6000, 'cash'), payment(4000, 'wave')] as never,
        expenses: [expense(3000, 'mobileMoney')],
      }),
    );
    expect(drawer).toMatchObject({
      missing: false,
      label: 'Espèces à avoir en caisse',
      amount: '6\u00A0000\u00A0FCFA',
    });
    expect(drawer.note).toBeNull();
  });
});

describe('a credit of the day', () => {
  it('names its client and place, or the place alone', () => {
    // The two leading spaces are part of the label, with or without a client.
    expect(creditLabel(new OrderBalance(order(5000, 'credit', 'Table 2', 'Koffi'), 0))).toBe(
      '  Koffi (Table 2)',
    );
    expect(creditLabel(new OrderBalance(order(5000, 'credit', 'Table 2'), 0))).toBe('  Table 2');
  });
});
