import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import IcecreamOutlinedIcon from '@mui/icons-material/IcecreamOutlined';
import LocalBarOutlinedIcon from '@mui/icons-material/LocalBarOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import OutdoorGrillOutlinedIcon from '@mui/icons-material/OutdoorGrillOutlined';
import RamenDiningOutlinedIcon from '@mui/icons-material/RamenDiningOutlined';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RiceBowlOutlinedIcon from '@mui/icons-material/RiceBowlOutlined';
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Collapse,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useState } from 'react';

import type { Category } from '../../../../data/tables/categoriesTable';
import type { Product } from '../../../../data/tables/productsTable';
import { productsByCategoryProvider, subCategoriesProvider } from '../../../../providers/familyProviders';
import type { AsyncValue } from '../../../../providers/providerKinds';
import { AppColors } from '../../../../theme/appColors';
import { errorCenter } from '../../../widgets/loadingCenter';
import { showAppSheet } from '../../../widgets/showAppSheet';
import type { CategoryIconKind } from '../menuTree';
import { categoryIcon, newProductCategory, placementChoices, plural, subCategorySubtitle } from '../menuTree';
import type { PlacementChoice } from '../productForm';
import type { MenuActions } from '../useMenuScreen';
import { ClassifySheet } from './ClassifySheet';
import { ProductTile } from './ProductTile';

const ICONS: Record<CategoryIconKind, typeof RestaurantIcon> = {
  drinks: LocalBarOutlinedIcon,
  grill: OutdoorGrillOutlinedIcon,
  sides: RiceBowlOutlinedIcon,
  sauce: RamenDiningOutlinedIcon,
  dessert: IcecreamOutlinedIcon,
  restaurant: RestaurantIcon,
};

const EMPTY: readonly Category[] = [];

function listOr<T>(value: AsyncValue<readonly T[]>, fallback: readonly T[]): readonly T[] {
  return value.state === 'hasData' ? value.data : fallback;
}

/** A menu button of a row: its entries as value and label, the last one red when it deletes. */
function RowMenu<V extends string>({
  label,
  entries,
  onChoose,
}: {
  label: string;
  entries: readonly (readonly [V, string])[];
  onChoose: (value: V) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map(([value, text]) => (
          <MenuItem
            key={value}
            onClick={() => {
              setAnchor(null);
              onChoose(value);
            }}
            sx={value === 'delete' ? { color: AppColors.red } : undefined}
          >
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function Expander({
  expanded,
  onToggle,
  testId,
  children,
}: {
  expanded: boolean;
  onToggle: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={expanded}
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        py: 1.25,
        pl: 1.5,
        borderRadius: 2,
      }}
    >
      {children}
    </ButtonBase>
  );
}

function ExpandArrow({ expanded }: { expanded: boolean }) {
  return (
    <ExpandMoreIcon
      aria-hidden
      sx={{
        color: AppColors.muted,
        transition: 'transform 200ms',
        transform: expanded ? 'rotate(180deg)' : 'none',
      }}
    />
  );
}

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

function SubCategoryTile({
  subCategory,
  accent,
  choices,
  actions,
}: {
  subCategory: Category;
  accent: string;
  choices: readonly PlacementChoice[];
  actions: MenuActions;
}) {
  const [expanded, setExpanded] = useState(false);
  const products = listOr(useAtomValue(productsByCategoryProvider(subCategory.id)), []);
  const subtitle = subCategorySubtitle(products);
  return (
    <Box
      data-testid="sub-category"
      component="section"
      aria-label={subCategory.name}
      sx={{ borderTop: `1px solid ${AppColors.sand}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
        <Expander expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="sub-category-header">
          <SubdirectoryArrowRightIcon sx={{ color: accent }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }} noWrap>
              {subCategory.name}
            </Typography>
            <Typography
              variant="bodySmall"
              component="p"
              sx={{ color: subtitle.attention ? AppColors.amberBrown : AppColors.muted }}
            >
              {subtitle.text}
            </Typography>
          </Box>
          <ExpandArrow expanded={expanded} />
        </Expander>
        <RowMenu
          label={`Menu de ${subCategory.name}`}
          entries={[
            ['add', 'Ajouter un produit'],
            ['edit', 'Renommer'],
            ['delete', 'Supprimer'],
          ]}
          onChoose={(choice) => {
            if (choice === 'add') actions.addProduct(subCategory.id, choices);
            else if (choice === 'edit') actions.renameCategory(subCategory, 'Modifier la sous-catégorie');
            else actions.deleteSubCategory(subCategory, products.length);
          }}
        />
      </Box>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ pl: 3, pb: 1 }}>
          {products.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ px: 2, py: 1 }}>
              {`Aucun produit dans « ${subCategory.name} »`}
            </Typography>
          ) : (
            products.map((product) => (
              <ProductTile
                key={product.id}
                product={product}
                accent={accent}
                choices={choices}
                actions={actions}
              />
            ))
          )}
        </Box>
      </Collapse>
    </Box>
  );
}

function CategoryProducts({
  category,
  own,
  subCategories,
  accent,
  actions,
}: {
  category: Category;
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
  if (own.state === 'hasError') {
    return errorCenter(own.error, 'Erreur: ');
  }
  const products = own.data;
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
  accent: string;
  actions: MenuActions;
}) {
  const [expanded, setExpanded] = useState(false);
  const own = useAtomValue(productsByCategoryProvider(category.id));
  const subCategories = listOr(useAtomValue(subCategoriesProvider(category.id)), EMPTY);
  const Icon = ICONS[categoryIcon(category.name)];
  return (
    <Card data-testid="category-card" component="section" aria-label={category.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
        <Expander expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="category-header">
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
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }} noWrap>
              {category.name}
            </Typography>
            {subCategories.length > 0 && (
              <Typography variant="bodySmall" component="p">
                {plural(subCategories.length, 'sous-catégorie')}
              </Typography>
            )}
          </Box>
          <ExpandArrow expanded={expanded} />
        </Expander>
        <RowMenu
          label={`Menu de ${category.name}`}
          entries={[
            ['sub', 'Ajouter une sous-catégorie'],
            ['edit', 'Modifier'],
            ['delete', 'Supprimer'],
          ]}
          onChoose={(choice) => {
            if (choice === 'sub') actions.addSubCategory(category);
            else if (choice === 'edit') actions.renameCategory(category, 'Modifier la catégorie');
            else actions.deleteCategory(category);
          }}
        />
      </Box>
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
