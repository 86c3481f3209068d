import { lighten } from '@mui/material/styles';
import type { ColorRoles } from '@/themes/appThemes';
import type { AccentRole } from './courseDisplay';

// The header cards carry white text. The dark theme's main accents are light tints (white on
// them reads at 2–3:1), so in the dark theme the cards take the accents' deep container shades.

type Mode = 'light' | 'dark';

const CONTAINER: Record<Exclude<AccentRole, 'outline'>, keyof ColorRoles> = {
  primary: 'primaryContainer',
  secondary: 'secondaryContainer',
  tertiary: 'tertiaryContainer',
  error: 'errorContainer',
};

/** The Add tab's header: primary to secondary. */
export function addHeaderColors(roles: ColorRoles, mode: Mode): string[] {
  return mode === 'dark'
    ? [roles.primaryContainer, roles.secondaryContainer]
    : [roles.primary, roles.secondary];
}

/** The Summary's GPA card: the GPA colour to a lighter shade of it. */
export function gpaHeaderColors(
  roles: ColorRoles,
  mode: Mode,
  accent: Exclude<AccentRole, 'outline'>,
): string[] {
  if (mode === 'dark') {
    const deep = roles[CONTAINER[accent]] ?? roles[accent];
    return [deep, lighten(deep, 0.15)];
  }
  return [roles[accent], lighten(roles[accent], 0.35)];
}
