/*
 * Draws the typed-word confirmation requests held in a shared store and passes the user's choice
 * back through each request's `answer`. The host turns every stored request into a dialog, which
 * keeps the typed text itself and enables its confirming button only while that text matches.
 * Answering marks the request as closed but leaves it in the store, so the dialog can play its
 * exit transition; the end of that transition removes it. Removing it sooner would cut the
 * transition short.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import {
  confirmDestructiveRequests,
  matchesConfirmationWord,
  type ConfirmRequest,
} from './ConfirmDestructiveDialog';
import { useDropOnUnmount, useHostItems } from './hostStore';

const CANCEL_LABEL = 'Cancel';

/**
 * Every way out goes through `request.answer`, which counts only the first call, so a second press
 * during the exit transition changes nothing.
 */
function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const { title, message, confirmLabel, confirmationWord } = request.options;
  // The buffer lives with this opening only: every `show` draws a fresh dialog.
  const [text, setText] = useState('');
  const titleId = useId();
  const messageId = useId();
  // Worked out anew on each render, so the button and the Enter key follow the same test: for
  // DELETE, ' delete ' passes and 'DELET' does not.
  const matches = matchesConfirmationWord(text, confirmationWord);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter pressed during an input method's composition belongs to the composition and must
    // not confirm.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Comes before the match is checked, so Enter has no default effect with a wrong word either.
    event.preventDefault();
    if (matches) request.answer(true);
  };

  return (
    <Dialog
      open={request.open}
      // While it fades out, taps and swipes meant for the page go through it.
      sx={request.open ? undefined : { pointerEvents: 'none' }}
      // Outside taps do nothing; Escape is the desktop's back action.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') request.answer(false);
      }}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{
        transition: { onExited: () => confirmDestructiveRequests.removeById(request.id) },
        paper: { sx: { m: 3, width: 'calc(100% - 48px)', maxWidth: 420 } },
      }}
    >
      <WarningAmberRoundedIcon
        aria-hidden
        sx={(theme) => ({
          color: theme.palette.roles.error,
          fontSize: 28,
          alignSelf: 'center',
          mt: 3,
        })}
      />
      <DialogTitle id={titleId} sx={{ textAlign: 'center', pt: 2 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ mb: 2, whiteSpace: 'pre-wrap' }}>
          {message}
        </DialogContentText>
        <TextField
          label={`Type ${confirmationWord} to confirm`}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
          autoFocus
          fullWidth
          size="small"
          variant="outlined"
          autoComplete="off"
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters', spellCheck: false, enterKeyHint: 'done' },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => request.answer(false)}>
          {CANCEL_LABEL}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!matches}
          onClick={() => request.answer(true)}
          sx={(theme) => ({
            bgcolor: theme.palette.roles.errorContainer,
            color: theme.palette.roles.onErrorContainer,
            borderRadius: '20px',
            fontSize: 14,
            boxShadow: 'none',
            '&:hover': { bgcolor: theme.palette.roles.errorContainer, boxShadow: 'none' },
          })}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Draws the open confirmation dialogs; mounted once at the root. */
const dismiss = (request: ConfirmRequest) => request.answer(false);

export function ConfirmDestructiveDialogHost() {
  // Closed requests are still listed until their transition ends; the id as key keeps each
  // dialog's typed text with its own request.
  const items = useHostItems(confirmDestructiveRequests);
  useDropOnUnmount(confirmDestructiveRequests, dismiss);
  return (
    <>
      {items.map((request) => (
        <ConfirmDialog key={request.id} request={request} />
      ))}
    </>
  );
}
