/*
 * Draws a conversation that lives in `ChatSessionProvider` and keeps only the unsent draft for
 * itself. Enter and the send button both lead to `send`, which empties the field, waits for the
 * provider and then scrolls the list towards the new bubble. Messages, the busy flag and the error
 * are read from the provider on each render, so they decide between the empty state, the bubbles,
 * the typing bubble and the error strip. The small components below hold no state and get what
 * they show through props.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import {
  Box,
  Chip,
  CircularProgress,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import { errorText } from '@/core/errorText';
import { useWatch } from '@/core/scope';
import { textDirection } from '@/models/textDirection';
import { ChatSessionProvider } from '@/providers/chatSessionProvider';
import type { ChatMessage } from '@/services/aiService';
import { TeacherMarkdown } from './TeacherMarkdown';
import type { ColorRoles } from '@/themes/appThemes';
import { BottomMessage } from '@/widgets/BottomMessage';
import { FailureDetails } from '@/widgets/InfoBanner';
import { LoadingButton } from '@/widgets/LoadingButton';
import { PushedScreen } from '@/widgets/navigation';
import { useStillShown } from '@/widgets/useStillShown';

/**
 * Each text serves as the chip's label, its React key and the words put into the input, so the
 * entries must differ from one another.
 */
const SUGGESTIONS = [
  'Explain recursion',
  'How do I take better notes?',
  'Summarize the calculus chain rule',
] as const;

/**
 * Length of the scroll in milliseconds, and the extra distance aimed for beyond the end of the
 * list.
 */
const SCROLL_MS = 250;
const SCROLL_OVERSHOOT_PX = 200;

/** The AI teacher's chat window over the one conversation of the run. */
export function AiTeacherScreen() {
  const chat = useWatch(ChatSessionProvider);
  const stillShown = useStillShown();
  // Local to the screen, so a draft is lost when the screen is removed, unlike the messages held
  // by the provider.
  const [input, setInput] = useState('');
  // Null while the empty state is shown, because the list is rendered only when there are
  // messages.
  const listRef = useRef<HTMLDivElement>(null);
  const messages = chat.messages;
  const busy = chat.isBusy;

  // Blank text returns before the field is emptied, so white space stays as typed. There is no
  // busy test here: a second question may be sent while the first still waits.
  const send = async (): Promise<void> => {
    const text = input.trim();
    if (text === '') return;
    // Done before the wait, so the next question can be typed meanwhile. The text is not put back
    // if the request fails.
    setInput('');
    try {
      await chat.send(text);
    } catch {
      // The holder has recorded the failure in `error`, which the strip shows.
    }
    // Reached after a reply and after a failure alike, since the catch above lets the method go
    // on.
    if (!stillShown()) return;
    // Wait a frame so the reply's bubble is laid out before measuring the list.
    await nextFrame();
    // Checked again because a frame has passed: the screen may have closed, or the chat may have
    // been cleared, which takes the list away and leaves the ref null.
    if (!stillShown() || !listRef.current) return;
    scrollTowardsEnd(listRef.current);
  };

  // The composing test leaves Enter to an input method, where it accepts the suggested characters
  // and must not send half a word.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Enter sends even while a reply is pending; Shift+Enter starts a new line.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this the multiline field would also insert a line break.
    event.preventDefault();
    void send();
  };

  // Its button is disabled while a reply is pending, so from this screen the conversation is
  // emptied only between requests.
  const clearChat = (): void => {
    chat.clear();
    BottomMessage.show('Chat cleared.');
  };

  // The `minHeight: 0` values let the list shrink and scroll inside the column, which keeps the
  // input row in view. The span around the clear button gives the tooltip an element that still
  // receives pointer events while the button is disabled. Index keys rely on messages being added
  // at the end or removed all together; inserting or dropping one in the middle would need a key
  // of its own.
  return (
    <PushedScreen
      title="AI Teacher"
      actions={
        <Tooltip title="Clear chat" slotProps={{ popper: { disablePortal: true } }}>
          <span>
            <IconButton aria-label="Clear chat" disabled={busy} onClick={clearChat} color="inherit">
              <DeleteOutlineOutlined />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {messages.length === 0 ? (
          <EmptyState onSuggestion={setInput} />
        ) : (
          <Box
            ref={listRef}
            role="log"
            aria-label="Conversation"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 2 }}
          >
            <Stack spacing={1}>
              {messages.map((message, index) => (
                <Bubble key={index} message={message} />
              ))}
              {busy && <TypingBubble />}
            </Stack>
          </Box>
        )}
        {chat.error !== null && <ErrorStrip text={chat.error} details={chat.errorDetails} />}
        <InputRow
          input={input}
          busy={busy}
          onInput={setInput}
          onKeyDown={onKeyDown}
          onSend={send}
        />
      </Box>
    </PushedScreen>
  );
}

/**
 * A chip only passes its text up, where it replaces the draft; sending stays a separate step. The
 * auto margin centres the content when there is room and still lets a small window scroll to its
 * top, which centring by alignment would cut off.
 */
