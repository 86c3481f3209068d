// Debian's Chromium, launched the way the journeys launch it, and phone-sized pages.
import { chromium, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

export function launchChromium() {
  const executablePath = chromiumPath();
  if (!existsSync(executablePath)) {
    throw new Error(`Chromium not found at ${executablePath}: install Debian's chromium package.`);
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs],
  });
}

/**
 * A fresh Pixel 7 context: empty HTTP cache and storage. Service workers are blocked so every
 * load measures the page itself, not a worker answering from its precache (and so a worker's
 * install does not compete for the CPU while we time).
 */
export function phoneContext(browser) {
  return browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
}

export async function throttleCpu(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/**
 * Runs in the page before any of its scripts: watches the DOM for the first state of the
 * screen `watch` names and records when it entered the DOM and when the frame showing it ended.
 * Times are milliseconds since navigation start (performance.now()).
 */
export function installStateWatch(watch) {
  const find = () => {
    if (watch.kind === 'floor') return document.getElementById('floor-ready') ? 'text' : null;
    const panel = document.getElementById('tab-panel-0');
    if (!panel) return null;
    const heading = panel.querySelector('h2');
    if (watch.kind === 'list') {
      return heading?.textContent === 'All courses' &&
        heading.parentElement?.textContent?.includes(`${watch.count} total`)
        ? 'list'
        : null;
    }
    if (panel.querySelector('[aria-label="Loading courses"]')) return 'spinner';
    if (heading?.textContent === 'All courses') return 'list';
    if (panel.textContent?.includes('No courses yet')) return 'empty';
    return null;
  };
  const observer = new MutationObserver(() => {
    const state = find();
    if (!state) return;
    observer.disconnect();
    const dom = performance.now();
    // A task queued from the frame callback runs once that frame has been produced.
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__benchState = { state, dom, frame: performance.now() };
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

export async function waitForState(page, timeout = 120_000) {
  const handle = await page.waitForFunction(() => window.__benchState, undefined, {
    timeout,
    polling: 50,
  });
  return handle.jsonValue();
}

/**
 * Waits until the page has fetched and mounted what it loads after its first screen (the
 * overlay and message hosts among it) and finished what the last action left: no new request
 * for half a second, then an idle moment. A student takes that long to type a course or reach
 * the next tab, so a press measured sooner would time a page a student never meets.
 */
export async function waitForQuiet(page, quietMs = 500) {
  await page.evaluate(
    (quiet) =>
      new Promise((resolve) => {
        let seen = -1;
        const check = () => {
          const count = performance.getEntriesByType('resource').length;
          if (count !== seen) {
            seen = count;
            setTimeout(check, quiet);
            return;
          }
          requestIdleCallback(() => resolve(), { timeout: 2000 });
        };
        check();
      }),
    quietMs,
  );
}

/**
 * Fills the context's on-device store with `count` courses through the harness page, which
 * shares the app's origin and so its IndexedDB.
 */
export async function seedCourses(context, origin, count) {
  const seeder = await context.newPage();
  await seeder.goto(`${origin}/harness/`);
  await seeder.waitForFunction(() => document.title === 'ready');
  const stored = await seeder.evaluate((n) => window.corvanaBench.seed(n), count);
  await seeder.close();
  if (stored !== count) throw new Error(`seeded ${stored} courses, wanted ${count}`);
}
