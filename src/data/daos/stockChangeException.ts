/**
 * A product, restock or stock count refused before anything is written; its French text is shown
 * as is.
 */
export class StockChangeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StockChangeException';
  }
}
