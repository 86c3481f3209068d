// Renders the app icons from public/icons/icon.svg with Chromium: the page's small PNG icon (an
// SVG one is drawn on the page's main thread as it loads, before the first screen), the two PNG
// sizes the web manifest lists, and a full-bleed maskable variant whose glyph sits inside the
// safe zone.
// Run: node scripts/make-icons.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const iconsDir = fileURLToPath(new URL('../public/icons/', import.meta.url));
const svg = readFileSync(`${iconsDir}icon.svg`, 'utf8');

// The maskable form: the same gradient without rounded corners, and the glyph scaled to 70 %
// around the centre so that any mask shape keeps it whole.
const maskable = svg
  .replace(/<rect([^>]*?) rx="\d+"/, '<rect$1')
  .replace(/(<\/rect>|<rect[^>]*\/>)/, '$1<g transform="translate(76.8 76.8) scale(0.7)">')
  .replace('</svg>', '</g></svg>');

const outputs = [
  { file: 'icon-48.png', size: 48, source: svg },
  { file: 'icon-192.png', size: 192, source: svg },
  { file: 'icon-512.png', size: 512, source: svg },
  { file: 'icon-maskable-512.png', size: 512, source: maskable },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const { file, size, source } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = source.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    await page.screenshot({ path: `${iconsDir}${file}`, omitBackground: true });
    await page.close();
    console.log(`wrote public/icons/${file}`);
  }
} finally {
  await browser.close();
}
