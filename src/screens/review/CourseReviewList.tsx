import { useLayoutEffect, useRef, useState } from 'react';
import { Box, Card, IconButton, TextField, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import { errorText } from '@/core/errorText';
import type { Subject } from '@/models/subject';
import type { SubjectProvider } from '@/providers/subjectProvider';
import { readReal, readWhole } from '@/models/valueReaders';
import { MAX_SCANNED_CREDITS } from '@/services/marksheetRecord';
import { FIELD_LIMITS } from '@/screens/addSubject/courseForm';
import type { DoubtfulWords } from '@/screens/scanner/doubtfulWords';
import { RowFieldBuffers, type TextBuffer } from '@/screens/scanner/rowFieldBuffers';
import { BottomMessage } from '@/widgets/BottomMessage';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { Navigator } from '@/widgets/navigation';

/**
 * The course rows a student reviews before an import (from a marksheet photo or a CSV file):
 * each row's code, name, credits and mark can be corrected in place, and a row removed. Nothing
 * is stored here; the screen imports `rows` when the student says so.
 */
export function useCourseReview(initialRows: readonly Subject[] = []) {
  const [buffers] = useState(() => new RowFieldBuffers());
  const [rows, setRows] = useState<readonly Subject[]>(initialRows);

  const replaceRow = (index: number, change: (row: Subject) => Subject): void =>
    setRows((current) => current.map((row, at) => (at === index ? change(row) : row)));

  return {
    rows,
    /** New rows, every edit to the old ones dropped with their field buffers. */
    replaceAll: (next: readonly Subject[]): void => {
      buffers.clear();
      setRows(next);
    },
    _editCode: (index: number, text: string): void =>
      replaceRow(index, (row) => row.copyWith({ code: text.trim().toUpperCase() })),
    _editName: (index: number, text: string): void =>
      replaceRow(index, (row) => row.copyWith({ name: text.trim() })),
    // Rejected edits change nothing and do not redraw: the field keeps what was typed until the
    // next redraw shows the row's value again.
    _editCredits: (index: number, text: string): void => {
      const credits = readReal(text);
      if (credits === null || credits <= 0 || credits > MAX_SCANNED_CREDITS) return;
      replaceRow(index, (row) => row.copyWith({ creditHours: credits }));
    },
    _editMark: (index: number, text: string): void => {
      const mark = readWhole(text);
      if (mark === null || mark < 0 || mark > 100) return;
      replaceRow(index, (row) => row.copyWith({ mark }));
    },
    _remove: (index: number): void => {
      buffers.remove(index);
      setRows((current) => current.filter((_row, at) => at !== index));
    },
    buffers,
  };
}

export type CourseReview = ReturnType<typeof useCourseReview>;

/**
 * Imports the reviewed rows under the overlay, skipping courses already held. When some were
 * added the screen closes with the count; when none were (all held) it stays with the rows. A
 * failure is reported through `setError` and keeps the rows for a retry, which skips the courses
 * already added.
 */
export async function importReviewed(
  provider: SubjectProvider,
  rows: readonly Subject[],
  stillShown: () => boolean,
  setError: (message: string | null) => void,
): Promise<void> {
  if (rows.length === 0) return;
  setError(null);
  try {
    const added = await LoadingOverlay.show('Importing courses...', () =>
      provider.importSubjects(rows),
    );
    if (!stillShown()) return;
    BottomMessage.show(`Imported ${added} course(s).`);
    if (added > 0) Navigator.pop();
  } catch (failure) {
    if (!stillShown()) return;
    setError(`Import failed: ${errorText(failure)}`);
  }
}

/**
 * The review's rows, one card each; `detail` adds a caption line under a row (its semester);
 * `doubtful` flags a code, credits or mark field that holds a word the recogniser was unsure of.
 * A row with mark 0 is kept (an absent student's fail is real) but asks for a second look.
 */
export function CourseReviewList({
  review,
  detail,
  doubtful,
}: {
  review: CourseReview;
  detail?: (row: Subject) => string;
  doubtful?: DoubtfulWords;
}) {
  const { buffers } = review;
  return (
    <>
      {review.rows.map((row, index) => (
        <RowCard
          key={index}
          index={index}
          markZero={row.mark === 0}
          code={buffers.code(index, row)}
          name={buffers.name(index, row)}
          credits={buffers.credits(index, row)}
          mark={buffers.mark(index, row)}
          detail={detail?.(row)}
          doubtful={doubtful}
          onCode={review._editCode}
          onName={review._editName}
          onCredits={review._editCredits}
          onMark={review._editMark}
          onRemove={review._remove}
        />
      ))}
    </>
  );
}

interface RowCardProps {
  index: number;
  markZero: boolean;
  code: TextBuffer;
  name: TextBuffer;
  credits: TextBuffer;
  mark: TextBuffer;
  detail?: string;
  doubtful: DoubtfulWords | undefined;
  onCode(index: number, text: string): void;
  onName(index: number, text: string): void;
  onCredits(index: number, text: string): void;
  onMark(index: number, text: string): void;
  onRemove(index: number): void;
}

function RowCard(props: RowCardProps) {
  const { index } = props;
  const row = index + 1;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <BufferedField
              buffer={props.code}
              doubtful={props.doubtful?.matches(props.code.text)}
              onText={(text) => props.onCode(index, text)}
              placeholder="Code"
              ariaLabel={`Code, row ${row}`}
              maxLength={FIELD_LIMITS.code}
              autoCapitalize="characters"
              sx={{ width: 108, flexShrink: 0, '& input': { fontWeight: 700 } }}
            />
            <BufferedField
              buffer={props.name}
              onText={(text) => props.onName(index, text)}
              placeholder="Name"
              ariaLabel={`Name, row ${row}`}
              maxLength={FIELD_LIMITS.name}
              sx={{ flex: 1, minWidth: 0 }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="body2" component="span">
              Credits:{' '}
            </Typography>
            <BufferedField
              buffer={props.credits}
              doubtful={props.doubtful?.matches(props.credits.text)}
              onText={(text) => props.onCredits(index, text)}
              ariaLabel={`Credits, row ${row}`}
              inputMode="decimal"
              sx={{ width: 72 }}
            />
          </Box>
          {props.detail && (
            <Typography variant="caption" component="p" dir="auto" noWrap>
              {props.detail}
            </Typography>
          )}
        </Box>
        <BufferedField
          buffer={props.mark}
          doubtful={props.doubtful?.matches(props.mark.text)}
          onText={(text) => props.onMark(index, text)}
          label="Mark"
          ariaLabel={`Mark, row ${row}`}
          inputMode="numeric"
          sx={{ width: 60, flexShrink: 0, '& input': { textAlign: 'center' } }}
        />
        <IconButton aria-label={`Remove row ${row}`} onClick={() => props.onRemove(index)}>
          <Close />
        </IconButton>
      </Box>
      {props.markZero && (
        <Typography
          variant="body2"
          sx={(theme) => ({
            px: 1.5,
            pb: 1,
            mt: -0.5,
            color: theme.palette.roles.error,
            fontWeight: 600,
          })}
        >
          Mark 0 — check this
        </Typography>
      )}
    </Card>
  );
}

interface BufferedFieldProps {
  buffer: TextBuffer;
  onText: (text: string) => void;
  ariaLabel: string;
  label?: string;
  placeholder?: string;
  inputMode?: 'decimal' | 'numeric';
  autoCapitalize?: string;
  maxLength?: number;
  /** Its text is a word the recogniser was unsure of: outlined in the warning colour. */
  doubtful?: boolean;
  sx?: SxProps<Theme>;
}

/**
 * A field that shows and edits its buffer. The input is not driven by React state: a rejected
 * edit does not redraw, so the typed text must stay in the field until the next redraw brings a
 * fresh buffer, which is then written into the same input (keeping its focus and caret).
 */
function BufferedField({
  buffer,
  onText,
  ariaLabel,
  label,
  placeholder,
  inputMode,
  autoCapitalize,
  maxLength,
  doubtful = false,
  sx,
}: BufferedFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const element = input.current;
    if (!element || element.value === buffer.text) return;
    const focused = element.ownerDocument.activeElement === element;
    const start = element.selectionStart;
    const end = element.selectionEnd;
    element.value = buffer.text;
    if (focused && start !== null && end !== null) element.setSelectionRange(start, end);
  }, [buffer]);
  return (
    <TextField
      inputRef={input}
      defaultValue={buffer.text}
      onChange={(event) => {
        buffer.edit(event.target.value);
        onText(event.target.value);
      }}
      label={label}
      placeholder={placeholder}
      size="small"
      color={doubtful ? 'warning' : undefined}
      helperText={doubtful ? 'Check this' : undefined}
      // Narrow side padding: a phone row holds four fields and a button.
      sx={[
        { '& .MuiInputBase-input': { px: '10px' } },
        doubtful && {
          // Over the theme's own outline colours for rest, hover and focus alike.
          '& .MuiOutlinedInput-notchedOutline': {
            borderColor: (theme: Theme) => `${theme.palette.warning.main} !important`,
            borderWidth: '2px !important',
          },
          '& .MuiFormHelperText-root': { mx: 0, whiteSpace: 'nowrap', color: 'text.secondary' },
        },
        // MUI's way to merge an sx prop; Array.isArray loses the element type.
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      slotProps={{
        inputLabel: label ? { shrink: true } : undefined,
        htmlInput: {
          'aria-label': ariaLabel,
          inputMode,
          autoCapitalize,
          maxLength,
          dir: inputMode ? undefined : 'auto',
          autoComplete: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}
