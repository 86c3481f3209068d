/*
 * Shows each stored yes-or-no question as a dialog and returns the choice through the request's
 * `answer`. An answer only marks the request as closed in the store; the dialog then fades out,
 * and the end of its transition removes the request.
 */
import { useId } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { confirmRequests, type ConfirmDialogRequest } from './ConfirmDialog';
import { useDropOnUnmount, useHostItems } from './hostStore';

// A host that goes away answers its open questions with "no".
const dismiss = (request: ConfirmDialogRequest) => request.answer(false);

/**
 * `onClose` does not look at the reason, so a click on the backdrop counts as no, just like
 * Escape. The confirming button takes the focus on opening, so Enter accepts at once.
 */
function QuestionDialog({ request }: { request: ConfirmDialogRequest }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={request.open}
      onClose={() => request.answer(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        transition: { onExited: () => confirmRequests.removeById(request.id) },
        paper: { sx: { m: 3, width: 'calc(100% - 48px)', maxWidth: 420 } },
      }}
    >
      <DialogTitle id={titleId}>{request.options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{request.options.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => request.answer(false)}>
          Cancel
        </Button>
        <Button variant="contained" autoFocus onClick={() => request.answer(true)}>
          {request.options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Draws the open questions; mounted once at the root. */
export function ConfirmDialogHost() {
  useDropOnUnmount(confirmRequests, dismiss);
  return useHostItems(confirmRequests).map((request) => (
    <QuestionDialog key={request.id} request={request} />
  ));
}
