// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from '@/models/subject';
import { AIService, AIServiceException } from '@/services/aiService';
import { createCourseScope } from '@/testing/courseScope';
import { FakeAiService } from '@/testing/fakeAiService';
import { renderWithScope } from '@/testing/renderWithScope';
import { Navigator } from '@/widgets/navigation';
import { addFormChoices } from '@/screens/addFormChoices';
import type { OcrProgress } from '@/services/ocrService';
import { OcrScannerScreen } from './OcrScannerScreen';

// Real recognition runs in the service's own tests (Node) and in the browser journey; here the
// recogniser answers with a queued text so the tests can look at the review rules.
const recognizer = vi.hoisted(() => ({
  replies: [] as Array<(onProgress?: (progress: OcrProgress) => void) => Promise<string>>,
  /** The word confidences that go with the next reply. */
  words: [] as Array<Array<{ text: string; confidence: number }>>,
  files: [] as Blob[],
  terminated: 0,
  downloadBytes: 0,
  warmUps: 0,
}));

// Vitest moves this call above the imports, so the state that the fake class uses has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('@/services/ocrService', () => ({
  OcrService: class {
    async recognizeWords(file: Blob, onProgress?: (progress: OcrProgress) => void) {
      recognizer.files.push(file);
      // Both queues are advanced before anything is awaited, so a reply leaves the queue as soon
      // as recognition starts, even if its promise stays pending. Tests use the empty queue as the
      // sign that the screen has called the recogniser.
      const next = recognizer.replies.shift();
      const words = recognizer.words.shift() ?? [];
      // A recognition that no test prepared fails loudly instead of returning empty text that
      // could pass for a photo without writing.
      if (!next) throw new Error('no recognition queued');
      return { text: await next(onProgress), words };
    }
    terminate(): Promise<void> {
      recognizer.terminated += 1;
      return Promise.resolve();
    }
    downloadSize(): Promise<number> {
      return Promise.resolve(recognizer.downloadBytes);
    }
    warmUp(): void {
      recognizer.warmUps += 1;
    }
  },
}));

/**
 * The header names a semester but no year of study, so tests can tell a guessed semester from a
 * year that must come from elsewhere.
 */
const MARKSHEET =
  'Westfield Institute\nFall 2023\nCS101 Programming 4 88\nCS102 Discrete Maths 3 74';

/**
 * The year is set to 2023, which is no year of study, so a row imported without the screen's own
 * value would stand out.
 */
function row(code: string, name: string, creditHours: number, mark: number): Subject {
  return new Subject({ code, name, creditHours, mark, semester: 'Fall 2023', year: 2023 });
}

/**
 * The third row holds the awkward values: credits below 1, and a mark of 15 that is also a prefix
 * of the rejected 150.
 */
const THREE_ROWS = [
  row('CS101', 'Programming', 4, 88),
  row('CS102', 'Discrete Maths', 3, 74),
  row('MA110', 'Calculus', 0.75, 15),
];

/**
 * The app is rendered empty and the scanner pushed on top, as the screen closes itself by popping
 * and needs something underneath. The store's provider and database are passed on so tests can
 * check what was really saved.
 */
