// The app's colours as plain values: the first screen's sheet takes them without the style
// engine, and the MUI theme (appThemes.ts) is built from the same ones.

/** The Material colour roles both themes define, as '#RRGGBB'. */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
  // Roles the themes leave undefined; typed so that callers can write `?? roles.surface`.
  surfaceContainerLowest?: string;
  surfaceContainerLow?: string;
  surfaceContainer?: string;
  surfaceContainerHigh?: string;
  surfaceVariant?: string;
}

/** Settings of the app's chrome that MUI's palette has no place for. */
export interface ChromeColors {
  appBarBackground: string;
  appBarForeground: string;
  card: string;
  cardShadow: string;
  fieldFill: string;
  bottomMessageBackground: string;
  bottomMessageForeground: string;
}

const lightRoles: ColorRoles = {
  primary: '#4A6CF7',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DBE1FF',
  onPrimaryContainer: '#001452',
  secondary: '#6C63FF',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E4DFFF',
  onSecondaryContainer: '#1B0261',
  tertiary: '#00C9A7',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#C0F5E8',
  onTertiaryContainer: '#003829',
  error: '#E53935',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surface: '#F8F9FE',
  onSurface: '#1A1C2E',
  surfaceContainerHighest: '#E2E3EE',
  onSurfaceVariant: '#45465F',
  outline: '#767688',
  outlineVariant: '#C6C6D8',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2F3042',
  onInverseSurface: '#F1F0FB',
  inversePrimary: '#B4C4FF',
  surfaceTint: '#4A6CF7',
};

const darkRoles: ColorRoles = {
  primary: '#7B8FFF',
  onPrimary: '#002580',
  primaryContainer: '#003AB5',
  onPrimaryContainer: '#DBE1FF',
  secondary: '#B4ADFF',
  onSecondary: '#2D0098',
  secondaryContainer: '#4400D4',
  onSecondaryContainer: '#E4DFFF',
  tertiary: '#5EFCDA',
  onTertiary: '#003829',
  tertiaryContainer: '#00513D',
  onTertiaryContainer: '#C0F5E8',
  error: '#FF6B6B',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#121326',
  onSurface: '#E3E2F0',
  surfaceContainerHighest: '#33344A',
  onSurfaceVariant: '#C6C6D8',
  outline: '#8F90A1',
  outlineVariant: '#45465F',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E3E2F0',
  onInverseSurface: '#2F3042',
  inversePrimary: '#4A6CF7',
  surfaceTint: '#7B8FFF',
};

const lightChrome: ChromeColors = {
  appBarBackground: '#4A6CF7',
  appBarForeground: '#FFFFFF',
  card: '#FFFFFF',
  cardShadow: withAlpha(lightRoles.primary, 0.15),
  fieldFill: '#FFFFFF',
  bottomMessageBackground: '#2F3042',
  bottomMessageForeground: '#F1F0FB',
};

const darkChrome: ChromeColors = {
  appBarBackground: '#1A1B30',
  appBarForeground: '#E3E2F0',
  card: '#1E1F36',
  cardShadow: withAlpha('#000000', 0.3),
  fieldFill: '#1E1F36',
  bottomMessageBackground: '#33344A',
  bottomMessageForeground: '#E3E2F0',
};

export const fontFamily = '"Roboto", "Helvetica", "Arial", sans-serif';

/** `#RRGGBB` at `opacity`, written as MUI's alpha() writes it. */
function withAlpha(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export interface Palette {
  mode: 'light' | 'dark';
  roles: ColorRoles;
  chrome: ChromeColors;
  /** What MUI calls `action.disabled` for this mode. */
  disabled: string;
}

const lightPalette: Palette = {
  mode: 'light',
  roles: lightRoles,
  chrome: lightChrome,
  disabled: 'rgba(0, 0, 0, 0.26)',
};
const darkPalette: Palette = {
  mode: 'dark',
  roles: darkRoles,
  chrome: darkChrome,
  disabled: 'rgba(255, 255, 255, 0.3)',
};

/** The light or the dark palette. */
export function appPalette(isDark: boolean): Palette {
  return isDark ? darkPalette : lightPalette;
}

/**
 * The colours of the page's own style sheet (title bar, tab bar, a tab's first states, the
 * banners) as the sheet's custom properties; set on the root element, they restyle those parts
 * with the rest of the theme.
 */
export function sheetColours(palette: Palette): Record<`--cv-${string}`, string> {
  const { roles, chrome } = palette;
  return {
    '--cv-surface': roles.surface,
    '--cv-on-surface': roles.onSurface,
    '--cv-on-surface-variant': roles.onSurfaceVariant,
    '--cv-primary': roles.primary,
    '--cv-bar': chrome.appBarBackground,
    '--cv-on-bar': chrome.appBarForeground,
    '--cv-card': chrome.card,
    '--cv-faint-icon': withAlpha(roles.outline, 0.5),
    '--cv-disabled': palette.disabled,
    '--cv-error': roles.error,
    '--cv-error-container': roles.errorContainer,
    '--cv-secondary-container': roles.secondaryContainer,
    '--cv-on-secondary-container': roles.onSecondaryContainer,
    '--cv-font': fontFamily,
  };
}
