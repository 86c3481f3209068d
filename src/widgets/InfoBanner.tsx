import type { ReactElement, ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

export interface InfoBannerProps {
  icon: ReactNode;
  message: string;
  background: string;
  foreground: string;
  /** Raw text behind the message, folded away under "Details". */
  details?: string;
}

/** A coloured notice box: an icon and a message that wraps. */
export function InfoBanner({ icon, message, background, foreground, details }: InfoBannerProps) {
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
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="body2"
          color="inherit"
          sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
        >
          {message}
        </Typography>
        {details !== undefined && <FailureDetails details={details} />}
      </Box>
    </Box>
  );
}

/** The raw text of a failure, folded under "Details" so that it does not crowd the message. */
export function FailureDetails({ details }: { details: string }) {
  return (
    <Box
      component="details"
      sx={{
        mt: 0.5,
        fontSize: 13,
        '& > summary': { cursor: 'pointer', fontWeight: 600, width: 'fit-content' },
      }}
    >
      <summary>Details</summary>
      <Box
        component="pre"
        dir="auto"
        tabIndex={0}
        sx={{
          m: 0,
          mt: 0.5,
          maxHeight: 160,
          overflow: 'auto',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontFamily: 'monospace',
          fontSize: 12,
        }}
      >
        {details}
      </Box>
    </Box>
  );
}

function ErrorBanner({ message, details }: { message: string; details?: string }) {
  const roles = useTheme().palette.roles;
  return (
    <Box role="alert">
      <InfoBanner
        icon={<ErrorOutlineIcon />}
        message={message}
        details={details}
        background={roles.errorContainer}
        foreground={roles.error}
      />
    </Box>
  );
}

/** The error form, coloured from the current theme; the only form the screens use. */
InfoBanner.error = (message: string, details?: string): ReactElement => (
  <ErrorBanner message={message} details={details} />
);
