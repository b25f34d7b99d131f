/**
 * A sale refused because a product has too little stock. Its text is shown to the cashier unchanged,
 * so it is the whole message: "Flag 65cl : plus en stock." or "Flag 65cl : il n’en reste que 2 en stock.".
 */
export class InsufficientStockException extends Error {
  constructor(
    readonly productName: string,
    readonly available: number,
  ) {
    super(
      available === 0
        ? `${productName} : plus en stock.`
        : `${productName} : il n\u2019en reste que ${String(available)} en stock.`,
    );
    this.name = 'InsufficientStockException';
  }

  override toString(): string {
    return this.message;
  }
}
