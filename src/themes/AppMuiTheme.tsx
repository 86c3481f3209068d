import { use, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { AppThemes } from './appThemes';
import { DarkModeContext } from './themeMode';

/**
 * The app's MUI theme around one subtree that loads after the first screen (a tab, the pushed
 * screens, the dialogs, the course list): the first screen is plain elements and needs neither
 * MUI nor its style engine.
 */
export function AppMuiTheme({ children }: { children: ReactNode }) {
  const isDark = use(DarkModeContext);
  // Outside the app's root a caller's own MUI theme holds.
  if (isDark === undefined) return children;
  return (
    <ThemeProvider theme={isDark ? AppThemes.darkTheme : AppThemes.lightTheme}>
      {children}
    </ThemeProvider>
  );
}
