import { alpha, type Theme } from '@mui/material/styles';

/**
 * The colours of the page's own style sheet (title bar, tab bar, a tab's first states) taken
 * from `theme`, as the sheet's custom properties; set on the root element, they restyle those
 * parts with the rest of the theme.
 */
export function sheetColours(theme: Theme): Record<`--cv-${string}`, string> {
  const { roles, chrome } = theme.palette;
  return {
    '--cv-surface': roles.surface,
    '--cv-on-surface': roles.onSurface,
    '--cv-on-surface-variant': roles.onSurfaceVariant,
    '--cv-primary': roles.primary,
    '--cv-bar': chrome.appBarBackground,
    '--cv-on-bar': chrome.appBarForeground,
    '--cv-card': chrome.card,
    '--cv-faint-icon': alpha(roles.outline, 0.5),
    '--cv-disabled': theme.palette.action.disabled,
    '--cv-font': theme.typography.fontFamily ?? 'sans-serif',
  };
}
