// The student's own AI key, model and service address, in a build that packages no key.
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  CHAT_COMPLETIONS_URL,
  addCourse,
  bottomMessage,
  openAiTool,
  openApp,
  saveScreenshot,
  showTab,
} from './helpers';

/**
 * Saving it masks it to its first three and last four characters, sk-…9876, so tests can look for
 * the whole string without tripping over the mask.
 */
const KEY = 'sk-or-mine-KEY-never-shown-9876';
/**
 * It has no trailing slash: it serves as URL prefix, as route pattern base and as the exact value
 * expected in the address field after saving.
 */
const CAMPUS = 'https://campus.example.edu/llm/v1';
const REFUSED = 'Use an https address (or http://localhost for a server on this computer).';
const NO_KEY_NOTICE = '⚠️ Add an API key in Settings to enable AI tools.';

/**
 * Password inputs have no textbox role, so this finder cannot reach the API key field; tests use
 * getByLabel for that one.
 */
function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/**
 * The exact name matters: the AI Tools tab can also show an "Open Settings" button, which a
 * substring match would pick up as well.
 */
async function openAiSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'AI' })).toBeVisible();
}

/**
 * Waiting for the level 1 heading makes sure the main screen is back before a caller switches
 * tabs.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
}

/** Everything of the page a person could read (local storage, where the key lives, left out). */
async function pageText(page: Page): Promise<string> {
  // Text typed into a field lives in its value property and is absent from outerHTML and
  // innerText, so field values are collected separately.
  const parts = await page.evaluate(() => [
    document.documentElement.outerHTML,
    document.body.innerText,
    ...Array.from(document.querySelectorAll('input, textarea'), (element) =>
      'value' in element ? String(element.value) : '',
    ),
    JSON.stringify({ ...sessionStorage }),
  ]);
  return parts.join('\n');
}

/** Every record of every IndexedDB database of the page (the course store among them). */
async function storedRecords(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump: unknown[] = [];
    // Runs inside the page, where IndexedDB is reachable; only the final JSON string crosses back
    // to the test.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number uses the version already there, so reading triggers no
      // upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // Each store gets its own read-only transaction, with the request issued at once: an
        // IndexedDB transaction with nothing pending finishes by itself, so one shared across the
        // awaits could be closed already.
        const all = db.transaction(store).objectStore(store).getAll();
        dump.push(
          await new Promise((resolve, reject) => {
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error ?? new Error('read failed'));
          }),
        );
      }
      // An open connection would block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return JSON.stringify(dump);
  });
}

/**
 * The page and the service have different origins, so without the allow-origin header the browser
 * would hide this reply from the app.
 */
function chatReply(content: string) {
  return {
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }),
  };
}

