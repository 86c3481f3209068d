/*
 * Checks on a landscape phone screen that floating elements keep out of the safe-area insets.
 * Before each test the insets are overridden and the app is opened; the test then measures a
 * bottom message, a confirmation dialog and the progress overlay in turn. To measure the overlay
 * it holds back the AI reply until the measurements are done.
 */
import { expect, test } from '@playwright/test';
import { addCourse, bottomMessage, openApp, showTab } from './helpers';

// A phone held sideways: the notch on the left, the rounded corners and the home bar.
const INSETS = { top: 0, right: 48, bottom: 21, left: 48 };

test.use({ viewport: { width: 915, height: 412 } });

test.beforeEach(async ({ page }) => {
  // DevTools sessions exist only in Chromium-based browsers. The override is sent before the app
  // opens, so the first layout already has it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  await openApp(page);
});

test('bottom messages, dialogs and the progress overlay keep clear of the insets', async ({
  page,
}) => {
  await addCourse(page, { code: 'CSE-301', name: 'Data Structures', mark: '85' });
  await expect(bottomMessage(page, 'CSE-301 added (A+)')).toBeVisible();
  // The message's frame, not its content, which grows in as it appears.
  const message = (await page.locator('.MuiSnackbar-root').boundingBox())!;
  // The 16 is the message's own margin and the 1 allows for rounding: x must be at least 63 and
  // the right edge at most 852.
  expect(message.x).toBeGreaterThanOrEqual(INSETS.left + 16 - 1);
  expect(message.x + message.width).toBeLessThanOrEqual(915 - INSETS.right - 16 + 1);

  await showTab(page, 'Subjects');
  await page.getByRole('button', { name: 'Delete CSE-301' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete course?' });
  await expect(dialog).toBeVisible();
  const container = page.locator('.MuiDialog-container');
  await expect(container).toHaveCSS('padding-left', `${INSETS.left}px`);
  await expect(container).toHaveCSS('padding-right', `${INSETS.right}px`);
  await expect(container).toHaveCSS('padding-bottom', `${INSETS.bottom}px`);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  let release: () => void = () => undefined;
  // The promise callback runs at once, so release is already the real function when the route is
  // set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('https://openrouter.ai/api/v1/chat/completions', async (route) => {
    await held;
    await route.fulfill({ status: 500, body: 'stop' });
  });
  await showTab(page, 'AI Tools');
  await page.getByRole('button', { name: /AI Goal Predictor/ }).click();
  await page.getByLabel('Target GPA (0.0 – 4.0)').fill('3.5');
  await page.getByRole('button', { name: 'Analyze my courses' }).click();
  const overlay = page.getByRole('dialog', { name: 'Predicting goals...' });
  await expect(overlay).toBeVisible();
  // The overlay's own 24 px add to the inset: 72 px at the sides, 45 px below.
  await expect(overlay).toHaveCSS('padding-left', `${24 + INSETS.left}px`);
  await expect(overlay).toHaveCSS('padding-right', `${24 + INSETS.right}px`);
  await expect(overlay).toHaveCSS('padding-bottom', `${24 + INSETS.bottom}px`);
  release();
  await expect(overlay).toBeHidden();
});
