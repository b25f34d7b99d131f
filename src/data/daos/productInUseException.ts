/**
 * A product deletion refused because an open or credit sale still holds the product: deleting it
 * would drop those lines from the sale's detail and receipt while its total still counts them.
 * Its French text says what to do and is shown as is.
 */
export class ProductInUseException extends Error {
  constructor(readonly productName: string) {
    super(
      `« ${productName} » est sur une vente en cours ou un crédit : encaisse ou annule d'abord cette vente, puis supprime le produit.`,
    );
    this.name = 'ProductInUseException';
  }
}