test('a key and service saved in Settings drive the AI tools, survive a reload and never show', async ({
  page,
}) => {
  // The listeners and routes are set up before openApp, so output and requests from start-up are
  // captured too.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(`${error.message}\n${error.stack ?? ''}`));
  // Requests to CAMPUS are left out because they must carry the key. The rest are only stored
  // here, and their headers and bodies are searched at the end of the test.
  const otherRequests: Request[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(CAMPUS)) otherRequests.push(request);
  });
  const sent: Array<{ url: string; authorization: string; model: string }> = [];
  await page.route(`${CAMPUS}/**`, async (route) => {
    const request = route.request();
    // A missing authorization header becomes an empty string, so it shows up as a plain mismatch
    // in the final comparison.
    sent.push({
      url: request.url(),
      authorization: (await request.allHeaders()).authorization ?? '',
      model: (request.postDataJSON() as { model: string }).model,
    });
    await route.fulfill(chatReply('Recursion calls itself.'));
  });
  // Aborted calls cannot produce an answer, so the replies seen below have to come through the
  // saved service address.
  await page.route(CHAT_COMPLETIONS_URL, (route) => route.abort());
  const snapshots: string[] = [];

  await openApp(page, 'nokey');
  await addCourse(page, { code: 'CSE-301', name: 'Data Structures', mark: '78' });
  await showTab(page, 'AI Tools');
  await expect(page.getByText(NO_KEY_NOTICE)).toBeVisible();
  await page.getByRole('button', { name: 'Open Settings' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'AI' })).toBeVisible();
  await expect(page.getByText('No key saved yet.')).toBeVisible();
  await expect(field(page, 'Service address')).toHaveValue('https://openrouter.ai/api/v1');

  const keyField = page.getByLabel('API key', { exact: true });
  await expect(keyField).toHaveAttribute('type', 'password');
  // The padding must be trimmed on save: the stored value and the Bearer header are later compared
  // with KEY exactly.
  await keyField.fill(`  ${KEY} \t`);
  await page.getByRole('button', { name: 'Show key' }).click();
  await expect(keyField).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide key' }).click();
  await expect(keyField).toHaveAttribute('type', 'password');
  await page.getByRole('combobox', { name: 'Model' }).fill('campus/llama-3');
  // A query and a fragment would land in front of the appended path: they are dropped.
  await field(page, 'Service address').fill(`${CAMPUS}/?tenant=cs#top`);
  await saveScreenshot(page, 'settings-ai-filled');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(bottomMessage(page, 'AI settings saved.')).toBeVisible();
  await expect(page.getByText('Saved key: sk-…9876')).toBeVisible();
  // The field has to be emptied after saving, since pageText reads input values and would
  // otherwise find the key in the next snapshot.
  await expect(keyField).toHaveValue('');
  // The typed address ended in /?tenant=cs#top; the slash, the query and the fragment are all
  // gone.
  await expect(field(page, 'Service address')).toHaveValue(CAMPUS);
  snapshots.push(await pageText(page));

  await back(page);
  await showTab(page, 'AI Tools');
  await expect(
    page.getByText('Powered by campus.example.edu. Pick a tool to get started.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Settings' })).toHaveCount(0);
  await openAiTool(page, /^AI Teacher/, 'AI Teacher');
  await page.getByRole('textbox', { name: 'Ask a question…' }).fill('What is recursion?');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Recursion calls itself.')).toBeVisible();
  snapshots.push(await pageText(page));

  // Reloading discards what the page held in memory, so the second AI call can only work from
  // stored settings.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
  await showTab(page, 'AI Tools');
  await expect(
    page.getByText('Powered by campus.example.edu. Pick a tool to get started.'),
  ).toBeVisible();
  await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
  await page.getByRole('button', { name: 'Analyze my courses' }).click();
  await expect(page.getByText('Recursion calls itself.')).toBeVisible();
  snapshots.push(await pageText(page));
  await back(page);
  await openAiSettings(page);
  await expect(page.getByText('Saved key: sk-…9876')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Model' })).toHaveValue('campus/llama-3');
  snapshots.push(await pageText(page));

  // One entry comes from the AI Teacher question before the reload and one from the Goal Predictor
  // after it. A third call, or a different key, model or path, fails the comparison.
  expect(sent).toEqual(
    Array(2).fill({
      url: `${CAMPUS}/chat/completions`,
      authorization: `Bearer ${KEY}`,
      model: 'campus/llama-3',
    }),
  );
  // Kept in this device's settings only: not in the course store, nowhere else on the wire.
  expect(await page.evaluate(() => localStorage.getItem('corvana.ai.key'))).toBe(KEY);
  // Finding the course code proves the dump really reached the course store; without it, the next
  // check would also pass on an empty dump.
  expect(await storedRecords(page)).toContain('CSE-301');
  expect(await storedRecords(page)).not.toContain(KEY);
  for (const request of otherRequests) {
    // A request without a body gives null here, which join turns into an empty string.
    const carried = [request.url(), JSON.stringify(await request.allHeaders()), request.postData()];
    expect(carried.join('\n')).not.toContain(KEY);
  }
  for (const text of [...snapshots, ...logged]) expect(text).not.toContain(KEY);

  await page.getByRole('button', { name: 'Remove key' }).click();
  await expect(bottomMessage(page, 'Key removed.')).toBeVisible();
  await expect(page.getByText('No key saved yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove key' })).toBeDisabled();
  await back(page);
  await showTab(page, 'AI Tools');
  await expect(page.getByText(NO_KEY_NOTICE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Settings' })).toBeVisible();
  // Null means the entry itself is gone, not merely blanked.
  expect(await page.evaluate(() => localStorage.getItem('corvana.ai.key'))).toBeNull();
});

