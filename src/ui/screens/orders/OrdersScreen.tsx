import AddIcon from '@mui/icons-material/Add';
import { AppBar, Box, Fab, Toolbar, Typography } from '@mui/material';

import { openScreen } from '../../screenRegistry';

/** The "Ventes" tab: where a new sale starts. */
export function OrdersScreen() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">Ventes</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
      <Fab
        variant="extended"
        onClick={() => void openScreen('newOrder')}
        sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}
      >
        <AddIcon />
        Nouvelle vente
      </Fab>
    </Box>
  );
}
