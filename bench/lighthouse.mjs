// Lighthouse (mobile: its default Moto G power phone emulation and simulated slow 4G with 4× CPU)
// on the built app and on the floor page, alternating, each run in a fresh headless Chromium.
// Lighthouse drives Debian's Chromium through chrome-launcher, not through Playwright.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { median, ms } from './lib/stats.mjs';

/**
 * Performance is a lower bound on the 0–100 score, tbt an upper bound in milliseconds. A median
 * equal to its bound still passes: 95 and 200 raise no problem.
 */
const TARGETS = { performance: 95, tbt: 200 };

/**
 * The element of the page's last largest-contentful-paint candidate, from the trace itself
 * (Lighthouse's own element audit fails on this Chromium's traces).
 */
function lcpElement(trace) {
  const candidates = (trace?.traceEvents ?? []).filter(
    (event) => event.name === 'largestContentfulPaint::Candidate',
  );
  // The browser emits a new candidate whenever a larger element paints, so the last one in the
  // trace is the final answer. A trace without candidates ends as 'none'.
  const last = candidates.at(-1)?.args?.data;
  return last ? `${last.nodeName} (${last.type})` : 'none';
}

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  // The launch stays outside the try, so the finally block always has a browser to kill, even when
  // the audit throws.
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { lhr, artifacts } = result;
    // Lighthouse can report a failed page load inside its result instead of throwing. Throwing
    // here ends the whole measurement, so no failed load enters the medians.
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    // An audit that is absent or has no number becomes NaN, which ms() prints as n/a.
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
      tbt: value('total-blocking-time'),
      tti: value('interactive'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      si: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      lcpElement: lcpElement(artifacts.Trace),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Runs two audits per round, one for each page, and returns lines for printing; the two with a
 * target also carry a problem flag.
 */
export async function measureLighthouse(origin, runs) {
  const results = { app: [], floor: [] };
  const urls = { app: `${origin}/device/`, floor: `${origin}/floor/` };
  for (let i = 0; i < runs; i += 1) {
    // Swapping the order each round keeps either page from always going first: three runs give
    // app, floor, floor, app, app, floor. Each audit is awaited before the next, so two browsers
    // never compete for the CPU.
    for (const name of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
      results[name].push(await audit(urls[name]));
    }
  }
  // Each metric gets its own median, so figures printed together may come from different runs.
  // Scores of 90, 97 and 96 give 96.
  const pick = (name, key) => median(results[name].map((r) => r[key]));
  const score = pick('app', 'score');
  const tbt = pick('app', 'tbt');
  const s = (value) => `${(value / 1000).toFixed(1)} s`;
  return [
    {
      text:
        `lighthouse mobile performance (median of ${runs}): app ${score} vs floor ${pick('floor', 'score')}` +
        `  [target ≥ ${TARGETS.performance}]` +
        (score < TARGETS.performance ? '  ← below target' : ''),
      problem: score < TARGETS.performance,
    },
    {
      text:
        `lighthouse total blocking time: app ${ms(tbt)} vs floor ${ms(pick('floor', 'tbt'))}` +
        `  [target ≤ ${TARGETS.tbt} ms]` +
        (tbt > TARGETS.tbt ? '  ← above target' : ''),
      problem: tbt > TARGETS.tbt,
    },
    {
      text:
        `lighthouse time to interactive: app ${s(pick('app', 'tti'))} vs floor ${s(pick('floor', 'tti'))}; ` +
        `first contentful paint ${s(pick('app', 'fcp'))} vs ${s(pick('floor', 'fcp'))}; ` +
        `largest contentful paint ${s(pick('app', 'lcp'))} vs ${s(pick('floor', 'lcp'))}; ` +
        `speed index ${s(pick('app', 'si'))} vs ${s(pick('floor', 'si'))}; ` +
        `layout shift ${pick('app', 'cls').toFixed(3)} vs ${pick('floor', 'cls').toFixed(3)}`,
    },
    {
      text:
        `lighthouse largest contentful paint element: app ${[...new Set(results.app.map((r) => r.lcpElement))].join(' / ')}; ` +
        `floor ${[...new Set(results.floor.map((r) => r.lcpElement))].join(' / ')}`,
    },
  ];
}
