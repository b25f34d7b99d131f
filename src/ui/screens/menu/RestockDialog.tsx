import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import type { FormEvent } from 'react';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';
import { Form } from '../../widgets/validateForm';
import { CheckedTextField } from './components/FormFields';
import { validateRestockCost, validateRestockQuantity } from './restockForm';
import { useRestockDialog } from './useRestockDialog';

/** Records a delivery: the units received and what one cost; closes once the restock is written. */
export function RestockDialog(props: ScreenProps<'restock'>) {
  const view = useRestockDialog(props);
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    view.onSubmit();
  };
  return (
    <Form formKey={view.formKey}>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        aria-label={view.title}
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, width: 420, maxWidth: '100%' }}
      >
        <DialogTitle>{view.title}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderRadius: 2,
                bgcolor: AppColors.paleGreen,
                color: AppColors.deepGreen,
              }}
            >
              <Inventory2OutlinedIcon sx={{ color: AppColors.brandGreen }} />
              <Typography sx={{ fontWeight: 700, color: AppColors.deepGreen }}>{view.stockLine}</Typography>
            </Box>
            <CheckedTextField
              label="Quantité reçue"
              placeholder="ex : 24"
              value={view.quantity}
              onChange={view.setQuantity}
              validator={validateRestockQuantity}
              autoFocus
              numeric
            />
            <CheckedTextField
              label="Prix d'achat (FCFA)"
              placeholder="ex : 450"
              value={view.cost}
              onChange={view.setCost}
              validator={validateRestockCost}
              help={view.costHelp}
              numeric
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={view.onCancel}>Annuler</Button>
          <Button type="submit" variant="contained" disabled={view.busy}>
            Approvisionner
          </Button>
        </DialogActions>
      </Box>
    </Form>
  );
}
