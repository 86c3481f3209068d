// OCR against native: the app's OcrService in Chromium (the harness page, with the app's own
// worker, cores and English data from the device build) against Debian's `tesseract` command on
// the same fixture marksheets. For each: the share of the true words found (order aside), the
// table rows kept whole (every cell on one line, in order), the character error rate against the
// true text, and the time. The command runs with one thread, its fastest on these pages (its own
// threads cost it 5–9% more); the app reads with the readers this machine's cores give it (see
// defaultReaders). The bench installs nothing: without the command it measures the app.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import { median, ms, percent, ratio } from './lib/stats.mjs';
import { characterErrorRate, rowsWhole, wordsFound } from './lib/text.mjs';

const run = promisify(execFile);

// The first marksheets, kept to compare with the figures of earlier runs.
const FIRST_SET = /^(letter-grades|numeric-marks)-/;

function tesseractVersion() {
  try {
    return execFileSync('tesseract', ['--version'], { encoding: 'utf8' }).split('\n')[0].trim();
  } catch {
    return null;
  }
}

/**
 * The fixture images that have a true text beside them: <name>.txt for <name>.png|jpg, or for
 * <name>-clean.png and <name>-photo.jpg.
 */
function fixtures(dir) {
  const files = readdirSync(dir);
  return files
    .filter((file) => /\.(png|jpe?g)$/.test(file))
    .map((file) => {
      const own = file.replace(/\.\w+$/, '.txt');
      const shared = file.replace(/-(clean|photo)\.\w+$/, '.txt');
      return { file, truthFile: files.includes(own) ? own : shared };
    })
    .filter(({ file, truthFile }) => truthFile !== file && files.includes(truthFile))
    .map(({ file, truthFile }) => ({ file, truth: readFileSync(join(dir, truthFile), 'utf8') }));
}

