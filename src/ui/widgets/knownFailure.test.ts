/*
 * Checks both sides of the split between failures the user may read and faults: a listed exception
 * must give its own message unchanged, anything else null. Both tables feed the same function, one
 * row per case.
 */
import { describe, expect, it } from 'vitest';

import { ProductInUseException } from '../../data/daos/productInUseException';
import { StockChangeException } from '../../data/daos/stockChangeException';
import { InputRefusedException } from '../../data/inputRefusedException';
import { InsufficientStockException } from '../../data/insufficientStockException';
import { InvalidDataException } from '../../data/invalidDataException';
import { SaleInputException } from '../../data/saleInputException';
import { UnsentChangesException } from '../../providers/workspaceNotifier';
import { ApiException } from '../../services/apiException';
import { PrintException } from '../../services/printException';
import { knownFailureText } from './knownFailure';

describe('knownFailureText', () => {
  // `UnsentChangesException` has no entry of its own in `KNOWN_FAILURES`, so its row passes only
  // through a listed base class. Where the expected text comes from a second instance, the row
  // checks that the message passes through, not its wording.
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

  // A readable message is not enough: the plain `Error` has one and still gives null. The string
  // and undefined check that values which are not objects are turned down without throwing.
  it.each([[new TypeError('x is undefined')], [new Error('disk I/O error')], ['a string'], [undefined]])(
    'gives nothing for the fault %s',
    (failure) => {
      expect(knownFailureText(failure)).toBeNull();
    },
  );
});
