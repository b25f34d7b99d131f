import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

import type { UnsentChangesException } from '../../../services/workspaceNotifier';
import { AppColors } from '../../../theme/appColors';
import { appNavigation } from '../../navigationStack';
import type { CloseLayer, NavigationStack } from '../../navigationStack';

function UnsentChangesDialog({ message, close }: { message: string; close: CloseLayer<boolean> }) {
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

/** Asks whether the other workspace's unsent changes may be wiped; anything but a yes keeps them. */
export async function confirmDiscardUnsent(
  failure: UnsentChangesException,
  stack: NavigationStack = appNavigation,
): Promise<boolean> {
  const answer = await stack.push<boolean>(
    (close) => <UnsentChangesDialog message={failure.message} close={close} />,
    {
      kind: 'dialog',
    },
  );
  return answer === true;
}