async function nativeOnce(image, tessdataDir) {
  const args = [image, 'stdout', '--oem', '1', '--psm', '3', '-l', 'eng'];
  if (tessdataDir) args.push('--tessdata-dir', tessdataDir);
  const t0 = performance.now();
  const { stdout } = await run('tesseract', args, {
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  return { ms: performance.now() - t0, text: stdout };
}

async function native(image, runs, tessdataDir) {
  const times = [];
  let text = '';
  for (let i = 0; i < runs; i += 1) {
    const once = await nativeOnce(image, tessdataDir);
    times.push(once.ms);
    text = once.text;
  }
  return { median: median(times), text };
}

function score(text, truth, time) {
  return {
    words: wordsFound(text, truth),
    rows: rowsWhole(text, truth),
    cer: characterErrorRate(text, truth),
    ms: time,
  };
}

const describe = (s) =>
  `words ${percent(s.words)}, rows ${s.rows.whole}/${s.rows.rows}, CER ${percent(s.cer)}, ${ms(s.ms)}`;

/** Words and CER as the mean over images, rows over all rows of the set, time as the median. */
function total(scores) {
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const rows = scores.reduce((sum, s) => sum + s.rows.rows, 0);
  const whole = scores.reduce((sum, s) => sum + s.rows.whole, 0);
  return {
    words: mean(scores.map((s) => s.words)),
    rowsWhole: rows === 0 ? NaN : whole / rows,
    cer: mean(scores.map((s) => s.cer)),
    ms: median(scores.map((s) => s.ms)),
  };
}

const describeTotal = (t) =>
  `words found ${percent(t.words)}, rows whole ${percent(t.rowsWhole)}, CER ${percent(t.cer)}, ` +
  `median time ${ms(t.ms)}`;

export async function measureOcr(browser, origin, benchRoot, runs) {
  const lines = [];
  const version = tesseractVersion();
  const fixtureDir = join(benchRoot, 'fixtures');
  const sheets = existsSync(fixtureDir) ? fixtures(fixtureDir) : [];
  if (sheets.length === 0) {
    return [{ text: 'OCR: no fixture marksheets with true text in tests/fixtures/marksheets/' }];
  }
  // The app's own language data, unpacked, so the command can also run on the same model.
  const appTessdata = join(benchRoot, 'tessdata-app');
  mkdirSync(appTessdata, { recursive: true });
  writeFileSync(
    join(appTessdata, 'eng.traineddata'),
    gunzipSync(readFileSync(join(benchRoot, 'device', 'ocr', 'eng.traineddata.gz'))),
  );

  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${origin}/harness/`);
  await page.waitForFunction(() => document.title === 'ready');
  const paths = {
    workerPath: '/device/ocr/worker.min.js',
    corePath: '/device/ocr/',
    langPath: '/device/ocr/',
  };
  if (!version) {
    lines.push({
      text:
        "OCR: the `tesseract` command is missing — install Debian's tesseract-ocr and " +
        'tesseract-ocr-eng (apt-get install -y tesseract-ocr tesseract-ocr-eng); app only below',
      problem: true,
    });
  }
  const ratios = [];
  const sameModelRatios = [];
  // Native stops early on a page it reads nothing of: its time there is not a reading's.
  const readRatios = [];
  const results = [];
  const starts = [];
  for (const sheet of sheets) {
    const app = await page.evaluate(
      ({ paths, url, runs }) => window.corvanaBench.ocr(paths, url, runs),
      { paths, url: `/fixtures/${sheet.file}`, runs },
    );
    const appMedian = median(app.recognizeMs);
    starts.push(app.startMs);
    const result = { file: sheet.file, app: score(app.text, sheet.truth, appMedian) };
    let line = `OCR ${sheet.file}: app ${describe(result.app)} (first ${ms(app.coldMs)})`;
    if (version) {
      const image = join(fixtureDir, sheet.file);
      const debian = await native(image, runs);
      const same = await native(image, runs, appTessdata);
      result.native = score(debian.text, sheet.truth, debian.median);
      result.sameModel = score(same.text, sheet.truth, same.median);
      ratios.push(appMedian / debian.median);
      if (result.native.words > 0) readRatios.push(appMedian / debian.median);
      sameModelRatios.push(appMedian / same.median);
      line +=
        ` | native ${describe(result.native)} → app/native ${ratio(appMedian, debian.median)}` +
        ` | native with the app's model CER ${percent(result.sameModel.cer)}, ` +
        `${ms(same.median)} → ${ratio(appMedian, same.median)}`;
    }
    results.push(result);
    lines.push({ text: line });
  }
  await context.close();

  const sets = [
    ['harder set', results.filter((r) => !FIRST_SET.test(r.file))],
    ['first fixtures', results.filter((r) => FIRST_SET.test(r.file))],
  ];
  for (const [name, members] of sets) {
    if (members.length === 0) continue;
    const app = total(members.map((r) => r.app));
    let text = `OCR ${name} (${members.length} images): app ${describeTotal(app)}`;
    if (version) {
      const nat = total(members.map((r) => r.native));
      text += ` | native ${describeTotal(nat)}`;
    }
    if (name === 'harder set') text += ' (targets: words ≥ 90%, rows ≥ 70%, both above native)';
    lines.push({ text });
  }
  // Debian's English data is the small "fast" network; the app ships the larger, more accurate
  // one, so the time beside native run on the app's own model is printed too.
  const summary = version
    ? `OCR summary (median of ${runs} per image, ${version}, 1 thread, --psm 3): app/native ` +
      `time ${median(ratios).toFixed(2)}× (target ≤ 1.1×; median over ${sheets.length} images), ` +
      `app/native on the app's model ${median(sameModelRatios).toFixed(2)}×` +
      (readRatios.length > 0
        ? `, on the ${readRatios.length} images native reads words of ` +
          `${median(readRatios).toFixed(2)}×`
        : '') +
      `; worker start ` +
      `${ms(median(starts))}`
    : `OCR summary: worker start ${ms(median(starts))}`;
  lines.push({ text: summary, ratio: median(ratios) });
  return lines;
}
