/*
 * Contract between the rows of the menu tree and the code that runs their dialogs and writes: each
 * method returns void, so a row cannot wait for a write or learn how it ended.
 */
import type { Category } from '../../../data/tables/categoriesTable';
import type { Product } from '../../../data/tables/productsTable';
import type { PlacementChoice } from '../../screenRegistry';

/** What the rows of the tree do; every row gets the same object. */
export interface MenuActions {
  addSubCategory(category: Category): void;
  renameCategory(category: Category, title: string): void;
  deleteCategory(category: Category): void;
  deleteSubCategory(subCategory: Category, products: number): void;
  /**
   * `choices` may be empty; `initialCategoryId` then still says where the product goes.
   */
  addProduct(initialCategoryId: number, choices: readonly PlacementChoice[]): void;
  editProduct(product: Product, choices: readonly PlacementChoice[]): void;
  deleteProduct(product: Product): void;
  setAvailable(product: Product, available: boolean): void;
  restock(product: Product): void;
}
