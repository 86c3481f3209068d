import { useId } from 'react';
import { Dialog, DialogTitle, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { openBackLayer } from './backStack';
import { HostStore, useDropOnUnmount, useHostItems } from './hostStore';

export interface SimpleChoiceOptions<T> {
  title: string;
  options: ReadonlyArray<{ label: string; value: T }>;
}

interface ChoiceRequest {
  id: number;
  title: string;
  labels: readonly string[];
  open: boolean;
  /** The index of the chosen option, or undefined when the dialog was dismissed. */
  answer: (index: number | undefined) => void;
}

const requests = new HostStore<ChoiceRequest>();
let nextId = 1;

/** A simple list dialog: tapping an option yields its value; dismissing it yields undefined. */
export const SimpleChoiceDialog = {
  show<T>(options: SimpleChoiceOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let settled = false;
      const finish = (index: number | undefined, fromBack: boolean) => {
        if (settled) return;
        settled = true;
        if (!fromBack) layer.close();
        requests.patchById(id, { open: false });
        resolve(index === undefined ? undefined : options.options[index]?.value);
      };
      const layer = openBackLayer(() => finish(undefined, true));
      requests.add({
        id,
        title: options.title,
        labels: options.options.map((option) => option.label),
        open: true,
        answer: (index) => finish(index, false),
      });
    });
  },
};

function ChoiceDialog({ request }: { request: ChoiceRequest }) {
  const titleId = useId();
  return (
    <Dialog
      open={request.open}
      // While it fades out, taps and swipes meant for the page go through it.
      sx={request.open ? undefined : { pointerEvents: 'none' }}
      onClose={() => request.answer(undefined)}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited: () => requests.removeById(request.id) },
        paper: { sx: { m: 3, width: 'calc(100% - 48px)', maxWidth: 420 } },
      }}
    >
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <List sx={{ pt: 0, pb: 2 }}>
        {request.labels.map((label, index) => (
          <ListItem key={index} disablePadding>
            <ListItemButton onClick={() => request.answer(index)} sx={{ px: 3 }}>
              <ListItemText primary={label} slotProps={{ primary: { dir: 'auto' } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

/** Draws the open choice dialogs; mounted once at the root. */
const dismiss = (request: ChoiceRequest) => request.answer(undefined);

export function SimpleChoiceDialogHost() {
  const items = useHostItems(requests);
  useDropOnUnmount(requests, dismiss);
  return (
    <>
      {items.map((request) => (
        <ChoiceDialog key={request.id} request={request} />
      ))}
    </>
  );
}
