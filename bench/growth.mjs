// Growth with the size of the on-device store: for 100, 1,000 and 5,000 courses (seeded through
// the app's own repository on the harness page, which shares the app's origin and IndexedDB),
// the time from navigation until the list shows every course, the time from pressing
// "Add course" (once the page has settled, as it has by the time a student has typed a course)
// until both the Subjects list and the Summary count show the new course, and then (settled
// again) the time from tapping the Subjects tab until the new course's card shows there (a hidden tab
// brings its rows up to date when it is shown again, so that work is counted here).
// The sizes take turns, round by round. Same phone, same 4× CPU throttling as start-up. Then
// restoring a backup of 5,000 courses into an empty store through the holder's restoreSubjects,
// against load-to-list at 5,000.
import {
  installStateWatch,
  phoneContext,
  seedCourses,
  throttleCpu,
  waitForQuiet,
  waitForState,
} from './lib/browser.mjs';
import { median, ms, ratio } from './lib/stats.mjs';

const SIZES = [100, 1000, 5000];
const CPU_RATE = 4;

/** In the page: press the button, resolve when the list and the summary both count `expected`. */
function pressAndWatch(expected) {
  const listShows = () => {
    const heading = document.querySelector('#tab-panel-0 h2');
    return heading?.parentElement?.textContent?.includes(`${expected} total`) ?? false;
  };
  const summaryShows = () => {
    const card = document.querySelector('#tab-panel-3 section[aria-label="Courses"]');
    if (!card) return false;
    return [...card.querySelectorAll('*')].some(
      (el) => el.childElementCount === 0 && el.textContent === String(expected),
    );
  };
  const button = [...document.querySelectorAll('button')].find(
    (el) => el.textContent?.trim() === 'Add course',
  );
  if (!button) throw new Error('no "Add course" button');
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!listShows() || !summaryShows()) return;
      observer.disconnect();
      const dom = performance.now() - t0;
      requestAnimationFrame(() =>
        setTimeout(() => resolve({ dom, frame: performance.now() - t0 })),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const t0 = performance.now();
    button.click();
  });
}

/** In the page: tap the Subjects tab, resolve when the card of the course `name` shows. */
function showListWith(name) {
  const tab = document.getElementById('tab-0');
  if (!tab) throw new Error('no Subjects tab');
  const shows = () => document.querySelector(`#tab-panel-0 article[aria-label="${name}"]`);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    const t0 = performance.now();
    tab.click();
  });
}

/** One round at one size: load the list, add a course, then show the Subjects tab with it. */
async function oneRound(store, origin, i) {
  const page = await store.context.newPage();
  try {
    await throttleCpu(page, CPU_RATE);
    await page.addInitScript(installStateWatch, { kind: 'list', count: store.count });
    await page.goto(`${origin}/device/`, { waitUntil: 'commit' });
    store.load.push((await waitForState(page, 300_000)).frame);

    await page.getByRole('tab', { name: 'Add' }).click();
    await page.getByLabel('Course code').fill(`NEW-${i}`);
    await page.getByLabel('Course name').fill(`New course ${i}`);
    await page.getByLabel('Mark (0–100)').fill('77');
    await waitForQuiet(page);
    store.add.push((await page.evaluate(pressAndWatch, store.count + 1)).frame);
    // The tab is tapped once the add's own after-work is over (the store's write settling and
    // the garbage it leaves, about 13 ms more at 5,000 courses), as a thumb takes that long to
    // reach it: this figure is the list's work on being shown.
    await waitForQuiet(page);
    store.show.push(await page.evaluate(showListWith, `New course ${i}`));
    store.count += 1;
  } finally {
    await page.close();
  }
}

/**
 * Each size's store in a context of its own, measured round by round in turn (100, 1,000,
 * 5,000, then again), so that a machine slowing down or speeding up during the run weighs on
 * every size alike instead of on whichever was measured last.
 */
