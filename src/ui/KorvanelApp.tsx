import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/baloo-2/latin-600.css';
import '@fontsource/baloo-2/latin-700.css';

import { Box, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';

const theme = createTheme({
  palette: { mode: 'light', primary: { main: '#0E6B4E' } },
  typography: { fontFamily: '"Inter", sans-serif' },
});

/** The root view: the light theme, French, and the app's first screen. */
export function KorvanelApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        data-testid="root-view"
        sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#F6F4EF' }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h4" sx={{ fontFamily: '"Baloo 2", sans-serif', color: 'primary.main' }}>
            Korvanel
          </Typography>
          <Typography variant="body1">Maquis • Bar</Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
