import type { LoggerMessage, Page, PSM, Word, Worker as TesseractWorker } from 'tesseract.js';
import { downloadRecognizer, isRecognizerCached, recognizerFiles } from './ocrAssets';
import {
  canCleanInWorker,
  WorkerPageCleaner,
  type CleanFile,
  type PageCleaner,
} from './ocr/pageCleaner';
import { bandCut, pgmHeight, pgmRows } from './ocr/pageBands';
import { linesText, rebuildLines, type Box, type OcrLine, type PlacedWord } from './ocr/wordLines';

/**
 * Where the recogniser's files are. In the browser all three are the app's own copies (see
 * scripts/copy-ocr-assets.mjs); in Node, tesseract.js runs its own worker thread and core, so only
 * the language data's folder is needed.
 */
export interface OcrAssetPaths {
  workerPath?: string;
  /** A folder: the worker picks the core build that matches the browser's WebAssembly features. */
  corePath?: string;
  /** The folder that holds eng.traineddata.gz. */
  langPath: string;
}

/** The app's own copies under its base URL, so a build served under /device/ finds them too. */
export function appOcrAssetPaths(baseUrl: string = import.meta.env.BASE_URL): OcrAssetPaths {
  const folder = `${baseUrl}ocr/`;
  return { workerPath: `${folder}worker.min.js`, corePath: folder, langPath: folder };
}

/**
 * How far one recognition has come. While the recogniser starts (first use only) the share is
 * unknown; while it reads the image, `fraction` runs from 0 to 1.
 */
export type OcrProgress =
  | { stage: 'downloading'; fraction: number }
  | { stage: 'starting' }
  | { stage: 'recognizing'; fraction: number };

/** Longest one photo may take once the recogniser runs: a phone reads a marksheet in seconds. */
export const OCR_TIME_LIMIT_MS = 120_000;

/** Recognition gave up on a photo; the message says why. */
export class OcrStoppedError extends Error {
  constructor(reason: string) {
    super(`Text recognition stopped: ${reason}`);
    this.name = 'OcrStoppedError';
  }
}

/** One recognised word and how sure the recogniser is of it, 0–100. */
export interface OcrWord {
  readonly text: string;
  readonly confidence: number;
}

/** What one recognition found: the text, its words in reading order, the rebuilt lines. */
export interface OcrReading {
  readonly text: string;
  readonly words: readonly OcrWord[];
  readonly lines: readonly OcrLine[];
  /** The scale the page was read at: 2 for small print. */
  readonly scale: number;
}

// tesseract.js loads on first use, so its page segmentation modes are spelled out here.
const SINGLE_BLOCK = '6' as PSM;
const AUTO_LAYOUT = '3' as PSM;

/** Mean word confidence (0–100) above which one reading of a page is kept without a second. */
const SURE_READING = 94;

/**
 * How a reader tells print from paper before it finds the lines: over the whole page at once
 * (Otsu), or around each pixel (Sauvola). A page whose greys are kept reads better the local way,
 * which also sees the same print in a band of the page as in the whole page.
 */
type Threshold = 'page' | 'local';
const THRESHOLD_METHOD: Record<Threshold, string> = { page: '0', local: '2' };

/** How one reading is done: its page segmentation and its thresholding. */
interface ReadingMode {
  layout: PSM;
  threshold: Threshold;
}

/** The clean-up found no print at all: there is nothing to read. */
const NOTHING_PRINTED = 'nothing printed';

/**
 * Reads all text on an image, on the device, with tesseract (Latin script, English data): one
 * reader, or more beside it where the phone has the cores. The readers start on the first
 * recognition (or `warmUp`), so opening the app does not pay for loading several megabytes of
 * recogniser, and they live until `terminate`.
 */
export class OcrService {
  /** The readers started so far; the first one reports its start and progress. */
  private readonly _pool: (Promise<TesseractWorker> | null)[] = [];
  private _onProgress: ((progress: OcrProgress) => void) | undefined;

  /**
   * `timeLimitMs` bounds each recognition: a worker that died in the middle of a job never
   * answers, and the student must not wait for it for ever. `cleaner` prepares each photo before
   * it is read (straightened, evened out, ruled lines wiped); without one it is read as it is.
   * `readers`: how many recognisers read at once (see `defaultReaders`).
   */
  constructor(
    private readonly _paths: OcrAssetPaths = appOcrAssetPaths(),
    public timeLimitMs = OCR_TIME_LIMIT_MS,
    private readonly _cleaner: PageCleaner | null = canCleanInWorker()
      ? new WorkerPageCleaner()
      : null,
    private readonly _readers = defaultReaders(),
  ) {}

