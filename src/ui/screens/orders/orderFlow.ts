// The steps of taking an order and the words the screen shows for them: titles, the buttons of the
// bottom bar, and the messages that end a submission. Pure, so every wording is tested without a screen.
import type { Order } from '../../../data/tables/ordersTable';
import { formatFcfa } from '../../../utils/formatFcfa';
import type { PaymentInput } from '../../widgets/paymentInput';

/** 0 the table or the direct sale, 1 the products, 2 the recap. */
export type OrderStep = 0 | 1 | 2;

export const DIRECT_SALE_CHOICE = 'Vente directe';

/** Where the flow stands on its first step: what was chosen and how the screen was opened. */
export interface OrderChoice {
  /** The label the screen was opened for (a table's open sale), or null from the open sales. */
  readonly openedFor: string | null;
  readonly tableId: number | null;
  /** The chosen table's label, "Vente directe" for the direct sale, null before a choice. */
  readonly label: string | null;
  readonly directSale: boolean;
  /** The open sale shown for the chosen label, which takes the cart while it is open; else null. */
  readonly shownOrderId: number | null;
}

/** Opened for a label, the flow starts on the products and never shows the table choice. */
export function firstStep(openedFor: string | null): OrderStep {
  return openedFor === null ? 0 : 1;
}

/** On a wide screen the products and the recap show side by side, as step 1. */
export function effectiveStep(current: OrderStep, wide: boolean): OrderStep {
  return wide && current === 2 ? 1 : current;
}

export function stepTitle(step: OrderStep, openedFor: string | null): string {
  if (step === 0) return 'Table ou vente directe';
  if (step === 2) return 'Récapitulatif';
  return openedFor === null ? 'Ajouter des articles' : `Ajouter · ${openedFor}`;
}

/** The title bar goes back a step while one is left behind, else it closes the screen. */
export function leadingAction(step: OrderStep, openedFor: string | null): 'back' | 'close' {
  return step > firstStep(openedFor) ? 'back' : 'close';
}

export function canContinue(choice: OrderChoice): boolean {
  return choice.tableId !== null || choice.directSale;
}

/** The start of the continue button's label once a table is chosen, its name after it. */
export const CONTINUE_WITH = 'Continuer avec ';

export function continueLabel(choice: OrderChoice): string {
  if (choice.directSale) return 'Continuer en vente directe';
  if (choice.label !== null) return `${CONTINUE_WITH}${choice.label}`;
  return 'Choisis une table ou la vente directe';
}

export function confirmLabel(directSale: boolean, total: number): string {
  return `${directSale ? 'Encaisser' : 'Valider'} • ${formatFcfa(total)}`;
}

export function recapLabel(total: number): string {
  return `Récap • ${formatFcfa(total)}`;
}

/** The message once a table's order is written. */
export function sentMessage(label: string, openedFor: string | null): string {
  return openedFor === null ? `Vente envoyée pour ${label}` : `Articles ajoutés à ${label}`;
}

/** The message once a direct sale is written, by what the payment sheet gave back. */
export function directSaleMessage(label: string, total: number, payment: PaymentInput | undefined): string {
  if (payment === undefined) {
    return `${label} enregistrée, pas encore encaissée : elle est dans les ventes en cours.`;
  }
  if (payment.amount < total) {
    return `${label} : ${formatFcfa(payment.amount)} encaissé, reste ${formatFcfa(total - payment.amount)}`;
  }
  return `${label} : ${formatFcfa(payment.amount)} encaissé`;
}

/**
 * The open sale each label shows on the table choice. The list comes newest first and a later
 * entry replaces an earlier one, so of several open sales under one label the oldest is kept.
 */
export function openSalesByLabel(openSales: readonly Order[]): Map<string, Order> {
  const byLabel = new Map<string, Order>();
  for (const order of openSales) byLabel.set(order.tableLabel, order);
  return byLabel;
}
