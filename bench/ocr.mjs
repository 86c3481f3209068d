// OCR against native: the app's OcrService in Chromium (the harness page, with the app's own
// worker, cores and English data from the device build) against Debian's `tesseract` command on
// the same fixture marksheets, with the character error rate of each against the true text.
// The browser recogniser is single-threaded WebAssembly, so the command runs with one thread too.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import { median, ms, percent, ratio } from './lib/stats.mjs';
import { characterErrorRate } from './lib/text.mjs';

const run = promisify(execFile);

function tesseractVersion() {
  try {
    return execFileSync('tesseract', ['--version'], { encoding: 'utf8' }).split('\n')[0].trim();
  } catch {
    return null;
  }
}

/** The fixture images that have a true text beside them (<name>-clean.png, <name>-photo.jpg). */
function fixtures(dir) {
  const files = readdirSync(dir);
  return files
    .filter((file) => /\.(png|jpe?g)$/.test(file))
    .map((file) => {
      const truthFile = file.replace(/-(clean|photo)\.\w+$/, '.txt');
      return { file, truthFile };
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
  const cers = { app: [], debian: [], same: [] };
  const starts = [];
  for (const sheet of sheets) {
    const app = await page.evaluate(
      ({ paths, url, runs }) => window.corvanaBench.ocr(paths, url, runs),
      { paths, url: `/fixtures/${sheet.file}`, runs },
    );
    const appMedian = median(app.recognizeMs);
    starts.push(app.startMs);
    const appCer = characterErrorRate(app.text, sheet.truth);
    cers.app.push(appCer);
    let line =
      `OCR ${sheet.file}: app ${ms(appMedian)} (first ${ms(app.coldMs)}, worker start ` +
      `${ms(app.startMs)}), CER ${percent(appCer)}`;
    if (version) {
      const image = join(fixtureDir, sheet.file);
      const debian = await native(image, runs);
      const same = await native(image, runs, appTessdata);
      const debianCer = characterErrorRate(debian.text, sheet.truth);
      const sameCer = characterErrorRate(same.text, sheet.truth);
      cers.debian.push(debianCer);
      cers.same.push(sameCer);
      ratios.push(appMedian / debian.median);
      line +=
        ` | native ${ms(debian.median)}, CER ${percent(debianCer)} → app/native ` +
        `${ratio(appMedian, debian.median)}` +
        ` | native with the app's model ${ms(same.median)}, CER ${percent(sameCer)} → ` +
        `${ratio(appMedian, same.median)}`;
    }
    lines.push({ text: line });
  }
  await context.close();
  const summary = version
    ? `OCR summary (median of ${runs} per image, ${version}, 1 thread): app/native time ` +
      `${median(ratios).toFixed(2)}× (median over ${sheets.length} images); CER app ` +
      `${percent(median(cers.app))}, native ${percent(median(cers.debian))}, native with the ` +
      `app's model ${percent(median(cers.same))}; worker start ${ms(median(starts))}` +
      (median(ratios) > 1.5 ? '  ← slower than native by more than 1.5×' : '')
    : `OCR summary: app CER ${percent(median(cers.app))}`;
  lines.push({ text: summary, ratio: median(ratios) });
  return lines;
}
