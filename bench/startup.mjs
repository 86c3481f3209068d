// Start-up against the stack's floor: Pixel 7 viewport, 4× CPU throttling, time from navigation
// until the Subjects tab shows its first state (or the floor page its text). Each run uses a
// fresh context (cold HTTP cache), then reloads once in it (warm cache); app and floor alternate.
import { installStateWatch, phoneContext, throttleCpu, waitForState } from './lib/browser.mjs';
import { median, ms, ratio } from './lib/stats.mjs';

const CPU_RATE = 4;

async function loadOnce(browser, url, watch) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page, CPU_RATE);
    await page.addInitScript(installStateWatch, watch);
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await waitForState(page);
    await page.reload({ waitUntil: 'commit' });
    const warm = await waitForState(page);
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
        `app ${ms(app)} vs floor ${ms(floor)} → ${ratio(app, floor)}` +
        (which === 'cold' ? `  [app first state: ${states}]` : '') +
        (app / floor > 1.5 ? '  ← above 1.5×' : ''),
      ratio: app / floor,
      problem: app / floor > 1.5,
    });
  }
  return lines;
}
