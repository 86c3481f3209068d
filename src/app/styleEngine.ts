// The style engine alone (Emotion, MUI's theme and base styles): the start evaluates it in a task
// of its own before the app's code.
export { CssBaseline, GlobalStyles } from '@mui/material';
export { createTheme, ThemeProvider } from '@mui/material/styles';
