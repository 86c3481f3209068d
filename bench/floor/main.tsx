// The stack's floor: React, MUI and Emotion with nothing of ours, the smallest page the app's
// start-up is compared against. It loads the bundled Roboto the way the app does (the stack's
// font, the same four weights), so that both pages pay for the same font setup.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6" component="h1">
          Floor
        </Typography>
      </Toolbar>
    </AppBar>
    <Typography id="floor-ready" sx={{ p: 2 }}>
      Hello from the floor
    </Typography>
  </ThemeProvider>,
);