test('refused addresses and keys save nothing; Test connection answers or shows the hidden-key error', async ({
  page,
}) => {
  const LOCAL = 'http://localhost:11434/v1';
  // Taken one per request, in order: the first test call succeeds and the second gets a 401.
  const answers: Array<'ok' | 'unauthorised'> = ['ok', 'unauthorised'];
  const budgets: number[] = [];
  await page.route(`${LOCAL}/chat/completions`, async (route) => {
    const answer = answers.shift();
    // Recorded before the branch, so successful and refused calls both count in the final check.
    budgets.push((route.request().postDataJSON() as { max_tokens: number }).max_tokens);
    if (answer === 'ok') {
      await route.fulfill(chatReply('OK'));
      return;
    }
    await route.fulfill({
      status: 401,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ error: { message: `Invalid key ${KEY}`, code: 401 } }),
    });
  });

  await openApp(page, 'nokey');
  await openAiSettings(page);
  await page.getByRole('button', { name: 'Test connection' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'No API key yet: add one in Settings.' }),
  ).toBeVisible();

  const address = field(page, 'Service address');
  // Plain http is refused for a public host and also for a private network address. The last entry
  // has no scheme: a URL parser reads "localhost:" as the scheme.
  for (const refused of [
    'http://campus.example.edu/v1',
    'http://192.168.1.20:8000/v1',
    'ftp://campus.example.edu/v1',
    'localhost:11434/v1',
  ]) {
    await address.fill(refused);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText(REFUSED)).toBeVisible();
  }
  await saveScreenshot(page, 'settings-ai-refused');

  // Two keys pasted as one: the field would silently join them.
  const keyField = page.getByLabel('API key', { exact: true });
  await keyField.focus();
  // A scripted paste event runs the page's handlers but inserts no text by itself, so the message
  // below shows that the app inspected the clipboard data.
  await keyField.evaluate((input) => {
    const data = new DataTransfer();
    data.setData('text/plain', 'sk-or-first-key-1111\nsk-or-second-key-2222');
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  });
  await expect(page.getByText('The key must be one line.')).toBeVisible();
  await expect(keyField).toHaveValue('');

  // After a reload the form shows what was stored, which proves that neither the refused addresses
  // nor the pasted keys were kept.
  await page.reload();
  await openAiSettings(page);
  await expect(page.getByText('No key saved yet.')).toBeVisible();
  await expect(address).toHaveValue('https://openrouter.ai/api/v1');

  await page.getByLabel('API key', { exact: true }).fill(KEY);
  // Plain http is accepted here because the host is localhost.
  await address.fill(LOCAL);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(bottomMessage(page, 'AI settings saved.')).toBeVisible();
  await page.getByRole('button', { name: 'Test connection' }).click();
  await expect(page.getByRole('status')).toHaveText('Connected — openai/gpt-4o-mini answered.');

  await page.getByRole('button', { name: 'Test connection' }).click();
  // The mocked service echoes the key in its error message; the app must replace it with "[API
  // key]" before showing the text.
  const error = page.getByRole('alert').filter({ hasText: /^OpenRouter error 401: / });
  await expect(error).toContainText('Invalid key [API key]');
  await saveScreenshot(page, 'settings-ai-401');
  expect(await pageText(page)).not.toContain(KEY);
  // Tiny: a check, not a conversation.
  expect(budgets).toEqual([16, 16]);
});
