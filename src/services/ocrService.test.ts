/*
 * Checks the text recogniser end to end on stored marksheet photos: a photo goes through the page
 * cleaner and real tesseract workers, and what comes out is compared with a text file holding the
 * sheet's true content. The first suite runs the same photos with two and with four readers,
 * sharing one service per reader count so that the workers start once and are stopped after the
 * last test. The second covers progress, failures, the time limit and restarts, mostly with
 * services of its own, because those tests depend on whether a worker is already running. The last
 * one checks the asset paths, without a worker.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { _guessSemester } from '@/services/semesterGuess';
import { nodePageCleaner } from '@/testing/nodePageCleaner';
import { rowsWhole } from '../../bench/lib/text.mjs';
import { OCR_TIME_LIMIT_MS, OcrService, appOcrAssetPaths, type OcrProgress } from './ocrService';

/**
 * Both paths start from the working directory, so the tests have to be run from the project's
 * root.
 */
const fixtures = join(process.cwd(), 'tests', 'fixtures', 'marksheets');
const langPath = join(process.cwd(), 'node_modules', '@tesseract.js-data', 'eng', '4.0.0_best_int');

function image(name: string): Blob {
  return new Blob([readFileSync(join(fixtures, name))]);
}

/** The marksheet's semester line and course rows, from its true text (cells split by tabs). */
function truth(sheet: string) {
  const lines = readFileSync(join(fixtures, `${sheet}.txt`), 'utf8').split('\n');
  // Only lines with exactly four tab-separated cells belong to the table; the first of them is the
  // heading row, which `slice(1)` drops below.
  const table = lines.filter((line) => line.split('\t').length === 4);
  return {
    semester: lines[2],
    rows: table.slice(1).map((line) => {
      const [code, name, credits, result] = line.split('\t');
      return { code, name, credits, result };
    }),
  };
}

// Recognition may differ in letter case and blanks; the rows must still be readable as rows.
function squash(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ');
}

// Two readers, as a phone with four cores or more runs them (one per version of the page); four,
// as one with eight or more does (two bands of each version at once).
describe.each([2, 4])('OcrService with %i readers', (readers) => {
  // Only `langPath` is given, so tesseract.js uses its own Node worker and core and nothing goes
  // through the browser's run-time cache.
  const service = new OcrService({ langPath }, OCR_TIME_LIMIT_MS, nodePageCleaner, readers);
  afterAll(() => service.terminate());

  // Both variants of a sheet share one truth file: "letter-grades-clean.png" and
  // "letter-grades-photo.jpg" are each compared with "letter-grades.txt".
  it.each([
    ['letter-grades', 'clean.png'],
    ['letter-grades', 'photo.jpg'],
    ['numeric-marks', 'clean.png'],
    ['numeric-marks', 'photo.jpg'],
  ])('reads every course row of %s-%s', async (sheet, variant) => {
    const text = await service.recognizeImage(image(`${sheet}-${variant}`));
    // The text is split before it is squashed, because `squash` turns line breaks into blanks too
    // and would leave a single line.
    const lines = text.split('\n').map(squash);
    const expected = truth(sheet);
    for (const row of expected.rows) {
      // A course's code, title and credits come out on one line, in marksheet order.
      const line = lines.find((candidate) => candidate.includes(squash(row.code)));
      expect(line, `${row.code} in:\n${text}`).toBeDefined();
      expect(line).toContain(squash(row.name).split(' ')[0]);
      expect(line).toContain(row.credits);
      // Only numeric results are looked up: `line` is in lower case by now, so a grade such as "A"
      // would not be found in it.
      if (/^\d+$/.test(row.result)) expect(line).toContain(row.result);
    }
    // The loop above has already found each code, so no index here is -1. The explicit comparison
    // sorts by number; the default sort compares strings and would put 100 before 20.
    const order = expected.rows.map((row) => squash(text).indexOf(squash(row.code)));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(_guessSemester(text)).toBe(expected.semester);
  });

  // One photo of each kind; `whole` is how many of the marksheet's course rows come out whole.
  it.each([
    { file: 'borderless-clean.png', whole: 6, kind: 'a borderless table' },
    { file: 'ruled-tilted-photo.jpg', whole: 4, kind: 'a ruled table in a photo tilted by 4.5°' },
    { file: 'borderless-perspective-photo.jpg', whole: 3, kind: 'a page shot at a slant' },
    { file: 'zebra-rows.jpg', whole: 6, kind: 'rows shaded grey in turn' },
    { file: 'small-print-page.jpg', whole: 0, kind: 'small print on a whole page', scale: 2 },
    { file: 'low-contrast-photo.jpg', whole: 5, kind: 'faded print' },
    { file: 'shadow-photo.jpg', whole: 4, kind: 'a shadow across the page' },
    { file: 'dark-photo.jpg', whole: 5, kind: 'a dark, grainy photo' },
    { file: 'two-column.jpg', whole: 5, kind: 'student details beside the table' },
    { file: 'vertical-sidebar.png', whole: 5, kind: 'vertical print beside the table' },
    { file: 'two-line-cells.jpg', whole: 4, kind: 'titles on two lines' },
    { file: 'blurry-photo.jpg', whole: 3, kind: 'a blurred, small JPEG' },
    {
      file: 'close-up-photo.jpg',
      whole: 5,
      kind: 'large print filling a 2,400 px photo',
      scale: 0.66,
    },
  ])('reads $kind ($file)', async ({ file, whole, scale }) => {
    const result = await service.recognizeWords(image(file));
    const truthText = readFileSync(join(fixtures, file.replace(/\.\w+$/, '.txt')), 'utf8');
    // `whole` is a lower bound, so a reading that gets more rows right still passes; the
    // recognised text is shown when it fails.
    expect(rowsWhole(result.text, truthText).whole, result.text).toBeGreaterThanOrEqual(whole);
    // Rules and cell borders never come out as characters.
    expect(result.text).not.toMatch(/^[|[\]]|[|[\]]$/m);
    // One decimal place means a tolerance of 0.05, so 0.66 accepts scales between 0.61 and 0.71.
    // Photos without a `scale` must be read at about their own size.
    expect(result.scale).toBeCloseTo(scale ?? 1, 1);
    // Each rebuilt line keeps its words' boxes and confidences.
    const words = result.lines.flatMap((line) => line.words);
    expect(words.every((word) => word.confidence >= 0 && word.bbox.x1 > word.bbox.x0)).toBe(true);
  });

  it('keeps the decimal points of small print by reading it at twice the size', async () => {
    const { text } = await service.recognizeWords(image('small-print-page.jpg'));
    for (const figure of ['3.00', '1.50', '10.00', '23.50']) expect(text).toContain(figure);
  });

  it('gives each word of the text with its confidence, in reading order', async () => {
    const { text, words } = await service.recognizeWords(image('numeric-marks-clean.png'));
    // Makes sure the loop below has words to check.
    expect(words.length).toBeGreaterThan(10);
    let at = 0;
    for (const word of words) {
      expect(word.confidence).toBeGreaterThanOrEqual(0);
      expect(word.confidence).toBeLessThanOrEqual(100);
      // Each search starts where the previous word ended, so order and repeats both count: in
      // "3.00 3.00" the first is found at 0, the search moves on to 4, and the second is found at
      // 5.
      at = text.indexOf(word.text, at);
      expect(at, word.text).toBeGreaterThanOrEqual(0);
      at += word.text.length;
    }
    expect(words.find((word) => word.text === 'CS101')?.confidence).toBeGreaterThan(70);
  });

  it('gives empty text for a photo of an empty page', async () => {
    // Blanks are trimmed because `recognizeImage` may return white space for an image without
    // text.
    expect((await service.recognizeImage(image('blank-photo.jpg'))).trim()).toBe('');
  });
});