async function allSizes(browser, origin, runs) {
  const stores = [];
  try {
    for (const size of SIZES) {
      const context = await phoneContext(browser);
      stores.push({ size, context, count: size, load: [], add: [], show: [] });
      await seedCourses(context, origin, size);
    }
    for (let i = 0; i < runs; i += 1) {
      for (const store of stores) await oneRound(store, origin, i);
    }
    return new Map(
      stores.map(({ size, load, add, show }) => [
        size,
        { load: median(load), add: median(add), show: median(show) },
      ]),
    );
  } finally {
    for (const { context } of stores) await context.close();
  }
}

/** Milliseconds for the holder to restore `count` courses into an empty store, at 4× CPU. */
async function restoreOnce(browser, origin, count) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/harness/`);
    await page.waitForFunction(() => document.title === 'ready');
    await throttleCpu(page, CPU_RATE);
    return await page.evaluate((n) => window.corvanaBench.restore(n), count);
  } finally {
    await context.close();
  }
}

export async function measureGrowth(browser, origin, runs) {
  const results = await allSizes(browser, origin, runs);
  const large = SIZES.at(-1);
  const restores = [];
  // Each restore needs an empty store, so a context of its own; a few runs are enough here.
  for (let i = 0; i < Math.min(runs, 3); i += 1) {
    restores.push(await restoreOnce(browser, origin, large));
  }
  const restore = median(restores);
  const lines = [];
  for (const [size, { load, add, show }] of results) {
    lines.push({
      text:
        `growth ${size} courses (${CPU_RATE}× CPU, median of ${runs}): ` +
        `load-to-list ${ms(load)}, add-to-list-and-summary ${ms(add)}, ` +
        `then Subjects tab with the new card ${ms(show)}`,
    });
  }
  const [small, middle] = SIZES;
  const restoreOver = restore / results.get(large).load;
  lines.push({
    text:
      `growth restore ${large} courses (${CPU_RATE}× CPU, median of ${restores.length}): ` +
      `${ms(restore)}, vs load-to-list at ${large} ${ratio(restore, results.get(large).load)}` +
      `  [target ≤ 2×]` +
      (restoreOver > 2 ? '  ← above target' : ''),
    problem: restoreOver > 2,
  });
  // The list must cost the same however many courses it holds.
  for (const [which, label, limit] of [
    ['load', 'load-to-list', 1.5],
    ['add', 'add-to-list-and-summary', 1.2],
    // Held to the add's limit: after an add from another tab, the list's own work is done here.
    ['show', 'Subjects-tab-after-add', 1.2],
  ]) {
    const over = results.get(large)[which] / results.get(small)[which];
    lines.push({
      text:
        `growth ${label} at ${large} vs ${small}: ${ratio(results.get(large)[which], results.get(small)[which])}` +
        `  [target ≤ ${limit}×]` +
        (over > limit ? '  ← above target' : ''),
      problem: over > limit,
    });
  }
  for (const [which, label] of [
    ['load', 'load-to-list'],
    ['add', 'add-to-list-and-summary'],
  ]) {
    const at = (size) => results.get(size)[which];
    const first = at(middle) / at(small);
    const second = at(large) / at(middle);
    // The cost of each further course; a rising one means worse than linear even where fixed
    // costs keep the plain ratios low.
    const early = (at(middle) - at(small)) / (middle - small);
    const late = (at(large) - at(middle)) / (large - middle);
    // A fifth over linear before calling it worse: runs on a shared machine drift that much.
    const worse = first > (1.2 * middle) / small || second > (1.2 * large) / middle;
    lines.push({
      text:
        `growth ${label}: 1k/100 ${ratio(at(middle), at(small))} (linear ${middle / small}×), ` +
        `5k/1k ${ratio(at(large), at(middle))} (linear ${large / middle}×); per further course ` +
        `${early.toFixed(2)} ms (100→1k) and ${late.toFixed(2)} ms (1k→5k)` +
        (worse ? '  ← worse than linear' : ''),
      problem: worse,
    });
  }
  return lines;
}
