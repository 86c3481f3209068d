import type { ReactNode } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';

export interface LoadingButtonProps {
  /** What a press runs; without one the button is disabled. */
  action?: () => void;
  /** Shows a spinner and a busy text instead of the icon and label, and disables the button. */
  busy?: boolean;
  icon: ReactNode;
  label: string;
  /** Spans the available width (ignored when compact). */
  fillWidth?: boolean;
  /** Smaller inner spacing and spinner, content-sized. */
  compact?: boolean;
  'aria-label'?: string;
}

/** The app's main action button, with a busy form. */
export function LoadingButton({
  action,
  busy = false,
  icon,
  label,
  fillWidth = false,
  compact = false,
  'aria-label': ariaLabel,
}: LoadingButtonProps) {
  // Stroke 2.4 at the drawn size: MUI's thickness is in units of its 44-wide view box.
  const spinnerSize = compact ? 14 : 18;
  return (
    <Button
      variant="contained"
      onClick={action}
      disabled={busy || !action}
      fullWidth={fillWidth && !compact}
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      sx={compact ? { px: '14px', py: '8px', minWidth: 0 } : undefined}
    >
      {busy ? (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px' }}>
          <CircularProgress
            size={spinnerSize}
            thickness={(2.4 * 44) / spinnerSize}
            sx={{ color: '#FFFFFF' }}
            aria-hidden
          />
          <span>{compact ? 'Working…' : 'Thinking…'}</span>
        </Box>
      ) : (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
          <Box component="span" sx={{ display: 'inline-flex' }} aria-hidden>
            {icon}
          </Box>
          {label !== '' && <span>{label}</span>}
        </Box>
      )}
    </Button>
  );
}
