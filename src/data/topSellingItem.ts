/** One of the best sellers of a period: a kit line counts its pack size per kit. */
export class TopSellingItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }
}