  /**
   * The whole recognised text, lines separated by "\n"; empty or white space for an image without
   * text. The recogniser's failures are passed on as they are.
   */
  async recognizeImage(file: Blob, onProgress?: (progress: OcrProgress) => void): Promise<string> {
    return (await this.recognizeWords(file, onProgress)).text;
  }

  /**
   * Reads the cleaned photo (small print enlarged to twice its size) and rebuilds its lines from
   * the word boxes, so that a table row is one line; the words come in the text's order, each
   * with its confidence.
   */
  async recognizeWords(
    file: Blob,
    onProgress?: (progress: OcrProgress) => void,
  ): Promise<OcrReading> {
    this._onProgress = onProgress;
    try {
      const ready = this._reader(0);
      // The clean-up is a help, not a condition: a photo it cannot handle (or does not finish in
      // time) is read as it came, and then the recogniser's own verdict on the file stands.
      const [worker, cleaned] = await Promise.all([ready, this._clean(file)]);
      if (cleaned === NOTHING_PRINTED) return { text: '', words: [], lines: [], scale: 1 };
      // Only a photo read as it came is copied out of its file (a phone photo is megabytes).
      // Bytes work with the browser worker and the Node worker alike; Node's cannot read a Blob.
      const original = cleaned ? null : new Uint8Array(await file.arrayBuffer());
      try {
        const scale = cleaned?.scale ?? 1;
        const reading = (found: PageText): OcrReading => ({
          ...found,
          words: found.lines.flatMap((line) => line.words),
          scale,
        });
        if (!cleaned) {
          // A photo the clean-up could not take is left to the recogniser's own layout analysis,
          // which copes with grain and page edges that a single block would read as letters.
          const mode: ReadingMode = { layout: AUTO_LAYOUT, threshold: 'page' };
          return reading(pageText(await readPage(worker, original!, mode, this.timeLimitMs)));
        }
        // A cleaned page is read as one block and its lines rebuilt from the word boxes. With
        // four readers, each version of the page is read in two bands at once, cut in a blank
        // gap between lines.
        const cut = this._readers >= 4 ? bandCut(cleaned.page) : null;
        const thresholded: ReadingMode = { layout: SINGLE_BLOCK, threshold: 'page' };
        if (cleaned.evened) {
          // Clean print reads best with its greys kept; a page read unsurely that way is read
          // thresholded too (grain, blur, shadow), and the surer reading is kept. The other
          // readers read the thresholded page meanwhile, so the unsure page does not wait for
          // two readings one after the other.
          const greys: ReadingMode = { layout: SINGLE_BLOCK, threshold: 'local' };
          const second =
            cut !== null
              ? this._readInBands(2, cleaned.page, cut, thresholded)
              : this._readers > 1
                ? this._readOn(1, cleaned.page, thresholded)
                : null;
          const evened = pageText(await this._readFirst(worker, cleaned.evened, cut, greys));
          const sure = meanConfidence(evened.lines);
          if (sure >= SURE_READING) return reading(evened);
          const other = pageText(
            (await second) ?? (await readPage(worker, cleaned.page, thresholded, this.timeLimitMs)),
          );
          return reading(meanConfidence(other.lines) > sure ? other : evened);
        }
        return reading(pageText(await this._readFirst(worker, cleaned.page, cut, thresholded)));
      } catch (error) {
        // A worker that failed or hung mid-job cannot be trusted with the next photo: it is
        // stopped, and the next recognition starts a fresh one.
        if (this._pool[0] === ready) this._pool[0] = null;
        void worker.terminate().catch(() => undefined);
        throw error;
      }
    } finally {
      this._onProgress = undefined;
    }
  }

  private async _clean(file: Blob): Promise<CleanFile | typeof NOTHING_PRINTED | null> {
    if (!this._cleaner) return null;
    try {
      return (await withinLimit(this._cleaner.clean(file), this.timeLimitMs)) ?? NOTHING_PRINTED;
    } catch {
      return null;
    }
  }

  /**
   * A page read by one of the other readers; null when that reader failed, and then it is
   * stopped (the caller reads the page on the first reader instead). The first reader's own
   * failures are passed on.
   */
  private async _readOn(
    index: number,
    page: Uint8Array,
    mode: ReadingMode,
  ): Promise<PageWords | null> {
    const starting = this._reader(index);
    if (index === 0) return readPage(await starting, page, mode, this.timeLimitMs);
    try {
      return await readPage(await starting, page, mode, this.timeLimitMs);
    } catch {
      if (this._pool[index] === starting) this._pool[index] = null;
      void starting.then((worker) => worker.terminate()).catch(() => undefined);
      return null;
    }
  }

  /**
   * A page read by the first reader: in two bands at once with the second where it is cut, or
   * whole (also when the second reader failed).
   */
  private async _readFirst(
    worker: TesseractWorker,
    page: Uint8Array,
    cut: number | null,
    mode: ReadingMode,
  ): Promise<PageWords> {
    const banded = cut !== null ? await this._readInBands(0, page, cut, mode) : null;
    return banded ?? readPage(worker, page, mode, this.timeLimitMs);
  }

