/*
 * Checks which thrown values give a text to show on screen and which give null. Exceptions built
 * by hand cover the plain cases; two more come from real table row checks, so the French refusal
 * is tested together with the check that raises it. Ordinary errors and values that are not errors
 * must give nothing, which keeps technical messages off the screen.
 */
import { describe, expect, it } from 'vitest';

import { ProductInUseException } from '../../data/daos/productInUseException';
import { StockChangeException } from '../../data/daos/stockChangeException';
import { InputRefusedException } from '../../data/inputRefusedException';
import { InsufficientStockException } from '../../data/insufficientStockException';
import { InvalidDataException } from '../../data/invalidDataException';
import { SaleInputException } from '../../data/saleInputException';
import { ProductsCompanion, productsTable } from '../../data/tables/productsTable';
import { RestaurantTablesCompanion, restaurantTablesTable } from '../../data/tables/restaurantTablesTable';
import { UnsentChangesException } from '../../providers/workspaceNotifier';
import { ApiException } from '../../services/apiException';
import { PrintException } from '../../services/printException';
import { knownFailureText } from './knownFailure';

describe('knownFailureText', () => {
  // Two rows take their expected text from a second exception built alike: they hold only that the
  // message comes through unchanged, not its wording.
  it.each([
    [new ApiException('Pas de connexion internet.', 'offline'), 'Pas de connexion internet.'],
    [new UnsentChangesException(2, 'Chez Binta'), new UnsentChangesException(2, 'Chez Binta').message],
    [new InsufficientStockException('Flag 65cl', 0), 'Flag 65cl : plus en stock.'],
    [new SaleInputException('Vente introuvable.'), 'Vente introuvable.'],
    [new InputRefusedException('Montant invalide.'), 'Montant invalide.'],
    [new StockChangeException('Quantité invalide.'), 'Quantité invalide.'],
    [new ProductInUseException('Flag 65cl'), new ProductInUseException('Flag 65cl').message],
    [new InvalidDataException('Produit refusé', []), 'Produit refusé'],
    [new PrintException(PrintException.bluetoothOff), 'Active le Bluetooth du téléphone.'],
  ])('gives the text of %s', (failure, text) => {
    expect(knownFailureText(failure)).toBe(text);
  });

  /** What the store's row check throws for the row. */
  function refusal(check: () => void): unknown {
    // The failure is returned rather than asserted here, so one thrown value can be tested for
    // both its class and its text.
    try {
      check();
    } catch (failure) {
      return failure;
    }
    // Reached only when the check accepts the row. It sits outside the `try`, so it is not caught
    // and returned as if it were the refusal.
    throw new Error('the row passed the check');
  }

  it.each([
    [
      // The invisible character is dropped as the row is made, which leaves no name.
      'a product named with a zero-width space only',
      () =>
        productsTable.checkRow(
          ProductsCompanion.insert({ name: '\u200B', priceInFcfa: 1, categoryId: 1 }),
          true,
        ),
      'Enregistrement refusé : un texte vide ne peut pas être enregistré.',
    ],
    [
      'a table label of 51 characters',
      () => restaurantTablesTable.checkRow(RestaurantTablesCompanion.insert({ label: 'T'.repeat(51) }), true),
      'Enregistrement refusé : un texte a 50 caractères au plus.',
    ],
  ])('gives the row check’s refusal of %s in French', (_case, check, text) => {
    const failure = refusal(check);
    // Checked before the text because this class takes its own branch, which reads `shownText`
    // instead of `message`.
    expect(failure).toBeInstanceOf(InvalidDataException);
    expect(knownFailureText(failure)).toBe(text);
  });

  // Each value sits in an array of its own because `it.each` spreads a row into arguments. The
  // first two are real `Error` objects with a message, so being an `Error` is not enough to be
  // shown.
  it.each([[new TypeError('x is undefined')], [new Error('disk I/O error')], ['a string'], [undefined]])(
    'gives nothing for the fault %s',
    (failure) => {
      expect(knownFailureText(failure)).toBeNull();
    },
  );
});
