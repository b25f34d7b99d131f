// The failures of this system that carry a French text meant for the user: a backend answer, a sale,
// stock change or other entry refused, a row check, a printer. Anything else is a fault.
import { ProductInUseException } from '../../data/daos/productInUseException';
import { StockChangeException } from '../../data/daos/stockChangeException';
import { InputRefusedException } from '../../data/inputRefusedException';
import { InsufficientStockException } from '../../data/insufficientStockException';
import { InvalidDataException } from '../../data/invalidDataException';
import { SaleInputException } from '../../data/saleInputException';
import { ApiException } from '../../services/apiException';
import { PrintException } from '../../services/printException';

const KNOWN_FAILURES = [
  ApiException,
  InsufficientStockException,
  InputRefusedException,
  SaleInputException,
  StockChangeException,
  ProductInUseException,
  InvalidDataException,
  PrintException,
] as const;

/** The text to show for a known failure, or null for a fault. */
export function knownFailureText(failure: unknown): string | null {
  // The row check's own message is English, for the programmer; its French text is for the screen.
  if (failure instanceof InvalidDataException) return failure.shownText;
  return KNOWN_FAILURES.some((known) => failure instanceof known) ? (failure as Error).message : null;
}
