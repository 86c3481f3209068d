import { Typography, type TypographyProps } from '@mui/material';

/**
 * "<code> • <name>", each isolated for direction, so that a right-to-left name neither swaps
 * places with the code nor pulls the bullet across.
 */
export function CourseTitle({
  code,
  name,
  variant = 'subtitle1',
  component = 'h3',
}: {
  code: string;
  name: string;
  variant?: TypographyProps['variant'];
  component?: 'h3' | 'p';
}) {
  return (
    <Typography
      variant={variant}
      component={component}
      sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}
    >
      <bdi>{code}</bdi>
      {' • '}
      <bdi>{name}</bdi>
    </Typography>
  );
}