  /**
   * A page read in two bands at once, above and below `cut`, by readers `first` and `first + 1`,
   * its words put back where they are on the page. Null when one of the other readers failed.
   */
  private async _readInBands(
    first: number,
    page: Uint8Array,
    cut: number,
    mode: ReadingMode,
  ): Promise<PageWords | null> {
    const [top, bottom] = await Promise.all([
      this._readOn(first, pgmRows(page, 0, cut), mode),
      this._readOn(first + 1, pgmRows(page, cut, pgmHeight(page)), mode),
    ]);
    if (!top || !bottom) return null;
    const blocks = Math.max(-1, ...top.words.map((word) => word.block)) + 1;
    return {
      text: `${top.text}\n${bottom.text}`,
      words: [
        ...top.words,
        ...bottom.words.map((word) => ({
          ...word,
          block: word.block + blocks,
          bbox: { ...word.bbox, y0: word.bbox.y0 + cut, y1: word.bbox.y1 + cut },
        })),
      ],
    };
  }

  /**
   * The bytes the first recognition will download, or 0 when the recogniser is cached already
   * (or is not downloaded by us at all, as in Node).
   */
  async downloadSize(): Promise<number> {
    if (!this._paths.workerPath || !this._paths.corePath) return 0;
    const files = await recognizerFiles(this._paths.corePath);
    return (await isRecognizerCached(files)) ? 0 : files.bytes;
  }

  /** Starts the readers ahead of the first photo; a failure is left for that recognition to meet. */
  warmUp(): void {
    for (let index = 0; index < this._readers; index += 1) {
      this._reader(index).catch(() => undefined);
    }
    this._cleaner?.warmUp();
  }

  /** Stops the readers; a later recognition starts new ones. */
  async terminate(): Promise<void> {
    this._cleaner?.terminate();
    const pending = this._pool.splice(0);
    await Promise.all(
      pending.map(async (starting) => {
        if (!starting) return;
        let worker: TesseractWorker;
        try {
          worker = await starting;
        } catch {
          return; // it never started, so there is nothing to stop
        }
        await worker.terminate();
      }),
    );
  }

  /**
   * Reader `index`, started on first use. The first one downloads the recogniser and reports its
   * progress; the others start once it has, so the recogniser is downloaded only once. A failed
   * start is not kept: the next recognition tries again.
   */
  private _reader(index: number): Promise<TesseractWorker> {
    const known = this._pool[index];
    if (known) return known;
    const starting = index === 0 ? this._start() : this._reader(0).then(() => this._start(false));
    this._pool[index] = starting;
    starting.catch(() => {
      if (this._pool[index] === starting) this._pool[index] = null;
    });
    return starting;
  }

  /** `reports`: this worker's start and progress are the ones the caller is shown. */
  private async _start(reports = true): Promise<TesseractWorker> {
    if (reports && this._paths.workerPath && this._paths.corePath) {
      // Into the run-time cache first, with progress; the worker's own requests then hit it.
      const files = await recognizerFiles(this._paths.corePath);
      await downloadRecognizer(files, (fraction) =>
        this._onProgress?.({ stage: 'downloading', fraction }),
      );
    }
    if (reports) this._onProgress?.({ stage: 'starting' });
    const { createWorker, OEM } = await import('tesseract.js');
    const paths: Partial<OcrAssetPaths> = {};
    // An explicit undefined would replace tesseract.js's own Node defaults.
    if (this._paths.workerPath) paths.workerPath = this._paths.workerPath;
    if (this._paths.corePath) paths.corePath = this._paths.corePath;
    paths.langPath = this._paths.langPath;
    let worker: TesseractWorker;
    try {
      worker = await createWorker('eng', OEM.LSTM_ONLY, {
        ...paths,
        workerBlobURL: false,
        cacheMethod: 'none',
        gzip: true,
        logger: reports ? (message) => this._report(message) : () => undefined,
        // Without a handler tesseract.js also throws every job failure from its message listener,
        // where nobody can catch it; the failure still rejects the job's own promise.
        errorHandler: () => undefined,
      });
    } catch (error) {
      // A worker script that fails to load rejects with the error event's message, which is
      // undefined there; give the user words instead of "undefined".
      if (error === undefined || error === null || error === '') {
        throw new Error('The text recognizer could not start: its files did not load.', {
          cause: error,
        });
      }
      throw error;
    }
    return worker;
  }

  private _report(message: LoggerMessage): void {
    if (!this._onProgress) return;
    if (message.status === 'recognizing text') {
      this._onProgress({ stage: 'recognizing', fraction: message.progress });
    } else {
      this._onProgress({ stage: 'starting' });
    }
  }
}

