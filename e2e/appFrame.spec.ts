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

interface Look {
  boxes: Array<{ x: number; y: number; width: number; height: number } | null>;
  bar: string;
  nav: string;
  page: string;
  themeColor: string | null;
  icon: string | null;
}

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
        while (
          node &&
          p === 'backgroundColor' &&
          getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)'
        )
          node = node.parentElement;
        return node ? getComputedStyle(node)[p] : '';
      }, property);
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

const CHOICES = [
  { theme: 'light', scheme: 'dark' },
  { theme: 'dark', scheme: 'light' },
  { theme: 'system', scheme: 'dark' },
] as const;

for (const { theme, scheme } of CHOICES) {
  test(`the frame painted before the scripts matches the first screen, ${theme} on a ${scheme} device`, async ({
    context,
  }) => {
    await context.addInitScript((choice) => localStorage.setItem('corvana.theme', choice), theme);
    const bare = await context.newPage();
    await bare.emulateMedia({ colorScheme: scheme });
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

    const { boxes: frameBoxes, ...frameLook } = frame;
    const { boxes: appBoxes, ...appLook } = app;
    expect(frameLook).toEqual(appLook);
    frameBoxes.forEach((box, i) => {
      const real = appBoxes[i];
      expect(box && real, PARTS[i][0]).toBeTruthy();
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        const gap = Math.abs((box?.[key] ?? NaN) - (real?.[key] ?? NaN));
        expect(gap, `${PARTS[i][0]} ${key}`).toBeLessThanOrEqual(1);
      }
    });
  });
}
