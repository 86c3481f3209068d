import { alpha, createTheme, type Theme } from '@mui/material/styles';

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

declare module '@mui/material/styles' {
  interface Palette {
    roles: ColorRoles;
    chrome: ChromeColors;
  }
  interface PaletteOptions {
    roles?: ColorRoles;
    chrome?: ChromeColors;
  }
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
  cardShadow: alpha(lightRoles.primary, 0.15),
  fieldFill: '#FFFFFF',
  bottomMessageBackground: '#2F3042',
  bottomMessageForeground: '#F1F0FB',
};

const darkChrome: ChromeColors = {
  appBarBackground: '#1A1B30',
  appBarForeground: '#E3E2F0',
  card: '#1E1F36',
  cardShadow: alpha('#000000', 0.3),
  fieldFill: '#1E1F36',
  bottomMessageBackground: '#33344A',
  bottomMessageForeground: '#E3E2F0',
};

const fontFamily = '"Roboto", "Helvetica", "Arial", sans-serif';

function buildTheme(mode: 'light' | 'dark', roles: ColorRoles, chrome: ChromeColors): Theme {
  const elevation2 = `0 1px 2px ${chrome.cardShadow}, 0 2px 6px 2px ${chrome.cardShadow}`;
  return createTheme({
    palette: {
      mode,
      roles,
      chrome,
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: roles.surface, paper: roles.surface },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: roles.surfaceContainerHighest,
      // MUI draws icon buttons, list icons and adornments in `action.active`.
      action: { active: roles.onSurfaceVariant },
    },
    // MUI's default unit stays, so that `borderRadius: 3` in sx keeps meaning 12 px.
    shape: { borderRadius: 4 },
    typography: {
      fontFamily,
      h4: { fontSize: 28, fontWeight: 700 },
      h5: { fontSize: 22, fontWeight: 600 },
      h6: { fontSize: 18, fontWeight: 600 },
      subtitle1: { fontSize: 16, fontWeight: 500 },
      subtitle2: { fontSize: 14, fontWeight: 500 },
      body1: { fontSize: 16, fontWeight: 400 },
      body2: { fontSize: 14, fontWeight: 400 },
      button: { fontSize: 14, fontWeight: 600, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: roles.surface, color: roles.onSurface } },
      },
      MuiTypography: {
        variants: [
          // Body medium and label large carry their own colours unless the caller sets one.
          {
            props: (props: { variant?: string; color?: unknown }) =>
              props.variant === 'body2' && props.color === undefined,
            style: { color: roles.onSurfaceVariant },
          },
          {
            props: (props: { variant?: string; color?: unknown }) =>
              props.variant === 'button' && props.color === undefined,
            style: { color: roles.primary },
          },
        ],
      },
      MuiPaper: {
        // Dark MUI papers otherwise get a white overlay that hides the surface colours.
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: chrome.appBarBackground, color: chrome.appBarForeground },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: { backgroundColor: chrome.card, borderRadius: 16, boxShadow: elevation2 },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            borderRadius: 12,
            fontSize: 16,
            fontWeight: 600,
            boxShadow: elevation2,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: chrome.fieldFill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: roles.outlineVariant },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline':
              { borderColor: roles.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: roles.primary,
              borderWidth: 2,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: roles.error,
              borderWidth: 1,
            },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
          },
          input: { '&::placeholder': { color: roles.outline, opacity: 1 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: roles.onSurfaceVariant } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: chrome.bottomMessageBackground,
            color: chrome.bottomMessageForeground,
            borderRadius: 8,
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: roles.surfaceContainerHighest } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: chrome.card } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28 },
          // A notch or rounded corner of a phone held sideways must not cover a dialog.
          container: {
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
          },
        },
      },
    },
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, built on first use and shared. */
export const AppThemes = {
  get lightTheme(): Theme {
    return (light ??= buildTheme('light', lightRoles, lightChrome));
  },
  get darkTheme(): Theme {
    return (dark ??= buildTheme('dark', darkRoles, darkChrome));
  },
} as const;
