/*
 * Turns the plain colours of the palette module into the two MUI themes and hands them out through
 * lazy getters. The chosen palette feeds both MUI's own palette slots and the per-component
 * overrides, so a colour changed there reaches the components without edits here. The full role
 * and chrome sets also travel on the theme itself, typed by the module augmentation, for
 * components that need a colour MUI has no slot for. Each mode is built at most once and then kept
 * in module state.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { appPalette, fontFamily, type ChromeColors, type ColorRoles } from './palette';

export type { ChromeColors, ColorRoles } from './palette';

/**
 * Types only: this adds the two extra sets to MUI's palette, and the values get there because
 * buildTheme passes them to createTheme.
 */
declare module '@mui/material/styles' {
  interface Palette {
    roles: ColorRoles;
    chrome: ChromeColors;
  }
  // Optional on input, so a createTheme call without them still compiles; reading them from such a
  // theme gives undefined although Palette declares them present.
  interface PaletteOptions {
    roles?: ColorRoles;
    chrome?: ChromeColors;
  }
}

/**
 * The mode decides only which palette is read; sizes, radii and type styles are the same in light
 * and dark, so a difference between the modes belongs in the palette.
 */
function buildTheme(isDark: boolean): Theme {
  const { mode, roles, chrome } = appPalette(isDark);
  // Two stacked layers, a tight one and a wider one, share the card shadow colour, which in light
  // mode is rgba(74, 108, 247, 0.15). Cards and contained buttons both use it.
  const elevation2 = `0 1px 2px ${chrome.cardShadow}, 0 2px 6px 2px ${chrome.cardShadow}`;
  // Radii in the overrides below are plain pixels, so a card's 16 is 16 px, while a number in sx
  // is multiplied by the shape radius: 3 × 4 = 12 px.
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
            // An explicit colour, even 'inherit', makes this false, so the caller's choice is not
            // overridden.
            props: (props: { variant?: string; color?: unknown }) =>
              props.variant === 'body2' && props.color === undefined,
            style: { color: roles.onSurfaceVariant },
          },
          {
            // Concerns Typography with the button variant; the Button component is styled under
            // MuiButton.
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

/**
 * Undefined until the matching getter is first read.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, built on first use and shared. */
export const AppThemes = {
  // Later reads return the same object, so a provider that renders again gets an unchanged theme
  // reference. Callers share it and must not modify it.
  get lightTheme(): Theme {
    return (light ??= buildTheme(false));
  },
  get darkTheme(): Theme {
    // Built separately from the light theme, so a run that never asks for dark mode never pays for
    // it.
    return (dark ??= buildTheme(true));
  },
} as const;
