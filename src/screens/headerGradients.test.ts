/*
 * Measures the colours returned by the two gradient helpers: in the dark theme each stop is
 * compared with white, for the Add header and for the summary card under four accents, while the
 * light Add header must remain the plain primary and secondary pair.
 */
import { getContrastRatio } from '@mui/material/styles';
import { AppThemes } from '@/themes/appThemes';
import { addHeaderColors, gpaHeaderColors } from './headerGradients';

// White text sits on every stop of these gradients, so every stop must read at 4.5:1 or more.
describe('dark header cards', () => {
  const roles = AppThemes.darkTheme.palette.roles;
  it.each<[string, string[]]>([
    ['Add', addHeaderColors(roles, 'dark')],
    ...(['tertiary', 'primary', 'secondary', 'error'] as const).map(
      (accent): [string, string[]] => [
        `Summary, ${accent}`,
        gpaHeaderColors(roles, 'dark', accent),
      ],
    ),
  ])('%s reads white at 4.5:1 or more', (_name, colors) => {
    for (const color of colors)
      expect(getContrastRatio('#FFFFFF', color)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves the light theme as designed', () => {
    const light = AppThemes.lightTheme.palette.roles;
    expect(addHeaderColors(light, 'light')).toEqual([light.primary, light.secondary]);
  });
});
