/*
 * Holds conversations with the AI Teacher while answerChat supplies the replies, so no real model
 * is asked. The first test follows one chat through waiting, formatting, the request sent, layout
 * and reopening. The second starts with a refused key, recovers with a good answer and then clears
 * the chat. Routes are set before the app opens, so they are in place for the first question.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerChat,
  bottomMessage,
  openAiTool,
  openApp,
  saveScreenshot,
  switchToDark,
  type ChatAnswer,
} from './helpers';

/**
 * Serves as both the typed question and the reply: as a reply it must give two list items and two
 * bold words, as a question none.
 */
const FORMATTED = '- **Recursion** calls itself\n- needs a **base case**';

function input(page: Page) {
  return page.getByRole('textbox', { name: 'Ask a question…' });
}

function bubbles(page: Page, speaker: 'user' | 'teacher') {
  return page.getByRole('log', { name: 'Conversation' }).locator(`[data-speaker="${speaker}"]`);
}

async function openTeacher(page: Page) {
  await openAiTool(page, /^AI Teacher/, 'AI Teacher');
}

test('a bulleted, bold reply is formatted while the same characters typed stay plain', async ({
  page,
}) => {
  let release!: () => void;
  const replyAllowed = new Promise<void>((resolve) => (release = resolve));
  // Playwright tries the newest route first, so this one has to be registered before the holding
  // route below, which then passes the request on to it.
  const requests = await answerChat(page, () => FORMATTED);
  // Hold the first reply until the waiting state has been looked at.
  await page.route('https://openrouter.ai/api/v1/chat/completions', async (route) => {
    // Once resolved, the promise stays resolved, so only the first question waits and later ones
    // pass straight through.
    await replyAllowed;
    // fallback() hands the request to the earlier route; continue() would send it to the network.
    await route.fallback();
  });
  await openApp(page);
  await openTeacher(page);
  await expect(page.getByRole('heading', { name: 'Ask me anything' })).toBeVisible();
  await saveScreenshot(page, 'teacher-empty-light');

  await page.getByRole('button', { name: 'Explain recursion' }).click();
  // A suggestion only fills the field and sends nothing, so the text can still be replaced before
  // Enter.
  await expect(input(page)).toHaveValue('Explain recursion');
  await input(page).fill(FORMATTED);
  await page.keyboard.press('Enter');

  await expect(input(page)).toHaveValue('');
  await expect(page.getByRole('status')).toHaveText('Thinking…');
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Clear chat' })).toBeDisabled();
  release();

  const teacher = bubbles(page, 'teacher').first();
  await expect(teacher.getByRole('listitem')).toHaveCount(2);
  await expect(teacher.locator('strong')).toHaveText(['Recursion', 'base case']);
  const mine = bubbles(page, 'user').first();
  // toHaveText treats a line break as a space, but the asterisks and dashes must still be there as
  // typed.
  await expect(mine).toHaveText(FORMATTED.replace('\n', ' '));
  await expect(mine.locator('strong, li')).toHaveCount(0);
  await expect(page.getByRole('status')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Clear chat' })).toBeEnabled();

  expect(requests[0].messages.map((m) => m.role)).toEqual(['system', 'user']);
  expect(requests[0].messages[0].content).toMatch(/^You are "Sagelet", an AI teacher/);
  expect(requests[0].messages[1].content).toBe(FORMATTED);
  expect([requests[0].temperature, requests[0].max_tokens]).toEqual([0.7, 800]);

  // Bubbles stay within 78 % of the screen, however long their lines.
  await input(page).fill('x'.repeat(400));
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(bubbles(page, 'teacher')).toHaveCount(2);
  const width = page.viewportSize()!.width;
  // all() does not wait for elements, so the count of two replies above has to be awaited first.
  for (const bubble of await page.locator('[data-speaker]').all()) {
    const box = (await bubble.boundingBox())!;
    // At a width of 430 the limit is 335.4 pixels, and the extra half pixel allows for rounding in
    // the layout.
    expect(box.width).toBeLessThanOrEqual(width * 0.78 + 0.5);
  }
  // The second request carries the first question and its reply along, so the model sees the
  // conversation so far.
  expect(requests[1].messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);

  // The list has scrolled to its end after the reply.
  const log = page.getByRole('log', { name: 'Conversation' });
  await expect
    .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1);
  await saveScreenshot(page, 'teacher-chat-light');

  // The conversation outlives the screen.
  await page.goBack();
  await openTeacher(page);
  await expect(bubbles(page, 'teacher')).toHaveCount(2);
  await expect(bubbles(page, 'user')).toHaveCount(2);
});

test('a 401 shows in the error strip; Clear chat empties everything', async ({ page }) => {
  let answer: ChatAnswer = {
    status: 401,
    body: '{"error":{"message":"No auth credentials found","code":401}}',
  };
  // The callback reads the variable at each request, so assigning a new answer later changes the
  // next reply without another route.
  await answerChat(page, () => answer);
  await openApp(page);
  await switchToDark(page);
  await openTeacher(page);
  await saveScreenshot(page, 'teacher-empty-dark');

  await input(page).fill('Why is the sky blue?');
  await page.getByRole('button', { name: 'Send' }).click();
  const strip = page
    .getByRole('alert')
    .filter({ hasText: 'The AI service refused the key (401). Check your API key in Settings.' });
  await expect(strip).toBeVisible();
  // A failed question stays in the conversation, and the error appears only in the strip, not as a
  // teacher bubble.
  await expect(bubbles(page, 'user')).toHaveText(['Why is the sky blue?']);
  await expect(bubbles(page, 'teacher')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('sk-or-test');

  answer =
    'Rayleigh scattering: **shorter** wavelengths scatter more. See $I \\propto 1/\\lambda^4$.';
  await input(page).fill('Try again');
  await page.keyboard.press('Enter');
  await expect(bubbles(page, 'teacher')).toHaveCount(1);
  await expect(strip).toBeHidden();
  // The formula is typeset, in KaTeX's fonts served by the app itself.
  const formula = bubbles(page, 'teacher').locator('.katex');
  await expect(formula).toBeVisible();
  // KaTeX keeps the TeX source in this element, without the dollar signs, which shows that the
  // formula was parsed whole.
  await expect(formula.locator('annotation')).toHaveText('I \\propto 1/\\lambda^4');
  // A font face is fetched only when text needs it, possibly after the formula is visible, hence
  // the polling.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.includes('KaTeX') && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  const fontFiles = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /KaTeX/.test(name)),
  );
  // Without this check an empty list would let the loop below pass without comparing any origin.
  expect(fontFiles.length).toBeGreaterThan(0);
  for (const file of fontFiles) expect(new URL(file).origin).toBe(new URL(page.url()).origin);
  await saveScreenshot(page, 'teacher-chat-dark');

  await page.getByRole('button', { name: 'Clear chat' }).click();
  await expect(bottomMessage(page, 'Chat cleared.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ask me anything' })).toBeVisible();
});
