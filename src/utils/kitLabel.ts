/** The display name of an order line: a line sold by packs of 2 or more names its pack size. */
export function kitLabel(productName: string, packSize: number): string {
  return packSize > 1 ? `${productName} (kit de ${packSize})` : productName;
}