function EmptyState({ onSuggestion }: { onSuggestion: (text: string) => void }) {
  const roles = useTheme().palette.roles;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
      <Stack spacing={2} sx={{ m: 'auto', p: 3, alignItems: 'center', textAlign: 'center' }}>
        <SchoolOutlined sx={{ fontSize: 72, color: roles.primary }} />
        <Typography variant="h5" component="h2">
          Ask me anything
        </Typography>
        <Typography variant="body2">
          {
            "Math concepts, study strategies, explanations of complex topics — chat naturally and I'll do my best."
          }
        </Typography>
        <Stack
          direction="row"
          useFlexGap
          spacing={1}
          sx={{ flexWrap: 'wrap', justifyContent: 'center' }}
        >
          {SUGGESTIONS.map((text) => (
            <Chip key={text} label={text} variant="outlined" onClick={() => onSuggestion(text)} />
          ))}
        </Stack>
      </Stack>
    </Box>
  );
}

/**
 * Radius of three corners of a bubble; the bottom corner on the speaker's side uses the smaller
 * `BUBBLE_CORNER`.
 */
const BUBBLE_RADIUS = '18px';

// The themes define no high surface-container colour, so teacher bubbles fall back to the surface
// and carry a hairline border to stand apart from the page.
function teacherFill(roles: ColorRoles): string {
  return roles.surfaceContainerHigh ?? roles.surface;
}
const BUBBLE_CORNER = '4px';

