/*
 * Lists a category's own products with one chip per sub-category. Tapping a chip starts a write
 * that sets the product's category; the sheet keeps no list of its own and draws what the two
 * providers currently give. When the loaded list is empty, a closing message and button take its
 * place.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Chip, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';

import type { Category } from '../../../../data/tables/categoriesTable';
import { productDaoProvider } from '../../../../providers/daoProviders';
import { productsByCategoryProvider, subCategoriesProvider } from '../../../../providers/familyProviders';
import { AppColors } from '../../../../theme/appColors';
import { startWrite } from '../../../widgets/startWrite';

/** Sorts a category's loose products into its sub-categories, one chip tap each; empties as it goes. */
export function ClassifySheet({ category, close }: { category: Category; close: () => void }) {
  // The store is used to fetch the DAO at the moment of the tap, so the component does not
  // subscribe to the DAO provider.
  const store = useStore();
  const own = useAtomValue(productsByCategoryProvider(category.id));
  const subs = useAtomValue(subCategoriesProvider(category.id));
  const products = own.state === 'hasData' ? own.data : [];
  // Until this list has loaded the products appear by name without chips, so nothing can be
  // assigned yet.
  const subCategories = subs.state === 'hasData' ? subs.data : [];
  // Tells a list that is really empty from one that is loading or failed, since products is [] in
  // all three cases. Without it the sheet would announce that everything is sorted before the
  // products had arrived.
  const known = own.state === 'hasData';
  return (
    <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, gap: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {`Classer : ${category.name}`}
        </Typography>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="bodyMedium" sx={{ px: 2, pb: 1 }}>
        Choisis la sous-catégorie de chaque produit.
      </Typography>
      {known && products.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2, p: 3 }}>
          <CheckCircleIcon sx={{ fontSize: 56, color: AppColors.brandGreen }} />
          <Typography>Tous les produits sont classés.</Typography>
          <Button variant="contained" onClick={close}>
            Terminer
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
          {products.map((product, index) => (
            <Box key={product.id}>
              {index > 0 && <Divider />}
              <Box sx={{ py: 1.5 }}>
                <Typography sx={{ fontWeight: 700, mb: 1 }}>{product.name}</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {subCategories.map((sub) => (
                    <Chip
                      key={sub.id}
                      label={sub.name}
                      onClick={() =>
                        startWrite(() => store.get(productDaoProvider).setCategory(product.id, sub.id))
                      }
                    />
                  ))}
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
