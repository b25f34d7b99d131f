// Today's takings by the person who recorded them, and what the cash tab shows of them: the whole
// shop for a manager (who may open one person's cash), only his own for a cashier. A person is
// known by the backend id on the payment, or by the name when the payment was recorded before
// the staff member had one, so two people with the same name stay apart.
import { format } from 'date-fns';

import { OrderStatus } from '../../../data/orderStatus';
import { PaymentMethod } from '../../../data/paymentMethod';
import type { Order } from '../../../data/tables/ordersTable';
import type { Payment } from '../../../data/tables/paymentsTable';
import { formatThousands } from '../../../utils/formatFcfa';

type Collector = Pick<Payment, 'createdBy' | 'createdByName'>;

/** The key of the person who recorded the payment. */
export function personKey(payment: Collector): string {
  return payment.createdBy ?? `nom:${payment.createdByName ?? '?'}`;
}

/** The signed-in user's own key, made the way their payments' keys are. */
export function ownKey(remoteId: string | null, name: string | null): string {
  return remoteId ?? `nom:${name ?? '?'}`;
}

export interface PersonCash {
  readonly key: string;
  /** From the person's newest payment; "Inconnu" when it names nobody. */
  readonly name: string;
  readonly cash: number;
  readonly mobile: number;
  readonly count: number;
}

/** Payments newest first in, persons out: most taken first, ties in the order they first appear. */
export function cashByPerson(payments: readonly Payment[]): PersonCash[] {
  const persons = new Map<string, { name: string; cash: number; mobile: number; count: number }>();
  for (const payment of payments) {
    const key = personKey(payment);
    let person = persons.get(key);
    if (!person) {
      person = { name: payment.createdByName ?? 'Inconnu', cash: 0, mobile: 0, count: 0 };
      persons.set(key, person);
    }
    person.count += 1;
    if (payment.method === PaymentMethod.cash) person.cash += payment.amountInFcfa;
    else person.mobile += payment.amountInFcfa;
  }
  // Array.prototype.sort is stable: equal totals keep their first-seen order.
  return [...persons]
    .map(([key, person]) => ({ key, ...person }))
    .sort((a, b) => b.cash + b.mobile - (a.cash + a.mobile));
}

export type CashTitle =
  | { readonly kind: 'shop' }
  | { readonly kind: 'person'; readonly name: string }
  | { readonly kind: 'own'; readonly name: string };

export interface CashShown {
  readonly title: CashTitle;
  /** The person whose payments are shown, or null for the whole shop's. */
  readonly key: string | null;
  /** The payments listed and summed, newest first. */
  readonly payments: readonly Payment[];
  /** The persons of the whole shop; only a manager's general cash lists them. */
  readonly persons: readonly PersonCash[];
}

export interface CashViewer {
  readonly isManager: boolean;
  /** The person a manager opened; ignored (not cleared) once no payment of today has it. */
  readonly selectedKey: string | null;
  readonly remoteId: string | null;
  readonly name: string | null;
}

/** Whose cash the tab shows, and which of today's payments that is. */
export function cashShown(payments: readonly Payment[], viewer: CashViewer): CashShown {
  const persons = cashByPerson(payments);
  const key = viewer.isManager
    ? persons.some((person) => person.key === viewer.selectedKey)
      ? viewer.selectedKey
      : null
    : ownKey(viewer.remoteId, viewer.name);
  if (key === null) return { title: { kind: 'shop' }, key, payments, persons };
  const shown = payments.filter((payment) => personKey(payment) === key);
  const name = persons.find((person) => person.key === key)?.name ?? viewer.name ?? 'Moi';
  return {
    title: viewer.isManager ? { kind: 'person', name } : { kind: 'own', name },
    key,
    payments: shown,
    persons,
  };
}

export function cashTitleText(title: CashTitle): string {
  switch (title.kind) {
    case 'shop':
      return 'Caisse générale';
    case 'person':
      return `Caisse de ${title.name}`;
    case 'own':
      return `Ma caisse · ${title.name}`;
  }
}

export function historyHeading(title: CashTitle): string {
  return title.kind === 'shop' ? 'Historique' : `Encaissements de ${title.name}`;
}

export interface DaySummary {
  readonly takenLabel: string;
  /** Digits in groups; the card writes "FCFA" under them. */
  readonly taken: string;
  readonly countLabel: string;
  readonly count: number;
  readonly countNote: string;
  readonly cash: number;
  readonly mobile: number;
}

/** The figures over the payments shown; the sales count is the whole shop's, of today's orders. */
export function daySummary(
  orders: readonly Order[],
  payments: readonly Payment[],
  onePerson: boolean,
): DaySummary {
  const cash = payments
    .filter((payment) => payment.method === PaymentMethod.cash)
    .reduce((sum, payment) => sum + payment.amountInFcfa, 0);
  const total = payments.reduce((sum, payment) => sum + payment.amountInFcfa, 0);
  const counted = (status: OrderStatus) => orders.filter((order) => order.status === status).length;
  return {
    takenLabel: onePerson ? 'Encaissé' : 'Recette du jour',
    taken: formatThousands(total),
    countLabel: onePerson ? 'Encaissements' : 'Ventes',
    count: onePerson ? payments.length : counted(OrderStatus.paid),
    countNote: onePerson ? "aujourd'hui" : `payées • ${counted(OrderStatus.served)} en cours`,
    cash,
    mobile: total - cash,
  };
}

/** "Espèces 12 500 · Mobile Money 3 000". */
export function personSplit(person: PersonCash): string {
  return `Espèces ${formatThousands(person.cash)} · Mobile Money ${formatThousands(person.mobile)}`;
}

/** "1 encaissement", "2 encaissements". */
export function paymentCount(count: number): string {
  return `${count} encaissement${count >= 2 ? 's' : ''}`;
}

/** The avatar's letter: the name's first character in upper case, "?" without a name. */
export function avatarLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

/** "Espèces • 14h05 • par Awa", "Mobile Money" for every method other than cash. */
export function paymentTileSubtitle(payment: Payment): string {
  const method = payment.method === PaymentMethod.cash ? 'Espèces' : 'Mobile Money';
  const by = payment.createdByName === null ? '' : ` • par ${payment.createdByName}`;
  return `${method} • ${format(payment.paidAt, "HH'h'mm")}${by}`;
}
