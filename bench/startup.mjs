// Start-up against the stack's floor: Pixel 7 viewport, 4× CPU throttling, time from navigation
// until the Subjects tab shows its first state (or the floor page its text). Each run uses a
// fresh context (cold HTTP cache), then reloads once in it (warm cache); app and floor alternate.
import { installStateWatch, phoneContext, throttleCpu, waitForState } from './lib/browser.mjs';
import { launchPlainChromium, plainPhonePage } from './lib/plainBrowser.mjs';
import { median, ms, ratio } from './lib/stats.mjs';

const CPU_RATE = 4;
const LONG_TASK_LIMIT = 50;

/** Runs in the page before its scripts: records every long task (over 50 ms) with its start. */
function recordLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task that started before the first screen was drawn, 0 when none was long. */
async function longestTaskBefore(page, frame) {
  // Long-task entries are delivered after their task ends: give the observer a moment.
  await page.waitForTimeout(100);
  const tasks = await page.evaluate(() => window.__benchLongTasks ?? []);
  return Math.max(0, ...tasks.filter((t) => t.start < frame).map((t) => t.duration));
}

/** When the page first painted anything (text, an image, an SVG), from the browser's own entry. */
function firstPaint(page) {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
}

async function loadOnce(browser, url, watch) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page, CPU_RATE);
    await page.addInitScript(installStateWatch, watch);
    await page.addInitScript(recordLongTasks);
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await waitForState(page);
    cold.longest = await longestTaskBefore(page, cold.frame);
    cold.paint = await firstPaint(page);
    await page.reload({ waitUntil: 'commit' });
    const warm = await waitForState(page);
    warm.longest = await longestTaskBefore(page, warm.frame);
    warm.paint = await firstPaint(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export async function measureStartup(browser, origin, runs) {
  const targets = {
    app: { url: `${origin}/device/`, watch: { kind: 'first' } },
    floor: { url: `${origin}/floor/`, watch: { kind: 'floor' } },
  };
  const results = { app: [], floor: [] };
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const name of order) {
      results[name].push(await loadOnce(browser, targets[name].url, targets[name].watch));
    }
  }
  const pick = (name, which) => median(results[name].map((r) => r[which].frame));
  const states = [...new Set(results.app.map((r) => r.cold.state))].join('/');
  // Each run's app and floor load one after the other: their ratio moves less with the machine's
  // speed from run to run than the ratio of the two medians does.
  const paired = (which) =>
    median(results.app.map((r, i) => r[which].frame / results.floor[i][which].frame));
  const lines = [];
  for (const which of ['cold', 'warm']) {
    const app = pick('app', which);
    const floor = pick('floor', which);
    lines.push({
      text:
        `start-up (${which} cache, Pixel 7, ${CPU_RATE}× CPU, median of ${runs}): ` +
        `app ${ms(app)} vs floor ${ms(floor)} → ${ratio(app, floor)}  [target ≤ 1.3×]` +
        `  [median of each run's own ratio: ${paired(which).toFixed(2)}×]` +
        (which === 'cold' ? `  [app first state: ${states}]` : '') +
        (app / floor > 1.3 ? '  ← above target' : ''),
      ratio: app / floor,
      problem: app / floor > 1.3,
    });
  }
  // Something meaningful on screen before the scripts have run: the app's static frame.
  const paint = (name, which) => median(results[name].map((r) => r[which].paint));
  lines.push({
    text:
      `start-up first paint (cold / warm cache, ${CPU_RATE}× CPU, median of ${runs}): ` +
      `app ${ms(paint('app', 'cold'))} / ${ms(paint('app', 'warm'))} vs ` +
      `floor ${ms(paint('floor', 'cold'))} / ${ms(paint('floor', 'warm'))}`,
  });
  const longest = Math.max(...results.app.flatMap((r) => [r.cold.longest, r.warm.longest]));
  const floorLongest = Math.max(...results.floor.flatMap((r) => [r.cold.longest, r.warm.longest]));
  lines.push({
    text:
      `start-up longest task before the first screen, Playwright's inspector attached (worst of ${runs} ` +
      `cold and warm, ${CPU_RATE}× CPU): app ${ms(longest)} vs floor ${ms(floorLongest)}  ` +
      `[no target: the inspector has V8 record a stack for every Error built; see the next lines]`,
  });
  return lines;
}

async function plainLoadOnce(browser, url, watch) {
  const page = await plainPhonePage(browser, CPU_RATE, [
    `(${recordLongTasks})();`,
    `(${installStateWatch})(${JSON.stringify(watch)});`,
  ]);
  try {
    const measure = async (previous) => {
      const state = await page.waitFor('window.__benchState', previous);
      // Long-task entries are delivered after their task ends: give the observer a moment.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const tasks = await page.evaluate('JSON.stringify(window.__benchLongTasks ?? [])');
      const before = JSON.parse(tasks).filter((t) => t.start < state.frame);
      const origin = await page.evaluate('performance.timeOrigin');
      return { frame: state.frame, longest: Math.max(0, ...before.map((t) => t.duration)), origin };
    };
    const blank = await page.evaluate('performance.timeOrigin');
    await page.navigate(url);
    const cold = await measure(blank);
    await page.reload();
    const warm = await measure(cold.origin);
    return { cold, warm };
  } finally {
    await page.close();
  }
}

/**
 * The same loads through a bare DevTools pipe with the Runtime domain off, as on a phone with no
 * inspector attached: what a student's longest task before the first screen is.
 */
export async function measureStartupWithoutInspector(origin, runs) {
  const browser = await launchPlainChromium();
  const results = { app: [], floor: [] };
  try {
    for (let i = 0; i < runs; i += 1) {
      const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const name of order) {
        const url = `${origin}/${name === 'app' ? 'device' : 'floor'}/`;
        results[name].push(
          await plainLoadOnce(browser, url, { kind: name === 'app' ? 'first' : 'floor' }),
        );
      }
    }
  } finally {
    await browser.close();
  }
  const pick = (name, which) => median(results[name].map((r) => r[which].frame));
  const worst = (name) =>
    Math.max(...results[name].flatMap((r) => [r.cold.longest, r.warm.longest]));
  const longest = worst('app');
  return [
    {
      text:
        `start-up without an inspector (bare DevTools pipe, Runtime off, ${CPU_RATE}× CPU, cold / warm, ` +
        `median of ${runs}): app ${ms(pick('app', 'cold'))} / ${ms(pick('app', 'warm'))} vs floor ` +
        `${ms(pick('floor', 'cold'))} / ${ms(pick('floor', 'warm'))} → ` +
        `${ratio(pick('app', 'cold'), pick('floor', 'cold'))} / ${ratio(pick('app', 'warm'), pick('floor', 'warm'))}`,
    },
    {
      text:
        `start-up longest task before the first screen without an inspector (worst of ${runs} cold and ` +
        `warm, ${CPU_RATE}× CPU): app ${ms(longest)} vs floor ${ms(worst('floor'))}  ` +
        `[target ≤ ${LONG_TASK_LIMIT} ms]` +
        (longest > LONG_TASK_LIMIT ? '  ← above target' : ''),
      problem: longest > LONG_TASK_LIMIT,
    },
  ];
}
