import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

import { AppColors } from '../../theme/appColors';
import { showAppDialog } from './showAppDialog';

/** The red filled button of an action that deletes or takes away. */
export const dangerButtonSx = { bgcolor: AppColors.red, '&:hover': { bgcolor: AppColors.red } } as const;

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly text: string;
  /** "Non" or "Annuler". */
  readonly noLabel: string;
  /** The red button's label: "Oui, supprimer", "Oui, annuler", "Supprimer". */
  readonly yesLabel: string;
}

/** Asks before a deletion or a cancellation; true only for an explicit yes (a tap outside is a no). */
export async function showConfirmDialog({
  title,
  text,
  noLabel,
  yesLabel,
}: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppColors.bodyText }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{noLabel}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={dangerButtonSx}>
          {yesLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
