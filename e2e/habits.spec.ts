// Journeys at phone, tablet and desktop widths and in other scripts: where messages sit, how a
// swipe on a slider behaves, right-to-left course names, and the phone's back action on a tab.
import { expect, test, type Page } from '@playwright/test';
import { addCourse, bottomMessage, openAiTool, openApp, showTab, tab, touchDrag } from './helpers';

/** Puts courses straight into the on-device store, then reloads so the app reads them. */
async function seedCourses(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the count is
  // handed over as an argument.
  await page.evaluate(
    (total) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. The app must have run
        // first: on a fresh profile this would create an empty database, and the transaction below
        // would throw for want of its store.
        const open = indexedDB.open('corvana');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          // One transaction for all the courses, so they are stored together or not at all.
          const tx = db.transaction('documents', 'readwrite');
          const store = tx.objectStore('documents');
          // The seconds in createdAt run down from 59, so course 0 is the newest and 12 courses
          // end at 48. More than 60 would go below zero and give a broken time.
          for (let i = 0; i < total; i += 1) {
            const id = `seed${String(i).padStart(16, '0')}`;
            store.put({
              path: 'users/local-dev/subjects',
              id,
              data: {
                code: `C-${String(i).padStart(2, '0')}`,
                name: `Course ${i}`,
                creditHours: 3,
                mark: 70,
                semester: 'Fall 2026',
                year: 1,
                examComponent: 'finalExam',
                instructor: null,
                createdAt: `2026-01-01T00:00:${String(59 - i).padStart(2, '0')}.000`,
              },
            });
          }
          // Resolves when the transaction completes, not when the puts are queued, so the reload
          // cannot come before the data is stored. The connection is closed first.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    count,
  );
  await page.reload();
  // The total proves that the app has read the new courses before a test goes on.
  await expect(page.getByText(`${count} total`)).toBeVisible();
}

for (const [width, height] of [
  [360, 640],
  [820, 1180],
  [1280, 800],
] as const) {
  test(`at ${width} px the bottom message is centred, whole, above the bar and clear of its button`, async ({
    page,
  }) => {
    // Set before the app opens, so its first layout is already the one for this width.
    await page.setViewportSize({ width, height });
    await openApp(page);
    await addCourse(page, { code: 'CSE-301', name: 'Data Structures', mark: '85' });
    const message = bottomMessage(page, 'CSE-301 added (A+)');
    await expect(message).toBeVisible();
    // A bounding box is null for an element that is not shown, so the visibility check above is
    // what makes the ! sound.
    const box = (await message.boundingBox())!;
    const button = (await page.getByRole('button', { name: 'Add course' }).boundingBox())!;
    const bar = (await page.getByRole('navigation', { name: 'Sections' }).boundingBox())!;

    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // Compares the gap on the left with the gap on the right and allows 2 px for rounding. A
    // message 560 wide at x = 130 on an 820 px screen leaves 820 − 130 − 560 = 130, a difference
    // of 0.
    expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(2);
    expect(box.width).toBeLessThanOrEqual(560);
    // y grows downwards, so the bottom edge of the message may touch the top of the bar but not
    // pass it.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    // It moves clear of the button that caused it, once the form has settled.
    const overlaps = async () => {
      // Both boxes are measured again on every call, since the message and the form may still be
      // moving.
      const now = (await message.boundingBox())!;
      const under = (await page.getByRole('button', { name: 'Add course' }).boundingBox())!;
      // Two boxes overlap when all four comparisons hold. One that fails is enough to prove a gap,
      // and edges that merely touch do not count.
      return (
        now.y < under.y + under.height &&
        now.y + now.height > under.y &&
        now.x < under.x + under.width &&
        now.x + now.width > under.x
      );
    };
    // Polled because an overlap right after saving is allowed, as long as it is gone within 2
    // seconds.
    await expect.poll(overlaps, { timeout: 2000 }).toBe(false);
    expect(button.height).toBeGreaterThan(0);

    // On wide screens the content is a centred column.
    const form = (await page
      .getByRole('heading', { name: 'Add a course' })
      .locator('..')
      .boundingBox())!;
    // Below this width there is no room for side margins, so the 360 px run skips the check. At
    // 1280 px a full 720 px column leaves 280 on either side.
    if (width > 720) {
      expect(Math.abs(form.x - (width - form.x - form.width))).toBeLessThanOrEqual(2);
      expect(form.width).toBeLessThanOrEqual(720);
    }
  });
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

  test('a vertical swipe on a what-if slider scrolls the page; a sideways drag moves the mark', async ({
    page,
  }) => {
    await openApp(page);
    // Twelve courses make the list longer than the 640 px screen, so there is something to scroll.
    await seedCourses(page, 12);
    await openAiTool(page, /What If/, '"What If" Predictor');
    const main = page.getByRole('main');
    const slider = page.getByRole('slider', { name: 'Mark for C-01' });
    await slider.scrollIntoViewIfNeeded();
    // Read after the slider was brought into view, because that step may scroll the page by
    // itself.
    const before = await main.evaluate((element) => element.scrollTop);
    // Climbs from the slider input to the whole MUI slider, whose width is what a position on the
    // scale is measured against. It is a function because scrolling moves the slider and makes an
    // earlier box stale.
    const railOf = async () =>
      (await slider.locator('xpath=ancestor::*[contains(@class,"MuiSlider-root")]').boundingBox())!;
    const rail = await railOf();
    // The finger lands in the middle of the slider, at 20% of its width, while the mark is 70. Had
    // the touch been taken as a press, the mark would have jumped to around 20.
    const y = rail.y + rail.height / 2;

    // A finger that lands on the slider and moves up scrolls the page and leaves the mark alone.
    await touchDrag(
      page,
      { x: rail.x + rail.width * 0.2, y },
      { x: rail.x + rail.width * 0.25, y: y - 250 },
    );
    await expect
      .poll(() => main.evaluate((element) => element.scrollTop))
      .toBeGreaterThan(before + 100);
    // The mark and the GPA must both be untouched: every seeded course has 70, which gives 3.50.
    await expect(slider).toHaveValue('70');
    await expect(page.getByRole('group', { name: 'After changes' })).toHaveText(/3\.50/);

    // The buttons stay at the bottom of the screen, over the long list.
    const ask = (await page.getByRole('button', { name: 'Ask AI' }).boundingBox())!;
    // 640 is the height of the screen, and a top edge below 520 puts the button in the last 120 px
    // even though the list was scrolled.
    expect(ask.y + ask.height).toBeLessThanOrEqual(640);
    expect(ask.y).toBeGreaterThan(520);

    // A sideways drag moves it.
    await slider.scrollIntoViewIfNeeded();
    // Measured afresh, because the swipe has moved the slider since the first reading.
    const moved = await railOf();
    const at = moved.y + moved.height / 2;
    // Starts at 70%, where the thumb is, and ends at 50%, so the mark must read 50. The height
    // stays the same, which keeps this from looking like a scroll.
    await touchDrag(
      page,
      { x: moved.x + moved.width * 0.7, y: at },
      { x: moved.x + moved.width * 0.5, y: at },
    );
    await expect(slider).toHaveValue('50');
  });
});

