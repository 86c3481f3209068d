import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

/**
 * A column centred in most of the screen, for a tab's first load or its empty state. `fill`
 * also stretches it to the height of a tab that does not scroll.
 */
export function Centered({ children, fill = false }: { children: ReactNode; fill?: boolean }) {
  return (
    <Box
      sx={{
        height: fill ? '100%' : undefined,
        minHeight: '60vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** A tab with nothing to show yet: a faded icon, what is missing and what to do. */
export function EmptyState({
  icon: Icon,
  title,
  hint,
  fill,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  hint: string;
  fill?: boolean;
}) {
  const { roles } = useTheme().palette;
  return (
    <Centered fill={fill}>
      <Icon sx={{ fontSize: 80, color: alpha(roles.outline, 0.5) }} />
      <Typography variant="h6" component="p" sx={{ mt: 2 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {hint}
      </Typography>
    </Centered>
  );
}
