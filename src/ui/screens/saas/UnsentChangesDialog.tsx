import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';

/** Asks whether the other workspace's unsent changes may be wiped; anything but a yes keeps them. */
export function UnsentChangesDialog({ message, close }: ScreenProps<'unsentChanges'>) {
  return (
    <>
      <DialogTitle>Changements non envoyés</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.bodyText }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        {/* Keeping the data is the default: Enter or a tap outside keeps it. */}
        <Button autoFocus onClick={() => close(false)}>
          Annuler
        </Button>
        <Button color="error" onClick={() => close(true)}>
          Effacer et continuer
        </Button>
      </DialogActions>
    </>
  );
}
