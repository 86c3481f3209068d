import { alpha } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppThemes } from './appThemes';
import { appPalette, sheetColours } from './palette';

describe('the plain palette', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('gives the page the same %s colours as the MUI theme', (_name, isDark) => {
    const theme = isDark ? AppThemes.darkTheme : AppThemes.lightTheme;
    const { roles, chrome } = theme.palette;
    expect(sheetColours(appPalette(isDark))).toEqual({
      '--cv-surface': roles.surface,
      '--cv-on-surface': roles.onSurface,
      '--cv-on-surface-variant': roles.onSurfaceVariant,
      '--cv-primary': roles.primary,
      '--cv-bar': chrome.appBarBackground,
      '--cv-on-bar': chrome.appBarForeground,
      '--cv-card': chrome.card,
      '--cv-faint-icon': alpha(roles.outline, 0.5),
      '--cv-disabled': theme.palette.action.disabled,
      '--cv-error': roles.error,
      '--cv-error-container': roles.errorContainer,
      '--cv-secondary-container': roles.secondaryContainer,
      '--cv-on-secondary-container': roles.onSecondaryContainer,
      '--cv-font': theme.typography.fontFamily,
    });
    expect(theme.palette.mode).toBe(appPalette(isDark).mode);
    expect(chrome.cardShadow).toBe(isDark ? alpha('#000000', 0.3) : alpha(roles.primary, 0.15));
  });
});
