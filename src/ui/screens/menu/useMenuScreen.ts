/*
 * Supplies the products tab with its category list and with the callbacks that change the tree. An
 * edit that needs input first opens a dialog or a form screen, and what that resolves to decides
 * whether `startWrite` runs; a deletion instead hands its write to `confirmDeletion` as the
 * `remove` callback. Only the top-level categories are subscribed to and redraw the tab. DAOs and
 * the other lists are read from the store at the moment of a call, so a callback that waited on a
 * dialog still works with current values.
 */
import { useAtomValue, useStore } from 'jotai';

import type { Category } from '../../../data/tables/categoriesTable';
import { CategoriesCompanion } from '../../../data/tables/categoriesTable';
import { ProductsCompanion } from '../../../data/tables/productsTable';
import { categoryDaoProvider, productDaoProvider } from '../../../providers/daoProviders';
import { productsByCategoryProvider, subCategoriesProvider } from '../../../providers/familyProviders';
import { categoriesProvider } from '../../../providers/liveListProviders';
import { AppTab } from '../../appTab';
import { showMessageBar } from '../../messageBar';
import { openScreen } from '../../screenRegistry';
import { startWrite } from '../../widgets/startWrite';
import { useShownRef } from '../../widgets/useShownRef';
import { WRITE_FAILED_MESSAGE } from '../../widgets/useWrite';
import { askName, confirmDeletion } from './components/MenuDialogs';
import type { MenuActions } from './menuActions';
import { categoryDeletion, subCategoryDeletion } from './menuTree';

export const MENU_SUB_TABS = ['Liste des produits', 'Inventaire'] as const;
export const MENU_TAB = AppTab.products;

/**
 * The products tab: the top-level categories, the sub-tab shown, and the writes of the tree. The
 * small dialogs and the product form start their writes once closed; a failure shows in the message
 * bar. Deletions tell they went through only once they have.
 */
