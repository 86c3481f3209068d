/*
 * Draws the list dialogs for `SimpleChoiceDialog.show`. The option values never reach this side: a
 * tap answers with the row's index, which `show` turns back into a value, so the rows must keep
 * the order of the options. Answering sets `open` to false, and the request leaves the store once
 * the fade-out has ended.
 */
import { useId } from 'react';
import { Dialog, DialogTitle, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { choiceRequests, type ChoiceRequest } from './SimpleChoiceDialog';
import { useDropOnUnmount, useHostItems } from './hostStore';

/**
 * Rows are keyed by index because nothing rules out two equal labels. With labels A and B, a tap
 * on B answers 1, while Escape or a backdrop press answers undefined.
 */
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
        transition: { onExited: () => choiceRequests.removeById(request.id) },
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
  const items = useHostItems(choiceRequests);
  // A dropped request is answered with undefined, so its `show` promise settles like a dismissal.
  useDropOnUnmount(choiceRequests, dismiss);
  return (
    <>
      {items.map((request) => (
        <ChoiceDialog key={request.id} request={request} />
      ))}
    </>
  );
}
