// Bytes before first render: the JavaScript and CSS the page fetched before its first state
// entered the DOM (from the page's own resource timing), gzip-compressed with zlib's default
// level, each chunk named with the packages its source map lists; and the service worker's
// precache, from the manifest in the built sw.js.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { installStateWatch, phoneContext, waitForState } from './lib/browser.mjs';
import { kb, mb, ratio } from './lib/stats.mjs';

/**
 * Tested against the source paths in a chunk's map. The slash after each package name makes a
 * pattern match that whole name, not a longer one that begins the same way.
 */
const FORBIDDEN = {
  OCR: /node_modules\/(tesseract\.js|tesseract\.js-core)\//,
  markdown: /node_modules\/(react-markdown|remark-[\w-]+|micromark[\w-]*|mdast-[\w-]+|unified)\//,
  Firebase: /node_modules\/(firebase|@firebase\/[\w-]+)\//,
  charts: /node_modules\/(@mui\/x-charts[\w-]*|@mui\/x-internals|d3-[\w-]+)\//,
};

const gzipSize = (file) => gzipSync(readFileSync(file)).length;

/** Packages (or "our code") a chunk was built from, largest source first. */
function chunkPackages(file) {
  // The map is looked up by name beside the chunk. With none there the result is empty, and the
  // report line leaves out its package list.
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return [];
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const sizes = new Map();
  map.sources.forEach((source, i) => {
    const found = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
    const name = found ? found[1] : 'our code';
    // Sizes are characters of original source, not bytes in the chunk, so they serve only to order
    // the names. A source without content adds 0 but its package is still listed.
    sizes.set(name, (sizes.get(name) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return [...sizes].sort((a, b) => b[1] - a[1]).map(([name]) => name);
}

function forbiddenIn(file) {
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return [];
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
  // A label appears at most once per chunk, however many of its sources match.
  return Object.entries(FORBIDDEN)
    .filter(([, pattern]) => sources.some((source) => pattern.test(source)))
    .map(([label]) => label);
}

async function firstBytes(browser, origin, distRoot, path, watch) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // Must be registered before `goto`, or the first state could enter the DOM unobserved.
    await page.addInitScript(installStateWatch, watch);
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const state = await waitForState(page);
    // `startTime` and `state.dom` both count from navigation start, so they compare directly. A
    // request begun before the state counts in full even if it finished later. The HTML document
    // is not a resource entry and is left out.
    const urls = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before)
          .map((entry) => entry.name),
      state.dom,
    );
    const chunks = urls
      .map((url) => new URL(url).pathname)
      .filter((pathname) => /\.(m?js|css)$/.test(pathname))
      .map((pathname) => {
        // The URL path includes `/device/` or `/floor/`, so `distRoot` has to be the folder
        // holding both builds.
        const file = join(distRoot, pathname);
        return { name: basename(pathname), file, gzip: gzipSize(file), raw: statSync(file).size };
      });
    return chunks;
  } finally {
    await context.close();
  }
}

function precache(distDir) {
  const sw = readFileSync(join(distDir, 'sw.js'), 'utf8');
  // Expects the built form `url:"…"`, with a bare key and double quotes. A URL listed twice is
  // counted twice.
  const urls = [...sw.matchAll(/url:\s*"([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const file = join(distDir, url);
    raw += statSync(file).size;
    gzip += gzipSize(file);
  }
  return { count: urls.length, raw, gzip };
}

// The app shell's install size on a phone's data plan.
const PRECACHE_LIMIT = 1.2 * 1024 * 1024;

/**
 * Each page loads in a context of its own, so the floor cannot reuse what the app load cached.
 */
export async function measureBytes(browser, origin, benchRoot) {
  const app = await firstBytes(browser, origin, benchRoot, '/device/', { kind: 'first' });
  const floor = await firstBytes(browser, origin, benchRoot, '/floor/', { kind: 'floor' });
  const sum = (chunks, ext) =>
    chunks.filter((c) => c.name.endsWith(ext)).reduce((total, c) => total + c.gzip, 0);
  const appJs = sum(app, '.js');
  const appCss = sum(app, '.css');
  const floorTotal = sum(floor, '.js') + sum(floor, '.css');
  const lines = [
    {
      text:
        `first bytes (gzip, before the first state): app JS ${kb(appJs)} + CSS ${kb(appCss)} ` +
        `= ${kb(appJs + appCss)} vs floor ${kb(floorTotal)} → ${ratio(appJs + appCss, floorTotal)}` +
        `  [target ≤ 1.5×]` +
        ((appJs + appCss) / floorTotal > 1.5 ? '  ← above target' : ''),
      problem: (appJs + appCss) / floorTotal > 1.5,
    },
  ];
  const offenders = [];
  // Only the app's chunks are checked and listed; the floor's count just towards the ratio.
  for (const chunk of app) {
    const found = forbiddenIn(chunk.file);
    offenders.push(...found.map((label) => `${label} in ${chunk.name}`));
    const packages = chunkPackages(chunk.file);
    lines.push({
      text:
        `  first-byte chunk ${chunk.name}: ${kb(chunk.gzip)} gzip (${kb(chunk.raw)} raw)` +
        (packages.length ? ` — ${packages.slice(0, 8).join(', ')}` : ''),
    });
  }
  lines.push({
    text:
      offenders.length === 0
        ? 'first bytes hold no OCR, markdown, Firebase or chart code: ok'
        : `first bytes hold code that should load later: ${offenders.join('; ')}`,
    problem: offenders.length > 0,
  });
  // Read from disk, since the phone contexts block service workers and never install this one.
  const cache = precache(join(benchRoot, 'device'));
  lines.push({
    text:
      `precache (sw.js manifest): ${cache.count} files, ${mb(cache.raw)} raw, ${mb(cache.gzip)} gzip` +
      `  [target ≤ ${mb(PRECACHE_LIMIT)} gzip]` +
      (cache.gzip > PRECACHE_LIMIT ? '  ← above target' : ''),
    problem: cache.gzip > PRECACHE_LIMIT,
  });
  return lines;
}
