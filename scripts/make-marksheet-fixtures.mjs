// Makes the marksheet fixture images in tests/fixtures/marksheets/: each marksheet is rendered as
// HTML in Chromium and screenshotted (the clean scan), then ImageMagick turns the clean image into
// a phone-photo look (slight rotation, blur, noise, a paper tint, JPEG). Beside each marksheet
// image lies its true text (<name>.txt): the printed lines, table cells separated by tabs.
// The images are committed, so tests never need Chromium's fonts or ImageMagick to match.
// The harder set (scripts/marksheet-sheets.mjs) adds other layouts and worse photos; its noise is
// seeded, so a second run makes the same images.
//
//   node scripts/make-marksheet-fixtures.mjs [name ...]   (default: every marksheet)
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { harderSheets } from './marksheet-sheets.mjs';

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'tests', 'fixtures', 'marksheets');

/**
 * The basic sheets, drawn by html() and trueText(). The header needs three lines, since html()
 * reads them by index, and each row needs one cell per column: an empty string keeps the column in
 * the table but is left out of the true text. The printed credit totals match the rows (3 + 1.5 +
 * 3 + 3 + 3 + 2 = 15.50), so change both together.
 */
const marksheets = [
  {
    name: 'letter-grades',
    font: '"Liberation Serif", serif',
    header: ['Northbrook University of Science', 'Grade Sheet', '1st Year Even Semester, 2022'],
    details: ['Student: Amira Rahman', 'Student ID: 2021-11-042'],
    columns: ['Course Code', 'Course Title', 'Credit', 'Grade'],
    rows: [
      ['CSE-1201', 'Structured Programming', '3.00', 'A+'],
      ['CSE-1202', 'Structured Programming Lab', '1.50', 'A'],
      ['MATH-1203', 'Linear Algebra', '3.00', 'B+'],
      ['PHY-1205', 'Waves and Optics', '3.00', 'A\u2212'],
      ['EEE-1207', 'Electrical Circuits', '3.00', 'B'],
      ['HUM-1209', 'Technical English', '2.00', 'A'],
    ],
    footer: [
      ['', 'Earned Credit', '15.50', ''],
      ['', 'GPA', '3.71', ''],
    ],
  },
  {
    name: 'numeric-marks',
    font: '"Liberation Sans", sans-serif',
    header: ['Westfield Institute of Technology', 'Statement of Marks', 'Fall 2023'],
    details: ['Name: Jonas Keller', 'Roll No: WIT-77310'],
    columns: ['Code', 'Subject', 'Credits', 'Marks'],
    rows: [
      ['CS101', 'Introduction to Programming', '4', '88'],
      ['CS102', 'Discrete Mathematics', '3', '74'],
      ['MA110', 'Calculus I', '4', '67'],
      ['PH120', 'Physics for Engineers', '3', '59'],
      ['EN105', 'Academic Writing', '2', '91'],
    ],
    footer: [['', 'Total Credits', '16', '']],
  },
];

/**
 * The ampersand goes first: done last, it would turn the new &lt; into &amp;lt;. Quotes stay as
 * they are, so the result fits element text but not attribute values.
 */
