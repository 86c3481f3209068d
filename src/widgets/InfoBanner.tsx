import type { ReactElement, ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

export interface InfoBannerProps {
  icon: ReactNode;
  message: string;
  background: string;
  foreground: string;
}

/** A coloured notice box: an icon and a message that wraps. */
export function InfoBanner({ icon, message, background, foreground }: InfoBannerProps) {
  return (
    <Box
      sx={{
        bgcolor: background,
        color: foreground,
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
      }}
    >
      <Box component="span" aria-hidden sx={{ display: 'inline-flex', color: foreground }}>
        {icon}
      </Box>
      <Typography
        variant="body2"
        color="inherit"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
      >
        {message}
      </Typography>
    </Box>
  );
}

function ErrorBanner({ message }: { message: string }) {
  const roles = useTheme().palette.roles;
  return (
    <Box role="alert">
      <InfoBanner
        icon={<ErrorOutlineIcon />}
        message={message}
        background={roles.errorContainer}
        foreground={roles.error}
      />
    </Box>
  );
}

/** The error form, coloured from the current theme; the only form the screens use. */
InfoBanner.error = (message: string): ReactElement => <ErrorBanner message={message} />;