export function useMenuScreen() {
  const store = useStore();
  const shown = useShownRef();
  const categories = useAtomValue(categoriesProvider);
  // A function, not a value: the DAO is looked up at each write, which may come long after the
  // render that built the callback.
  const products = () => store.get(productDaoProvider);
  const categoryDao = () => store.get(categoryDaoProvider);
  // Finds the current row in the list its `parentId` points to: null reads the top-level list, 3
  // reads the sub-categories of category 3. When that list has no data or no longer holds the id,
  // the row passed in is used.
  const latestCategory = (category: Category): Category => {
    const parentId = category.parentId;
    const listed = store.get(parentId === null ? categoriesProvider : subCategoriesProvider(parentId));
    return (listed.state === 'hasData' && listed.data.find((row) => row.id === category.id)) || category;
  };

  // Built anew on each render, so its identity can't serve to skip a redraw. `void` drops the
  // promises: callers get nothing to wait for.
  const actions: MenuActions = {
    addSubCategory: (category) =>
      void askName({
        title: 'Nouvelle sous-catégorie',
        actionLabel: 'Ajouter',
        filledAction: true,
        hint: 'ex : Bières',
        initial: '',
      }).then((name) => {
        if (name !== undefined) startWrite(() => categoryDao().addSubCategory(category.id, name));
      }),
    // Serves both levels of the tree: the caller gives the title, and `latestCategory` picks the
    // list to read from.
    renameCategory: (category, title) =>
      void askName({ title, actionLabel: 'Enregistrer', filledAction: true, initial: category.name }).then(
        (name) => {
          if (name === undefined) return;
          // The row as it stands now: a sync during the dialog may have moved it, and the whole
          // row is written back.
          const current = latestCategory(category);
          startWrite(() => categoryDao().updateCategory(current.copyWith({ name })));
        },
      ),
    deleteCategory: (category) =>
      void (async () => {
        const own = store.get(productsByCategoryProvider(category.id));
        const ownProducts = own.state === 'hasData' ? own.data.length : 0;
        const children = await categoryDao().countChildren(category.id);
        // The count was awaited, so the tab may have gone meanwhile; no dialog opens then.
        if (!shown.current) return;
        // Sub-categories are checked before products: with 2 sub-categories and 5 products, the
        // refusal speaks only of the 2 sub-categories.
        await confirmDeletion({
          title: 'Supprimer la catégorie',
          prompt: categoryDeletion(category.name, children, ownProducts),
          remove: () => categoryDao().deleteCategory(category),
          doneMessage: `${category.name} supprimée`,
        });
      })().catch((failure: unknown) => {
        // Without the count nothing can be decided: the deletion did not happen.
        console.error(failure);
        showMessageBar({ text: WRITE_FAILED_MESSAGE });
      }),
    // The caller already holds the product count, so nothing is awaited before the dialog; a count
    // of 1 or more gives a refusal.
    deleteSubCategory: (subCategory, count) =>
      void confirmDeletion({
        title: 'Supprimer la sous-catégorie',
        prompt: subCategoryDeletion(subCategory.name, count),
        remove: () => categoryDao().deleteCategory(subCategory),
      }),
    // A category without sub-categories gets no choices from `placementChoices`, so the form
    // starts with a null placement; the product then goes to `initialCategoryId`.
    addProduct: (initialCategoryId, choices) =>
      void openScreen('productForm', { choices, initialCategoryId }).then((result) => {
        if (!result || !shown.current) return;
        // Each form sent is its own write: one still running holds no other back.
        startWrite(() =>
          products().insertProduct(
            ProductsCompanion.insert({
              name: result.name,
              priceInFcfa: result.price,
              categoryId: result.categoryId ?? initialCategoryId,
              stockQuantity: result.stock,
              minStock: result.minStock,
              purchasePriceInFcfa: result.purchasePrice,
              kitSize: result.kitSize,
              kitPriceInFcfa: result.kitPrice,
            }),
          ),
        );
      }),
    editProduct: (product, choices) =>
      void openScreen('productForm', { choices, product }).then((result) => {
        if (!result || !shown.current) return;
        startWrite(async () => {
          // Null means no placement was chosen, and the product stays where it is. From category
          // 4, a result of 4 skips the move, while 9 moves it first; if that move fails, the other
          // fields aren't written.
          if (result.categoryId !== null && result.categoryId !== product.categoryId) {
            await products().setCategory(product.id, result.categoryId);
          }
          // An existing product's stock changes only through restocks and counts.
          await products().updateProduct(product.id, {
            name: result.name,
            priceInFcfa: result.price,
            minStock: result.minStock,
            purchasePriceInFcfa: result.purchasePrice,
            kitSize: result.kitSize,
            kitPriceInFcfa: result.kitPrice,
          });
        });
      }),
    deleteProduct: (product) =>
      void confirmDeletion({
        title: 'Supprimer le produit',
        prompt: { text: `Supprimer « ${product.name} » définitivement ?`, refused: false },
        remove: () => products().deleteProduct(product),
        doneMessage: `${product.name} supprimé`,
      }),
    // Written at once, with no dialog before it.
    setAvailable: (product, available) => startWrite(() => products().setAvailable(product.id, available)),
    // The restock dialog does its own write, so its result isn't used here.
    restock: (product) => void openScreen('restock', { product }),
  };

  return {
    categories,
    actions,
    onAddCategory: () =>
      void askName({
        title: 'Nouvelle catégorie',
        actionLabel: 'Ajouter',
        filledAction: false,
        hint: 'ex: Grillades',
        initial: '',
      }).then((name) => {
        // Undefined means no name was given, and nothing is inserted.
        if (name !== undefined) {
          startWrite(() => categoryDao().insertCategory(CategoriesCompanion.insert({ name })));
        }
      }),
    onOpenProfit: () => void openScreen('profit', { embedded: false }),
    onOpenHistory: () => void openScreen('stockHistory'),
  };
}
