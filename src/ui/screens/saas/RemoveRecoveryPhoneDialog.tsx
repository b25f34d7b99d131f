/*
 * Renders the contents of a confirmation dialog and reports the answer through `close`: true from
 * the red button, false from the cancel button. It removes nothing itself; that is left to whoever
 * receives the answer.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';

/** Asks before the recovery phone goes; anything but "Retirer" keeps it. */
export function RemoveRecoveryPhoneDialog({ close }: ScreenProps<'removeRecoveryPhone'>) {
  // Cancel has the focus on opening, so pressing Enter straight away keeps the number.
  return (
    <>
      <DialogTitle>Retirer le numéro ?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.bodyText }}>
          Sans numéro de secours, un PIN oublié ne pourra plus être réinitialisé par SMS.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close(false)}>
          Annuler
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Retirer
        </Button>
      </DialogActions>
    </>
  );
}
