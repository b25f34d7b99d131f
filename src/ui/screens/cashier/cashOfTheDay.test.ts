/*
 * Checks the rules behind the cash tab: grouping payments by person, choosing whose cash a viewer
 * sees, summing the day and wording the texts. Helpers build payments and orders with fixed times,
 * and the two viewer objects are varied by spreading over them. Amounts are chosen so that each
 * expected order or total can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import type { OrderStatus } from '../../../data/orderStatus';
import type { PaymentMethod } from '../../../data/paymentMethod';
import { Order } from '../../../data/tables/ordersTable';
import { Payment } from '../../../data/tables/paymentsTable';
import {
  avatarLetter,
  cashByPerson,
  cashShown,
  cashTitleText,
  daySummary,
  historyHeading,
  paymentCount,
  paymentTileSubtitle,
  personSplit,
} from './cashOfTheDay';

/**
 * Shared by payments and sales, so ids never repeat within the file.
 */
let nextId = 1;

/** A payment of today, newest first in the order they are listed. */
function paid(amount: number, by: string | null, id: string | null, method: PaymentMethod = 'cash'): Payment {
  // Every payment has the same time, so recency comes only from the position in the list;
  // cashByPerson does not read paidAt.
  return new Payment({
    id: nextId++,
    uuid: null,
    orderId: 1,
    amountInFcfa: amount,
    method,
    reference: '',
    paidAt: new Date(2026, 2, 10, 14, 5),
    createdBy: id,
    createdByName: by,
  });
}

function sale(status: OrderStatus): Order {
  const at = new Date(2026, 2, 10, 12);
  return new Order({
    id: nextId++,
    uuid: null,
    tableLabel: 'Table 1',
    status,
    totalInFcfa: 1000,
    clientName: '',
    clientPhone: '',
    createdAt: at,
    updatedAt: at,
    createdBy: null,
    createdByName: null,
  });
}

/**
 * The manager has an id of his own, but it plays no part in the choice: only selectedKey narrows a
 * manager's view.
 */
const manager = { isManager: true, selectedKey: null, remoteId: 'staff-awa', name: 'Awa' };
const cashier = { isManager: false, selectedKey: null, remoteId: 'staff-koffi', name: 'Koffi' };

describe('cash by person', () => {
  it('keeps apart namesakes with other backend ids, groups id-less payments by name, and names nobody "Inconnu"', () => {
    const persons = cashByPerson([
      paid(1000, 'Yao', 'staff-yao-1'),
      paid(2000, 'Yao', 'staff-yao-2', 'wave'),
      paid(500, 'Ama', null),
      paid(700, 'Ama', null, 'orangeMoney'),
      paid(300, null, null),
    ]);
    // Totals decide the order: 2000, then 500 + 700 = 1200, then 1000, then 300. The two people
    // named Yao stay apart by id, while Ama's payments without an id share the key "nom:Ama".
    expect(persons.map((p) => [p.key, p.name, p.cash, p.mobile, p.count])).toEqual([
      ['staff-yao-2', 'Yao', 0, 2000, 1],
      ['nom:Ama', 'Ama', 500, 700, 2],
      ['staff-yao-1', 'Yao', 1000, 0, 1],
      ['nom:?', 'Inconnu', 300, 0, 1],
    ]);
    expect(avatarLetter(persons[3].name)).toBe('I');
  });

  it('puts first, among equal totals, the person whose newest payment is the most recent, and names them after it', () => {
    // Koffi and Awa both total 2000, so the tie falls to whoever appears first. Koffi's name is
    // set by his first listed payment, "Koffi K.", and the later "Koffi" does not replace it.
    const persons = cashByPerson([
      paid(1000, 'Koffi K.', 'staff-koffi'),
      paid(1000, 'Awa', 'staff-awa'),
      paid(1000, 'Koffi', 'staff-koffi', 'mobileMoney'),
      paid(1000, 'Awa', 'staff-awa'),
    ]);
    expect(persons.map((p) => p.name)).toEqual(['Koffi K.', 'Awa']);
    expect(personSplit(persons[0])).toBe('Espèces 1\u00a0000 · Mobile Money 1\u00a0000');
    expect([paymentCount(1), paymentCount(2)]).toEqual(['1 encaissement', '2 encaissements']);
  });
});

