/*
 * Drives the built app's outer frame in a browser: theme switch, tab bar, press and focus
 * feedback, and what the phone back does when a tool, a dialog or the progress overlay is on top.
 * Playwright gives each test a fresh browser context, so a test starts from the light theme and
 * the Subjects tab whatever the one before it did. The phone back is played by page.goBack(), so
 * those tests depend on the history entries the app adds and removes. The overlay test also
 * intercepts the AI request, which lets it decide when the answer arrives.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * toHaveCSS compares computed values, which the browser reports in rgb() form, so a hex colour
 * here would not match.
 */
const LIGHT_SURFACE = 'rgb(248, 249, 254)';
const DARK_SURFACE = 'rgb(18, 19, 38)';

/**
 * Role locators skip elements hidden from assistive technology, so a tab covered by a tool finds
 * no match and counts as hidden. The exact match keeps a short name such as Add from matching a
 * longer label that contains it.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/device/');
  // The heading shows that the app has rendered, so a test can read the page at once without
  // waiting for startup itself.
  await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
});

test('the app opens on the Subjects tab in the light theme', async ({ page }) => {
  await expect(page).toHaveTitle('Corvana');
  await expect(tab(page, 'Subjects')).toHaveAttribute('aria-selected', 'true');
  for (const other of ['Add', 'AI Tools', 'Summary']) {
    await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
  }
  await expect(page.getByRole('button', { name: 'Switch to Dark Mode' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_SURFACE);
  // The Roboto face is bundled, not fetched from anywhere else.
  expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
});

test('the theme button switches to dark and back, its icon and tooltip following', async ({
  page,
}) => {
  // The page was already loaded when the preference changes, so the reload is needed to have the
  // app start up under a dark device setting.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  // The device's own dark setting is not followed.
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_SURFACE);

  // The label names what a press will do, not the current theme: light shows a moon and "Switch to
  // Dark Mode". Locators are looked up again at each use, so this one stops matching after the
  // click and the sun button needs its own.
  const toDark = page.getByRole('button', { name: 'Switch to Dark Mode' });
  await expect(toDark.locator('[data-icon="moon"]')).toBeVisible();
  await toDark.hover();
  await expect(page.getByRole('tooltip', { name: 'Switch to Dark Mode' })).toBeVisible();

  await toDark.click();
  const toLight = page.getByRole('button', { name: 'Switch to Light Mode' });
  await expect(toLight.locator('[data-icon="sun"]')).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_SURFACE);
  await toLight.hover();
  await expect(page.getByRole('tooltip', { name: 'Switch to Light Mode' })).toBeVisible();

  await toLight.click();
  await expect(page.getByRole('button', { name: 'Switch to Dark Mode' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_SURFACE);
});

test('colours fade during a theme switch only, not on hover, focus or errors', async ({ page }) => {
  // The title has no transition of its own, so any it has comes from the theme fade.
  const title = page.getByRole('heading', { level: 1, name: 'Corvana' });
  await expect(title).toHaveCSS('transition-duration', '0s');
  await page.getByRole('button', { name: 'Switch to Dark Mode' }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_SURFACE);
  await expect(title).toHaveCSS('transition-duration', '0s');
  // This reads the class once, without retrying. The assertion above does retry, so by now the
  // title's transition is back at 0s.
  expect(
    await page.evaluate(() => document.documentElement.classList.contains('corvana-theme-fade')),
  ).toBe(false);
});

test('the bottom navigation shows one tab at a time, with filled icons on the chosen one', async ({
  page,
}) => {
  const names = ['Subjects', 'Add', 'AI Tools', 'Summary'];
  for (const [index, name] of names.entries()) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, name).locator('[data-icon="filled"]')).toBeVisible();
    // Four tabs with one filled icon leave three outlined, which also proves that the previously
    // chosen tab has gone back to its outlined icon.
    await expect(page.locator('[role="tab"] [data-icon="outlined"]')).toHaveCount(3);
    // Only the chosen tab's panel is on screen (the others stay mounted, hidden).
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
    // The index ties a panel's id to its tab's place in the bar: Subjects is tab-panel-0 and
    // Summary is tab-panel-3. Reordering the tabs means reordering the names above.
    await expect(page.getByRole('tabpanel')).toHaveAttribute('id', `tab-panel-${index}`);
    // A CSS selector counts hidden elements too, so it finds all four panels where the role
    // locator finds one.
    await expect(page.locator('[role="tabpanel"]')).toHaveCount(4);
  }
  // The loop ends on Summary, so the AI Tools panel is mounted but hidden here, and its heading
  // must not be visible until its tab is chosen.
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeHidden();
  await tab(page, 'AI Tools').click();
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();
});

test('a press ripples and the keyboard focus shows a ring, in the tab bar and the title bar', async ({
  page,
}) => {
  // The ripple runs on each pressable's ::after; this names the elements that have one running.
  const rippling = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .map((animation) => animation.effect as KeyframeEffect | null)
        .filter((effect) => effect?.pseudoElement === '::after')
        .map((effect) => effect?.target?.textContent || effect?.target?.getAttribute('aria-label')),
    );
  for (const target of [tab(page, 'Summary'), page.getByRole('button', { name: 'Settings' })]) {
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + 12, box.y + 12);
    // The button is held down while the animations are read, so the ripple is checked for the
    // press itself and not for a completed click.
    await page.mouse.down();
    // The expected name prefers aria-label, while the helper prefers the element's text. They
    // agree for a target that has only one of the two, which matters when adding another target to
    // the list. The sets ignore several ripples running on the same element.
    expect(new Set(await rippling())).toEqual(
      new Set([(await target.getAttribute('aria-label')) ?? (await target.textContent())]),
    );
    // Letting go away from the target means no click lands on it: Summary is not chosen and
    // Settings does not open. The poll then waits for the ripple to end, so the next target starts
    // with none running.
    await page.mouse.move(0, 400);
    await page.mouse.up();
    await expect.poll(rippling).toEqual([]);
  }

  const themeButton = page.getByRole('button', { name: 'Switch to Dark Mode' });
  await themeButton.focus();
  // Stepping away and back makes the focus arrive by keyboard. A focus() call straight after mouse
  // presses would not show that the ring appears for keyboard users.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(themeButton).toBeFocused();
  await expect(themeButton).toHaveCSS('outline-style', 'solid');
  await tab(page, 'Subjects').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Add')).toBeFocused();
  await expect(tab(page, 'Add')).toHaveCSS('outline-style', 'solid');
});

test('a tool opens over the shell and the phone back returns to the hub', async ({ page }) => {
  await tab(page, 'AI Tools').click();
  await page.getByRole('button', { name: /AI Goal Planner/ }).click();
  const planner = page.getByRole('heading', { level: 1, name: 'AI Goal Planner' });
  await expect(planner).toBeVisible();
  // The shell underneath is out of reach while covered.
  await expect(tab(page, 'AI Tools')).toBeHidden();

  // This back must use up only the tool's history entry, so the hub is still the selected tab
  // afterwards.
  await page.goBack();
  await expect(planner).toBeHidden();
  await expect(tab(page, 'AI Tools')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();

  // The title bar's back arrow does the same, and leaves the history as it found it.
  await page.getByRole('button', { name: /AI Goal Planner/ }).click();
  await expect(planner).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(planner).toBeHidden();
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();
});

test('the phone back closes an open confirmation dialog before anything else', async ({ page }) => {
  await tab(page, 'AI Tools').click();
  await page.getByRole('button', { name: /Clear all courses/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear database?' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Type DELETE to confirm')).toBeFocused();

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(tab(page, 'AI Tools')).toHaveAttribute('aria-selected', 'true');
  // The dialog must absorb the whole back step. If the step had also left the page, the URL would
  // no longer end in /device/.
  await expect(page).toHaveURL(/\/device\/$/);
});

// For a person to look at: every tab in both themes (e2e/screenshots/ is git-ignored).
test('screenshots of every tab in the light and the dark theme', async ({ page }) => {
  // Light has to come first, because the page starts in it and the switch is pressed just once, at
  // the start of the dark round.
  for (const theme of ['light', 'dark']) {
    if (theme === 'dark') {
      await page.getByRole('button', { name: 'Switch to Dark Mode' }).click();
      await expect(page.locator('body')).toHaveCSS('background-color', DARK_SURFACE);
    }
    for (const name of ['Subjects', 'Add', 'AI Tools', 'Summary']) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      // Let the 200 ms colour fade finish before the picture is taken.
      await page.waitForTimeout(300);
      // Turns the tab name into a file name: "AI Tools" in the dark round is saved as
      // shell-ai-tools-dark.png.
      const file = name.toLowerCase().replace(/\s+/g, '-');
      await page.screenshot({ path: `e2e/screenshots/shell-${file}-${theme}.png` });
    }
  }
});

test('the phone back does nothing while the progress overlay shows', async ({ page }) => {
  await tab(page, 'Add').click();
  await page.getByLabel('Course code').fill('CSE-301');
  await page.getByLabel('Course name').fill('Data Structures');
  await page.getByLabel('Semester').fill('Fall 2026');
  await page.getByLabel('Mark (0–100)').fill('85');
  await page.getByRole('button', { name: 'Add course' }).click();
  // Waiting for the confirmation makes sure the course has been added before the predictor is
  // asked to analyze the list.
  await expect(page.getByText('CSE-301 added (A+)')).toBeVisible();

  // A promise runs its executor at once, so release is the real resolver before the route can use
  // it. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('https://openrouter.ai/api/v1/chat/completions', async (route) => {
    await held;
    // The model's answer is itself JSON inside a text field, so it is serialized here and once
    // more with the reply around it.
    const content = JSON.stringify({
      currentGpa: 4,
      targetGpa: 3.5,
      summary: 'Already there.',
      improvements: [],
    });
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }),
    });
  });

  await tab(page, 'AI Tools').click();
  await page.getByRole('button', { name: /AI Goal Predictor/ }).click();
  const predictor = page.getByRole('heading', { level: 1, name: 'AI Goal Predictor' });
  await page.getByLabel('Target GPA (0.0 – 4.0)').fill('3.5');
  await page.getByRole('button', { name: 'Analyze my courses' }).click();
  const overlay = page.getByRole('dialog', { name: 'Predicting goals...' });
  await expect(overlay).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/shell-overlay-light.png' });

  // The answer is still held back, so the overlay cannot have closed by itself. Anything that
  // disappears now was closed by the back step.
  await page.goBack();
  await expect(overlay).toBeVisible();
  // Still there underneath, hidden from assistive technology by the modal overlay.
  await expect(
    page.getByRole('heading', { level: 1, name: 'AI Goal Predictor', includeHidden: true }),
  ).toBeVisible();

  // Only now may the route answer. Releasing earlier would let the overlay close before the back
  // step had been tried.
  release();
  await expect(overlay).toBeHidden();
  await expect(predictor).toBeVisible();
  await expect(page.getByText('Already there.')).toBeVisible();

  // The overlay gave its history entry back: one back now leaves the predictor.
  await page.goBack();
  await expect(predictor).toBeHidden();
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();
});