/** Math and code say nothing about the language of the words around them. */
function proseDirection(text: string) {
  // Fenced blocks come first in the pattern, since the inline-code branch would otherwise match
  // the first two backticks of a fence as empty code. A fence with no end runs to the end of the
  // text. Each match becomes a space, so the words on either side do not join: "$\pi$ הוא" leaves
  // only the Hebrew word to judge by.
  return textDirection(
    text.replace(/```[\s\S]*?(```|$)|`[^`]*`|\$[^$]*\$|\\[([][\s\S]*?\\[)\]]/g, ' '),
  );
}

/**
 * Handles its own failures, so the click handler can ignore the promise. Reading
 * `navigator.clipboard` inside the try means that a browser without it also ends in the message.
 */
async function copyReply(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    BottomMessage.show('Reply copied.');
  } catch (error) {
    BottomMessage.show(`Could not copy: ${errorText(error)}`);
  }
}

function Bubble({ message }: { message: ChatMessage }) {
  const roles = useTheme().palette.roles;
  // Any role other than `user` is drawn as the teacher, on the left and through markdown.
  const mine = message.role === 'user';
  const direction = proseDirection(message.content);
  // `dir` is set on the bubble and not on the row, so right-to-left text aligns itself inside
  // while the speaker's side stays the same. Formulas are forced back to left to right. The user's
  // text is rendered plain, with `pre-wrap` keeping its line breaks. Selection is turned off in
  // teacher bubbles, so the copy button is the way to take the text, and it hands over the
  // markdown source.
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        gap: 0.5,
      }}
    >
      <Box
        data-speaker={mine ? 'user' : 'teacher'}
        dir={direction}
        sx={{
          maxWidth: '78%',
          minWidth: 0,
          px: 1.75,
          py: 1.25,
          borderRadius: BUBBLE_RADIUS,
          ...(mine
            ? {
                borderBottomRightRadius: BUBBLE_CORNER,
                bgcolor: roles.primary,
                color: roles.onPrimary,
              }
            : {
                borderBottomLeftRadius: BUBBLE_CORNER,
                bgcolor: teacherFill(roles),
                border: `1px solid ${roles.outlineVariant}`,
                color: roles.onSurface,
                userSelect: 'none',
                WebkitUserSelect: 'none',
              }),
          overflowWrap: 'anywhere',
        }}
      >
        {mine ? (
          <Typography
            variant="body2"
            color="inherit"
            sx={{ whiteSpace: 'pre-wrap', textAlign: 'start' }}
          >
            {message.content}
          </Typography>
        ) : (
          <Box
            sx={(theme) => ({
              ...theme.typography.body2,
              textAlign: 'start',
              '& > :first-of-type': { mt: 0 },
              '& .katex-display': { overflowX: 'auto', overflowY: 'hidden', my: 1 },
              '& .katex': { direction: 'ltr' },
              '& > :last-child': { mb: 0 },
              '& p': { my: 0.75 },
              '& ul, & ol': { my: 0.75, pl: 2.5 },
              '& pre': { overflowX: 'auto', p: 1, borderRadius: 1, bgcolor: 'action.hover' },
              '& code': { fontFamily: 'monospace', fontSize: '0.92em' },
              '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto' },
              '& th, & td': { border: `1px solid ${roles.outlineVariant}`, px: 0.75 },
              '& h1, & h2, & h3, & h4': { ...theme.typography.subtitle1, fontWeight: 600, my: 1 },
            })}
          >
            <TeacherMarkdown text={message.content} />
          </Box>
        )}
      </Box>
      {!mine && (
        <Tooltip title="Copy reply" slotProps={{ popper: { disablePortal: true } }}>
          <IconButton
            size="small"
            aria-label="Copy reply"
            onClick={() => void copyReply(message.content)}
          >
            <ContentCopyOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Uses the teacher bubble's fill and border, so the reply seems to take its place. The status role
 * lets a screen reader announce "Thinking…", and the spinner is hidden from it as mere decoration.
 */
function TypingBubble() {
  const roles = useTheme().palette.roles;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Stack
        role="status"
        direction="row"
        spacing={1}
        sx={{
          alignItems: 'center',
          px: 1.75,
          py: 1.25,
          borderRadius: BUBBLE_RADIUS,
          bgcolor: teacherFill(roles),
          border: `1px solid ${roles.outlineVariant}`,
          color: roles.onSurface,
        }}
      >
        <CircularProgress size={14} thickness={5} aria-hidden />
        <Typography variant="body2">Thinking…</Typography>
      </Stack>
    </Box>
  );
}

/**
 * Sits between the conversation and the input row, so it can appear above the input with or
 * without messages. The alert role has it announced when it appears; null details leave out the
 * expandable part.
 */
function ErrorStrip({ text, details }: { text: string; details: string | null }) {
  const roles = useTheme().palette.roles;
  return (
    <Box
      role="alert"
      sx={{
        px: 2,
        py: 1,
        bgcolor: roles.errorContainer,
        color: roles.onErrorContainer,
      }}
    >
      <Typography variant="body2" color="inherit">
        {text}
      </Typography>
      {details !== null && <FailureDetails details={details} />}
    </Box>
  );
}

/**
 * Holds no state of its own: the draft comes in as `input`, and each keystroke goes back through
 * `onInput`.
 */
function InputRow(props: {
  input: string;
  /**
   * Affects the button only. The text field stays usable, which is what allows Enter to send
   * during a pending reply.
   */
  busy: boolean;
  onInput: (text: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  onSend: () => Promise<void>;
}) {
  const roles = useTheme().palette.roles;
  // Used for the resting, hovered and focused field alike, so the filled variant's own colour
  // changes do not show.
  const fill = roles.surfaceContainerHighest;
  // The paddings add the device's safe-area insets to the normal spacing: with a bottom inset of
  // 34px the row gets 8 + 34 = 42px, and with none it keeps 8px. The button has an empty label, so
  // its `aria-label` is what names it.
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{
        alignItems: 'flex-end',
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        pl: 'calc(12px + env(safe-area-inset-left, 0px))',
        pr: 'calc(12px + env(safe-area-inset-right, 0px))',
      }}
    >
      <TextField
        value={props.input}
        onChange={(event) => props.onInput(event.target.value)}
        onKeyDown={props.onKeyDown}
        placeholder="Ask a question…"
        multiline
        minRows={1}
        maxRows={5}
        variant="filled"
        hiddenLabel
        size="small"
        sx={{ flex: 1 }}
        slotProps={{
          input: {
            disableUnderline: true,
            sx: {
              borderRadius: '12px',
              bgcolor: fill,
              '&:hover, &.Mui-focused': { bgcolor: fill },
            },
          },
          htmlInput: { 'aria-label': 'Ask a question…', enterKeyHint: 'send' },
        }}
      />
      <LoadingButton
        icon={<SendRounded />}
        label=""
        compact
        busy={props.busy}
        aria-label="Send"
        action={() => void props.onSend()}
      />
    </Stack>
  );
}

/**
 * Where `requestAnimationFrame` does not exist, a 16 ms timer stands in for roughly one frame at
 * 60 Hz, so the promise still resolves.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/**
 * Eases the list towards its end as laid out now plus some slack, so the new bubble comes into
 * view; the browser stops the scroll at the real end.
 */
function scrollTowardsEnd(list: HTMLElement): void {
  const from = list.scrollTop;
  // With a content height of 1400 and a visible height of 600 the real end is 800 and the aim is
  // 1000. The slack also covers content that grows a little during the scroll.
  const aim = list.scrollHeight - list.clientHeight + SCROLL_OVERSHOOT_PX;
  const started = performance.now();
  const step = (now: number): void => {
    // Capped at 1, so a late frame cannot carry the position past the aim.
    const t = Math.min(1, (now - started) / SCROLL_MS);
    // Fast at first, then slowing: halfway through the time, 1 - 0.5³ = 0.875 of the distance is
    // covered. From 300 towards 1000 that gives 912.5, which the browser holds at the real end of
    // 800.
    const eased = 1 - (1 - t) ** 3;
    // Computed from the starting point each time, not from the current position, so the browser's
    // limit on `scrollTop` does not disturb the later steps.
    list.scrollTop = from + (aim - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  // Without animation frames the list jumps straight to its end.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else list.scrollTop = aim;
}