describe('whose cash is shown', () => {
  const payments = [paid(3000, 'Yao', 'staff-yao'), paid(1500, 'Awa', 'staff-awa')];

  // The fallbacks are the delicate rows. A selected key that matches no payment returns the
  // manager to the whole shop. A cashier with neither id nor name gets the key "nom:?", which
  // matches nothing here, and is called "Moi". When payments do match, the name on them wins, so
  // "Yao" replaces the viewer's "Koffi".
  it.each([
    ['a manager on the general cash', manager, 'Caisse générale', 'Historique', 2],
    [
      'a manager on one person',
      { ...manager, selectedKey: 'staff-yao' },
      'Caisse de Yao',
      'Encaissements de Yao',
      1,
    ],
    [
      'a manager whose person has no payment left',
      { ...manager, selectedKey: 'staff-gone' },
      'Caisse générale',
      'Historique',
      2,
    ],
    ['a cashier without a payment today', cashier, 'Ma caisse · Koffi', 'Encaissements de Koffi', 0],
    [
      'a cashier known by no name',
      { ...cashier, remoteId: null, name: null },
      'Ma caisse · Moi',
      'Encaissements de Moi',
      0,
    ],
    [
      'a cashier with payments',
      { ...cashier, remoteId: 'staff-yao' },
      'Ma caisse · Yao',
      'Encaissements de Yao',
      1,
    ],
  ])('%s', (_, viewer, title, heading, listed) => {
    const shown = cashShown(payments, viewer);
    expect([cashTitleText(shown.title), historyHeading(shown.title), shown.payments.length]).toEqual([
      title,
      heading,
      listed,
    ]);
  });

  it('a cashier without a backend id finds his payments by his name', () => {
    // Without an id the cashier's key becomes "nom:Koffi", the key of a payment that has that name
    // and no id. A payment carrying an id would be keyed by it and not be found this way.
    const shown = cashShown([paid(800, 'Koffi', null), paid(900, 'Awa', 'staff-awa')], {
      ...cashier,
      remoteId: null,
    });
    expect(shown.payments.map((p) => p.amountInFcfa)).toEqual([800]);
  });
});

describe('the day summary', () => {
  // The two paid orders make the sales count and the served one is "en cours"; credit and
  // cancelled orders enter neither figure.
  const orders = [sale('paid'), sale('paid'), sale('served'), sale('credit'), sale('cancelled')];
  const payments = [
    paid(2500, 'Yao', 'a'),
    paid(1000, 'Yao', 'a', 'wave'),
    paid(12000, 'Awa', 'b', 'mobileMoney'),
  ];

  it('counts the paid sales of today for the whole shop, and the payments for one person', () => {
    // 2500 + 1000 + 12000 = 15500 taken; mobile is that total less the 2500 in cash, so 13000.
    expect(daySummary(orders, payments, false)).toEqual({
      takenLabel: 'Recette du jour',
      taken: '15\u00a0500',
      countLabel: 'Ventes',
      count: 2,
      countNote: 'payées • 1 en cours',
      cash: 2500,
      mobile: 13000,
    });
    // For one person the count is the number of payments, not of paid orders. Both happen to be 2
    // here, so the label and the note tell the two cases apart.
    expect(daySummary(orders, payments.slice(0, 2), true)).toMatchObject({
      takenLabel: 'Encaissé',
      taken: '3\u00a0500',
      countLabel: 'Encaissements',
      count: 2,
      countNote: "aujourd'hui",
    });
  });

  it('is all zeros on a day without payment', () => {
    expect(daySummary([], [], false)).toMatchObject({ taken: '0', count: 0, cash: 0, mobile: 0 });
  });
});

describe('a payment tile', () => {
  it('writes the method, the time and who took it; every method but cash is Mobile Money', () => {
    // A payment without a name drops the "par" part entirely, whereas the grouping by person
    // writes "Inconnu".
    expect(paymentTileSubtitle(paid(1000, 'Awa', 'a'))).toBe('Espèces • 14h05 • par Awa');
    expect(paymentTileSubtitle(paid(1000, null, null, 'wave'))).toBe('Mobile Money • 14h05');
  });
});
