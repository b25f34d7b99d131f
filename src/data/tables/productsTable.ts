import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';

/**
 * The menu's products. Every change of `stockQuantity` goes with a stock movement; a product sells in kits
 * when `kitSize` is 2 or more and `kitPriceInFcfa` is set.
 */
export const productsColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  name: column.text().length(1, 200),
  priceInFcfa: column.integer(),
  categoryId: column.integer().references('categories', 'id'),
  stockQuantity: column.integer().withDefault('0'),
  isAvailable: column.flag().withDefault('1'),
  minStock: column.integer().withDefault('5'),
  description: column.text().withDefault("''"),
  createdAt: column.dateTime().withDefault(TIME_DEFAULT),
  purchasePriceInFcfa: column.integer().withDefault('0'),
  kitSize: column.integer().nullable(),
  kitPriceInFcfa: column.integer().nullable(),
};

export class Product extends recordClass('Product', productsColumns) {}
export class ProductsCompanion extends companionClass('ProductsCompanion', productsColumns) {}
export const productsTable = new DataTable('products', productsColumns, Product, ProductsCompanion);
