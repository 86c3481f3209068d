/*
 * Takes marksheet photos through the scanner from picking to importing, with real text recognition
 * in the browser and only the AI reply simulated. The helpers open the tool, pick a fixture
 * through the file chooser, ask for structuring and edit review rows by label and number. The
 * tests cover import and duplicates, table rows, bad files, the on-screen keyboard, words read
 * with doubt, and the recogniser's own cache online and offline.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import {
  CHAT_COMPLETIONS_URL,
  answerChat,
  bottomMessage,
  courseCard,
  fencedJson,
  openAiTool,
  openApp,
  saveScreenshot,
  showTab,
} from './helpers';

const fixture = (name: string) =>
  fileURLToPath(new URL(`../tests/fixtures/marksheets/${name}`, import.meta.url));

// What a model makes of the letter-grade marksheet: grades converted, semester from the header.
const STRUCTURED = {
  semester: '1st Year Even 2022',
  year: 2022,
  subjects: [
    { code: 'CSE-1201', name: 'Structured Programming', creditHours: 3, mark: 80 },
    { code: 'CSE-1202', name: 'Structured Programming Lab', creditHours: 1.5, mark: 75 },
    { code: 'MATH-1203', name: 'Linear Algebra', creditHours: 3, mark: 65 },
    { code: 'PHY-1205', name: 'Waves and Optics', creditHours: 3, mark: 70 },
  ],
};

// Recognition is real: the first photo also starts the recogniser from the app's own files.
const RECOGNITION = { timeout: 45_000 };

/**
 * Waits for the scanner's heading, so that callers can press its buttons straight away.
 */
async function openScanner(page: Page): Promise<void> {
  await openAiTool(page, /^OCR Marksheet Scanner/, 'OCR Marksheet Scanner');
  await expect(page.getByRole('heading', { name: 'Scan a marksheet photo' })).toBeVisible();
}

/** Picks a photo the way a user does: the button opens the chooser, a file is chosen. */
async function pickPhoto(page: Page, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick photo from gallery' }).click();
  await (await chooser).setFiles(fixture(name));
  // The file name is awaited first because the next check passes at once when the progress text is
  // not there yet. That check holds after a failed scan too, so callers must look for the result
  // themselves.
  await expect(page.getByText(`File: ${name}`)).toBeVisible();
  await expect(page.getByText('Extracting text from image...')).toBeHidden(RECOGNITION);
}

const extractedText = (page: Page) => page.getByRole('region', { name: 'Extracted text' });
/**
 * Rows count from 1. The exact match keeps "Code, row 1" from also finding row 10.
 */
const rowField = (page: Page, label: string, row: number) =>
  page.getByRole('textbox', { name: `${label}, row ${row}`, exact: true });

/**
 * The rows argument is the number of subjects in the simulated reply, so this also confirms that
 * none was dropped on the way to the review.
 */
async function structure(page: Page, rows: number): Promise<void> {
  await page.getByRole('button', { name: 'Structure with AI' }).click();
  await expect(page.getByRole('heading', { name: `Detected courses (${rows})` })).toBeVisible();
}

