import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { openBackLayer } from './backStack';
import { HostStore, useDropOnUnmount, useHostItems } from './hostStore';

export interface QuestionOptions {
  message: string;
  yesLabel: string;
  /** "Cancel" when absent. */
  noLabel?: string;
}

interface QuestionRequest {
  id: number;
  options: Required<QuestionOptions>;
  open: boolean;
  answer: (yes: boolean) => void;
}

const requests = new HostStore<QuestionRequest>();
let nextId = 1;

/** A yes-or-no question; the back action, Escape and "Cancel" all answer no. */
export const QuestionDialog = {
  ask(options: QuestionOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const id = nextId++;
      let settled = false;
      const finish = (yes: boolean, fromBack: boolean) => {
        if (settled) return;
        settled = true;
        if (!fromBack) layer.close();
        requests.patchById(id, { open: false });
        resolve(yes);
      };
      const layer = openBackLayer(() => finish(false, true));
      requests.add({
        id,
        options: { noLabel: 'Cancel', ...options },
        open: true,
        answer: (yes) => finish(yes, false),
      });
    });
  },
};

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
        transition: { onExited: () => requests.removeById(request.id) },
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

const dismiss = (request: QuestionRequest) => request.answer(false);

/** Draws the open questions; mounted once at the root. */
export function QuestionDialogHost() {
  const items = useHostItems(requests);
  useDropOnUnmount(requests, dismiss);
  return (
    <>
      {items.map((request) => (
        <Question key={request.id} request={request} />
      ))}
    </>
  );
}
