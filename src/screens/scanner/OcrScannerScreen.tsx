import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  IconButton,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { errorText } from '@/core/errorText';
import { useScope } from '@/core/scope';
import type { Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { AIService } from '@/services/aiService';
import { MAX_SCANNED_CREDITS } from '@/services/marksheetRecord';
import { OcrService } from '@/services/ocrService';
import { readReal, readWhole } from '@/models/valueReaders';
import { reencodeAsJpeg } from '@/services/jpegReencode';
import { RowFieldBuffers, type TextBuffer } from '@/screens/scanner/rowFieldBuffers';
import { _guessSemester } from '@/services/semesterGuess';
import { BottomMessage } from '@/widgets/BottomMessage';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { Navigator, PushedScreen } from '@/widgets/navigation';
import { useStillShown } from '@/widgets/useStillShown';

/**
 * Imports courses from a photo of a printed marksheet: the text is read on the device, the AI
 * structures it into rows, the student corrects or removes rows, and only the import stores them.
 */
export function OcrScannerScreen() {
  const scope = useScope();
  const stillShown = useStillShown();
  // One recogniser per opened screen; it starts on the first photo and stops when the screen goes.
  const [ocr] = useState(() => new OcrService());
  const [buffers] = useState(() => new RowFieldBuffers());
  const picker = useRef<HTMLInputElement>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [extractedText, setExtractedText] = useState<string | null>(null);
  const [rows, setRows] = useState<readonly Subject[]>([]);
  const [error, setError] = useState<string | null>(null);
  const keyboardInset = useKeyboardInset();

  useEffect(() => () => void ocr.terminate(), [ocr]);

  const clear = (): void => {
    setError(null);
    setExtractedText(null);
    setFileName(null);
    setRows([]);
    buffers.clear();
  };

  const _pickImage = (): void => {
    clear();
    const input = picker.current;
    if (!input) return;
    // Without this, picking the same photo again would not count as a change.
    input.value = '';
    input.click();
  };

  // A cancelled pick (the input's "cancel" event, or a change without a file) leaves the cleared
  // state that the pick button already set.
  const onPicked = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.target.files?.[0];
    clear();
    if (!file) return;
    setFileName(file.name.slice(file.name.lastIndexOf('/') + 1));
    try {
      const text = await LoadingOverlay.show('Extracting text from image...', async (report) =>
        ocr.recognizeImage(await reencodeAsJpeg(file, 0.9), (progress) => {
          if (progress.stage === 'recognizing') report(progress.fraction);
        }),
      );
      if (!stillShown()) return;
      setExtractedText(text);
    } catch (failure) {
      if (!stillShown()) return;
      setError(errorText(failure));
    }
  };

  const _parseWithAi = async (): Promise<void> => {
    const text = extractedText;
    if (text === null || text.trim() === '') {
      setError('No text extracted yet.');
      return;
    }
    const ai = scope.get(AIService);
    setError(null);
    try {
      const result = await LoadingOverlay.show('Structuring data with AI...', () =>
        ai.parseOcrText(text, _guessSemester(text), new Date().getFullYear()),
      );
      if (!stillShown()) return;
      buffers.clear();
      setRows(result);
    } catch (failure) {
      if (!stillShown()) return;
      setError(errorText(failure));
    }
  };

  const _import = async (): Promise<void> => {
    if (rows.length === 0) return;
    setError(null);
    const provider = scope.get(SubjectProvider);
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
  };

  const replaceRow = (index: number, change: (row: Subject) => Subject): void =>
    setRows((current) => current.map((row, at) => (at === index ? change(row) : row)));

  const _editCode = (index: number, text: string): void =>
    replaceRow(index, (row) => row.copyWith({ code: text.trim().toUpperCase() }));

  const _editName = (index: number, text: string): void =>
    replaceRow(index, (row) => row.copyWith({ name: text.trim() }));

  // Rejected edits change nothing and do not redraw: the field keeps what was typed until the
  // next redraw shows the row's value again.
  const _editCredits = (index: number, text: string): void => {
    const credits = readReal(text);
    if (credits === null || credits <= 0 || credits > MAX_SCANNED_CREDITS) return;
    replaceRow(index, (row) => row.copyWith({ creditHours: credits }));
  };

  const _editMark = (index: number, text: string): void => {
    const mark = readWhole(text);
    if (mark === null || mark < 0 || mark > 100) return;
    replaceRow(index, (row) => row.copyWith({ mark }));
  };

  const _remove = (index: number): void => {
    buffers.remove(index);
    setRows((current) => current.filter((_row, at) => at !== index));
  };

  return (
    <PushedScreen title="OCR Marksheet Scanner">
      <Stack spacing={2} sx={{ p: 2, pb: `${16 + keyboardInset}px` }}>
        <Box>
          <Typography variant="h6" component="h2">
            Scan a marksheet photo
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
            Pick a photo, review the extracted text, then let AI structure it. You confirm before
            anything is saved.
          </Typography>
        </Box>
        <TonalButton onClick={_pickImage} />
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          onChange={(event) => void onPicked(event)}
        />
        {fileName !== null && (
          <Typography variant="caption" component="p">
            File: {fileName}
          </Typography>
        )}
        {error && InfoBanner.error(error)}
        {extractedText !== null && (
          <ExtractedTextCard text={extractedText} onStructure={() => void _parseWithAi()} />
        )}
        {rows.length > 0 && (
          <>
            <Typography variant="h6" component="h3">
              Detected courses ({rows.length})
            </Typography>
            {rows.map((row, index) => (
              <RowCard
                key={index}
                index={index}
                code={buffers.code(index, row)}
                name={buffers.name(index, row)}
                credits={buffers.credits(index, row)}
                mark={buffers.mark(index, row)}
                onCode={_editCode}
                onName={_editName}
                onCredits={_editCredits}
                onMark={_editMark}
                onRemove={_remove}
              />
            ))}
            <LoadingButton
              icon={<Download />}
              label={`Import ${rows.length} courses`}
              fillWidth
              action={() => void _import()}
            />
          </>
        )}
      </Stack>
    </PushedScreen>
  );
}

