// The packaged OpenRouter key goes out in the Authorization header and nowhere a person can read
// it: not the console, the page's text or markup, a field, a bottom message or an error text.
import { expect, test, type Page } from '@playwright/test';
import {
  CHAT_COMPLETIONS_URL,
  addCourse,
  bottomMessage,
  openAiTool,
  openApp,
  showTab,
} from './helpers';

// From e2e/env/with-key.env.
const KEY = 'sk-or-test-KEY-must-never-show-4242';

/** Everything of the page a person or a log could read, as one text. */
async function readableText(page: Page): Promise<string> {
  const parts = await page.evaluate(() => [
    document.documentElement.outerHTML,
    document.body.innerText,
    document.title,
    ...Array.from(document.querySelectorAll('input, textarea'), (field) =>
      'value' in field ? String(field.value) : '',
    ),
    JSON.stringify({ ...localStorage }),
    JSON.stringify({ ...sessionStorage }),
  ]);
  return parts.join('\n');
}

async function ask(page: Page, question: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Ask a question…' }).fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
}

// Both builds package the key; only /faults/ gives up on a silent service soon enough to test.
for (const variant of ['device', 'faults'] as const) {
  test(`the key is sent to the AI service and never shown or logged (/${variant}/)`, async ({
    page,
  }) => {
    const timesOut = variant === 'faults';
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    page.on('pageerror', (error) => logged.push(`${error.message}\n${error.stack ?? ''}`));
    const snapshots: string[] = [];
    const snapshot = async () => snapshots.push(await readableText(page));

    // Answers in turn: a 401 whose body echoes the key (some services quote it back), a reply that
    // never comes (the /faults/ build gives up after 3 s), then a good reply; the predictor gets 401.
    const authorizations: string[] = [];
    const answers = ['unauthorised', ...(timesOut ? ['silent'] : []), 'reply', 'unauthorised'];
    const sent = answers.length;
    await page.route(CHAT_COMPLETIONS_URL, async (route) => {
      authorizations.push((await route.request().allHeaders()).authorization ?? '');
      const answer = answers.shift();
      if (answer === 'silent') return;
      if (answer === 'unauthorised') {
        await route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ error: { message: `Invalid key ${KEY}`, code: 401 } }),
        });
        return;
      }
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ choices: [{ message: { content: 'Recursion calls itself.' } }] }),
      });
    });

    await openApp(page, variant);
    await snapshot();
    await addCourse(page, { code: 'CSE-301', name: 'Data Structures', mark: '78' });
    await openAiTool(page, /^AI Teacher/, 'AI Teacher');

    await ask(page, 'First question');
    const strip = page
      .getByRole('alert')
      .filter({ hasText: /^The AI service refused the key \(401\)/ });
    await expect(strip).toBeVisible();
    await snapshot();

    if (timesOut) {
      await ask(page, 'Second question');
      await expect(
        page
          .getByRole('alert')
          .filter({ hasText: 'The AI service did not answer in time. Try again.' }),
      ).toBeVisible({ timeout: 15_000 });
      await snapshot();
    }

    await ask(page, 'Third question');
    await expect(page.getByText('Recursion calls itself.')).toBeVisible();
    await snapshot();
    await page.getByRole('button', { name: 'Clear chat' }).click();
    await expect(bottomMessage(page, 'Chat cleared.')).toBeVisible();
    await snapshot();

    await page.getByRole('button', { name: 'Back' }).click();
    await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
    await page.getByRole('button', { name: 'Analyze my courses' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: /^The AI service refused the key \(401\)/ }),
    ).toBeVisible();
    await snapshot();
    await page.getByRole('button', { name: 'Back' }).click();
    await showTab(page, 'Subjects');
    await snapshot();

    // The test means something only if the key really went out, in the header and nowhere else.
    expect(authorizations).toEqual(Array(sent).fill(`Bearer ${KEY}`));
    const readable = [
      ...snapshots.map((text, i) => ({ where: `page after step ${i + 1}`, text })),
      ...logged.map((text) => ({ where: 'console', text })),
    ];
    const leaks = readable
      .filter(({ text }) => text.includes(KEY))
      .map(({ where, text }) => `${where}: …${text.slice(Math.max(0, text.indexOf(KEY) - 80))}`)
      .map((leak) => leak.slice(0, 200));
    expect(leaks).toEqual([]);
  });
}