async function openScanner() {
  const store = createCourseScope();
  const ai = new FakeAiService();
  store.scope.provide(AIService, ai);
  renderWithScope(<></>, { scope: store.scope });
  act(() => Navigator.push(<OcrScannerScreen />));
  return { ...store, ai, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The input is found by its type, straight from the document, and a missing one throws here rather
 * than failing later on null.
 */
function photoInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no photo input');
  return input;
}

/** Presses the pick button and chooses a photo whose recognition gives `text` (or fails). */
async function pick(user: User, text: string | Error, name = 'marksheet.jpg') {
  // Queued as a function so that a rejection is created when the recogniser is called; a promise
  // rejected in advance could be reported as unhandled.
  recognizer.replies.push(() =>
    text instanceof Error ? Promise.reject(text) : Promise.resolve(text),
  );
  await user.click(screen.getByRole('button', { name: 'Pick photo from gallery' }));
  // The change event is fired directly with a file, since jsdom has no file chooser to open.
  fireEvent.change(photoInput(), { target: { files: [new File(['jpeg'], name)] } });
  // The overlay may not be drawn yet right after the change, so wait for the outcome itself:
  // the queued recognition was used, the overlay is gone, and the text card or this error shows
  // (not just any alert: a bottom message from an earlier import is one too).
  await waitFor(() => {
    expect(recognizer.replies).toHaveLength(0);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    if (text instanceof Error) {
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContainEqual(
        expect.stringContaining(text.message),
      );
    } else {
      expect(screen.queryByRole('region', { name: 'Extracted text' })).not.toBeNull();
    }
  });
}

async function structure(ai: FakeAiService, user: User, rows: readonly Subject[]) {
  // The AI's answer is settled before the button is pressed, so the call finds it waiting. The
  // spread makes a mutable copy of the readonly rows.
  ai.hold<Subject[]>('parseOcrText').resolve([...rows]);
  await user.click(screen.getByRole('button', { name: 'Structure with AI' }));
  // The first rows of a run draw the review's fields for the first time: slow on a busy machine.
  await screen.findByText(`Detected courses (${rows.length})`, {}, { timeout: 10_000 });
}

const field = (label: string, rowNumber: number) =>
  screen.getByLabelText<HTMLInputElement>(`${label}, row ${rowNumber}`);

/**
 * Clearing is an edit of its own. For credits and marks the empty text is rejected and the row
 * keeps its value until a typed key gives an acceptable one.
 */
async function retype(user: User, target: HTMLInputElement, text: string) {
  await user.clear(target);
  if (text !== '') await user.type(target, text);
}

// The recogniser state is shared by the whole file, so leftover replies or files would leak into
// the next test. The download size and warm-up count are handled by the block that tests them.
beforeEach(() => {
  recognizer.replies.length = 0;
  recognizer.words.length = 0;
  recognizer.files.length = 0;
  recognizer.terminated = 0;
});

describe('OcrScannerScreen: photo and text', () => {
  it('shows the text of the picked photo and structures it with the guessed semester and this year', async () => {
    const { ai, user } = await openScanner();
    expect(screen.getByRole('heading', { name: 'Scan a marksheet photo' })).toBeInTheDocument();
    await pick(user, MARKSHEET, 'IMG_2041.jpg');
    expect(screen.getByText('File: IMG_2041.jpg')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Extracted text' })).toHaveTextContent('CS102');

    await structure(ai, user, THREE_ROWS);
    // The text goes to the AI unaltered, with the semester read from its header and the current
    // calendar year, which is computed here so that the test does not age.
    expect(ai.callsOf('parseOcrText')).toEqual([
      [MARKSHEET, 'Fall 2023', new Date().getFullYear()],
    ]);
    expect(field('Code', 1)).toHaveValue('CS101');
    expect(field('Name', 2)).toHaveValue('Discrete Maths');
    expect(field('Credits', 3)).toHaveValue('0.75');
    expect(field('Mark', 1)).toHaveValue('88');
    expect(screen.getByRole('button', { name: 'Import 3 courses' })).toBeEnabled();
  });

  it('shows "(no text recognized)" for a photo without text and sends nothing to the AI', async () => {
    const { ai, user } = await openScanner();
    // The text is only blanks and line breaks, so it must be treated as empty after trimming, not
    // by its length.
    await pick(user, ' \n \n');
    expect(screen.getByRole('region', { name: 'Extracted text' })).toHaveTextContent(
      '(no text recognized)',
    );
    await user.click(screen.getByRole('button', { name: 'Structure with AI' }));
    expect(screen.getByRole('alert')).toHaveTextContent('No text extracted yet.');
    expect(ai.calls).toHaveLength(0);
  });

  it("shows a recognition failure's text and keeps the file name", async () => {
    const { user } = await openScanner();
    await pick(user, new Error('Error attempting to read image.'), 'scan.heic');
    expect(screen.getByRole('alert')).toHaveTextContent('Error attempting to read image.');
    expect(screen.getByText('File: scan.heic')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Extracted text' })).not.toBeInTheDocument();
  });

  it('a cancelled pick leaves everything cleared', async () => {
    const { ai, user } = await openScanner();
    await pick(user, MARKSHEET);
    await structure(ai, user, THREE_ROWS);
    // Pressing the button again starts from a full screen: file name, text and rows are all
    // showing before the cancel event.
    await user.click(screen.getByRole('button', { name: 'Pick photo from gallery' }));
    fireEvent(photoInput(), new Event('cancel'));
    expect(screen.queryByText(/^File: /)).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Extracted text' })).not.toBeInTheDocument();
    expect(screen.queryByText(/Detected courses/)).not.toBeInTheDocument();
    // The single file is the one from the first pick; the cancelled one never reached the
    // recogniser.
    expect(recognizer.files).toHaveLength(1);
  });

  it('an AI failure shows its text and keeps the earlier rows', async () => {
    const { ai, user } = await openScanner();
    await pick(user, MARKSHEET);
    await structure(ai, user, THREE_ROWS);
    ai.fail('parseOcrText', new AIServiceException('No API key yet: add one in Settings.'));
    await user.click(screen.getByRole('button', { name: 'Structure with AI' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No API key yet: add one in Settings.',
    );
    // The failure must leave the review alone, since its rows may already hold corrections.
    expect(screen.getByText('Detected courses (3)')).toBeInTheDocument();
  });

  it('an empty structuring result hides the rows without a message', async () => {
    const { ai, user } = await openScanner();
    await pick(user, MARKSHEET);
    await structure(ai, user, THREE_ROWS);
    ai.hold<Subject[]>('parseOcrText').resolve([]);
    await user.click(screen.getByRole('button', { name: 'Structure with AI' }));
    // An empty answer is a result, unlike the failure above: the old rows go, no alert appears and
    // the text stays for another try.
    await waitFor(() => expect(screen.queryByText(/Detected courses/)).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Extracted text' })).toBeInTheDocument();
  });

  it('stops its recogniser when the screen closes', async () => {
    const { user } = await openScanner();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Exactly one call is expected, so closing must neither leave the worker running nor stop it
    // twice.
    await waitFor(() => expect(recognizer.terminated).toBe(1));
  });
});

describe('OcrScannerScreen: reviewing rows', () => {
  async function openWithRows() {
    const opened = await openScanner();
    await pick(opened.user, MARKSHEET);
    await structure(opened.ai, opened.user, THREE_ROWS);
    return opened;
  }

  it('upper-cases a code at once and keeps typing in the same field', async () => {
    const { user } = await openWithRows();
    const code = field('Code', 1);
    // After the fourth key the row holds the trimmed code "CSE", yet the field has to keep the
    // trailing blank or the 9 would follow directly as "CSE9".
    await retype(user, code, 'cse 9');
    expect(code).toHaveValue('CSE 9');
    expect(code).toHaveFocus();
  });

  it('keeps the blank between the words of a name while it is typed', async () => {
    const { user } = await openWithRows();
    await retype(user, field('Name', 2), 'Graph Theory');
    // Typing in another row's field forces a redraw, which would reveal a name field being
    // refilled from the wrong text.
    await user.type(field('Code', 1), 'x');
    expect(field('Name', 2)).toHaveValue('Graph Theory');
  });

  it('keeps a rejected mark on screen until the next redraw, then shows the last accepted one', async () => {
    const { user } = await openWithRows();
    // The steps are an empty text (rejected), 1 and 15 (accepted) and 150 (rejected), so the row
    // ends at 15 while the field still reads 150.
    await retype(user, field('Mark', 3), '150');
    expect(field('Mark', 3)).toHaveValue('150');
    await user.type(field('Name', 1), 'x'); // any accepted edit redraws
    expect(field('Mark', 3)).toHaveValue('15');
  });

  // Typed key by key, as a user does: every step that reads as a credit in (0, 30] is taken.
  it.each([
    ['0', '3'],
    ['45', '4'],
    ['1e308', '1'],
    ['-2', '3'],
    ['abc', '3'],
    ['1.5', '1.5'],
    ['0.75', '0.75'],
    ['2.0', '2.0'],
  ])('credits typed as %j show %j after a redraw', async (typed, shown) => {
    const { user } = await openWithRows();
    // The row starts at 3 credits. For "1e308", the 1 is taken, "1e" is no number and "1e3" is
    // already 1000, so 1 remains. For "0.75", the 0 is rejected and 0.7 and then 0.75 are taken.
    // "2.0" comes back as typed, not shortened to "2".
    await retype(user, field('Credits', 2), typed);
    await user.type(field('Name', 1), 'x');
    expect(field('Credits', 2)).toHaveValue(shown);
  });

  // Typed key by key over the old mark: "101" passes through 10, the last mark in range.
  it.each([
    ['0', '0'],
    ['100', '100'],
    ['101', '10'],
    ['-1', '74'],
    ['7.5', '7'],
    ['', '74'],
  ])('a mark typed as %j shows %j after a redraw', async (typed, shown) => {
    const { user } = await openWithRows();
    const mark = field('Mark', 2);
    // Selecting the old mark lets the first key replace it, so there is no separate empty edit as
    // there is with `retype`. "7.5" stops at 7 because a mark must be a whole number, and "-1" has
    // no acceptable step, which leaves 74.
    await user.tripleClick(mark);
    // Typing an empty string presses no key at all, so Backspace is needed to make the field
    // really empty.
    if (typed === '') await user.keyboard('{Backspace}');
    else await user.keyboard(typed);
    await user.type(field('Name', 1), 'x');
    expect(field('Mark', 2)).toHaveValue(shown);
  });

  it('removing the first of three rows leaves the other two in order; removing all hides the section', async () => {
    const { user } = await openWithRows();
    await user.click(screen.getByRole('button', { name: 'Remove row 1' }));
    expect(screen.getByText('Detected courses (2)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Import 2 courses' })).toBeInTheDocument();
    // Rows are addressed by position, so after the removal the old rows 2 and 3 must answer to 1
    // and 2.
    expect([field('Code', 1), field('Code', 2)].map((input) => input.value)).toEqual([
      'CS102',
      'MA110',
    ]);
    // The credits text has to move up with its row. If the field buffers were not shifted along
    // with the rows, this would show a neighbour's value.
    expect(field('Credits', 2)).toHaveValue('0.75');
    expect(screen.queryByLabelText('Code, row 3')).not.toBeInTheDocument();

    // Removed from the bottom up, so the label "row 1" still means the same course on the second
    // click.
    await user.click(screen.getByRole('button', { name: 'Remove row 2' }));
    await user.click(screen.getByRole('button', { name: 'Remove row 1' }));
    expect(screen.queryByText(/Detected courses/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Import/ })).not.toBeInTheDocument();
  });

  it('a new structuring result replaces every row and discards the edits', async () => {
    const { ai, user } = await openWithRows();
    // Leaves an edited buffer at position 1, the very position the new row takes, so a buffer that
    // outlived the replacement would show "ZZ".
    await retype(user, field('Code', 1), 'zz');
    await structure(ai, user, [row('EN105', 'Writing', 2, 91)]);
    expect(field('Code', 1)).toHaveValue('EN105');
    expect(field('Mark', 1)).toHaveValue('91');
  });
});

describe('OcrScannerScreen: import', () => {
  it('imports the edited rows, says how many, and closes; the same rows again add nothing and stay', async () => {
    const { provider, ai, user } = await openScanner();
    await pick(user, MARKSHEET);
    await structure(ai, user, THREE_ROWS);
    await retype(user, field('Code', 1), 'cs-101a');
    await retype(user, field('Name', 1), '  Programming I  ');
    await retype(user, field('Credits', 3), '1.5');
    await retype(user, field('Mark', 3), '150'); // 1 and 15 are taken, 150 is not
    await user.click(screen.getByRole('button', { name: 'Remove row 2' }));
    await user.click(screen.getByRole('button', { name: 'Import 2 courses' }));

    expect(await screen.findByText('Imported 2 course(s).')).toBeInTheDocument();
    await waitFor(() =>
      expect(
        screen.queryByRole('heading', { name: 'Scan a marksheet photo' }),
      ).not.toBeInTheDocument(),
    );
    // Shows the effect of each edit on what is stored: the code in capitals, the name trimmed, the
    // credits changed and the last accepted mark kept.
    expect(
      provider.subjects.map((s) => [s.code, s.name, s.creditHours, s.mark, s.semester]),
    ).toEqual([
      ['CS-101A', 'Programming I', 4, 88, 'Fall 2023'],
      ['MA110', 'Calculus', 1.5, 15, 'Fall 2023'],
    ]);

    act(() => Navigator.push(<OcrScannerScreen />));
    await pick(user, MARKSHEET);
    // The codes match courses already held, although one differs in case and the names, credits or
    // marks differ too. None of that makes them new.
    await structure(ai, user, [row('cs-101a', 'Again', 3, 70), row('MA110', 'Calculus', 3, 60)]);
    await user.click(screen.getByRole('button', { name: 'Import 2 courses' }));
    expect(await screen.findByText('Imported 0 course(s).')).toBeInTheDocument();
    // With nothing added the screen stays open, so the student can still see and correct the rows.
    expect(screen.getByText('Detected courses (2)')).toBeInTheDocument();
    expect(provider.subjects).toHaveLength(2);
  });

  it('reports a failed import, keeps the rows, and a retry adds only what is missing', async () => {
    const { provider, database, ai, user } = await openScanner();
    await pick(user, MARKSHEET);
    await structure(ai, user, THREE_ROWS);
    // The second write fails, so the import stops with CS101 already stored and the other two rows
    // not.
    database.failOn('add', 2, new Error('disk is full'));
    await user.click(screen.getByRole('button', { name: 'Import 3 courses' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Import failed: disk is full');
    expect(screen.getByText('Detected courses (3)')).toBeInTheDocument();
    expect(provider.subjects.map((s) => s.code)).toEqual(['CS101']);

    await user.click(screen.getByRole('button', { name: 'Import 3 courses' }));
    // The retry sends all three rows again. CS101 is skipped as already held, which gives a count
    // of 2 and no duplicate.
    expect(await screen.findByText('Imported 2 course(s).')).toBeInTheDocument();
    expect(provider.subjects.map((s) => s.code)).toEqual(['CS101', 'CS102', 'MA110']);
  });
});

describe('the recogniser download', () => {
  beforeEach(() => {
    recognizer.downloadBytes = 0;
    recognizer.warmUps = 0;
  });
  // Puts the size back to 0, the state other tests rely on, in which the recogniser counts as
  // present and no download notice is drawn.
  afterEach(() => {
    recognizer.downloadBytes = 0;
  });

  it('says what the first scan downloads, and no longer once a scan has read a photo', async () => {
    // Shown as 7.0 because a megabyte is counted here as a million bytes: 6.969947 rounds to 7.0,
    // while division by 1024 twice would give 6.6.
    recognizer.downloadBytes = 6_969_947;
    const { user } = await openScanner();
    const notice = 'The first scan downloads the text recognizer (about 7.0 MB).';
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // Nothing is downloaded just by opening the screen.
    expect(recognizer.warmUps).toBe(0);
    await pick(user, MARKSHEET);
    // The fake still reports the same download size, so the notice must go because a photo was
    // read, not because the size changed.
    expect(screen.queryByText(notice)).not.toBeInTheDocument();
  });

  it('shows the download under the overlay, then the reading', async () => {
    recognizer.downloadBytes = 6_969_947;
    const { user } = await openScanner();
    // Both start as harmless functions and are replaced when recognition begins, which lets the
    // test decide when progress arrives and when the text is ready.
    let report: (progress: OcrProgress) => void = () => undefined;
    let finish: (text: string) => void = () => undefined;
    recognizer.replies.push((onProgress) => {
      report = onProgress ?? report;
      return new Promise((resolve) => (finish = resolve));
    });
    await user.click(screen.getByRole('button', { name: 'Pick photo from gallery' }));
    fireEvent.change(photoInput(), { target: { files: [new File(['jpeg'], 'm.jpg')] } });
    // Once the queue is empty, `report` and `finish` are set too, because the reply is taken and
    // called in the same synchronous step.
    await waitFor(() => expect(recognizer.replies).toHaveLength(0));
    // 0.425 is 42.5 percent and is shown as 42, so the figure is cut down and not rounded up.
    act(() => report({ stage: 'downloading', fraction: 0.425 }));
    expect(await screen.findByText('Downloading the text recognizer… 42%')).toBeInTheDocument();
    act(() => report({ stage: 'recognizing', fraction: 0.1 }));
    await waitFor(() => expect(screen.queryByText(/Downloading the text/)).not.toBeInTheDocument());
    act(() => finish(MARKSHEET));
    expect(await screen.findByRole('region', { name: 'Extracted text' })).toBeInTheDocument();
  });

  it('starts the worker as the screen opens when the recogniser is already here', async () => {
    await openScanner();
    // With a download size of 0 there is nothing to fetch, so warming up on opening costs the user
    // no data.
    await waitFor(() => expect(recognizer.warmUps).toBe(1));
    expect(screen.queryByText(/The first scan downloads/)).not.toBeInTheDocument();
  });
});

describe('OcrScannerScreen: doubtful words', () => {
  it('underlines words read with low confidence and flags the fields that hold them', async () => {
    const { ai, user } = await openScanner();
    // The confidences leave a wide gap: 38, 52 and 69 must be flagged, 91 and above must not. The
    // words are queued before the pick because they are taken together with the reply.
    recognizer.words.push([
      { text: 'CS101', confidence: 95 },
      { text: 'Programming', confidence: 93 },
      { text: '4', confidence: 52 },
      { text: '88', confidence: 91 },
      { text: 'CS102', confidence: 38 },
      { text: '74', confidence: 69 },
    ]);
    await pick(user, 'CS101 Programming 4 88\nCS102 Discrete Maths 3 74');
    const card = screen.getByRole('region', { name: 'Extracted text' });
    expect([...card.querySelectorAll('[data-doubtful]')].map((span) => span.textContent)).toEqual([
      '4',
      'CS102',
      '74',
    ]);
    // The matcher collapses white space, so the line break in the text appears as a blank here.
    // The marked words must not add or drop any characters.
    expect(card).toHaveTextContent('CS101 Programming 4 88 CS102 Discrete Maths 3 74');

    await structure(ai, user, THREE_ROWS);
    // The AI gets the text as read.
    expect(ai.callsOf('parseOcrText')[0][0]).toBe(
      'CS101 Programming 4 88\nCS102 Discrete Maths 3 74',
    );
    // Looks up the helper text linked to the input by `aria-describedby`, so it also proves that a
    // screen reader is told. A field without helper text has no such attribute and gives false.
    const flagged = (label: string, rowNumber: number) =>
      field(label, rowNumber).getAttribute('aria-describedby') !== null &&
      document.getElementById(field(label, rowNumber).getAttribute('aria-describedby')!)
        ?.textContent === 'Check this';
    expect([flagged('Code', 1), flagged('Credits', 1), flagged('Mark', 1)]).toEqual([
      false,
      true,
      false,
    ]);
    // Row 2's credits hold 3, which is not among the reported words, so the field is not flagged.
    // Matching goes by the field's text, not by its place in the photo.
    expect([flagged('Code', 2), flagged('Credits', 2), flagged('Mark', 2)]).toEqual([
      true,
      false,
      true,
    ]);
    // A corrected code is no longer the doubtful word.
    await retype(user, field('Code', 2), 'CS103');
    expect(flagged('Code', 2)).toBe(false);
  });
});

describe('OcrScannerScreen: semester and year of study', () => {
  it.each<[string, string, number | null, number]>([
    ['the header says so', '2nd Year Odd Semester, 2022\nCS101 Programming 4 88', null, 2],
    ["the header does not, so the Add tab's choice", MARKSHEET, 4, 4],
    ['the header does not and nothing was chosen', MARKSHEET, null, 1],
  ])('gives every row the year of study %s', async (_name, text, addChoice, expected) => {
    const { provider, ai, user } = await openScanner();
    // Set after the scanner has opened, so the screen has to look at the Add tab's choice later
    // than its first draw.
    if (addChoice !== null) addFormChoices.yearOfStudy = addChoice;
    await pick(user, text);
    await structure(ai, user, THREE_ROWS);
    expect(screen.getByRole('combobox', { name: 'Year of study' })).toHaveTextContent(
      String(expected),
    );
    await user.click(screen.getByRole('button', { name: 'Import 3 courses' }));
    await screen.findByText('Imported 3 course(s).');
    // A set with a single member shows that each of the three rows got the same year, replacing
    // the 2023 they came with.
    expect(new Set(provider.subjects.map((s) => s.year))).toEqual(new Set([expected]));
  });

  it('applies the semester and year of study shown above the rows to every row', async () => {
    const { provider, ai, user } = await openScanner();
    await pick(user, MARKSHEET);
    await structure(ai, user, THREE_ROWS);
    const semester = screen.getByRole('combobox', { name: 'Semester' });
    expect(semester).toHaveValue('Fall 2023');
    // The semester is free text and can be typed over, while the year of study below is picked
    // from a list of options.
    await user.clear(semester);
    await user.type(semester, 'Spring 2024');
    await user.click(screen.getByRole('combobox', { name: 'Year of study' }));
    await user.click(await screen.findByRole('option', { name: '3' }));
    await user.click(screen.getByRole('button', { name: 'Import 3 courses' }));
    await screen.findByText('Imported 3 course(s).');
    expect(provider.subjects.map((s) => [s.semester, s.year])).toEqual([
      ['Spring 2024', 3],
      ['Spring 2024', 3],
      ['Spring 2024', 3],
    ]);
  });

  it('keeps a row with mark 0 and flags it for a look', async () => {
    const { provider, ai, user } = await openScanner();
    await pick(user, MARKSHEET);
    await structure(ai, user, [row('CS101', 'Programming', 4, 0), row('CS102', 'Maths', 3, 74)]);
    expect(screen.getAllByText('Mark 0 — check this')).toHaveLength(1);
    // Clearing the field is rejected and leaves the mark at 0; the 3 is the first accepted key and
    // takes the warning away.
    await retype(user, field('Mark', 1), '35');
    expect(screen.queryByText('Mark 0 — check this')).not.toBeInTheDocument();
    await retype(user, field('Mark', 1), '0');
    await user.click(screen.getByRole('button', { name: 'Import 2 courses' }));
    await screen.findByText('Imported 2 course(s).');
    // The 0 is stored as a real mark, so the warning asks for a look but does not block or drop
    // the row.
    expect(provider.subjects.map((s) => s.mark)).toEqual([0, 74]);
  });
});