function escape(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function html(sheet) {
  const cells = (row, tag) => row.map((cell) => `<${tag}>${escape(cell)}</${tag}>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; background: #fff; }
    .sheet { width: 820px; padding: 36px 40px; font-family: ${sheet.font}; color: #111; }
    h1 { font-size: 30px; margin: 0 0 6px; text-align: center; }
    h2 { font-size: 24px; margin: 0 0 6px; text-align: center; font-weight: normal; }
    h3 { font-size: 24px; margin: 0 0 20px; text-align: center; }
    p { font-size: 20px; margin: 0 0 6px; }
    table { width: 100%; border-collapse: collapse; margin-top: 18px; font-size: 21px; }
    th, td { border: 1px solid #333; padding: 8px 10px; text-align: left; }
    th { background: #e6e6e6; }
    td:nth-child(3), td:nth-child(4), th:nth-child(3), th:nth-child(4) { text-align: center; }
    tfoot td { font-weight: bold; }
  </style></head><body><div class="sheet">
    <h1>${escape(sheet.header[0])}</h1><h2>${escape(sheet.header[1])}</h2>
    <h3>${escape(sheet.header[2])}</h3>
    ${sheet.details.map((line) => `<p>${escape(line)}</p>`).join('')}
    <table><thead><tr>${cells(sheet.columns, 'th')}</tr></thead>
    <tbody>${sheet.rows.map((row) => `<tr>${cells(row, 'td')}</tr>`).join('')}</tbody>
    <tfoot>${sheet.footer.map((row) => `<tr>${cells(row, 'td')}</tr>`).join('')}</tfoot></table>
  </div></body></html>`;
}

/**
 * Must follow the order in which html() prints things. Empty cells are dropped rather than leaving
 * blank tabs, so ['', 'GPA', '3.71', ''] becomes "GPA", a tab and "3.71".
 */
function trueText(sheet) {
  const line = (row) => row.filter((cell) => cell !== '').join('\t');
  return (
    [
      ...sheet.header,
      ...sheet.details,
      line(sheet.columns),
      ...sheet.rows.map(line),
      ...sheet.footer.map(line),
    ].join('\n') + '\n'
  );
}

/**
 * Arguments go straight to the program with no shell between, so values such as #f4efe4 or 12%
 * need no quoting. A non-zero exit throws and stops the script.
 */
function magick(...args) {
  execFileSync('convert', args, { stdio: 'inherit' });
}

// A cell is one printed line, or several when its text wraps (an array of lines).
const firstLine = (cell) => (Array.isArray(cell) ? cell[0] : cell);
/**
 * Each line is escaped before joining, so the <br> between lines stays markup.
 */
const cellHtml = (cell) => (Array.isArray(cell) ? cell.map(escape).join('<br>') : escape(cell));

/**
 * Builds the stylesheet in three layers: shared rules, then the layout's own, then the optional
 * title width. The order matters, because later rules of equal weight win: that is how borderless
 * replaces the shared cell padding and twoColumn the table's top margin.
 */
function layoutCss(sheet) {
  const page = sheet.layout === 'page';
  // Cells are set to nowrap so that a line breaks where the sheet's data says so (an array cell)
  // and nowhere else; if the browser wrapped by itself, the image would no longer agree with the
  // true text.
  const base = `
    body { margin: 0; background: #fff; }
    .sheet { width: ${page ? 1240 : 860}px; padding: ${page ? '60px 70px 90px' : '36px 40px'};
      font-family: ${sheet.font}; color: #111; }
    h1 { font-size: ${page ? 20 : 30}px; margin: 0 0 6px; text-align: center; }
    h2 { font-size: ${page ? 16 : 24}px; margin: 0 0 6px; text-align: center; font-weight: normal; }
    h3 { font-size: ${page ? 16 : 24}px; margin: 0 0 ${page ? 14 : 20}px; text-align: center; }
    p { font-size: ${page ? 13 : 20}px; margin: 0 0 6px; }
    table { width: 100%; border-collapse: collapse; margin-top: 18px; font-size: ${page ? 13 : 21}px; }
    th, td { padding: ${page ? '5px 8px' : '8px 10px'}; text-align: left; white-space: nowrap; }
    td:nth-child(3), td:nth-child(4), th:nth-child(3), th:nth-child(4) { text-align: center; }
    tfoot td { font-weight: bold; }
    .notes { margin-top: 24px; }
    .columns { display: flex; gap: 44px; }
    .details { width: 230px; flex: none; padding-top: 18px; }
    .details p:first-child { font-weight: bold; }
    .sidebar { writing-mode: vertical-rl; transform: rotate(180deg); font-size: 22px;
      letter-spacing: 2px; border-right: 2px solid #333; padding-left: 10px; flex: none; }`;
  // Keyed by sheet.layout, so a new layout needs an entry here even when layoutHtml() gives it no
  // special body; a missing key would put the word "undefined" into the CSS.
  const layouts = {
    ruled: `th, td { border: 1px solid #333; } th { background: #e6e6e6; }`,
    page: `th, td { border: 1px solid #333; } th { background: #e6e6e6; }`,
    borderless: `th, td { padding: 8px 34px 8px 0; } th { font-weight: bold; }`,
    zebra: `th { background: #b9b9b9; } tbody tr:nth-child(even) td { background: #cfcfcf; }
      tbody tr:nth-child(odd) td { background: #efefef; }`,
    twoColumn: `th, td { border: 1px solid #333; } th { background: #e6e6e6; }
      table { margin-top: 0; font-size: 19px; }`,
    sidebar: `th, td { border-bottom: 1px solid #555; } th { border-bottom: 2px solid #111; }`,
  };
  const narrow = sheet.narrowTitle ? `td:nth-child(2) { width: 300px; }` : '';
  return base + layouts[sheet.layout] + narrow;
}

/**
 * The counterpart of html() for the harder sheets: cells may hold several lines, and footer and
 * notes may be absent. What it prints must stay in step with layoutTrueText().
 */
function layoutHtml(sheet) {
  const row = (cells, tag) => cells.map((cell) => `<${tag}>${cellHtml(cell)}</${tag}>`).join('');
  const paragraphs = (lines) => lines.map((line) => `<p>${escape(line)}</p>`).join('');
  const table = `<table><thead><tr>${row(sheet.columns, 'th')}</tr></thead>
    <tbody>${sheet.rows.map((cells) => `<tr>${row(cells, 'td')}</tr>`).join('')}</tbody>
    <tfoot>${(sheet.footer ?? []).map((cells) => `<tr>${row(cells, 'td')}</tr>`).join('')}</tfoot>
    </table>`;
  // Heading tags are picked by position, which allows up to four header lines; the third and
  // fourth share h3.
  const headings = sheet.header
    .map(
      (line, i) =>
        `<${['h1', 'h2', 'h3', 'h3'][i]}>${escape(line)}</${['h1', 'h2', 'h3', 'h3'][i]}>`,
    )
    .join('');
  // twoColumn keeps the headings across the top with the details beside the table, while sidebar
  // puts everything to the right of the vertical text. Any other layout is stacked plainly and
  // differs in CSS alone.
  let body;
  if (sheet.layout === 'twoColumn') {
    body = `${headings}<div class="columns"><div class="details">${paragraphs(sheet.details)}</div>
      <div>${table}</div></div>`;
  } else if (sheet.layout === 'sidebar') {
    body = `<div class="columns" style="gap: 30px"><div class="sidebar">${escape(sheet.sidebar)}</div>
      <div style="flex: 1">${headings}${paragraphs(sheet.details)}${table}</div></div>`;
  } else {
    body = `${headings}${paragraphs(sheet.details)}${table}`;
  }
  const notes = sheet.notes ? `<div class="notes">${paragraphs(sheet.notes)}</div>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><style>${layoutCss(sheet)}</style>
    </head><body><div class="sheet">${body}${notes}</div></body></html>`;
}

/**
 * Lists the text in a fixed reading order: headings, details, table, notes, and the sidebar last
 * although it is drawn at the left edge. In a two-column sheet the details likewise come before
 * the whole table, not mixed into its rows.
 */
function layoutTrueText(sheet) {
  const line = (cells) =>
    cells
      .map(firstLine)
      .filter((cell) => cell !== '')
      .join('\t');
  // Gives one text line per printed line of a row, as many as its tallest cell has. For example
  // ['CS1', ['Intro to', 'Coding'], '3'] yields "CS1", "Intro to" and "3" joined by tabs, then
  // "Coding" alone, since single-line cells add nothing after the first line.
  const rowLines = (cells) => {
    const more = Math.max(...cells.map((cell) => (Array.isArray(cell) ? cell.length : 1)));
    const lines = [line(cells)];
    for (let i = 1; i < more; i += 1) {
      lines.push(
        cells
          .map((cell) => (Array.isArray(cell) ? (cell[i] ?? '') : ''))
          .filter((cell) => cell !== '')
          .join('\t'),
      );
    }
    return lines;
  };
  return (
    [
      ...sheet.header,
      ...sheet.details,
      line(sheet.columns),
      ...sheet.rows.flatMap(rowLines),
      ...(sheet.footer ?? []).map(line),
      ...(sheet.notes ?? []),
      ...(sheet.sidebar ? [sheet.sidebar] : []),
    ].join('\n') + '\n'
  );
}

/**
 * Asks ImageMagick for the pixel size; "940 600" becomes { width: 940, height: 600 }.
 */
function size(image) {
  const [width, height] = execFileSync('identify', ['-format', '%w %h', image], {
    encoding: 'utf8',
  })
    .split(' ')
    .map(Number);
  return { width, height };
}

// %w and %h in a step stand for the clean image's width and height, with +/- arithmetic.
function withSize(step, { width, height }) {
  // With a width of 940, "%w+40" becomes "980" and "%w-40" becomes "900", while a bare "%w" gives
  // "940". A percentage such as "88%" is left alone, because the pattern needs w or h right after
  // the sign.
  return step.replace(/%([wh])(?:([+-])(\d+))?/g, (_, side, sign, amount) => {
    const value = side === 'w' ? width : height;
    return String(sign ? (sign === '+' ? value + Number(amount) : value - Number(amount)) : value);
  });
}

const wanted = process.argv.slice(2);
/**
 * With no names given everything is made; a name that matches no sheet is passed over silently.
 */
const pick = (name) => wanted.length === 0 || wanted.includes(name);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * The widest sheet, layout page, takes 1240 + 2 × 70 = 1380 pixels, which fits the 1400 here. A
 * scale factor of 1 keeps one CSS pixel to one image pixel, so the fixtures do not depend on the
 * display.
 */
const page = await browser.newPage({
  viewport: { width: 1400, height: 900 },
  deviceScaleFactor: 1,
});
/**
 * One working screenshot, overwritten for each sheet and removed at the end. The loops share it
 * and the single page, so sheets have to be made one after another.
 */
const shot = join(out, 'shot.png');
for (const sheet of marksheets.filter((one) => pick(one.name))) {
  await page.setContent(html(sheet));
  await page.locator('.sheet').screenshot({ path: shot });
  // The clean scan: grey, few colours, so the PNG stays small.
  magick(
    shot,
    '-colorspace',
    'Gray',
    '+dither',
    '-colors',
    '16',
    join(out, `${sheet.name}-clean.png`),
  );
  // The phone photo: tilted, a little soft, grainy, on warm paper, JPEG-compressed.
  magick(
    shot,
    '-background',
    '#f4efe4',
    '-rotate',
    '1.6',
    '-blur',
    '0x0.7',
    '-attenuate',
    '0.5',
    '+noise',
    'Gaussian',
    '-fill',
    '#efe3c8',
    '-colorize',
    '12%',
    '-resize',
    '88%',
    '-quality',
    '70',
    join(out, `${sheet.name}-photo.jpg`),
  );
  // One text file serves both the clean and the photo image, as they show the same sheet.
  writeFileSync(join(out, `${sheet.name}.txt`), trueText(sheet));
}
for (const sheet of harderSheets.filter((one) => pick(one.name))) {
  await page.setContent(layoutHtml(sheet));
  await page.locator('.sheet').screenshot({ path: shot });
  const gray = ['-colorspace', 'Gray', '+dither', '-colors', '32'];
  if (sheet.photo) {
    // Measured after the screenshot, because a sheet's height follows from its content and the
    // steps must use the real numbers.
    const steps = sheet.photo.map((step) => withSize(step, size(shot)));
    magick(shot, ...steps, '-colorspace', 'Gray', join(out, `${sheet.name}.jpg`));
  } else {
    magick(shot, ...gray, join(out, `${sheet.name}.png`));
  }
  // Written under the sheet's name whether the image beside it is a JPEG photo or a PNG scan.
  writeFileSync(join(out, `${sheet.name}.txt`), layoutTrueText(sheet));
}
// A photo of an empty page: paper tint and grain, nothing to read.
if (pick('blank-photo')) {
  // Drawn by ImageMagick alone, without the browser, and given no text file. No seed is set, so
  // the grain can differ between runs.
  magick(
    '-size',
    '480x360',
    'xc:#f1ece2',
    '-attenuate',
    '0.2',
    '+noise',
    'Gaussian',
    '-blur',
    '0x1',
    '-quality',
    '70',
    join(out, 'blank-photo.jpg'),
  );
}
rmSync(shot);
await browser.close();
console.log(`fixtures written to ${out}`);
