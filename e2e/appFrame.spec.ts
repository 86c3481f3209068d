/*
 * These browser tests check that the device build's start-up causes no visible jump. One group
 * measures the static frame with the app's scripts blocked, then the running app, and compares the
 * two. Another holds back the later chunks and compares the first screen before and after MUI's
 * styles arrive. The last group stores which entry script was drawn before and checks whether the
 * frame appears in the first animation frame. The stored theme, the stored entry and the frame
 * recorder go in through init scripts, so they must be registered before the navigation they are
 * meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';

// The static frame in index.html paints before the scripts run. When the app takes over, nothing
// may move: each part of the frame must lie where its counterpart in the real first screen does.
const PARTS: ReadonlyArray<[frame: string, app: string]> = [
  ['.cv-frame .cv-bar', 'header'],
  ['.cv-frame .cv-title', 'header h1'],
  ['.cv-frame .cv-icon-button >> nth=0', 'header button >> nth=0'],
  ['.cv-frame .cv-icon-button >> nth=1', 'header button >> nth=1'],
  ['.cv-frame .cv-nav', 'nav[aria-label="Sections"]'],
  ...[0, 1, 2, 3].flatMap((i): Array<[string, string]> => [
    [`.cv-frame .cv-tab >> nth=${i}`, `#tab-${i}`],
    [`.cv-frame .cv-tab >> nth=${i} >> svg`, `#tab-${i} svg`],
    [`.cv-frame .cv-tab >> nth=${i} >> span`, `#tab-${i} .cv-tab-label`],
  ]),
];

/**
 * What is compared between frame and app. Boxes follow the order of PARTS, so the same index means
 * the same part on both sides; a part that is not rendered gives null.
 */
interface Look {
  boxes: Array<{ x: number; y: number; width: number; height: number } | null>;
  bar: string;
  nav: string;
  page: string;
  themeColor: string | null;
  icon: string | null;
}

/**
 * Measures one side: `which` picks the frame's selector (0) or the app's (1) from each pair in
 * PARTS, and the matching set of selectors for the colours.
 */
async function look(page: Page, which: 0 | 1): Promise<Look> {
  const boxes = [];
  for (const part of PARTS) boxes.push(await page.locator(part[which]).boundingBox());
  const [bar, nav, main] =
    which === 0
      ? ['.cv-frame .cv-bar', '.cv-frame .cv-nav', '.cv-frame .cv-main']
      : ['header', '[role="tablist"]', '#tab-panel-0'];
  const colour = (selector: string, property: 'backgroundColor' | 'color' = 'backgroundColor') =>
    page
      .locator(selector)
      .first()
      .evaluate((el, p) => {
        // The tab panel is transparent: the page's colour shows through it.
        let node: Element | null = el;
        // Climbs until an ancestor paints a background of its own. If even the root is transparent
        // the node ends as null and the result is an empty string. For 'color' the loop never
        // runs.
        while (
          node &&
          p === 'backgroundColor' &&
          getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)'
        )
          node = node.parentElement;
        return node ? getComputedStyle(node)[p] : '';
      }, property);
  // The frame's selector asks for a visible svg, so an icon hidden by styling is not the one
  // compared. The path's `d` attribute then stands for the icon's shape.
  const sunOrMoon = which === 0 ? '.cv-frame .cv-icon-button svg:visible' : 'header button svg';
  return {
    boxes,
    bar: await colour(bar),
    nav: await colour(nav),
    page: await colour(main),
    themeColor: await page.locator('meta[name="theme-color"]').getAttribute('content'),
    icon: await page.locator(sunOrMoon).first().locator('path').getAttribute('d'),
  };
}

/**
 * The first two rows set the stored theme against the device's scheme, so a frame that followed
 * the device would show the wrong colours. The third makes the device decide.
 */
const CHOICES = [
  { theme: 'light', scheme: 'dark' },
  { theme: 'dark', scheme: 'light' },
  { theme: 'system', scheme: 'dark' },
] as const;

