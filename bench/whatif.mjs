// The what-if screen with a long course list: for 60 and 240 courses, the time from a key press
// on one slider until the "After changes" figure shows the new GPA and that frame has ended.
// Each move should redraw one course card, not all of them. Same phone and 4× CPU as start-up.
import { phoneContext, throttleCpu } from './lib/browser.mjs';
import { median, ms, ratio } from './lib/stats.mjs';

const SIZES = [60, 240];
const CPU_RATE = 4;
const MOVES = 10;

/** In the page: press ArrowRight on the slider, resolve when the figure has changed. */
function moveAndWatch() {
  const figure = document.querySelector('[aria-label="After changes"]');
  const slider = document.querySelector('input[type="range"]');
  if (!figure || !slider) throw new Error('the what-if screen is not shown');
  const before = figure.textContent;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (figure.textContent === before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
    });
    observer.observe(figure, { childList: true, subtree: true, characterData: true });
    slider.focus();
    const t0 = performance.now();
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
  });
}

async function oneSize(browser, origin, size) {
  const context = await phoneContext(browser);
  try {
    const seeder = await context.newPage();
    await seeder.goto(`${origin}/harness/`);
    await seeder.waitForFunction(() => document.title === 'ready');
    await seeder.evaluate((count) => window.corvanaBench.seed(count), size);
    await seeder.close();

    const page = await context.newPage();
    await page.goto(`${origin}/device/`);
    await page.getByText(`${size} total`).waitFor();
    await page.getByRole('tab', { name: 'AI Tools' }).click();
    await page.getByRole('button', { name: /What If/ }).click();
    await page.getByRole('slider').first().waitFor();
    await throttleCpu(page, CPU_RATE);
    const times = [];
    for (let i = 0; i < MOVES; i += 1) {
      // Down first, so that every press changes the mark (and so the GPA) from a mark below 100.
      if (i === 0) await page.getByRole('slider').first().press('Home');
      times.push(await page.evaluate(moveAndWatch));
    }
    return median(times);
  } finally {
    await context.close();
  }
}

export async function measureWhatIf(browser, origin) {
  const [small, large] = SIZES;
  const times = new Map();
  for (const size of SIZES) times.set(size, await oneSize(browser, origin, size));
  return [
    {
      text:
        `what-if slider move (${CPU_RATE}× CPU, median of ${MOVES}): ` +
        `${small} courses ${ms(times.get(small))}, ${large} courses ${ms(times.get(large))} ` +
        `(${ratio(times.get(large), times.get(small))} for ${large / small}× the courses)`,
    },
  ];
}
