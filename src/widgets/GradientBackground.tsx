import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';

export interface GradientBackgroundProps {
  /** The gradient's colours, spread evenly; the theme's default when absent. */
  colors?: readonly string[];
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/** A box filled with a diagonal gradient from the top-left to the bottom-right corner. */
export function GradientBackground({ colors, children, sx }: GradientBackgroundProps) {
  const theme = useTheme();
  const roles = theme.palette.roles;
  const stops =
    colors && colors.length > 0
      ? colors
      : theme.palette.mode === 'dark'
        ? [roles.surface, alpha(roles.primaryContainer, 0.4), roles.surface]
        : [roles.primary, roles.primaryContainer, roles.tertiaryContainer];
  // A CSS gradient needs two stops at least.
  const list = stops.length === 1 ? [stops[0], stops[0]] : stops;
  return (
    <Box
      sx={[
        { backgroundImage: `linear-gradient(to bottom right, ${list.join(', ')})` },
        // MUI's way to merge an sx prop; Array.isArray loses the element type.
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
