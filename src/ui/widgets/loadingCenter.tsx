import { Box, Card, CircularProgress, Typography } from '@mui/material';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** What a live list shows while its first value loads. */
export function loadingCenter() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/** What a live list shows when it fails; a few screens write their prefix without the blank. */
export function errorCenter(error: unknown, prefix: 'Erreur : ' | 'Erreur: ' = 'Erreur : ') {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>{`${prefix}${describe(error)}`}</Typography>
    </Box>
  );
}

/** The failure of one card inside a list of cards. */
export function errorCard(error: unknown) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography>{`Erreur: ${describe(error)}`}</Typography>
    </Card>
  );
}
