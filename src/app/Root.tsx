import { useSyncExternalStore } from 'react';
import { CssBaseline, ThemeProvider, createTheme, Typography, Box } from '@mui/material';
import { AppSettings } from './appSettings';
import { buildSettings } from './buildSettings';

const placeholderTheme = createTheme({ palette: { mode: 'dark' } });

/** The application root: shared objects, theme, messages and routes. */
export function Root() {
  const settings = AppSettings.instance;
  useSyncExternalStore(settings.theme.subscribe, settings.theme.get);
  return (
    <ThemeProvider theme={placeholderTheme}>
      <CssBaseline />
      <Box sx={{ p: 2 }}>
        <Typography variant="h5" component="h1">
          {buildSettings.appTitle}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