test('an Arabic course name lays out right to left and is cut at its end', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  // Long enough to overflow one line at 360 px, which the cut check below depends on.
  const name = 'هياكل البيانات والخوارزميات المتقدمة للمهندسين في السنة الثالثة';
  await addCourse(page, {
    code: 'CSE-301',
    name,
    mark: '85',
    instructor: 'د. أحمد عبد الرحمن '.repeat(6),
  });
  await showTab(page, 'Subjects');
  const card = page.getByRole('article', { name });
  const title = card.getByText(name, { exact: true });
  await expect(title).toBeVisible();
  // The ellipsis style alone does not show that anything was shortened. A scroll width above the
  // client width means the text really is wider than its box.
  const layout = await title.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      direction: style.direction,
      overflow: style.textOverflow,
      cut: element.scrollWidth > element.clientWidth,
    };
  });
  expect(layout).toEqual({ direction: 'rtl', overflow: 'ellipsis', cut: true });
  // The instructor was capped at 80 characters, and the card stays a few lines tall.
  const box = (await card.boundingBox())!;
  // The instructor text is 19 characters × 6 = 114, so without the cap and the cut title the card
  // would grow with its content.
  expect(box.height).toBeLessThan(140);
});

test('back on the Summary tab goes to Subjects, and only back on Subjects leaves the app', async ({
  page,
}) => {
  // Puts a known page in the history ahead of the app, so leaving the app has somewhere to land
  // that can be checked.
  await page.goto('about:blank');
  await openApp(page);
  await showTab(page, 'Summary');
  await showTab(page, 'AI Tools');
  // Two tabs were opened, yet a single back must reach Subjects and not Summary: tab changes do
  // not pile up in the history.
  await page.goBack();
  await expect(tab(page, 'Subjects')).toHaveAttribute('aria-selected', 'true');
  // The address shows that the app is still open and that back did not leave it.
  await expect(page).toHaveURL(/\/device\/$/);

  await showTab(page, 'Summary');
  await page.goBack();
  await expect(tab(page, 'Subjects')).toHaveAttribute('aria-selected', 'true');
  // From Subjects there is no tab left to return to, so this back goes to the blank page opened at
  // the start.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
