/*
 * Draws a sub-category as a foldable header over its product rows. It watches the product list of
 * that sub-category and uses it three times: for the subtitle, for the rows, and for the count
 * sent along with a deletion. Only the open or closed state lives here; menu choices and product
 * gestures go to the shared actions.
 */
import SubdirectoryArrowRightIcon from '@mui/icons-material/SubdirectoryArrowRight';
import { Box, Collapse, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import type { Category } from '../../../../data/tables/categoriesTable';
import { productsByCategoryProvider } from '../../../../providers/familyProviders';
import { AppColors } from '../../../../theme/appColors';
import type { PlacementChoice } from '../../../screenRegistry';
import type { MenuActions } from '../menuActions';
import { subCategorySubtitle } from '../menuTree';
import { ExpandableHeader, RowSubtitle } from './ExpandableHeader';
import { ProductTile } from './ProductTile';

/** A sub-category inside its parent's card, with its products once opened. */
export function SubCategoryTile({
  subCategory,
  accent,
  choices,
  actions,
}: {
  subCategory: Category;
  accent: string;
  /**
   * Passed to the add dialog and to each product row, unused in the drawing itself.
   */
  choices: readonly PlacementChoice[];
  actions: MenuActions;
}) {
  // Starts closed, and is forgotten when the tile is unmounted.
  const [expanded, setExpanded] = useState(false);
  // Watched even while closed, because the header's subtitle is computed from the products.
  const listed = useAtomValue(productsByCategoryProvider(subCategory.id));
  // Loading and failure both give an empty list, so the header and body then look as they do for a
  // sub-category without products.
  const products = listed.state === 'hasData' ? listed.data : [];
  const subtitle = subCategorySubtitle(products);
  // The product rows are removed from the page once the closing animation ends, so a closed
  // sub-category costs only its header.
  return (
    <Box
      data-testid="sub-category"
      component="section"
      aria-label={subCategory.name}
      sx={{ borderTop: `1px solid ${AppColors.sand}` }}
    >
      <ExpandableHeader
        expanded={expanded}
        onToggle={() => setExpanded(!expanded)}
        testId="sub-category-header"
        arrow={false}
        leading={<SubdirectoryArrowRightIcon sx={{ color: accent }} />}
        title={
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {subCategory.name}
          </Typography>
        }
        subtitle={<RowSubtitle text={subtitle.text} attention={subtitle.attention} />}
        menuLabel={`Menu de ${subCategory.name}`}
        entries={[
          ['add', 'Ajouter un produit'],
          ['edit', 'Renommer'],
          ['delete', 'Supprimer'],
        ]}
        onChoose={(choice) => {
          // The choices are exactly the values of the entries above, and the last branch takes
          // whatever is left, here "delete". A new entry therefore needs its own branch before it,
          // or choosing it would ask for a deletion.
          if (choice === 'add') actions.addProduct(subCategory.id, choices);
          else if (choice === 'edit') actions.renameCategory(subCategory, 'Modifier la sous-catégorie');
          else actions.deleteSubCategory(subCategory, products.length);
        }}
      />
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
