/*
 * A picked photo is re-encoded as JPEG and run through the recogniser, which leaves a text and its
 * word confidences in state. The text feeds the AI step, whose rows fill the course review, and
 * the import reads its courses from there. Each step needs what the one before left: without text
 * nothing is structured, and without rows the import part is not rendered. The confidences mark
 * doubtful words both in the text card and in the review list. Recognition and AI structuring
 * check that the screen is still shown before they write their outcome to state, and failures
 * share one banner.
 */
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import Download from '@mui/icons-material/Download';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { errorText } from '@/core/errorText';
import { describeAiFailure, type AiFailureText } from '@/services/aiFailure';
import { useScope } from '@/core/scope';
import { Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { AIService } from '@/services/aiService';
import { formatDownloadSize } from '@/services/ocrAssets';
import { OcrService, type OcrWord } from '@/services/ocrService';
import { yearOfStudyFromText } from '@/services/yearOfStudyGuess';
import { addFormChoices } from '@/screens/addFormChoices';
import { AiFailureBanner } from '@/screens/AiAnswerNotes';
import { DoubtfulWords, markDoubtful } from '@/screens/scanner/doubtfulWords';
import { SemesterYearFields } from '@/screens/SemesterYearFields';
import { reencodeAsJpeg } from '@/services/jpegReencode';
import {
  CourseReviewList,
  importReviewed,
  useCourseReview,
} from '@/screens/review/CourseReviewList';
import { _guessSemester } from '@/services/semesterGuess';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { PushedScreen } from '@/widgets/navigation';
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
  const picker = useRef<HTMLInputElement>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [extractedText, setExtractedText] = useState<string | null>(null);
  // The recogniser's words with their confidences; only for marking doubtful ones.
  const [words, setWords] = useState<readonly OcrWord[]>([]);
  // Rebuilt only when a scan replaces or clears the words, so edits to the rows or the semester
  // reuse the same lookup.
  const doubtful = useMemo(() => new DoubtfulWords(words), [words]);
  const review = useCourseReview();
  const rows = review.rows;
  const [failure, setFailure] = useState<AiFailureText | null>(null);
  // Wraps a plain message in the shape the banner takes; null removes the banner. AI failures go
  // to setFailure directly, because describeAiFailure already returns that shape.
  const setError = (text: string | null) => setFailure(text === null ? null : { text });
  // Every row gets the semester and year of study shown above them, as the student leaves them.
  const [semester, setSemester] = useState('');
  const [yearOfStudy, setYearOfStudy] = useState(1);
  const keyboardInset = useKeyboardInset();

  // The effect does nothing on mount and only returns its cleanup. Since ocr comes from a state
  // without a setter, that cleanup is tied to the unmount and not to later renders.
  useEffect(() => () => void ocr.terminate(), [ocr]);

  // Bytes the first scan will download (0: cached), or null until known. With the recogniser at
  // hand the worker starts now, so its start is not paid after the photo is picked.
  const [downloadBytes, setDownloadBytes] = useState<number | null>(null);
  // If the size lookup fails, downloadBytes stays null: no download hint appears and nothing is
  // warmed up, but a photo can still be picked.
  useEffect(() => {
    ocr.downloadSize().then(
      (bytes) => {
        // The answer may come after the unmount cleanup has terminated the recogniser; going on
        // would call warmUp on it again with no cleanup left to stop it.
        if (!stillShown()) return;
        setDownloadBytes(bytes);
        if (bytes === 0) ocr.warmUp();
      },
      () => undefined,
    );
  }, [ocr, stillShown]);

  // Drops everything that belongs to the previous photo. Semester and year of study stay, but
  // their fields are hidden while there are no rows, and the next AI result that has rows
  // overwrites both.
  const clear = (): void => {
    setError(null);
    setExtractedText(null);
    setWords([]);
    setFileName(null);
    review.replaceAll([]);
  };

  const _pickImage = (): void => {
    clear();
    const input = picker.current;
    if (!input) return;
    // Without this, picking the same photo again would not count as a change.
    input.value = '';
    // Browsers open a file picker only in response to a user's action, so this has to stay in the
    // press handler, with no await before it.
    input.click();
  };

  // A cancelled pick (the input's "cancel" event, or a change without a file) leaves the cleared
  // state that the pick button already set.
  const onPicked = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const file = event.target.files?.[0];
    clear();
    if (!file) return;
    // Keeps the part after the last slash: "scans/may.jpg" becomes "may.jpg". Without a slash
    // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
    setFileName(file.name.slice(file.name.lastIndexOf('/') + 1));
    try {
      // Re-encoding has to finish before recognition starts, and an error from either one lands in
      // the catch below.
      const reading = await LoadingOverlay.show('Extracting text from image...', async (report) =>
        ocr.recognizeWords(await reencodeAsJpeg(file, 0.9), (progress) => {
          if (progress.stage === 'downloading') {
            // Rounded down, so 0.999 shows as 99% and 100% appears only once the fraction reaches
            // 1.
            const percent = Math.floor(progress.fraction * 100);
            report(progress.fraction, `Downloading the text recognizer… ${percent}%`);
          }
          if (progress.stage === 'recognizing') report(progress.fraction);
        }),
      );
      if (!stillShown()) return;
      // A finished scan means the recogniser has been fetched, and 0 takes the download hint off
      // the screen.
      setDownloadBytes(0);
      setExtractedText(reading.text);
      setWords(reading.words);
    } catch (failure) {
      if (!stillShown()) return;
      setError(errorText(failure));
    }
  };

  const _parseWithAi = async (): Promise<void> => {
    const text = extractedText;
    // The text card offers its button even when the photo gave no text, so a blank string does get
    // here and is stopped before an AI call is spent on it.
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
      review.replaceAll(result);
      // The semester of the first row stands for the whole marksheet. With an empty result both
      // fields keep their values.
      const [first] = result;
      if (first) {
        setSemester(first.semester);
        // The year of study is read from the recognised text, not from the AI's rows; the add
        // form's default steps in only when the guess is null or undefined.
        setYearOfStudy(yearOfStudyFromText(text) ?? addFormChoices.yearOfStudy);
      }
    } catch (failure) {
      if (!stillShown()) return;
      setFailure(describeAiFailure(failure));
    }
  };

  const _import = async (): Promise<void> => {
    if (rows.length === 0) return;
    // A semester of spaces only trims to '' and is refused below; otherwise the trimmed form is
    // the one handed to the import.
    const term = semester.trim();
    if (term === '') {
      setError('Enter the semester of these courses.');
      return;
    }
    // Builds new subjects and leaves the review's rows as they are, so the semester and year take
    // effect at import and can be changed freely until then.
    const courses = rows.map((row) => inSemester(row, term, yearOfStudy));
    await importReviewed(scope.get(SubjectProvider), courses, stillShown, setError);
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
          {downloadBytes !== null && downloadBytes > 0 && (
            <Typography variant="body2" sx={{ mt: 1 }}>
              {`The first scan downloads the text recognizer (about ${formatDownloadSize(downloadBytes)}).`}
            </Typography>
          )}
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
        {failure && <AiFailureBanner failure={failure} />}
        {extractedText !== null && (
          <ExtractedTextCard
            text={extractedText}
            words={words}
            onStructure={() => void _parseWithAi()}
          />
        )}
        {rows.length > 0 && (
          <>
            <Typography variant="h6" component="h3">
              Detected courses ({rows.length})
            </Typography>
            <SemesterYearFields
              semester={semester}
              onSemester={setSemester}
              semesters={scope.get(SubjectProvider).figures.usedSemesters}
              year={yearOfStudy}
              onYear={setYearOfStudy}
              yearLabel="Year of study"
            />
            <CourseReviewList review={review} doubtful={doubtful} />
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
    // Without visual viewport support the inset stays 0 and the page keeps its plain 16px bottom
    // padding.
    if (!viewport) return;
    // With a window height of 800 and a visual viewport of 500 the inset is 300, which makes the
    // page's bottom padding 316px. A visual viewport taller than the window would give a negative
    // number, hence the floor at 0.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height)));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/**
 * The hover style repeats the background colour because a contained button would otherwise switch
 * to its own hover colour; the brightness filter supplies the slight darkening instead.
 */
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

function ExtractedTextCard({
  text,
  words,
  onStructure,
}: {
  text: string;
  words: readonly OcrWord[];
  onStructure: () => void;
}) {
  const empty = text.trim() === '';
  // Joined in order, the pieces give back the text. For "CS1O2 Maths", read with confidences 41
  // and 88, they are a doubtful "CS1O2" and a plain " Maths".
  const pieces = empty ? [] : markDoubtful(text, words);
  // The legend under the text appears only when at least one word is underlined.
  const anyDoubtful = pieces.some((piece) => piece.doubtful);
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
          <Typography variant="caption" component="p" dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
            {empty
              ? '(no text recognized)'
              : pieces.map((piece, index) =>
                  piece.doubtful ? (
                    <Box
                      key={index}
                      component="span"
                      data-doubtful=""
                      sx={{
                        textDecorationLine: 'underline',
                        textDecorationStyle: 'dotted',
                        textDecorationThickness: '2px',
                        textUnderlineOffset: '3px',
                        textDecorationColor: (theme) => theme.palette.warning.main,
                      }}
                    >
                      {piece.text}
                    </Box>
                  ) : (
                    piece.text
                  ),
                )}
          </Typography>
        </Box>
        {anyDoubtful && (
          <Typography variant="caption" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
            Words with a dotted underline may be misread.
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/** The row as it will be stored: in the semester and year of study the review shows. */
function inSemester(row: Subject, semester: string, year: number): Subject {
  // Apart from semester and year, the values are carried over one by one, including createdAt. A
  // field added to Subject must be listed here too, or the import loses what the row held.
  return new Subject({
    code: row.code,
    name: row.name,
    creditHours: row.creditHours,
    mark: row.mark,
    semester,
    year,
    examComponent: row.examComponent,
    instructor: row.instructor,
    createdAt: row.createdAt,
  });
}
