/*
 * Draws the dialogs for questions put through `QuestionDialog.ask`. A button or a dismissal calls
 * the request's `answer`, which settles the caller's promise and patches `open` to false. The
 * request stays in the store while the dialog fades out and is removed in onExited; removing it
 * sooner would cut the animation short.
 */
import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { questionRequests, type QuestionRequest } from './QuestionDialog';
import { useDropOnUnmount, useHostItems } from './hostStore';

/**
 * Escape and a backdrop press arrive through onClose and count as no. Further answers during the
 * fade change nothing, because `ask` keeps only the first.
 */
function Question({ request }: { request: QuestionRequest }) {
  const messageId = useId();
  const { message, yesLabel, noLabel } = request.options;
  return (
    <Dialog
      open={request.open}
      onClose={() => request.answer(false)}
      // The question is the dialog's name: it has no title of its own.
      aria-labelledby={messageId}
      slotProps={{
        transition: { onExited: () => questionRequests.removeById(request.id) },
        paper: { sx: { m: 3, width: 'calc(100% - 48px)', maxWidth: 420 } },
      }}
    >
      <DialogContent>
        <DialogContentText id={messageId} dir="auto" sx={{ overflowWrap: 'anywhere' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => request.answer(false)}>
          {noLabel}
        </Button>
        <Button variant="contained" disableElevation onClick={() => request.answer(true)} autoFocus>
          {yesLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A dropped question is answered with no, so that its caller's promise still settles.
 */
const dismiss = (request: QuestionRequest) => request.answer(false);

/** Draws the open questions; mounted once at the root. */
export function QuestionDialogHost() {
  const items = useHostItems(questionRequests);
  useDropOnUnmount(questionRequests, dismiss);
  return (
    <>
      {items.map((request) => (
        <Question key={request.id} request={request} />
      ))}
    </>
  );
}