function withinLimit<T>(job: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new OcrStoppedError(`no result within ${describeLimit(limitMs)}.`)),
      limitMs,
    );
  });
  return Promise.race([job, limit]).finally(() => clearTimeout(timer));
}

function describeLimit(ms: number): string {
  if (ms % 60_000 === 0) return ms === 60_000 ? '1 minute' : `${ms / 60_000} minutes`;
  if (ms % 1000 === 0) return ms === 1000 ? '1 second' : `${ms / 1000} seconds`;
  return `${ms} milliseconds`;
}

/** One reading of a page: its rebuilt lines and their text. */
interface PageText {
  text: string;
  lines: OcrLine[];
}

/** What the recogniser found on a page: its words where it put them, and its own text. */
interface PageWords {
  text: string;
  words: PlacedWord[];
}

function pageText(found: PageWords): PageText {
  const lines = rebuildLines(found.words);
  return { text: lines.length > 0 ? linesText(lines) : found.text, lines };
}

/**
 * Symbols a marksheet never prints, which the recogniser would otherwise pick for a blurred
 * letter ("C€S102").
 */
const NEVER_PRINTED = '€£¥¢©®™§¶«»';

/** The mode each reader was last set to read with; its parameters are sent when it changes. */
const modeOf = new WeakMap<TesseractWorker, string>();

async function readPage(
  worker: TesseractWorker,
  bytes: Uint8Array,
  mode: ReadingMode,
  limitMs: number,
): Promise<PageWords> {
  // Each reading would otherwise wait for a round trip to the worker that changes nothing.
  const key = `${mode.layout}/${mode.threshold}`;
  if (modeOf.get(worker) !== key) {
    await worker.setParameters({
      tessedit_pageseg_mode: mode.layout,
      tessedit_char_blacklist: NEVER_PRINTED,
      // The page is dark on light (the clean-up sees to it): reading each unsure line a second
      // time as light on dark, as tesseract does by default, only costs time.
      tessedit_do_invert: '0',
      thresholding_method: THRESHOLD_METHOD[mode.threshold],
    });
    modeOf.set(worker, key);
  }
  // Both loaders take plain bytes, although the declared types only name Buffer (a Node type,
  // unknown to browser code).
  // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
  const image = bytes as unknown as Parameters<TesseractWorker['recognize']>[0];
  const { data } = await withinLimit(
    worker.recognize(image, {}, { text: true, blocks: true }),
    limitMs,
  );
  return { text: data.text, words: wordsOf(data) };
}

/**
 * Four readers where the phone has eight cores or more and, where the browser says, 4 GB of
 * memory or more (two bands of each version of the page at once); two where it has four cores
 * (one per page version); one on a phone with fewer, which then reads the versions in turn. Each
 * reader holds its own recogniser, about 50 MB while the scanner is open.
 */
function defaultReaders(): number {
  if (typeof navigator === 'undefined') return 1;
  const cores = navigator.hardwareConcurrency;
  // Only Chromium browsers tell the memory (in GB, rounded down to a power of two).
  const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  if (cores >= 8 && (memory === undefined || memory >= 4)) return 4;
  return cores >= 4 ? 2 : 1;
}

function meanConfidence(lines: OcrLine[]): number {
  const words = lines.flatMap((line) => line.words);
  if (words.length === 0) return 0;
  return words.reduce((sum, word) => sum + word.confidence, 0) / words.length;
}

function wordsOf(page: Page): PlacedWord[] {
  const words: PlacedWord[] = [];
  (page.blocks ?? []).forEach((block, b) => {
    let line = 0;
    for (const paragraph of block.paragraphs) {
      for (const recognised of paragraph.lines) {
        for (const word of recognised.words) {
          words.push({
            text: word.text,
            confidence: word.confidence,
            bbox: letterBox(word),
            block: b,
            line,
          });
        }
        line += 1;
      }
    }
  });
  return words;
}

/**
 * A word's box over its letters and digits only: a quote mark or a speck of a wiped rule read as
 * part of the word would make it look taller than its line.
 */
function letterBox(word: Word): Box {
  // A word without symbols keeps its own box.
  const symbols: readonly Word['symbols'][number][] = Array.isArray(word.symbols)
    ? word.symbols
    : [];
  const letters = symbols.filter((symbol) => /[\p{L}\p{N}]/u.test(symbol.text));
  if (letters.length === 0) return word.bbox;
  return {
    x0: Math.min(...letters.map((symbol) => symbol.bbox.x0)),
    y0: Math.min(...letters.map((symbol) => symbol.bbox.y0)),
    x1: Math.max(...letters.map((symbol) => symbol.bbox.x1)),
    y1: Math.max(...letters.map((symbol) => symbol.bbox.y1)),
  };
}
