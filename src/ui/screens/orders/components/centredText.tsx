import { Box, Typography } from '@mui/material';

import { AppColors } from '../../../../theme/appColors';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A short text in the middle of the space left, as an empty or failed list shows. */
export function centredText(text: string) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center', color: AppColors.bodyText }}>{text}</Typography>
    </Box>
  );
}

/** The failure of the order screen's lists, written "Erreur: " as this screen writes it. */
export function orderListError(error: unknown) {
  return centredText(`Erreur: ${describe(error)}`);
}
