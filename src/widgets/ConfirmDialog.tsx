import { useId } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { openBackLayer } from './backStack';
import { HostStore, useDropOnUnmount, useHostItems } from './hostStore';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
}

interface Request {
  id: number;
  options: ConfirmOptions;
  open: boolean;
  answer: (confirmed: boolean) => void;
}

const requests = new HostStore<Request>();
let nextId = 1;

/** A plain question with Cancel and one confirming button, for actions that lose nothing. */
export const ConfirmDialog = {
  /** True only when the confirming button was pressed; Cancel, Escape and back give false. */
  show(options: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const id = nextId++;
      let settled = false;
      const finish = (confirmed: boolean, fromBack: boolean) => {
        if (settled) return;
        settled = true;
        if (!fromBack) layer.close();
        requests.patchById(id, { open: false });
        resolve(confirmed);
      };
      const layer = openBackLayer(() => finish(false, true));
      requests.add({ id, options, open: true, answer: (confirmed) => finish(confirmed, false) });
    });
  },
};

// A host that goes away answers its open questions with "no".
const dismiss = (request: Request) => request.answer(false);

function QuestionDialog({ request }: { request: Request }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={request.open}
      onClose={() => request.answer(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        transition: { onExited: () => requests.removeById(request.id) },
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
  useDropOnUnmount(requests, dismiss);
  return useHostItems(requests).map((request) => (
    <QuestionDialog key={request.id} request={request} />
  ));
}
