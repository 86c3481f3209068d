import type { Block, LoggerMessage, Worker as TesseractWorker } from 'tesseract.js';
import { downloadRecognizer, isRecognizerCached, recognizerFiles } from './ocrAssets';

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

/** The whole text and, in reading order, the words it was made of. */
export interface OcrReading {
  readonly text: string;
  readonly words: readonly OcrWord[];
}

/**
 * Reads all text on an image, on the device, with one tesseract worker (Latin script, English
 * data). The worker starts on the first recognition, so opening the app does not pay for loading
 * several megabytes of recogniser, and it lives until `terminate`.
 */
export class OcrService {
  private _worker: Promise<TesseractWorker> | null = null;
  private _onProgress: ((progress: OcrProgress) => void) | undefined;

  /**
   * `timeLimitMs` bounds each recognition: a worker that died in the middle of a job never
   * answers, and the student must not wait for it for ever.
   */
  constructor(
    private readonly _paths: OcrAssetPaths = appOcrAssetPaths(),
    public timeLimitMs = OCR_TIME_LIMIT_MS,
  ) {}

  /**
   * The whole recognised text, lines separated by "\n"; empty or white space for an image without
   * text. The recogniser's failures are passed on as they are.
   */
  async recognizeImage(file: Blob, onProgress?: (progress: OcrProgress) => void): Promise<string> {
    return (await this.recognizeWords(file, onProgress)).text;
  }

  /** The text as `recognizeImage` gives it, with every word's confidence beside it. */
  async recognizeWords(
    file: Blob,
    onProgress?: (progress: OcrProgress) => void,
  ): Promise<OcrReading> {
    this._onProgress = onProgress;
    try {
      // Bytes work with the browser worker and the Node worker alike; Node's cannot read a Blob.
      // Both loaders take plain bytes, although the declared types only name Buffer (a Node
      // type, unknown to browser code).
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment
      const image = new Uint8Array(await file.arrayBuffer()) as unknown as Parameters<
        TesseractWorker['recognize']
      >[0];
      const ready = this._ready();
      const worker = await ready;
      try {
        const result = await withinLimit(
          worker.recognize(image, {}, { text: true, blocks: true }),
          this.timeLimitMs,
        );
        return { text: result.data.text, words: wordsOf(result.data.blocks) };
      } catch (error) {
        // A worker that failed or hung mid-job cannot be trusted with the next photo: it is
        // stopped, and the next recognition starts a fresh one.
        if (this._worker === ready) this._worker = null;
        void worker.terminate().catch(() => undefined);
        throw error;
      }
    } finally {
      this._onProgress = undefined;
    }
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

  /** Starts the worker ahead of the first photo; a failure is left for that recognition to meet. */
  warmUp(): void {
    this._ready().catch(() => undefined);
  }

  /** Stops the worker; a later recognition starts a new one. */
  async terminate(): Promise<void> {
    const pending = this._worker;
    this._worker = null;
    if (!pending) return;
    let worker: TesseractWorker;
    try {
      worker = await pending;
    } catch {
      return; // it never started, so there is nothing to stop
    }
    await worker.terminate();
  }

  private _ready(): Promise<TesseractWorker> {
    if (!this._worker) {
      const starting = this._start();
      this._worker = starting;
      // A failed start is not kept: the next recognition tries again.
      starting.catch(() => {
        if (this._worker === starting) this._worker = null;
      });
    }
    return this._worker;
  }

  private async _start(): Promise<TesseractWorker> {
    if (this._paths.workerPath && this._paths.corePath) {
      // Into the run-time cache first, with progress; the worker's own requests then hit it.
      const files = await recognizerFiles(this._paths.corePath);
      await downloadRecognizer(files, (fraction) =>
        this._onProgress?.({ stage: 'downloading', fraction }),
      );
    }
    this._onProgress?.({ stage: 'starting' });
    const { createWorker, OEM, PSM } = await import('tesseract.js');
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
        logger: (message) => this._report(message),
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
    try {
      // tesseract.js reads the page as one uniform block by default, which turns a table with
      // ruled cells into noise; automatic layout analysis keeps each course row on one line.
      await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO });
    } catch (error) {
      await worker.terminate();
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

/** Every word of the page in reading order, with its confidence. */
function wordsOf(blocks: Block[] | null): OcrWord[] {
  return (blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.flatMap((line) =>
        line.words.map((word) => ({ text: word.text, confidence: word.confidence })),
      ),
    ),
  );
}
