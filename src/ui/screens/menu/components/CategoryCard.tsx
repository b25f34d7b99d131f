/*
 * Draws one top-level category as a card that opens onto its products and sub-categories. The card
 * reads both lists from providers keyed by the category id and hands them to the body, which picks
 * between spinner, error, plain product list and grouped list. Edits are not made here: they go
 * out through the actions object, apart from classifying, which opens its own sheet. Placement
 * choices are worked out from the category and its sub-categories, so tiles and the add button
 * offer the same ones.
 */
import AddIcon from '@mui/icons-material/Add';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import IcecreamOutlinedIcon from '@mui/icons-material/IcecreamOutlined';
import LocalBarOutlinedIcon from '@mui/icons-material/LocalBarOutlined';
import OutdoorGrillOutlinedIcon from '@mui/icons-material/OutdoorGrillOutlined';
import RamenDiningOutlinedIcon from '@mui/icons-material/RamenDiningOutlined';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RiceBowlOutlinedIcon from '@mui/icons-material/RiceBowlOutlined';
import { Box, Button, Card, CircularProgress, Collapse, Divider, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import type { Category } from '../../../../data/tables/categoriesTable';
import type { Product } from '../../../../data/tables/productsTable';
import { productsByCategoryProvider, subCategoriesProvider } from '../../../../providers/familyProviders';
import type { AsyncValue } from '../../../../providers/providerKinds';
import { AppColors } from '../../../../theme/appColors';
import { FitText } from '../../../widgets/FitText';
import { errorCenter } from '../../../widgets/loadingCenter';
import { showAppSheet } from '../../../widgets/showAppSheet';
import type { MenuActions } from '../menuActions';
import type { CategoryIconKind } from '../menuTree';
import { categoryIcon, newProductCategory, placementChoices, plural } from '../menuTree';
import { ClassifySheet } from './ClassifySheet';
import { ExpandableHeader, RowSubtitle } from './ExpandableHeader';
import { ProductTile } from './ProductTile';
import { SubCategoryTile } from './SubCategoryTile';

/**
 * The Record type makes the compiler demand an icon for each kind, so a new CategoryIconKind can't
 * be forgotten here.
 */
const ICONS: Record<CategoryIconKind, typeof RestaurantIcon> = {
  drinks: LocalBarOutlinedIcon,
  grill: OutdoorGrillOutlinedIcon,
  sides: RiceBowlOutlinedIcon,
  sauce: RamenDiningOutlinedIcon,
  dessert: IcecreamOutlinedIcon,
  restaurant: RestaurantIcon,
};

/**
 * A single shared array, so that a card without loaded sub-categories passes the same reference at
 * each render instead of a fresh one.
 */
const EMPTY: readonly Category[] = [];

/**
 * Shown above products filed directly under a category that also has sub-categories. The button
 * opens a sheet that gets the category alone, not the products counted here, and the sheet closes
 * itself through the callback it receives.
 */
function ToClassifyBanner({ category, count }: { category: Category; count: number }) {
  return (
    <Box
      data-testid="to-classify"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 1.5,
        my: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: AppColors.paleOrange,
      }}
    >
      <FolderOutlinedIcon sx={{ color: AppColors.amberBrown }} />
      <Typography sx={{ flex: 1, fontWeight: 600, color: AppColors.amberBrown }}>
        {`${plural(count, 'produit')} à classer`}
      </Typography>
      <Button
        variant="contained"
        onClick={() =>
          void showAppSheet((close) => <ClassifySheet category={category} close={close} />, {
            isScrollControlled: true,
            useSafeArea: true,
          })
        }
      >
        Classer
      </Button>
    </Box>
  );
}

/**
 * The body of an open card. A category with sub-categories treats its own products as still to be
 * classified; one without them simply lists its products.
 */
