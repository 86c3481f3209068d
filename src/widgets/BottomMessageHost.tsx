import { useEffect, useRef, useState } from 'react';
import { Snackbar } from '@mui/material';
import { messageRequests, type MessageRequest } from './BottomMessage';
import { useDropOnUnmount, useHostItems } from './hostStore';
import { MessageTransition } from './MessageTransition';

const SHOWN_MS = 4000;
const MAX_WIDTH_PX = 560;
const GAP_PX = 8;

/**
 * How far above its usual place a message must sit so that it clears `avoid`: nothing when they
 * do not overlap, or when there is no room above the control.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function liftToClear(message: Box, avoid: Box): number {
  const overlaps =
    message.top < avoid.bottom &&
    message.bottom > avoid.top &&
    message.left < avoid.right &&
    message.right > avoid.left;
  if (!overlaps) return 0;
  const lift = message.bottom - avoid.top + GAP_PX;
  return message.top - lift < 0 ? 0 : lift;
}

function Message({ message }: { message: MessageRequest }) {
  const ref = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);

  useEffect(() => {
    const avoid = message.avoid;
    // Measured from where the message would sit unlifted, now and again once the screen that
    // caused it has settled (a cleared form, a closing overlay), since the control may move.
    const measure = () => {
      const root = ref.current;
      const content = root?.firstElementChild;
      if (!root || !(content instanceof HTMLElement) || !avoid?.isConnected) return;
      setLift((current) => {
        // Layout offsets, not the drawn box: the message may still be scaled as it grows in.
        const rootBox = root.getBoundingClientRect();
        const top = rootBox.top + content.offsetTop + current;
        const left = rootBox.left + content.offsetLeft;
        const unlifted: Box = {
          top,
          bottom: top + content.offsetHeight,
          left,
          right: left + content.offsetWidth,
        };
        return liftToClear(unlifted, avoid.getBoundingClientRect());
      });
    };
    // The first measure waits for the next frame, which lays the page out anyway: the message
    // often opens in the commit that redraws the list and the summary, and measuring there would
    // lay it all out once more. It grows in from nothing, so that frame shows no misplacement.
    const frame = requestAnimationFrame(measure);
    const timers = [setTimeout(measure, 50), setTimeout(measure, 350)];
    return () => {
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
  }, [message.avoid]);

  return (
    <Snackbar
      ref={ref}
      open={message.open}
      message={message.text}
      autoHideDuration={SHOWN_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere does not cut the message short.
        if (reason !== 'clickaway') messageRequests.patchById(message.id, { open: false });
      }}
      slots={{ transition: MessageTransition }}
      slotProps={{
        transition: { onExited: () => messageRequests.removeById(message.id) },
        content: { sx: { maxWidth: MAX_WIDTH_PX, overflowWrap: 'anywhere' } },
      }}
      sx={{
        // Float above the bottom navigation bar while the home shell shows it, centred at every
        // width: MUI's own wide-screen centring (left 50% and a shift) is replaced by equal
        // margins, which also keep clear of the display's cut-outs on the sides.
        bottom: `calc(var(--corvana-bottom-bar, 0px) + 16px + env(safe-area-inset-bottom, 0px) + ${lift}px) !important`,
        left: 'calc(16px + env(safe-area-inset-left, 0px)) !important',
        right: 'calc(16px + env(safe-area-inset-right, 0px)) !important',
        transform: 'none !important',
        justifyContent: 'center',
      }}
    />
  );
}

/** Draws the current bottom message; mounted once at the root. */
export function BottomMessageHost() {
  const items = useHostItems(messageRequests);
  useDropOnUnmount(messageRequests);
  return (
    <>
      {items.map((message) => (
        <Message key={message.id} message={message} />
      ))}
    </>
  );
}
