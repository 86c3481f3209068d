// Hostile text: what the AI replies and what the user types is shown as text, never run.
import { expect, test, type Page } from '@playwright/test';
import {
  addCourse,
  answerChat,
  bottomMessage,
  fencedJson,
  openAiTool,
  openApp,
  showTab,
} from './helpers';

/**
 * Payloads below write to this global and expectInert reads it back. It is typed unknown because
 * they store strings as well as numbers, and optional because a page where nothing ran never has
 * it.
 */
declare global {
  interface Window {
    __pwned?: unknown;
  }
}

/** Nothing a payload tried to do happened: no script ran, no live image, no script link. */
async function expectInert(page: Page): Promise<void> {
  // This reads the value once, with no retry, so callers first wait until the hostile text is on
  // screen. Many payloads store their own word, such as "svg", so a failure tells which one ran.
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  // The app's own bundled scripts carry a src and are left out of the count; an inline script is
  // not. The check covers the whole page, so an img added to the app's own screens would fail it
  // too.
  await expect(
    page.locator('img, iframe, object, embed, svg script, script:not([src])'),
  ).toHaveCount(0);
  await expect(
    page.locator('a[href^="javascript:" i], [onerror], [onload], [onclick]'),
  ).toHaveCount(0);
}

/**
 * The blank lines matter: in Markdown an HTML block can run on until one, and would swallow the
 * link and image syntax that follows. The bold first line is the control, showing that the reply
 * really went through the Markdown renderer.
 */
const HOSTILE_MARKDOWN = [
  'Here is **bold** text.',
  '',
  '<script>window.__pwned = "script"</script>',
  '<img src=x onerror="window.__pwned = \'img\'">',
  '<a href="javascript:window.__pwned = \'html link\'">html link</a>',
  '<iframe src="javascript:parent.__pwned = \'iframe\'"></iframe>',
  '<svg onload="window.__pwned = \'svg\'"></svg>',
  '<details open ontoggle="window.__pwned = \'details\'">x</details>',
  '',
  '[markdown link](javascript:window.__pwned=%22md%20link%22)',
  '',
  '![picture](x" onerror="window.__pwned=1)',
  '',
  '<javascript:window.__pwned=1>',
  '',
  '[reference link][r]',
  '',
  '[r]: javascript:window.__pwned=1',
].join('\n');

test.describe('the AI teacher', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openAiTool(page, /^AI Teacher/, 'AI Teacher');
  });

  // Returns right after the click, without waiting for a reply. Call answerChat first, or the
  // question would go out to the real service.
  async function ask(page: Page, question: string): Promise<void> {
    await page.getByRole('textbox', { name: 'Ask a question…' }).fill(question);
    await page.getByRole('button', { name: 'Send' }).click();
  }

  test('raw HTML, script links and broken images in a reply stay inert text', async ({ page }) => {
    await answerChat(page, HOSTILE_MARKDOWN);
    await ask(page, '<img src=x onerror="window.__pwned = \'mine\'"> **not bold**');
    const teacher = page.locator('[data-speaker="teacher"]');
    // Waiting for the one bold word also proves the reply has been drawn before the clicks below.
    // A second strong element would fail the strict locator.
    await expect(teacher.locator('strong')).toHaveText('bold');
    // Links are shown as their words, images as their description; neither does anything.
    await teacher.getByText('markdown link').click();
    await teacher.getByText('reference link').click();
    await expect(teacher.getByText('[picture]')).toBeVisible();
    // The user's own text is plain text, markup and all.
    await expect(page.locator('[data-speaker="user"]')).toHaveText(
      '<img src=x onerror="window.__pwned = \'mine\'"> **not bold**',
    );
    // Checked after the clicks, so that anything a link click set off is counted as well.
    await expectInert(page);
  });

  test('a 10,000-line reply is shown whole and the screen still answers', async ({ page }) => {
    // Every third line, starting with 0, is a list item with an inline handler; the others carry
    // emphasis. That mixes many small lists and paragraphs instead of one long block.
    const lines = Array.from({ length: 10_000 }, (_, i) =>
      i % 3 === 0 ? `- item ${i} <b onmouseover="window.__pwned=${i}">x</b>` : `line ${i} *em*`,
    );
    await answerChat(page, [...lines, 'LAST LINE'].join('\n'));
    await ask(page, 'Tell me everything');
    const teacher = page.locator('[data-speaker="teacher"]');
    // Attached is enough here, since the end of the reply may lie far below the view. The long
    // timeout leaves room for drawing all the lines.
    await expect(teacher.getByText('LAST LINE')).toBeAttached({ timeout: 30_000 });
    await teacher.getByText('LAST LINE').scrollIntoViewIfNeeded();
    await expectInert(page);
    await page.getByRole('button', { name: 'Clear chat' }).click();
    await expect(bottomMessage(page, 'Chat cleared.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ask me anything' })).toBeVisible();
  });
});

const HTML_NAME = '<img src=x onerror="window.__pwned=1"><b>Bold</b> & Co';
const RTL_NAME = 'الرياضيات المتقدمة';
const EMOJI_NAME = '🧪 Chemistry 👩🏽‍🔬';
/**
 * Each course has its own semester, so each gets its own group heading. Credits and component are
 * left out on purpose of the defaults, which the card line below shows as "3 cr" and "Final".
 */
const COURSES = [
  // Strong (80 or more) and weak (below 65) ones, so that the summary lists each.
  { code: '<i>X-1</i>', name: HTML_NAME, mark: '85', semester: '<b>Fall</b> 2026' },
  { code: 'MAT-201', name: RTL_NAME, mark: '50', semester: 'خريف 2026' },
  { code: 'CHM-101', name: EMOJI_NAME, mark: '90', semester: 'Fall 2026 🍂' },
];

test('course names with HTML, right-to-left text and emoji are shown as typed', async ({
  page,
}) => {
  await openApp(page);
  for (const course of COURSES) await addCourse(page, course);

  await showTab(page, 'Subjects');
  for (const { name, semester } of COURSES) {
    await expect(page.getByRole('article', { name, exact: true })).toContainText(name);
    await expect(page.getByRole('heading', { name: semester, exact: true })).toBeVisible();
  }
  // The code was typed as <i>X-1</i>; the app upper-cases codes, so even the tag letters change.
  await expect(page.getByText('<I>X-1</I> • 3 cr • Final', { exact: true })).toBeVisible();
  await expectInert(page);

  await showTab(page, 'Summary');
  for (const { name } of COURSES) {
    const summary = page.getByRole('tabpanel');
    await expect(summary.getByText(name, { exact: true }).first()).toBeVisible();
  }
  await expectInert(page);

  const requests = await answerChat(page, fencedJson({ delta: 0, summary: HTML_NAME, advice: '' }));
  await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
  for (const { code, name } of COURSES) {
    const card = page.getByRole('group', { name: `${code.toUpperCase()} • ${name}`, exact: true });
    await expect(card).toContainText(`${code.toUpperCase()} • ${name}`);
  }
  await page.getByRole('button', { name: 'Ask AI' }).click();
  // A reply that repeats the markup is text too.
  await expect(page.getByRole('main').locator('p', { hasText: HTML_NAME })).toBeVisible();
  // The visible reply above guarantees that a request was recorded, so index 0 exists. The name
  // must reach the prompt unescaped, exactly as typed.
  expect(requests[0].messages[1].content).toContain(`- <I>X-1</I> ${HTML_NAME} |`);
  await expectInert(page);
});
