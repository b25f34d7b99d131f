/**
 * A sale or payment refused before anything was written, because what was asked makes no sense
 * (no units, a fraction of a franc, a product or sale that does not exist, a cancelled sale). The
 * message is French and meant for the screen as it is.
 */
export class SaleInputException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaleInputException';
  }
}
