import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';

import { useLayer } from '../Navigator';

/** The account screens' app bar: a centred title and, unless the screen is the root, a back arrow. */
export function AccountAppBar({ title, showBack }: { title: string; showBack: boolean }) {
  const layer = useLayer();
  return (
    <AppBar>
      <Toolbar>
        <Box sx={{ width: 48, flexShrink: 0 }}>
          {showBack && (
            <IconButton color="inherit" aria-label="Retour" edge="start" onClick={() => layer?.close()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Box>
        <Typography component="h1">{title}</Typography>
        <Box sx={{ width: 48, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
