import { Snackbar } from '@mui/material';
import { HostStore, useDropOnUnmount, useHostItems } from './hostStore';

interface MessageRequest {
  id: number;
  text: string;
  open: boolean;
}

const messages = new HostStore<MessageRequest>();
let nextId = 1;

const SHOWN_MS = 4000;

/** Short transient messages at the bottom of the screen; a new one replaces the one shown. */
export const BottomMessage = {
  show(text: string): void {
    messages.set([{ id: nextId++, text, open: true }]);
  },
};

/** Draws the current bottom message; mounted once at the root. */
export function BottomMessageHost() {
  const items = useHostItems(messages);
  useDropOnUnmount(messages);
  return (
    <>
      {items.map((message) => (
        <Snackbar
          key={message.id}
          open={message.open}
          message={message.text}
          autoHideDuration={SHOWN_MS}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            // A tap elsewhere does not cut the message short.
            if (reason !== 'clickaway') messages.patchById(message.id, { open: false });
          }}
          slotProps={{
            transition: { onExited: () => messages.removeById(message.id) },
          }}
          sx={{
            // Float above the bottom navigation bar while the home shell shows it.
            bottom:
              'calc(var(--corvana-bottom-bar, 0px) + 16px + env(safe-area-inset-bottom, 0px)) !important',
            left: 'calc(16px + env(safe-area-inset-left, 0px)) !important',
            right: 'calc(16px + env(safe-area-inset-right, 0px)) !important',
            // MUI centres the message with a shift from 600 px up; it spans the sides instead.
            transform: 'none !important',
          }}
        />
      ))}
    </>
  );
}
