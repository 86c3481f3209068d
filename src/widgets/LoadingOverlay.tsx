import { Box, CircularProgress, LinearProgress, Modal, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { openBackLayer, type BackLayer } from './backStack';
import { HostStore, useDropOnUnmount, useHostItems } from './hostStore';

interface OverlayRequest {
  id: number;
  message: string;
  /** Share of the work done, 0–1, once the task has reported any; drawn as a bar. */
  progress: number | null;
  /** A line under the bar about the current stage, such as a download, or none. */
  detail: string | null;
  layer: BackLayer;
}

/**
 * Lets a long task tell the overlay how far it has come (0–1) and, optionally, what it is doing
 * right now (a line under the bar; leaving it out clears it). The message stays as it is.
 */
export type ReportProgress = (fraction: number, detail?: string) => void;

const overlays = new HostStore<OverlayRequest>();
let nextId = 1;

/** A modal progress layer shown for exactly as long as one task runs. */
export const LoadingOverlay = {
  /**
   * Shows `message` over everything while `task` runs, then closes and completes with the task's
   * value, or closes and fails with the task's own error object.
   */
  async show<T>(message: string, task: (report: ReportProgress) => Promise<T>): Promise<T> {
    const id = nextId++;
    // The overlay owns a history entry of its own so that the back action can be refused even
    // over the home shell, where leaving the entry would leave the app.
    const layer = openBackLayer(() => undefined, { blocksBack: true });
    overlays.add({ id, message, progress: null, detail: null, layer });
    const report: ReportProgress = (fraction, detail) => {
      if (Number.isFinite(fraction)) {
        overlays.patchById(id, {
          progress: Math.min(1, Math.max(0, fraction)),
          detail: detail ?? null,
        });
      }
    };
    try {
      return await task(report);
    } finally {
      overlays.removeById(id);
      layer.close();
    }
  },
};

// Ease-out-back: v runs 0.8 → 1.0 with a slight overshoot; opacity is (v − 0.8) / 0.2, which is
// the same curve from 0 to 1, clamped to [0, 1] by the browser.
const enter = keyframes`
  from { transform: scale(0.8); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;

const ignoreClose = () => undefined;

/** Draws the open overlays; mounted once at the root. */
const closeLayer = (request: OverlayRequest) => request.layer.close();

export function LoadingOverlayHost() {
  const items = useHostItems(overlays);
  useDropOnUnmount(overlays, closeLayer);
  return (
    <>
      {items.map((request) => (
        <Modal
          key={request.id}
          open
          onClose={ignoreClose}
          sx={(theme) => ({ zIndex: theme.zIndex.modal + 200 })}
          slotProps={{
            backdrop: {
              sx: { backgroundColor: 'rgba(0, 0, 0, 0.3)', backdropFilter: 'blur(8px)' },
            },
          }}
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