/** Replaces a field's text key by key, as typing on a phone does. */
async function typeInto(page: Page, label: string, row: number, text: string): Promise<void> {
  // The field is found by label and row, not by its value, so it is still found while the text
  // changes. It passes through empty and every partial text, for example 1, 15, 150, which setting
  // the value in one go would not test.
  const field = rowField(page, label, row);
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

test('a marksheet photo becomes reviewed, imported courses, read on the device', async ({
  page,
  context,
}) => {
  // Collected from before the app opens until the end of the test, where the list shows which
  // hosts were contacted.
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const chat = await answerChat(page, fencedJson(STRUCTURED));
  await openApp(page);
  await openScanner(page);

  await pickPhoto(page, 'letter-grades-photo.jpg');
  await expect(extractedText(page)).toContainText('1st Year Even Semester, 2022');
  // All six codes must be read from the photo, although the simulated reply returns only the first
  // four.
  for (const code of ['CSE-1201', 'CSE-1202', 'MATH-1203', 'PHY-1205', 'EEE-1207', 'HUM-1209']) {
    await expect(extractedText(page)).toContainText(code);
  }

  await structure(page, 4);
  // The text read on the phone went to the AI, with the semester guessed from it as the fallback.
  expect(chat).toHaveLength(1);
  // The recognised text travels in the last message; the fallback semester and year are in the
  // first. The year there is the current one, not the 2022 printed on the sheet.
  expect(chat[0].messages.at(-1)?.content).toContain('MATH-1203');
  expect(chat[0].messages[0].content).toContain(
    `use semester="1st Year Even Semester, 2022" and year=${new Date().getFullYear()}.`,
  );
  await expect(rowField(page, 'Credits', 2)).toHaveValue('1.5');

  // Typed in lower case; the field is expected to turn it into capitals.
  await typeInto(page, 'Code', 1, 'cse-1201');
  await expect(rowField(page, 'Code', 1)).toHaveValue('CSE-1201');
  // A mark above 100 stays as typed and is not cut back while editing. It is corrected to 85
  // before the import.
  await typeInto(page, 'Mark', 3, '150');
  await expect(rowField(page, 'Mark', 3)).toHaveValue('150');
  await typeInto(page, 'Mark', 3, '85');
  await expect(rowField(page, 'Mark', 3)).toHaveValue('85');
  // Row 4 is Waves and Optics. The count in the heading and on the import button must drop to 3,
  // and the course must be missing from the list later.
  await page.getByRole('button', { name: 'Remove row 4' }).click();
  await expect(page.getByRole('heading', { name: 'Detected courses (3)' })).toBeVisible();
  await saveScreenshot(page, 'scanner-review');

  await page.getByRole('button', { name: 'Import 3 courses' }).click();
  await expect(bottomMessage(page, 'Imported 3 course(s).')).toBeVisible();
  // A successful import leaves the scanner and returns to the tools page.
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();
  await showTab(page, 'Subjects');
  await expect(courseCard(page, 'Structured Programming')).toBeVisible();
  await expect(courseCard(page, 'Structured Programming Lab')).toBeVisible();
  // Mark 85 is an A+.
  await expect(courseCard(page, 'Linear Algebra').getByText('A+', { exact: true })).toBeVisible();
  await expect(courseCard(page, 'Waves and Optics')).toHaveCount(0);

  // The same rows a second time: nothing is added and the rows stay for another look.
  await openScanner(page);
  await pickPhoto(page, 'letter-grades-photo.jpg');
  await structure(page, 4);
  // Row 4 was never imported, so it has to go again; otherwise it would count as one new course
  // and the result would not be 0.
  await page.getByRole('button', { name: 'Remove row 4' }).click();
  await page.getByRole('button', { name: 'Import 3 courses' }).click();
  await expect(bottomMessage(page, 'Imported 0 course(s).')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Detected courses (3)' })).toBeVisible();

  // A photo of an empty page gives no text, and structuring it is refused without a request.
  await pickPhoto(page, 'blank-photo.jpg');
  await expect(extractedText(page)).toHaveText('(no text recognized)');
  // Picking a new photo clears the rows of the previous one.
  await expect(page.getByRole('heading', { name: /Detected courses/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Structure with AI' }).click();
  await expect(page.getByText('No text extracted yet.')).toBeVisible();
  // Two requests for the two structured photos; the blank one added none.
  expect(chat).toHaveLength(2);

  // Recognition used the app's own copies under its base path; only the AI call left the machine.
  const paths = requests
    .map((url) => new URL(url))
    .filter((url) => url.protocol.startsWith('http'));
  expect(paths.map((url) => url.pathname)).toEqual(
    expect.arrayContaining([
      '/device/ocr/worker.min.js',
      '/device/ocr/tesseract-core-relaxedsimd-lstm.wasm.js',
      '/device/ocr/eng.traineddata.gz',
    ]),
  );
  // The protocol filter above matters here: blob and data addresses have no host name and would
  // wrongly count as outside.
  const outside = paths.filter((url) => url.hostname !== '127.0.0.1');
  // An exact list, so a single request to any other host fails the test. The two entries are the
  // two structuring calls.
  expect(outside.map((url) => url.href)).toEqual([CHAT_COMPLETIONS_URL, CHAT_COMPLETIONS_URL]);
});

test('a tilted phone photo of a ruled table reaches the AI with its rows whole', async ({
  page,
}) => {
  // The reply has no subjects because this test looks only at what is sent.
  const chat = await answerChat(page, fencedJson({ semester: '', year: 2023, subjects: [] }));
  await openApp(page);
  await openScanner(page);
  await pickPhoto(page, 'ruled-tilted-photo.jpg');
  await expect(extractedText(page)).toContainText('2nd Year Odd Semester, 2023');
  await page.getByRole('button', { name: 'Structure with AI' }).click();
  // The click returns before the request has been made, so the array is polled until it arrives.
  await expect.poll(() => chat.length).toBe(1);
  // Falls back to an empty text, so that a missing message fails the checks below.
  const sent = chat[0].messages.at(-1)?.content ?? '';
  // Each course row is one line of the text the AI gets: code, title, credits, marks, in order,
  // the photo's tilt straightened and the cell borders gone.
  const rows = [
    ['CSE-2101', 'Data Structures', '3.00', '78'],
    ['CSE-2102', 'Data Structures Lab', '1.50', '84'],
    ['MATH-2103', 'Probability and Statistics', '3.00', '66'],
    ['EEE-2105', 'Digital Logic Design', '3.00', '71'],
    ['HUM-2107', 'Economics', '2.00', '58'],
  ];
  // Runs of spaces shrink to one, so the column gaps in the recognised text do not matter. A row
  // counts as whole when its four cells follow each other in one line; other text may stand around
  // them.
  const lines = sent.split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
  const whole = rows.filter((cells) => lines.some((line) => line.includes(cells.join(' '))));
  // One of the five rows may be misread, since recognition is real. The sent text is printed when
  // the check fails.
  expect(whole.length, sent).toBeGreaterThanOrEqual(4);
  // Covers the whole message, so the wording around the table must not contain a vertical bar or
  // square bracket either.
  expect(sent).not.toMatch(/[|[\]]/);
  expect(chat[0].messages[0].content).toContain('use semester="2nd Year Odd Semester, 2023"');
});

test("a file that is not a picture shows the browser's reason and keeps the file name", async ({
  page,
}) => {
  await openApp(page);
  await openScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick photo from gallery' }).click();
  await (await chooser).setFiles(fixture('numeric-marks.txt'));
  await expect(page.getByRole('alert')).toContainText('could not be decoded');
  await expect(page.getByText('File: numeric-marks.txt')).toBeVisible();
  // No text region at all, unlike the blank photo, which was read and shows "(no text
  // recognized)".
  await expect(extractedText(page)).toHaveCount(0);
});

test('the review stays reachable above the on-screen keyboard', async ({ page }) => {
  await answerChat(page, fencedJson(STRUCTURED));
  await openApp(page);
  await openScanner(page);
  await pickPhoto(page, 'numeric-marks-clean.png');
  await structure(page, 4);
  // Measures the computed bottom padding of the nearest stack around the heading. It is a function
  // so that it can be read before and polled after the keyboard appears.
  const bottomPadding = () =>
    page
      .getByRole('heading', { name: 'Scan a marksheet photo' })
      .evaluate((heading) => getComputedStyle(heading.closest('.MuiStack-root')!).paddingBottom);
  const before = await bottomPadding();
  // A keyboard of 300 px: the visual viewport shrinks, the layout viewport does not.
  await page.evaluate(() => {
    // The height is a read-only property, so it is redefined on the object itself. That triggers
    // no event, hence the resize sent by hand.
    const viewport = window.visualViewport!;
    const height = window.innerHeight - 300;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
    viewport.dispatchEvent(new Event('resize'));
  });
  // The page reacts to the event a little later, so the padding is polled. With 16px before, for
  // example, it must reach 316px.
  await expect.poll(bottomPadding).toBe(`${parseFloat(before) + 300}px`);
});

test.describe('offline', () => {
  // These tests wait for a controlling service worker, so workers must be allowed to register.
  test.use({ serviceWorkers: 'allow' });

  test('the recogniser downloads on the first scan, then the scanner reads photos offline', async ({
    page,
    context,
  }) => {
    // Filled by the listener below, which is attached before the first visit so that it sees the
    // page's requests from the start.
    const recogniserFiles: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/device/ocr/')) recogniserFiles.push(path);
    });
    await page.goto('/device/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 45_000,
    });
    // The install precached the shell only.
    expect(recogniserFiles).toEqual([]);
    // An earlier version's recogniser, kept from before an update.
    const earlier = 'corvana-ocr-6.0.0-6.0.0-1.0.0';
    // The function runs inside the page and cannot see the test's variables, so the cache name is
    // passed in. The entry has the same path as the real worker script but useless content.
    await page.evaluate(async (name) => {
      await (await caches.open(name)).put('/device/ocr/worker.min.js', new Response('old'));
    }, earlier);

    await openScanner(page);
    await expect(
      page.getByText(/^The first scan downloads the text recognizer \(about \d+\.\d MB\)\.$/),
    ).toBeVisible();
    await pickPhoto(page, 'numeric-marks-clean.png');
    await expect(extractedText(page)).toBeVisible();
    await expect(page.getByText(/The first scan downloads/)).toHaveCount(0);
    // Only the core build this browser runs.
    expect(recogniserFiles.filter((path) => path.includes('tesseract-core'))).toEqual(
      expect.arrayContaining(['/device/ocr/tesseract-core-relaxedsimd-lstm.wasm.js']),
    );
    // The recogniser, and the photo clean-up's worker beside it.
    expect(
      new Set(recogniserFiles.filter((path) => !/\/cleanupWorker-[\w-]+\.js$/.test(path))),
    ).toEqual(
      new Set([
        '/device/ocr/worker.min.js',
        '/device/ocr/tesseract-core-relaxedsimd-lstm.wasm.js',
        '/device/ocr/eng.traineddata.gz',
      ]),
    );
    // The clean-up worker's file name has a variable part, so it is matched by pattern and checked
    // apart from the three fixed names.
    expect(recogniserFiles.filter((path) => path.includes('/cleanupWorker-'))).not.toEqual([]);
    // The new one took its place.
    const kept = await page.evaluate(() => caches.keys());
    // Counts caches by prefix without naming the current one, so the check does not depend on the
    // recogniser's version.
    expect(kept.filter((name) => name.startsWith('corvana-ocr-'))).toHaveLength(1);
    expect(kept).not.toContain(earlier);

    await context.setOffline(true);
    // The reload drops the recogniser held in memory, so the next scan has to start it from the
    // cache. A different photo makes sure the text is newly read.
    await page.reload();
    await openScanner(page);
    await expect(page.getByText(/The first scan downloads/)).toHaveCount(0);
    await pickPhoto(page, 'numeric-marks-photo.jpg');
    await expect(extractedText(page)).toContainText('Introduction to Programming');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a first scan offline says the recogniser could not be downloaded', async ({
    page,
    context,
  }) => {
    await page.goto('/device/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 45_000,
    });
    // The app itself is available by now, but no scan has been made, so the recogniser has not
    // been fetched. The tool screen opens and the file is accepted; only the recognition fails.
    await context.setOffline(true);
    await openScanner(page);
    await pickPhoto(page, 'numeric-marks-clean.png');
    await expect(page.getByRole('alert')).toContainText(
      'The text recognizer could not be downloaded',
    );
  });
});

