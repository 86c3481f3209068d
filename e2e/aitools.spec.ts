/*
 * Drives the AI Tools tab in a real browser through its hub, its tool screens and its two clearing
 * actions. Tests start from `openApp` and use the controls a student would, so they share
 * constants and dialog helpers but no state. Both clearing actions end in a dialog that wants a
 * typed word; `confirm` completes it, finding it through `typedConfirmation`. The missing-key test
 * sets up its chat answer before opening the app, so that a request sent at any point would be
 * recorded. Results are read from on-screen messages first, then from the course list or after a
 * reload.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addCourse,
  answerChat,
  bottomMessage,
  courseCard,
  openAiTool,
  openApp,
  saveScreenshot,
  showTab,
  switchToDark,
} from './helpers';

/**
 * Each pair is a tile's title and subtitle. The title finds the button as a substring of its
 * accessible name; the subtitle must then appear in that same button.
 */
const TILES = [
  ['AI Goal Predictor', 'See exactly what scores you need.'],
  ['AI Goal Planner', 'A 7-day study plan, tailored to you.'],
  ['"What If" Predictor', 'Test mark changes before you commit.'],
  ['OCR Marksheet Scanner', 'Import marks from a photo of your marksheet.'],
  ['AI Teacher', 'Ask anything about your courses.'],
] as const;

/**
 * Used in two ways: as a filter it matches any alert containing the sentence, while `toHaveText`
 * then requires it to be the alert's whole text.
 */
const MISSING_KEY = 'No API key yet: add one in Settings.';

/**
 * Returns a locator, which looks nothing up until it is used. It can therefore be built before the
 * dialog opens, and it finds the current dialog each time.
 */
