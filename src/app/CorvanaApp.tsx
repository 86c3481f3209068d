import { useEffect } from 'react';
import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useWatch } from '@/core/scope';
import { ThemeProvider } from '@/providers/themeProvider';
import { AppThemes } from '@/themes/appThemes';
import { BottomMessageHost } from '@/widgets/BottomMessage';
import { ConfirmDestructiveDialogHost } from '@/widgets/ConfirmDestructiveDialog';
import { LoadingOverlayHost } from '@/widgets/LoadingOverlay';
import { NavigatorHost } from '@/widgets/navigation';
import { QuestionDialogHost } from '@/widgets/QuestionDialog';
import { SimpleChoiceDialogHost } from '@/widgets/SimpleChoiceDialog';
import { HomeShell } from './HomeShell';

export const APP_TITLE = 'Corvana';

// Theme changes fade over 200 ms; elements with transitions of their own keep theirs.
const themeFade = (
  <GlobalStyles
    styles={{
      '*, *::before, *::after': {
        transitionProperty: 'background-color, color, border-color, fill',
        transitionDuration: '200ms',
        transitionTimingFunction: 'ease-in-out',
      },
      '@media (prefers-reduced-motion: reduce)': {
        '*, *::before, *::after': { transitionDuration: '0ms' },
      },
    }}
  />
);

/** The root application object: the chosen theme, the home shell and the hosts of the UI services. */
export function CorvanaApp() {
  const themeChoice = useWatch(ThemeProvider);
  const theme = themeChoice.isDark ? AppThemes.darkTheme : AppThemes.lightTheme;

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // The browser's own chrome (the status bar of an installed app) follows the title bar.
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', theme.palette.chrome.appBarBackground);
    document.documentElement.style.colorScheme = theme.palette.mode;
  }, [theme]);

  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      {themeFade}
      <HomeShell />
      <NavigatorHost />
      <ConfirmDestructiveDialogHost />
      <SimpleChoiceDialogHost />
      <QuestionDialogHost />
      <BottomMessageHost />
      <LoadingOverlayHost />
    </MuiThemeProvider>
  );
}
