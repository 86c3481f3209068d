// A list far longer than the screen: only what is in and near view is drawn, and the list still
// behaves as one whole list to the pointer, the keyboard and assistive technology.
import { expect, test, type Page } from '@playwright/test';
import { courseCard, formField, mouseSwipe, openApp, showTab } from './helpers';

const COUNT = 400;
const SEMESTERS = ['Fall 2026', 'Spring 2026', 'Fall 2025', 'Spring 2025'];

async function restoreMany(page: Page): Promise<void> {
  const courses = Array.from({ length: COUNT }, (_, i) => ({
    code: `L-${String(i).padStart(3, '0')}`,
    name: `Long ${String(i).padStart(3, '0')}`,
    creditHours: 3,
    mark: 40 + (i % 60),
    semester: SEMESTERS[i % SEMESTERS.length],
    year: 1,
    examComponent: 'finalExam',
    instructor: null,
    createdAt: `2026-01-01T00:00:00.${String(i).padStart(3, '0')}`,
  }));
  const backup = { format: 'corvana-backup', version: 1, exportedAt: 'x', courses };
  await page.getByRole('button', { name: 'Settings' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore from backup' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'long.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  const dialog = page.getByRole('dialog', { name: 'Restore from backup' });
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText(`Restored ${COUNT} courses, skipped 0 already held.`)).toBeVisible({
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await showTab(page, 'Subjects');
  await expect(page.getByText(`${COUNT} total`)).toBeVisible();
}

function list(page: Page) {
  return page.getByRole('tabpanel');
}

/** Resolves once the list has stopped moving after a wheel scroll. */
async function scrollSettled(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => {
        const panel = document.querySelector('[role="tabpanel"]:not([aria-hidden="true"])');
        const scroller = [...(panel?.querySelectorAll<HTMLElement>('*') ?? [])].find(
          (el) => el.scrollHeight > el.clientHeight + 100,
        );
        return scroller?.scrollTop ?? 0;
      });
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** The place of the card holding the focus, as told to assistive technology. */
function focusedPlace(page: Page) {
  return page.evaluate(() =>
    document.activeElement?.closest('article')?.getAttribute('aria-posinset'),
  );
}

test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await restoreMany(page);
});

test('a long list draws a window of cards, each with its place in the whole list', async ({
  page,
}) => {
  const drawn = await page.getByRole('article').count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(60);

  const first = page.getByRole('article').first();
  await expect(first).toHaveAttribute('aria-posinset', '1');
  await expect(first).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(page.getByRole('heading', { level: 3 }).first()).toHaveText('Fall 2026');

  // To the end: the last group's header and its last card are there, in their place.
  await list(page).evaluate((panel) => {
    const scroller = [...panel.querySelectorAll<HTMLElement>('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 100,
    )!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  const last = page.locator(`article[aria-posinset="${COUNT}"]`);
  await expect(last).toBeInViewport();
  await expect(page.getByRole('region', { name: 'Spring 2025', exact: true })).toBeAttached();
  expect(await page.getByRole('article').count()).toBeLessThan(60);
});

test('Tab walks card after card past the drawn window, and the focus survives a scroll away', async ({
  page,
}) => {
  await page
    .getByRole('article')
    .first()
    .getByRole('button', { name: /^Edit / })
    .focus();
  expect(await focusedPlace(page)).toBe('1');
  // Edit then Delete on each card: forty cards on, far past the first window.
  for (let i = 0; i < 80; i += 1) await page.keyboard.press('Tab');
  expect(await focusedPlace(page)).toBe('41');
  const focused = page.locator(':focus');
  await expect(focused).toHaveAccessibleName(/^Edit /);
  await expect(focused).toBeInViewport();

  // Scrolled back to the top with the wheel, the focused card's row stays drawn and focused.
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, -1500);
  await scrollSettled(page);
  await expect(page.locator('article[aria-posinset="1"]')).toBeInViewport();
  expect(await focusedPlace(page)).toBe('41');
  await page.keyboard.press('Tab');
  await expect(focused).toHaveAccessibleName(/^Delete /);
  expect(await focusedPlace(page)).toBe('41');
});

test('a card far down, reached with the wheel, asks on a swipe and opens on a tap', async ({
  page,
}) => {
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, 2000);
  await scrollSettled(page);
  // The card at the middle of the screen (rows above and below it are drawn too, off screen).
  const name = await page.evaluate(
    () =>
      document
        .elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
        ?.closest('article')
        ?.getAttribute('aria-label') ?? '',
  );
  expect(name).toMatch(/^Long \d{3}$/);
  expect(Number(name.slice(5))).toBeGreaterThan(50);
  await expect(page.getByRole('heading', { level: 1, name: 'Edit course' })).toHaveCount(0);

  await mouseSwipe(page, courseCard(page, name), 'left');
  const dialog = page.getByRole('dialog', { name: 'Delete course?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await courseCard(page, name).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Edit course' })).toBeVisible();
  await expect(formField(page, 'Course name')).toHaveValue(name);
});