/**
 * The height the on-screen keyboard takes from the visible page: the layout viewport keeps its
 * size when the keyboard opens, the visual viewport shrinks.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height)));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

function TonalButton({ onClick }: { onClick: () => void }) {
  const roles = useTheme().palette.roles;
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      startIcon={<ImageOutlined />}
      onClick={onClick}
      sx={{
        bgcolor: roles.secondaryContainer,
        color: roles.onSecondaryContainer,
        '&:hover': { bgcolor: roles.secondaryContainer, filter: 'brightness(0.96)' },
      }}
    >
      Pick photo from gallery
    </Button>
  );
}

function ExtractedTextCard({ text, onStructure }: { text: string; onStructure: () => void }) {
  const empty = text.trim() === '';
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography variant="subtitle1" component="h3" sx={{ flex: 1, fontWeight: 600 }}>
            Extracted text
          </Typography>
          <LoadingButton
            icon={<AutoFixHigh />}
            label="Structure with AI"
            compact
            fillWidth
            action={onStructure}
          />
        </Box>
        <Box
          role="region"
          aria-label="Extracted text"
          // Focusable so that the scrolling box can be scrolled from a keyboard too.
          tabIndex={0}
          sx={{ maxHeight: 220, overflowY: 'auto' }}
        >
          <Typography variant="caption" component="p" sx={{ whiteSpace: 'pre-wrap' }}>
            {empty ? '(no text recognized)' : text}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

interface RowCardProps {
  index: number;
  code: TextBuffer;
  name: TextBuffer;
  credits: TextBuffer;
  mark: TextBuffer;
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
              onText={(text) => props.onCode(index, text)}
              placeholder="Code"
              ariaLabel={`Code, row ${row}`}
              autoCapitalize="characters"
              sx={{ width: 108, flexShrink: 0, '& input': { fontWeight: 700 } }}
            />
            <BufferedField
              buffer={props.name}
              onText={(text) => props.onName(index, text)}
              placeholder="Name"
              ariaLabel={`Name, row ${row}`}
              sx={{ flex: 1, minWidth: 0 }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="body2" component="span">
              Credits:{' '}
            </Typography>
            <BufferedField
              buffer={props.credits}
              onText={(text) => props.onCredits(index, text)}
              ariaLabel={`Credits, row ${row}`}
              inputMode="decimal"
              sx={{ width: 72 }}
            />
          </Box>
        </Box>
        <BufferedField
          buffer={props.mark}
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
      // Narrow side padding: a phone row holds four fields and a button.
      // MUI's way to merge an sx prop; Array.isArray loses the element type.
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
      sx={[{ '& .MuiInputBase-input': { px: '10px' } }, ...(Array.isArray(sx) ? sx : [sx])]}
      slotProps={{
        inputLabel: label ? { shrink: true } : undefined,
        htmlInput: {
          'aria-label': ariaLabel,
          inputMode,
          autoCapitalize,
          autoComplete: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}
