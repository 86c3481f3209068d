// Start-up against the stack's floor: Pixel 7 viewport, 4× CPU throttling, time from navigation
// until the Subjects tab shows its first state (or the floor page its text). Each run uses a
// fresh context (cold HTTP cache), then reloads once in it (warm cache); app and floor alternate.
import { installStateWatch, phoneContext, throttleCpu, waitForState } from './lib/browser.mjs';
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
  const lines = [];
  for (const which of ['cold', 'warm']) {
    const app = pick('app', which);
    const floor = pick('floor', which);
    lines.push({
      text:
        `start-up (${which} cache, Pixel 7, ${CPU_RATE}× CPU, median of ${runs}): ` +
        `app ${ms(app)} vs floor ${ms(floor)} → ${ratio(app, floor)}  [target ≤ 1.3×]` +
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
      `start-up longest task before the first screen (worst of ${runs} cold and warm, ${CPU_RATE}× CPU): ` +
      `app ${ms(longest)} vs floor ${ms(floorLongest)}  [target ≤ ${LONG_TASK_LIMIT} ms]` +
      (longest > LONG_TASK_LIMIT ? '  ← above target' : ''),
    problem: longest > LONG_TASK_LIMIT,
  });
  return lines;
}
