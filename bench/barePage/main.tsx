/**
 * The peer of the home screen's first download and first render: React, MUI with its theme and
 * baseline, and React Router, showing a title and one button, nothing of the game.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { RouterProvider, createBrowserRouter } from 'react-router';

function Page() {
  return (
    <>
      <Typography component="h1" variant="h5">
        Bare page
      </Typography>
      <Button variant="contained">Play</Button>
    </>
  );
}

const router = createBrowserRouter([{ path: '*', element: <Page /> }]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  </StrictMode>,
);
