import { Box, Chip, Tab, Tabs } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, useDeferredValue, useId, useLayoutEffect, useRef } from 'react';

import type { Category } from '../../../../data/tables/categoriesTable';
import type { Product } from '../../../../data/tables/productsTable';
import { productsInTreeProvider, subCategoriesProvider } from '../../../../providers/familyProviders';
import { categoriesProvider } from '../../../../providers/liveListProviders';
import { AppColors } from '../../../../theme/appColors';
import { LiveView } from '../../../widgets/LiveView';
import type { Cart, OnTable } from '../cart';
import { pageAt, pickerTab } from '../pickerTab';
import { centredText, orderListError } from './centredText';
import { ProductCard } from './ProductCard';

export interface PickerActions {
  readonly cart: Cart;
  readonly onTable: OnTable;
  readonly onAdd: (product: Product, units: number) => void;
  readonly onRemove: (productId: number) => void;
  /** The tab shown, by position; kept by the screen, so turning the phone keeps it. */
  readonly category: number;
  readonly onCategory: (position: number) => void;
  /** The chip tapped last in each tab, by category id (none: "Tout"). */
  readonly chips: ReadonlyMap<number, number | null>;
  readonly onChip: (categoryId: number, chip: number | null) => void;
}

function ChipRow({
  chips,
  selected,
  onTap,
}: {
  chips: readonly Pick<Category, 'id' | 'name'>[];
  selected: number | null;
  onTap: (id: number | null) => void;
}) {
  const choices = [{ id: null, name: 'Tout' }, ...chips];
  return (
    <Box
      role="group"
      aria-label="Sous-catégories"
      sx={{
        height: 52,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {choices.map((choice) => {
        const on = choice.id === selected;
        return (
          <Chip
            key={choice.id ?? 'all'}
            label={choice.name}
            clickable
            aria-pressed={on}
            onClick={() => onTap(choice.id)}
            sx={{
              flexShrink: 0,
              bgcolor: on ? AppColors.brandGreen : AppColors.white,
              color: on ? AppColors.white : AppColors.bodyText,
              borderColor: on ? AppColors.brandGreen : AppColors.sand,
              '&:hover': { bgcolor: on ? AppColors.brandGreen : AppColors.white },
            }}
          />
        );
      })}
    </Box>
  );
}

/** One category's tab: its available products and those of its sub-categories, with their chips. */
function CategoryProducts({
  categoryId,
  tapped,
  onTap,
  actions,
}: {
  categoryId: number;
  tapped: number | null;
  onTap: (id: number | null) => void;
  actions: PickerActions;
}) {
  const products = useAtomValue(productsInTreeProvider(categoryId));
  const subCategories = useAtomValue(subCategoriesProvider(categoryId));
  const { cart, onTable, onAdd, onRemove } = actions;
  return (
    <LiveView value={products} error={orderListError}>
      {(list) => {
        const tab = pickerTab(list, subCategories.state === 'hasData' ? subCategories.data : [], tapped);
        if (tab.available.length === 0) return centredText('Aucun produit disponible');
        return (
          <>
            {tab.chips.length > 0 && <ChipRow chips={tab.chips} selected={tab.selected} onTap={onTap} />}
            <Box
              component="ul"
              sx={{ flex: 1, overflowY: 'auto', m: 0, px: 2, pt: tab.chips.length > 0 ? 0 : 2, pb: 2 }}
            >
              {tab.shown.map((product) => (
                <ProductCard
                  key={product.id}
                  product={product}
                  line={cart.get(product.id)}
                  onTable={onTable.get(product.id) ?? 0}
                  onAdd={onAdd}
                  onRemove={onRemove}
                />
              ))}
            </Box>
          </>
        );
      }}
    </LiveView>
  );
}

/**
 * The category tabs over pages that also swipe sideways, one page at a time. Only the page in view
 * and its neighbours are built, so opening the picker draws one category; the chip tapped in each
 * tab is kept here, across its page being dropped and built again.
 */
function CategoryTabs({ categories, actions }: { categories: readonly Category[]; actions: PickerActions }) {
  const id = useId();
  const { onCategory, chips, onChip } = actions;
  const index = Math.min(actions.category, categories.length - 1);
  const pager = useRef<HTMLDivElement>(null);
  // The page in view is drawn first; its neighbours follow in a render of their own, once it shows.
  const reach = useDeferredValue(1, 0);
  // Built again (the other layout, a turned phone), the pages open on the tab that was shown.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = index * element.clientWidth;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tapped tab shows its page at once: sliding past the pages between would show them blank.
  const show = (next: number) => {
    onCategory(next);
    const element = pager.current;
    if (element) element.scrollLeft = next * element.clientWidth;
  };
  const onSwiped = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const next = Math.round(element.scrollLeft / element.clientWidth);
    if (next !== index) onCategory(next);
  };
  // Where the browser reports no end of a scroll, the page is followed once the scroll rests on it.
  const onScrolled = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const next = pageAt(element.scrollLeft, element.clientWidth);
    if (next !== null && next !== index) onCategory(next);
  };

  return (
    <>
      <Box sx={{ bgcolor: AppColors.white, borderRadius: '14px', mx: 1.5, mt: 1.5, flexShrink: 0 }}>
        <Tabs
          value={index}
          onChange={(_event, next: number) => show(next)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Catégories"
          sx={{ minHeight: 44, '& .MuiTabs-flexContainer': { justifyContent: 'flex-start' } }}
        >
          {categories.map((category, position) => (
            <Tab
              key={category.id}
              label={category.name}
              id={`${id}-tab-${String(position)}`}
              aria-controls={`${id}-page-${String(position)}`}
              sx={{ minHeight: 44 }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        ref={pager}
        onScrollEnd={onSwiped}
        onScroll={onScrolled}
        // Keyboard users may scroll the pages too, also a page with nothing to focus on it.
        tabIndex={0}
        role="region"
        aria-label="Produits de la catégorie"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {categories.map((category, position) => (
          <Box
            key={category.id}
            role="tabpanel"
            id={`${id}-page-${String(position)}`}
            aria-labelledby={`${id}-tab-${String(position)}`}
            inert={position !== index}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              scrollSnapAlign: 'start',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {Math.abs(position - index) <= reach && (
              <CategoryProducts
                categoryId={category.id}
                tapped={chips.get(category.id) ?? null}
                onTap={(chip) => onChip(category.id, chip)}
                actions={actions}
              />
            )}
          </Box>
        ))}
      </Box>
    </>
  );
}

/** Step 1: the menu by category, to put units and kits into the cart. */
export const ItemSelectionPage = memo(function ItemSelectionPage(actions: PickerActions) {
  const categories = useAtomValue(categoriesProvider);
  return (
    <LiveView value={categories} error={orderListError}>
      {(list) =>
        list.length === 0 ? (
          centredText('Aucune catégorie')
        ) : (
          <CategoryTabs categories={list} actions={actions} />
        )
      }
    </LiveView>
  );
});