for (const { theme, scheme } of CHOICES) {
  test(`the frame painted before the scripts matches the first screen, ${theme} on a ${scheme} device`, async ({
    context,
  }) => {
    // Set on the context, so both pages opened below start with the same stored choice.
    await context.addInitScript((choice) => localStorage.setItem('corvana.theme', choice), theme);
    const bare = await context.newPage();
    await bare.emulateMedia({ colorScheme: scheme });
    // Blocked on this page alone, so the app never replaces the frame here. The pattern covers
    // only scripts under assets/, which leaves frame.js free to run.
    await bare.route('**/assets/*.js', (route) => route.abort());
    await bare.goto('/device/');
    await expect(bare.locator('.cv-frame')).toHaveAttribute('aria-hidden', 'true');
    const frame = await look(bare, 0);

    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/device/');
    await expect(page.getByText('No courses yet')).toBeVisible();
    await expect(page.locator('.cv-frame')).toHaveCount(0);
    const app = await look(page, 1);

    // Boxes are split off because they are allowed a small tolerance, while colours and icon must
    // be identical.
    const { boxes: frameBoxes, ...frameLook } = frame;
    const { boxes: appBoxes, ...appLook } = app;
    expect(frameLook).toEqual(appLook);
    frameBoxes.forEach((box, i) => {
      const real = appBoxes[i];
      expect(box && real, PARTS[i][0]).toBeTruthy();
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        // A gap of 0.6 pixels passes and 1.4 fails. A missing box would give NaN, which fails the
        // comparison too.
        const gap = Math.abs((box?.[key] ?? NaN) - (real?.[key] ?? NaN));
        expect(gap, `${PARTS[i][0]} ${key}`).toBeLessThanOrEqual(1);
      }
    });
  });
}

// The first screen is plain elements; MUI, its style engine and the theme come after it. When
// they arrive, nothing already drawn may move or change colour.
const FIRST_SCREEN = [
  'body',
  'header',
  'header h1',
  'header button >> nth=0',
  '[role="tablist"]',
  '#tab-0',
  '#tab-0 .cv-tab-label',
  '#tab-1 .cv-tab-label',
  '#tab-panel-0 .cv-empty-icon',
  '#tab-panel-0 .cv-empty-title',
  '#tab-panel-0 .cv-empty-hint',
];

/**
 * Positions and styles are compared without tolerance later, since the same elements are measured
 * twice on one page.
 */
async function firstScreenLook(page: Page) {
  const looks = [];
  for (const selector of FIRST_SCREEN) {
    const part = page.locator(selector).first();
    looks.push({
      selector,
      box: await part.boundingBox(),
      style: await part.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.color, s.backgroundColor, s.fontFamily, s.fontSize, s.letterSpacing, s.margin];
      }),
    });
  }
  return looks;
}

for (const theme of ['light', 'dark'] as const) {
  test(`the first screen stays put when MUI arrives after it, ${theme}`, async ({ context }) => {
    await context.addInitScript((choice) => localStorage.setItem('corvana.theme', choice), theme);
    const page = await context.newPage();
    // The scripts the page itself loads draw the first screen; every later chunk waits.
    const html = await (await page.request.get('/device/')).text();
    // Keeps paths from assets/ onwards: "/device/assets/index-ab.js" becomes "assets/index-ab.js",
    // the form the route handler below reduces each request to.
    const firstScripts = new Set(
      [...html.matchAll(/(?:href|src)="[^"]*\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]),
    );
    // The promise's executor runs synchronously, so `release` is the real resolver before any
    // request can wait on it.
    let release = () => {};
    const later = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route('**/assets/*.js', async (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/device\//, '');
      if (!firstScripts.has(path)) {
        held += 1;
        await later;
      }
      await route.continue();
    });
    await page.goto('/device/');
    await expect(page.getByText('No courses yet')).toBeVisible();
    // Proves that a later chunk is really waiting; otherwise the "before" measurement might
    // already include MUI.
    await expect.poll(() => held).toBeGreaterThan(0);
    const before = await firstScreenLook(page);
    expect(await page.locator('style[data-emotion]').count()).toBe(0);

    release();
    // The other tabs are drawn with MUI: once the Add tab's form is there, MUI has arrived.
    await expect(page.locator('#tab-panel-1 input').first()).toBeAttached();
    expect(await page.locator('style[data-emotion]').count()).toBeGreaterThan(0);
    expect(await firstScreenLook(page)).toEqual(before);
  });
}

