// The exact goal plan's solver in Chromium (the harness page runs the app's own code): how long
// one solve takes for a semester's worth of courses and for a whole degree, all free to change.
import { median, ms } from './lib/stats.mjs';

export async function measureSolver(browser, origin, runs) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/harness/`);
    await page.waitForFunction(() => document.title === 'ready');
    const lines = [];
    for (const count of [6, 20, 60]) {
      const times = await page.evaluate(
        ({ count, runs }) => window.corvanaBench.solve(count, runs),
        { count, runs },
      );
      lines.push({ text: `exact plan, ${count} courses free to change: ${ms(median(times))}` });
    }
    return lines;
  } finally {
    await context.close();
  }
}