function CategoryProducts({
  category,
  own,
  subCategories,
  accent,
  actions,
}: {
  category: Category;
  /**
   * Still wrapped in its loading state, because the header can be drawn before the products are
   * known; the two early returns below narrow it to loaded data.
   */
  own: AsyncValue<Product[]>;
  subCategories: readonly Category[];
  accent: string;
  actions: MenuActions;
}) {
  if (own.state === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}>
        <CircularProgress size={28} aria-label="Chargement" />
      </Box>
    );
  }
  // A failed read replaces the whole body, sub-categories included, while the header and the add
  // button remain.
  if (own.state === 'hasError') {
    return errorCenter(own.error, 'Erreur: ');
  }
  const products = own.data;
  // Without sub-categories there is nowhere to move a product, so the tiles get an empty list of
  // choices and no banner appears.
  if (subCategories.length === 0) {
    if (products.length === 0) {
      return (
        <Typography variant="bodyMedium" sx={{ px: 2, py: 1.5 }}>
          Aucun produit dans cette catégorie
        </Typography>
      );
    }
    return products.map((product) => (
      <ProductTile key={product.id} product={product} accent={accent} choices={[]} actions={actions} />
    ));
  }
  // With 2 own products and 3 sub-categories this gives the banner, 2 product tiles, then 3
  // sub-category tiles. With no own products the banner goes too, and the sub-categories stand
  // alone. Both kinds of tile share these choices.
  const choices = placementChoices(category, subCategories);
  return (
    <>
      {products.length > 0 && (
        <>
          <ToClassifyBanner category={category} count={products.length} />
          {products.map((product) => (
            <ProductTile
              key={product.id}
              product={product}
              accent={accent}
              choices={choices}
              actions={actions}
            />
          ))}
        </>
      )}
      {subCategories.map((sub) => (
        <SubCategoryTile key={sub.id} subCategory={sub} accent={accent} choices={choices} actions={actions} />
      ))}
    </>
  );
}

/** A top-level category: its own products, its sub-categories and theirs, collapsed at first. */
export function CategoryCard({
  category,
  accent,
  actions,
}: {
  category: Category;
  /**
   * Must be a six-digit hex colour: the header appends 1A to it as the alpha channel, about 10%
   * opacity, for the square behind the icon.
   */
  accent: string;
  actions: MenuActions;
}) {
  // Kept by the card itself, so cards open independently and fold again when remounted. Folding
  // unmounts the body once the animation ends, which also drops any state held by the tiles
  // inside.
  const [expanded, setExpanded] = useState(false);
  // Read here rather than in the body, so the subscription lives as long as the card and the
  // products may already be there when it opens.
  const own = useAtomValue(productsByCategoryProvider(category.id));
  const listed = useAtomValue(subCategoriesProvider(category.id));
  // While loading or after a failure the card is drawn as one without sub-categories: no subtitle
  // in the header, and own products listed plainly.
  const subCategories = listed.state === 'hasData' ? listed.data : EMPTY;
  // The icon is derived from the category's name, so renaming a category can change it.
  const Icon = ICONS[categoryIcon(category.name)];
  return (
    <Card data-testid="category-card" component="section" aria-label={category.name}>
      <ExpandableHeader
        expanded={expanded}
        onToggle={() => setExpanded(!expanded)}
        testId="category-header"
        leading={
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: 2.5,
              display: 'grid',
              placeItems: 'center',
              bgcolor: `${accent}1A`,
            }}
          >
            <Icon sx={{ color: accent }} />
          </Box>
        }
        title={
          <FitText component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {category.name}
          </FitText>
        }
        subtitle={
          subCategories.length > 0 && <RowSubtitle text={plural(subCategories.length, 'sous-catégorie')} />
        }
        menuLabel={`Menu de ${category.name}`}
        entries={[
          ['sub', 'Ajouter une sous-catégorie'],
          ['edit', 'Modifier'],
          ['delete', 'Supprimer'],
        ]}
        onChoose={(choice) => {
          // The last branch takes whatever is not 'sub' or 'edit', which today means 'delete'. A
          // new menu entry needs its own branch before it, or choosing it would ask for a
          // deletion.
          if (choice === 'sub') actions.addSubCategory(category);
          else if (choice === 'edit') actions.renameCategory(category, 'Modifier la catégorie');
          else actions.deleteCategory(category);
        }}
      />
      <Collapse in={expanded} unmountOnExit>
        <Divider />
        <CategoryProducts
          category={category}
          own={own}
          subCategories={subCategories}
          accent={accent}
          actions={actions}
        />
        <Box sx={{ p: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            fullWidth
            onClick={() =>
              actions.addProduct(
                newProductCategory(category, subCategories),
                placementChoices(category, subCategories),
              )
            }
          >
            Ajouter un produit
          </Button>
        </Box>
      </Collapse>
    </Card>
  );
}
