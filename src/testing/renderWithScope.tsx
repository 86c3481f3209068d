import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { Scope, ScopeProvider } from '@/core/scope';
import { resetAddFormChoicesForTesting } from '@/screens/addFormChoices';
import { AppThemes } from '@/themes/appThemes';
import { resetBackStackForTesting } from '@/widgets/backStack';
import { BottomMessageHost, resetBottomMessageForTesting } from '@/widgets/BottomMessage';
import {
  ConfirmDestructiveDialogHost,
  resetConfirmDestructiveDialogForTesting,
} from '@/widgets/ConfirmDestructiveDialog';
import { LoadingOverlayHost, resetLoadingOverlayForTesting } from '@/widgets/LoadingOverlay';
import { NavigatorHost, resetNavigatorForTesting } from '@/widgets/navigation';
import { QuestionDialogHost, resetQuestionDialogForTesting } from '@/widgets/QuestionDialog';
import {
  SimpleChoiceDialogHost,
  resetSimpleChoiceDialogForTesting,
} from '@/widgets/SimpleChoiceDialog';

/** Forgets every open overlay, dialog, message and pushed screen left by an earlier test. */
export function resetWidgetsForTesting(): void {
  resetBackStackForTesting();
  resetLoadingOverlayForTesting();
  resetConfirmDestructiveDialogForTesting();
  resetSimpleChoiceDialogForTesting();
  resetQuestionDialogForTesting();
  resetAddFormChoicesForTesting();
  resetBottomMessageForTesting();
  resetNavigatorForTesting();
}

/**
 * Renders `ui` the way the app does: inside the scope, the MUI theme (light unless `dark`) and
 * every host of the imperative UI services.
 */
export function renderWithScope(
  ui: ReactElement,
  options?: { scope?: Scope; dark?: boolean },
): RenderResult & { scope: Scope } {
  resetWidgetsForTesting();
  const scope = options?.scope ?? new Scope();
  const theme = options?.dark ? AppThemes.darkTheme : AppThemes.lightTheme;
  const result = render(
    <ScopeProvider scope={scope}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        {ui}
        <NavigatorHost />
        <ConfirmDestructiveDialogHost />
        <SimpleChoiceDialogHost />
        <QuestionDialogHost />
        <BottomMessageHost />
        <LoadingOverlayHost />
      </MuiThemeProvider>
    </ScopeProvider>,
  );
  return { ...result, scope };
}
