import type { ReactNode } from 'react';
import { Paper, Stack, Typography } from '@mui/material';

/** The element id of a section's heading. */
export function sectionHeadingId(title: string): string {
  return `settings-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

/** One section of the Settings screen: a heading, then its content on a card. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const id = sectionHeadingId(title);
  return (
    <section aria-labelledby={id}>
      <Typography
        id={id}
        component="h2"
        variant="subtitle1"
        sx={{ fontWeight: 600, px: 0.5, mb: 1 }}
      >
        {title}
      </Typography>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack spacing={2}>{children}</Stack>
      </Paper>
    </section>
  );
}
