/*
 * Checks the wording and navigation of the order screen as pure functions, with no screen mounted.
 * The first table passes the raw step and the screen width through effectiveStep, then feeds the
 * result to the title and the leading button, so the two are checked for the same step. The other
 * tables cover the continue button and the message that ends a direct sale.
 */
import { describe, expect, it } from 'vitest';

import type { OrderChoice, OrderStep } from './orderFlow';
import { continueLabel, directSaleMessage, effectiveStep, leadingAction, stepTitle } from './orderFlow';

const NBSP = '\u00A0';

describe('the title bar by step', () => {
  it.each<[OrderStep, boolean, string | null, string, 'back' | 'close']>([
    [0, false, null, 'Table ou vente directe', 'close'],
    [1, false, null, 'Ajouter des articles', 'back'],
    [2, false, null, 'Récapitulatif', 'back'],
    // wide: the recap is beside the products, under the products' title
    [2, true, null, 'Ajouter des articles', 'back'],
    [1, false, 'Table 3', 'Ajouter · Table 3', 'close'],
    [2, false, 'Table 3', 'Récapitulatif', 'back'],
    [2, true, 'Table 3', 'Ajouter · Table 3', 'close'],
  ])('step %i (wide %s) opened for %s: %s with %s', (current, wide, openedFor, title, leading) => {
    // Must come first: a wide recap (2) becomes 1, so opened for "Table 3" it closes instead of
    // going back.
    const step = effectiveStep(current, wide);
    expect(stepTitle(step, openedFor)).toBe(title);
    expect(leadingAction(step, openedFor)).toBe(leading);
  });
});

it.each<[Partial<OrderChoice>, string]>([
  [{}, 'Choisis une table ou la vente directe'],
  [{ directSale: true, label: 'Vente directe' }, 'Continuer en vente directe'],
  [{ tableId: 4, label: 'Terrasse 1' }, 'Continuer avec Terrasse 1'],
])('continue reads %j as %s', (choice, label) => {
  const empty: OrderChoice = {
    openedFor: null,
    tableId: null,
    label: null,
    directSale: false,
    shownOrderId: null,
  };
  expect(continueLabel({ ...empty, ...choice })).toBe(label);
});

// Of 500, a payment of 300 leaves 200 to announce; 500 is not below the total, so no rest is
// mentioned.
it.each([
  [undefined, 'Vente directe n°3 enregistrée, pas encore encaissée : elle est dans les ventes en cours.'],
  [300, `Vente directe n°3 : 300${NBSP}FCFA encaissé, reste 200${NBSP}FCFA`],
  [500, `Vente directe n°3 : 500${NBSP}FCFA encaissé`],
])('a direct sale of 500 paid %s ends with %s', (amount, message) => {
  const payment = amount === undefined ? undefined : { amount, method: 'cash' as const, reference: '' };
  expect(directSaleMessage('Vente directe n°3', 500, payment)).toBe(message);
});