test('words read with low confidence are underlined and their review fields say "Check this"', async ({
  page,
}) => {
  const chat = await answerChat(
    page,
    fencedJson({
      semester: 'Fall 2023',
      year: 2023,
      // The code as the recogniser read it, unsure: the field holding it is flagged.
      subjects: [{ code: 'CS101', name: 'Programming', creditHours: 4, mark: 88 }],
    }),
  );
  await openApp(page);
  await openScanner(page);
  await pickPhoto(page, 'numeric-marks-photo.jpg');
  // Doubtful words carry this attribute in the extracted text, which is how the test tells them
  // from the rest.
  const doubtful = extractedText(page).locator('[data-doubtful]');
  await expect(doubtful.first()).toBeVisible();
  await expect(doubtful.first()).toHaveCSS('text-decoration-style', 'dotted');
  // The whole word must match, and exactly once; the flag on the Code field further down depends
  // on it.
  await expect(doubtful.filter({ hasText: /^CS101$/ })).toHaveCount(1);
  await expect(page.getByText('Words with a dotted underline may be misread.')).toBeVisible();

  await structure(page, 1);
  // The AI got the text as read, doubtful words and all.
  expect(chat[0].messages[1].content).toContain('CS101');
  await expect(rowField(page, 'Code', 1)).toHaveAccessibleDescription('Check this');
  // The mark 88 is not among the doubtful words, so the flag belongs to single fields and not to
  // the whole row.
  await expect(rowField(page, 'Mark', 1)).not.toHaveAccessibleDescription('Check this');
  await saveScreenshot(page, 'scanner-doubtful-words');
  // Matching ignores letter case, so only another code counts as a correction.
  await typeInto(page, 'Code', 1, 'CS111');
  await expect(rowField(page, 'Code', 1)).not.toHaveAccessibleDescription('Check this');
});
