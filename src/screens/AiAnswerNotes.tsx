import { useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { describeAiFailure, type AiFailureText } from '@/services/aiFailure';
import { InfoBanner } from '@/widgets/InfoBanner';

/** The error banner of an AI tool: the student's words, the raw text under "Details". */
export function AiFailureBanner({ failure }: { failure: AiFailureText }) {
  return InfoBanner.error(failure.text, failure.details);
}

/** The banner state of an AI tool screen: a check message, or a failed request's words. */
export function useFailure() {
  const [failure, setFailure] = useState<AiFailureText | null>(null);
  return {
    failure,
    showMessage: (text: string) => setFailure({ text }),
    showError: (error: unknown) => setFailure(describeAiFailure(error)),
    clear: () => setFailure(null),
  };
}

/** Said above a reply that could not be read as the tool's result, with a way to ask again. */
export function UnreadableNote({ note, onRetry }: { note: string; onRetry: () => void }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', rowGap: 1 }}
    >
      <Typography variant="body2" sx={{ fontWeight: 600, flex: '1 1 12rem' }}>
        {note}
      </Typography>
      <Button variant="outlined" size="small" startIcon={<Refresh />} onClick={onRetry}>
        Try again
      </Button>
    </Stack>
  );
}

/** The lines under a checked result: the contradiction first, then what was left out. */
export function AnswerNotes({
  contradiction,
  notes,
}: {
  contradiction: string | null;
  notes: readonly string[];
}) {
  const lines = contradiction === null ? notes : [contradiction, ...notes];
  if (lines.length === 0) return null;
  return (
    <Box role="note" aria-label="Checked against your courses">
      {lines.map((line) => (
        <Stack key={line} direction="row" spacing={1} sx={{ alignItems: 'flex-start', mt: 0.5 }}>
          <InfoOutlined fontSize="small" aria-hidden sx={{ mt: '2px' }} />
          <Typography variant="body2" sx={{ fontWeight: line === contradiction ? 600 : 400 }}>
            {line}
          </Typography>
        </Stack>
      ))}
    </Box>
  );
}

/** The model's own words, under the unreadable note when they could not be read as a result. */
export function AiReplyText({
  text,
  unreadable,
  note,
  onRetry,
}: {
  text: string;
  unreadable: boolean;
  note: string;
  onRetry: () => void;
}) {
  return (
    <>
      {unreadable && (
        <Box sx={{ mt: 1 }}>
          <UnreadableNote note={note} onRetry={onRetry} />
        </Box>
      )}
      <Typography
        variant="body2"
        color="inherit"
        dir="auto"
        sx={{ mt: 1, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </>
  );
}