describe('OcrService', () => {
  const service = new OcrService({ langPath }, OCR_TIME_LIMIT_MS, nodePageCleaner, 2);
  afterAll(() => service.terminate());

  it('reports starting, then recognition up to the end', async () => {
    // A new service is needed: "starting" comes from creating the first reader, which a service
    // that has already read a photo would not do again.
    const fresh = new OcrService({ langPath });
    const seen: OcrProgress[] = [];
    try {
      await fresh.recognizeImage(image('numeric-marks-clean.png'), (p) => seen.push(p));
    } finally {
      await fresh.terminate();
    }
    // With no `workerPath` there is no download stage, so "starting" is the first report.
    expect(seen[0]).toEqual({ stage: 'starting' });
    expect(seen.at(-1)).toEqual({ stage: 'recognizing', fraction: 1 });
  });

  it("passes the recogniser's failure on and keeps working after it", async () => {
    // The rejection is turned into a plain value to inspect; a recognition that succeeds gives
    // null and fails the next check.
    const failure = await service.recognizeImage(new Blob(['this is not an image'])).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    expect(String(failure)).toMatch(/image/i);
    // The same service is used on purpose: the failure stopped its first reader and emptied that
    // slot, so this call has to start another.
    const text = await service.recognizeImage(image('numeric-marks-clean.png'));
    expect(squash(text)).toContain('cs101');
  });

  it('stops a recognition that runs past its limit, and reads the next photo with a fresh worker', async () => {
    const fresh = new OcrService({ langPath });
    try {
      // Without this first reading, the "starting" report checked at the end would prove nothing,
      // as a first worker reports it too.
      await fresh.recognizeImage(image('blank-photo.jpg')); // started and warm
      // The limit is read anew for each recognition, so it can be changed on a running service. 1
      // is not a multiple of 1000, so the message gives it in milliseconds.
      fresh.timeLimitMs = 1;
      await expect(fresh.recognizeImage(image('numeric-marks-photo.jpg'))).rejects.toThrow(
        /^Text recognition stopped: no result within 1 milliseconds\.$/,
      );
      // Raised again first, or the next photo would be stopped after a millisecond as well.
      fresh.timeLimitMs = 60_000;
      const seen: OcrProgress[] = [];
      const text = await fresh.recognizeImage(image('numeric-marks-clean.png'), (p) =>
        seen.push(p),
      );
      expect(squash(text)).toContain('cs101');
      // The stuck worker was not reused: a new one started for this photo.
      expect(seen[0]).toEqual({ stage: 'starting' });
    } finally {
      await fresh.terminate();
    }
  });

  it('starts a new worker for a recognition after terminate', async () => {
    const fresh = new OcrService({ langPath });
    await fresh.terminate(); // nothing started yet
    await fresh.recognizeImage(image('blank-photo.jpg'));
    // Empties the pool of a running service, so the next call cannot reuse the stopped worker.
    await fresh.terminate();
    const text = await fresh.recognizeImage(image('numeric-marks-clean.png'));
    await fresh.terminate();
    expect(squash(text)).toContain('cs101');
  });
});

describe('appOcrAssetPaths', () => {
  it('finds the copies under the base URL the app is served from', () => {
    // The base URL is joined to "ocr/" as it stands, so it must end in a slash: "/device/" gives
    // "/device/ocr/".
    expect(appOcrAssetPaths('/device/')).toEqual({
      workerPath: '/device/ocr/worker.min.js',
      corePath: '/device/ocr/',
      langPath: '/device/ocr/',
    });
  });
});
