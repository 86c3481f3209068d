import { Box, CircularProgress, LinearProgress, Modal, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { overlayRequests, type OverlayRequest } from './LoadingOverlay';
import { useDropOnUnmount, useHostItems } from './hostStore';

// Ease-out-back: v runs 0.8 → 1.0 with a slight overshoot; opacity is (v − 0.8) / 0.2, which is
// the same curve from 0 to 1, clamped to [0, 1] by the browser.
const enter = keyframes`
  from { transform: scale(0.8); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;

/**
 * MUI calls onClose for Escape and for a press on the backdrop; doing nothing there keeps the
 * layer up until its task ends.
 */
const ignoreClose = () => undefined;

/** Draws the open overlayRequests; mounted once at the root. */
const closeLayer = (request: OverlayRequest) => request.layer.close();

export function LoadingOverlayHost() {
  const items = useHostItems(overlayRequests);
  useDropOnUnmount(overlayRequests, closeLayer);
  return (
    <>
      {items.map((request) => (
        <Modal
          key={request.id}
          open
          onClose={ignoreClose}
          sx={(theme) => ({ zIndex: theme.zIndex.modal + 200 })}
          // The dimmed, blurred barrier is the dialog's own box: MUI's backdrop fades in through
          // a transition that forces a layout of the whole page as it starts.
          hideBackdrop
          // The app's frame is fixed to the window, so there is no page scroll to lock, and the
          // lock's measuring would force another layout as the overlay opens.
          disableScrollLock
        >
          <Box
            role="dialog"
            aria-modal="true"
            aria-busy="true"
            aria-label={request.message}
            tabIndex={-1}
            sx={{
              position: 'fixed',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              outline: 'none',
              backgroundColor: 'rgba(0, 0, 0, 0.3)',
              backdropFilter: 'blur(8px)',
              // 24 px of room, clear of a notch or rounded corner.
              padding:
                'calc(24px + env(safe-area-inset-top, 0px)) calc(24px + env(safe-area-inset-right, 0px)) ' +
                'calc(24px + env(safe-area-inset-bottom, 0px)) calc(24px + env(safe-area-inset-left, 0px))',
            }}
          >
            <Box
              sx={(theme) => ({
                bgcolor: theme.palette.roles.surface,
                color: theme.palette.roles.onSurface,
                borderRadius: '24px',
                boxShadow: '0 12px 24px rgba(0, 0, 0, 0.2)',
                p: '32px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '24px',
                maxWidth: '100%',
                animation: `${enter} 300ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
              })}
            >
              <CircularProgress size={48} thickness={3.7} aria-label={request.message} />
              <Typography
                variant="subtitle1"
                component="p"
                sx={{ fontWeight: 600, textAlign: 'center' }}
              >
                {request.message}
              </Typography>
              {request.progress !== null && (
                <LinearProgress
                  variant="determinate"
                  value={Math.round(request.progress * 100)}
                  aria-label={`${request.message} progress`}
                  sx={{ width: 200, maxWidth: '100%', borderRadius: 2 }}
                />
              )}
              {request.detail !== null && (
                <Typography variant="body2" role="status" sx={{ textAlign: 'center', mt: -1 }}>
                  {request.detail}
                </Typography>
              )}
            </Box>
          </Box>
        </Modal>
      ))}
    </>
  );
}
