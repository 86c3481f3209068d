/*
 * Holds the plain palette and the style sheet's properties to what the MUI themes report, in both
 * modes, so that parts drawn without MUI match those drawn with it.
 */
import { alpha } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppThemes } from './appThemes';
import { appPalette, sheetColours } from './palette';

describe('the plain palette', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('gives the page the same %s colours as the MUI theme', (_name, isDark) => {
    const theme = AppThemes[isDark ? 'darkTheme' : 'lightTheme'];
    const palette = appPalette(isDark);
    const sheet = sheetColours(palette);
    expect(palette.mode).toBe(theme.palette.mode);
    expect(palette.roles).toEqual(theme.palette.roles);
    expect(palette.chrome).toEqual(theme.palette.chrome);
    // The values worked out without MUI's colour helpers.
    expect(palette.disabled).toBe(theme.palette.action.disabled);
    // Compared as strings, so spacing counts as well: the light outline #767688 must come out as
    // rgba(118, 118, 136, 0.5).
    expect(sheet['--cv-faint-icon']).toBe(alpha(theme.palette.roles.outline, 0.5));
    expect(palette.chrome.cardShadow).toBe(
      isDark ? alpha('#000000', 0.3) : alpha(theme.palette.roles.primary, 0.15),
    );
    // The font and bar colour reach the sheet and the theme by separate routes.
    expect(sheet['--cv-font']).toBe(theme.typography.fontFamily);
    expect(sheet['--cv-bar']).toBe(theme.palette.chrome.appBarBackground);
  });
});
