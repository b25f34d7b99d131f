import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';

/** The title bar: a back arrow while a step is left behind, else a cross that closes the screen. */
export function OrderAppBar({
  title,
  leading,
  onLeading,
}: {
  title: string;
  leading: 'back' | 'close';
  onLeading: () => void;
}) {
  return (
    <AppBar>
      <Toolbar>
        <Box sx={{ width: 48, flexShrink: 0 }}>
          <IconButton
            color="inherit"
            edge="start"
            aria-label={leading === 'back' ? 'Retour' : 'Fermer'}
            onClick={onLeading}
          >
            {leading === 'back' ? <ArrowBackIcon /> : <CloseIcon />}
          </IconButton>
        </Box>
        <Typography component="h1" noWrap>
          {title}
        </Typography>
        <Box sx={{ width: 48, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
