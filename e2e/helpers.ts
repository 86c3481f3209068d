// Shared steps of the browser journeys.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

export type Variant = 'device' | 'nokey' | 'cloud' | 'faults' | 'accounts';
export type TabName = 'Subjects' | 'Add' | 'AI Tools' | 'Summary';

/** Opens a built variant and waits for the home shell. */
export async function openApp(page: Page, variant: Variant = 'device'): Promise<void> {
  await page.goto(`/${variant}/`);
  await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
}

export function tab(page: Page, name: TabName): Locator {
  return page.getByRole('tab', { name, exact: true });
}

export async function showTab(page: Page, name: TabName): Promise<void> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

export interface CourseInput {
  code: string;
  name: string;
  mark: string;
  credits?: string;
  semester?: string;
  year?: string;
  component?: string;
  instructor?: string;
}

export function formField(page: Page, label: string): Locator {
  // The semester field offers the semesters already used, so it is a combo box.
  const role = label === 'Semester' ? 'combobox' : 'textbox';
  return page.getByRole(role, { name: label, exact: true });
}

export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

/** Fills the Add tab's form (only the fields given) without pressing "Add course". */
export async function fillCourseForm(page: Page, course: Partial<CourseInput>): Promise<void> {
  const texts: Array<[string, string | undefined]> = [
    ['Course code', course.code],
    ['Credits', course.credits],
    ['Course name', course.name],
    ['Semester', course.semester],
    ['Mark (0–100)', course.mark],
    ['Instructor (optional)', course.instructor],
  ];
  for (const [label, value] of texts) {
    if (value !== undefined) await formField(page, label).fill(value);
  }
  if (course.year !== undefined) await chooseOption(page, 'Year', course.year);
  if (course.component !== undefined) await chooseOption(page, 'Component', course.component);
}

export function bottomMessage(page: Page, text: string | RegExp): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

/** Adds one course through the Add tab and waits for its confirmation. */
export async function addCourse(page: Page, course: CourseInput): Promise<void> {
  await showTab(page, 'Add');
  await fillCourseForm(page, course);
  await page.getByRole('button', { name: 'Add course' }).click();
  await expect(
    page.getByText(new RegExp(`^${escapeRegExp(course.code.trim().toUpperCase())} added \\(`)),
  ).toBeVisible();
  // The overlay must be gone before the next step touches the page.
  await expect(page.getByText('Saving course...')).toBeHidden();
}

export function courseCard(page: Page, name: string): Locator {
  return page.getByRole('article', { name, exact: true });
}

/** Drags with the mouse across the middle of an element, from one side to the other. */
export async function mouseSwipe(page: Page, target: Locator, direction: 'left' | 'right') {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to swipe is not on screen');
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width - 20, box.x + 20]
      : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y + 2, { steps: 12 });
  await page.mouse.up();
}

/** A one-finger drag on the touch screen, through Chromium's own touch input. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** Saves a full-page picture under e2e/screenshots/ (git-ignored) for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // Transitions (tab highlight, theme change) are finished first, so the picture shows a rest state.
  await page.screenshot({ path: `${screenshotDir}${name}.png`, animations: 'disabled' });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// --- The AI service, answered in the page ---

export const CHAT_COMPLETIONS_URL = 'https://openrouter.ai/api/v1/chat/completions';

/** The body of one chat-completions request as the app sent it. */
export interface ChatRequestBody {
  model: string;
  temperature: number;
  max_tokens: number;
  messages: Array<{ role: string; content: string }>;
}

/** What the fake service answers: the reply text (status 200) or a raw status and body. */
export type ChatAnswer = string | { status: number; body: string };

/**
 * Answers every chat-completions request of the page with `answer` and records each request
 * body, in order, in the returned list.
 */
export async function answerChat(
  page: Page,
  answer: ChatAnswer | ((body: ChatRequestBody) => ChatAnswer),
): Promise<ChatRequestBody[]> {
  const requests: ChatRequestBody[] = [];
  await page.route(CHAT_COMPLETIONS_URL, async (route) => {
    const body = route.request().postDataJSON() as ChatRequestBody;
    requests.push(body);
    const chosen = typeof answer === 'function' ? answer(body) : answer;
    const reply =
      typeof chosen === 'string'
        ? {
            status: 200,
            body: JSON.stringify({
              choices: [{ message: { role: 'assistant', content: chosen } }],
            }),
          }
        : chosen;
    await route.fulfill({
      status: reply.status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: reply.body,
    });
  });
  return requests;
}

/** A reply wrapped in a fenced json block, as models tend to write it. */
export function fencedJson(value: unknown): string {
  return '```json\n' + JSON.stringify(value, null, 2) + '\n```';
}

/** Opens one of the AI tools from the AI Tools tab and waits for its title bar. */
export async function openAiTool(page: Page, tile: string | RegExp, title: string): Promise<void> {
  await showTab(page, 'AI Tools');
  await page.getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
  // The title bar shows while the screen's code loads; wait for the screen itself.
  await expect(page.getByRole('progressbar', { name: 'Opening screen' })).toHaveCount(0);
}

/** Switches the app to its dark theme from the home shell's title bar. */
export async function switchToDark(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Switch to Dark Mode' }).click();
  await expect(page.getByRole('button', { name: 'Switch to Light Mode' })).toBeVisible();
}