declare global {
  interface Window {
    /** Whether the static frame was drawn in the first frame after the page was parsed. */
    __frameDrawnAtStart?: boolean | null;
  }
}

/** Runs before the page's scripts: notes whether the frame is drawn in the first frame. */
function recordFrameAtStart() {
  // The callback is queued once parsing ends, ahead of the next paint. Until it runs the value
  // stays undefined; null means the frame was no longer in the page.
  document.addEventListener('DOMContentLoaded', () =>
    requestAnimationFrame(() => {
      const frame = document.querySelector('.cv-frame');
      window.__frameDrawnAtStart = frame ? getComputedStyle(frame).display !== 'none' : null;
    }),
  );
}

const DRAWN_ENTRY = 'corvana.drawnEntry';

test('a repeat start of the same build goes straight to the real screen, no frame painted first', async ({
  page,
}) => {
  await page.goto('/device/');
  await expect(page.getByText('No courses yet')).toBeVisible();
  // The `href` property is the absolute URL, unlike the attribute's text, and the stored note is
  // expected in that form.
  const entry = await page
    .locator('link[data-app-entry]')
    .evaluate((link) => (link as HTMLLinkElement).href);
  // Polled because the note may be written after the first screen is already visible.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), DRAWN_ENTRY))
    .toBe(entry);

  // Registered after the first visit, so only the reload is recorded.
  await page.addInitScript(recordFrameAtStart);
  await page.reload();
  await expect(page.getByText('No courses yet')).toBeVisible();
  // Strictly false: the frame must still be in the page but not displayed, so null would fail.
  expect(await page.evaluate(() => window.__frameDrawnAtStart)).toBe(false);
});

for (const { noted, drawnAtStart } of [
  { noted: 'this build', drawnAtStart: false },
  { noted: 'another build', drawnAtStart: true },
]) {
  test(`with ${noted} noted as drawn and the app's code slow to come, the frame shows ${drawnAtStart ? 'at once' : 'after a moment'}`, async ({
    page,
    baseURL,
  }) => {
    const html = await (await page.request.get('/device/')).text();
    const href = html.match(
      /<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*data-app-entry>/,
    )?.[1];
    expect(href).toBeTruthy();
    // Resolved to an absolute URL so that it equals the note the app would have stored.
    const entry = new URL(href ?? '', baseURL).href;
    // An init script takes a single argument, so key and value travel as a pair. For the other
    // build only the file name changes, for example index-Ab1.js to index-older.js.
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [
        DRAWN_ENTRY,
        noted === 'this build' ? entry : entry.replace(/index-[\w-]+\.js$/, 'index-older.js'),
      ],
    );
    await page.addInitScript(recordFrameAtStart);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The default wait is for the load event, which the held scripts could delay, and they are
    // released only further down.
    await page.goto('/device/', { waitUntil: 'domcontentloaded' });
    await expect.poll(() => page.evaluate(() => window.__frameDrawnAtStart)).toBe(drawnAtStart);
    // Either way the student is not left looking at an empty page while the code is slow.
    await expect(page.locator('.cv-frame')).toBeVisible();
    // Lets the held scripts through, after which the real screen must take the frame's place.
    release();
    await expect(page.getByText('No courses yet')).toBeVisible();
    await expect(page.locator('.cv-frame')).toHaveCount(0);
  });
}