function typedConfirmation(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

/**
 * The dialog must already be open or about to open, since `fill` waits for the field. Waiting for
 * it to hide at the end keeps the next step from acting while the dialog still covers the page.
 */
async function confirm(page: Page, title: string, button: string) {
  const dialog = typedConfirmation(page, title);
  await dialog.getByLabel('Type DELETE to confirm').fill('DELETE');
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

test('a tool whose code failed to download opens on the next tap, its message kept on screen', async ({
  page,
  context,
}) => {
  // The app itself loads while online; only the code fetched on the first tap of a tool is cut
  // off.
  await openApp(page);
  await showTab(page, 'AI Tools');
  // Offline before the code of any tool screen was fetched (and with no service worker).
  await context.setOffline(true);
  // The pattern is tied to the start only, because the tile's name goes on with its subtitle.
  await page.getByRole('button', { name: /^AI Teacher/ }).click();
  const alert = page.getByRole('alert').filter({ hasText: /^Could not open this screen: / });
  await expect(alert).toBeVisible();
  // The module's long address wraps within the screen.
  const box = (await alert.boundingBox())!;
  // The first two checks keep the box inside the viewport: in a 400 px one, x 16 and width 368 end
  // at 384 and pass. The `scrollWidth` check catches what they cannot, a long word spilling out of
  // a box that itself fits.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(await alert.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);

  // There is no reload between the two taps, so the second one has to fetch the code again within
  // the same running app.
  await page.getByRole('button', { name: 'Back' }).click();
  await context.setOffline(false);
  await page.getByRole('button', { name: /^AI Teacher/ }).click();
  await expect(page.getByRole('textbox', { name: 'Ask a question…' })).toBeVisible();
});

test('the hub lists the five tools under the header, and each opens and goes back', async ({
  page,
}) => {
  await openApp(page);
  await showTab(page, 'AI Tools');
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();
  await expect(page.getByText('Powered by OpenRouter. Pick a tool to get started.')).toBeVisible();
  for (const [title, subtitle] of TILES) {
    await expect(page.getByRole('button', { name: title })).toContainText(subtitle);
  }
  await expect(page.getByRole('heading', { name: 'Danger Zone' })).toBeVisible();
  await saveScreenshot(page, 'aitools-hub-light');

  // The phone's back action returns from a tool screen to the hub.
  await openAiTool(page, /^AI Goal Planner/, 'AI Goal Planner');
  // Uses the browser history, so opening a tool must have added an entry; without one this would
  // leave the app. The on-screen Back button is tried separately below.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();
  await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();

  await switchToDark(page);
  await page.getByRole('heading', { name: 'Danger Zone' }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'aitools-hub-dark');
});

test('without a key the hub warns, and every tool reports the missing key, sending nothing', async ({
  page,
}) => {
  // Set up before the app opens. The returned list fills as requests arrive, so its length at the
  // end covers all four tools tried here.
  const requests = await answerChat(page, 'should never be asked');
  await openApp(page, 'nokey');
  // With a course stored, an empty list cannot be the reason why nothing is sent.
  await addCourse(page, { code: 'CSE-301', name: 'Data Structures', mark: '78' });
  await showTab(page, 'AI Tools');
  await expect(page.getByText('⚠️ Add an API key in Settings to enable AI tools.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Settings' })).toBeVisible();
  await saveScreenshot(page, 'aitools-hub-nokey');

  // One locator serves every screen because it is looked up afresh at each check. The hub's own
  // warning is worded differently and cannot match it.
  const banner = page.getByRole('alert').filter({ hasText: MISSING_KEY });

  await openAiTool(page, /^AI Goal Planner/, 'AI Goal Planner');
  await page.getByLabel('Hours / day').fill('3');
  await page.getByRole('button', { name: 'Generate study plan' }).click();
  await expect(banner).toHaveText(MISSING_KEY);
  await page.goBack();

  await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
  await page.getByRole('button', { name: 'Analyze my courses' }).click();
  await expect(banner).toHaveText(MISSING_KEY);
  await page.goBack();

  await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
  await page.getByRole('button', { name: 'Ask AI' }).click();
  await expect(banner).toHaveText(MISSING_KEY);
  await page.goBack();

  await openAiTool(page, /^AI Teacher/, 'AI Teacher');
  await page.getByRole('textbox', { name: 'Ask a question…' }).fill('hello');
  await page.keyboard.press('Enter');
  await expect(banner).toHaveText(MISSING_KEY);
  // The question stays in the conversation even though it could not be sent.
  await expect(page.getByRole('log').getByText('hello')).toBeVisible();
  await page.goBack();

  expect(requests).toHaveLength(0);
});

test('clearing a semester removes its 3 courses only; clearing all empties the store', async ({
  page,
}) => {
  await openApp(page);
  await showTab(page, 'AI Tools');
  // With nothing stored, the action answers with a message at once instead of opening a picker.
  await page.getByRole('button', { name: /^Clear semester/ }).click();
  await expect(bottomMessage(page, 'No courses stored yet.')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();

  for (const [code, name] of [
    ['CSE-301', 'Data Structures'],
    ['CSE-303', 'Operating Systems'],
    ['MAT-201', 'Calculus'],
  ]) {
    // The three share both semester and year, because the picker groups by the pair: "Fall 2026"
    // and "2" become the entry "Fall 2026 2".
    await addCourse(page, { code, name, mark: '70', semester: 'Fall 2026', year: '2' });
  }
  // The survivor: 4 courses are stored, 3 get cleared, and the later dialog must count 1.
  await addCourse(page, {
    code: 'PHY-101',
    name: 'Physics',
    mark: '60',
    semester: 'Spring 2027',
    year: '2',
  });

  await showTab(page, 'AI Tools');
  await page.getByRole('button', { name: /^Clear semester/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select Semester to Clear' });
  // Newest first.
  await expect(picker.getByRole('button')).toHaveText(['Spring 2027 2', 'Fall 2026 2']);
  await saveScreenshot(page, 'aitools-clear-semester-picker');
  await picker.getByRole('button', { name: 'Fall 2026 2' }).click();
  await confirm(page, 'Clear Fall 2026 2?', 'Clear');
  await expect(bottomMessage(page, 'Cleared 3 course(s) for Fall 2026 2.')).toBeVisible();

  await showTab(page, 'Subjects');
  // Checked before the missing course: once Physics is shown the list has been drawn, so Calculus
  // being hidden means it is gone.
  await expect(courseCard(page, 'Physics')).toBeVisible();
  await expect(courseCard(page, 'Calculus')).toBeHidden();

  await showTab(page, 'AI Tools');
  await page.getByRole('button', { name: /^Clear all courses/ }).click();
  await expect(
    typedConfirmation(page, 'Clear database?').getByText(
      'This will permanently delete every course (1 stored) from this device. This cannot be undone.',
    ),
  ).toBeVisible();
  await confirm(page, 'Clear database?', 'Erase everything');
  await expect(bottomMessage(page, 'Cleared 1 course(s) from the database.')).toBeVisible();

  // Gone from the device's store too, not only from the screen.
  await page.reload();
  await expect(page.getByText('No courses yet')).toBeVisible();
  await showTab(page, 'AI Tools');
  await page.getByRole('button', { name: /^Clear all courses/ }).click();
  // Unlike clearing a semester, clearing everything asks for confirmation even when the store is
  // empty, and reports that only afterwards.
  await confirm(page, 'Clear database?', 'Erase everything');
  await expect(bottomMessage(page, 'Database already empty.')).toBeVisible();
});
