/*
 * Shows the current stock and asks for a quantity and a unit cost, each with its own validator.
 * The state and the write belong to useRestockDialog: typing goes to its setters, and sending the
 * form calls its onSubmit.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';
import { FormDialog } from './components/FormDialog';
import { CheckedTextField } from './components/FormFields';
import { InfoBand } from './components/InfoBand';
import { validateRestockCost, validateRestockQuantity } from './restockForm';
import { useRestockDialog } from './useRestockDialog';

/** Records a delivery: the units received and what one cost; closes once the restock is written. */
export function RestockDialog(props: ScreenProps<'restock'>) {
  // While busy is true FormDialog disables the submit button, which also stops the Enter key,
  // since a browser does not submit a form implicitly when its default button is disabled. Cancel
  // stays available during that time.
  const view = useRestockDialog(props);
  return (
    <FormDialog
      title={view.title}
      width={420}
      formKey={view.formKey}
      submitLabel="Approvisionner"
      busy={view.busy}
      onSubmit={view.onSubmit}
      onCancel={view.onCancel}
    >
      <InfoBand icon={<Inventory2OutlinedIcon />}>
        <Typography sx={{ fontWeight: 700, color: AppColors.deepGreen }}>{view.stockLine}</Typography>
      </InfoBand>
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
    </FormDialog>
  );
}
