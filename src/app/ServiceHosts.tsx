import { AppMuiTheme } from '@/themes/AppMuiTheme';
import { BottomMessageHost } from '@/widgets/BottomMessageHost';
import { ConfirmDestructiveDialogHost } from '@/widgets/ConfirmDestructiveDialogHost';
import { ConfirmDialogHost } from '@/widgets/ConfirmDialogHost';
import { LoadingOverlayHost } from '@/widgets/LoadingOverlayHost';
import { QuestionDialogHost } from '@/widgets/QuestionDialogHost';
import { SimpleChoiceDialogHost } from '@/widgets/SimpleChoiceDialogHost';

/**
 * The hosts of the dialogs, the progress overlay and the bottom messages, in stacking order, in
 * the app's MUI theme.
 */
export function ServiceHosts() {
  return (
    <AppMuiTheme>
      <ConfirmDestructiveDialogHost />
      <ConfirmDialogHost />
      <SimpleChoiceDialogHost />
      <QuestionDialogHost />
      <BottomMessageHost />
      <LoadingOverlayHost />
    </AppMuiTheme>
  );
}
