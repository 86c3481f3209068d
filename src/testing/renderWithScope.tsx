import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { Scope, ScopeProvider } from '@/core/scope';
import { resetAddFormChoicesForTesting } from '@/screens/addFormChoices';
import { ServiceHosts } from '@/app/ServiceHosts';
import { AppThemes } from '@/themes/appThemes';
import { NavigatorHost } from '@/widgets/navigation';

// What an earlier test left open (an overlay, a dialog, a pushed screen) went with its hosts
// when that test's render was unmounted.
/**
 * Renders `ui` the way the app does: inside the scope, the MUI theme (light unless `dark`) and
 * every host of the imperative UI services.
 */
export function renderWithScope(
  ui: ReactElement,
  options?: { scope?: Scope; dark?: boolean },
): RenderResult & { scope: Scope } {
  // The Add tab's choices live in a module for the run; each test starts from the first year.
  resetAddFormChoicesForTesting();
  const scope = options?.scope ?? new Scope();
  const theme = options?.dark ? AppThemes.darkTheme : AppThemes.lightTheme;
  const result = render(
    <ScopeProvider scope={scope}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        {ui}
        <NavigatorHost />
        {/* Drawn at once here: the app fetches them after its first frame. */}
        <ServiceHosts />
      </MuiThemeProvider>
    </ScopeProvider>,
  );
  return { ...result, scope };
}
