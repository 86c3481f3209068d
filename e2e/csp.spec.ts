/*
 * Checks the Content-Security-Policy of the built pages, first as text and then in action. The
 * text test parses the meta element of both builds; the others run real features while
 * `watchViolations` records whatever the browser blocks. The watcher must be installed before the
 * app is opened, and the function it returns is called at the end to read what was gathered. Most
 * runs expect an empty list, while the connection test provokes two blocks on purpose.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { answerChat, openAiTool, openApp, showTab, switchToDark } from './helpers';

/**
 * Adds a type only and creates nothing at run time. The field is optional because it exists only
 * in pages where the init script has run.
 */
declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/**
 * Collects every policy violation the page reports (its own event, and Chromium's console line
 * for a blocked load) from before the first script runs.
 */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept in the test process, so it survives a navigation, while the array in the page starts
  // empty on each load.
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations?.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} ` +
          `at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  // Reads the page's array at the time of the call, so call it after the actions being tested. One
  // block can appear twice in the result, from the event and from the console.
  return async () => [...fromConsole, ...(await page.evaluate(() => window.__cspViolations ?? []))];
}

/**
 * The pattern expects this attribute order and double quotes around the content. The quoted
 * keywords inside, such as 'self', use single quotes and do not end the match.
 */
function policyOf(html: string): string {
  const found = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/);
  expect(found, 'the built page carries a Content-Security-Policy meta element').not.toBeNull();
  return found![1];
}

test('the built page declares a policy without inline script or eval, ahead of its scripts', async ({
  request,
}) => {
  for (const variant of ['device', 'cloud']) {
    const html = await (await request.get(`/${variant}/`)).text();
    const policy = policyOf(html);
    // Returns the sources without the directive's name: "object-src 'none'" gives ["'none'"]. An
    // absent directive gives undefined, which fails the comparisons below.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([key]) => key === name)
        ?.slice(1);
    // `'wasm-unsafe-eval'` lets WebAssembly compile, which the text recogniser needs, without
    // allowing JavaScript `eval`.
    expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive('default-src')).toEqual(["'self'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
    // The student picks the AI service: any https host, or plain http to this computer only.
    expect(directive('connect-src')).toEqual([
      "'self'",
      'https:',
      'http://localhost:*',
      'http://127.0.0.1:*',
    ]);
    // Only a cloud build loads Firestore's network probe.
    expect(directive('img-src')!.some((source) => source.startsWith('https://'))).toBe(
      variant === 'cloud',
    );
    // No inline script anywhere (the app's own code registers the service worker).
    expect(html).not.toMatch(/<script\b(?![^>]*\ssrc=)[^>]*>/i);
    // A policy in a meta element governs only what comes after it, so a script placed earlier
    // would run without it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  }
});

test('connections go to https and loopback http only', async ({ page }) => {
  const violations = await watchViolations(page);
  await openApp(page, 'nokey');
  // Answered here, so that an allowed request does not depend on the network.
  for (const url of ['https://campus.example.edu/**', 'http://localhost:11434/**']) {
    // The allow-origin header is needed because these are cross-origin requests: without it
    // `fetch` would reject, and an allowed address would be reported as blocked.
    await page.route(url, (route) =>
      route.fulfill({ body: 'ok', headers: { 'access-control-allow-origin': '*' } }),
    );
  }
  // The requests are made inside the page, where the policy applies; a request from the test
  // process would not be subject to it.
  const outcomes = await page.evaluate(async () => {
    const targets = [
      'https://campus.example.edu/v1/models',
      'http://localhost:11434/v1/models',
      'http://campus.example.edu/v1/models',
      'http://192.168.1.20:8000/v1/models',
    ];
    // Each failure becomes a string, so one blocked address does not reject the whole set, and the
    // results keep the order of `targets`.
    return Promise.all(
      targets.map((url) =>
        fetch(url).then(
          (response) => `${url} ${response.status}`,
          () => `${url} blocked`,
        ),
      ),
    );
  });
  expect(outcomes).toEqual([
    'https://campus.example.edu/v1/models 200',
    'http://localhost:11434/v1/models 200',
    'http://campus.example.edu/v1/models blocked',
    'http://192.168.1.20:8000/v1/models blocked',
  ]);
  // Lines from the page's event begin with the directive's name. Filtering on it leaves out
  // console lines about the same blocks, so two refused addresses count as 2.
  expect((await violations()).filter((line) => line.startsWith('connect-src'))).toHaveLength(2);
});

test('the shell, its tabs and the theme switch run under the policy with no violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await openApp(page);
  await expect(page.getByText('No courses yet')).toBeVisible();
  for (const name of ['Add', 'AI Tools', 'Summary', 'Subjects'] as const) await showTab(page, name);
  await switchToDark(page);
  await showTab(page, 'Summary');
  expect(await violations()).toEqual([]);
});

test('the AI teacher reaches the AI host and formats its reply under the policy', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const requests = await answerChat(page, '**Recursion** calls itself.');
  await openApp(page);
  await openAiTool(page, /^AI Teacher/, 'AI Teacher');
  await page.getByRole('textbox', { name: 'Ask a question…' }).fill('What is recursion?');
  await page.keyboard.press('Enter');
  // A `strong` element shows that the asterisks were turned into markup, and not merely printed as
  // text.
  await expect(page.getByRole('log', { name: 'Conversation' }).locator('strong')).toHaveText(
    'Recursion',
  );
  expect(requests).toHaveLength(1);
  expect(await violations()).toEqual([]);
});

test('the text recogniser starts its worker and WebAssembly core under the policy', async ({
  page,
}) => {
  // The whole test must be allowed longer than the 60 s wait for the recogniser below; this leaves
  // 30 s for the other steps.
  test.setTimeout(90_000);
  const violations = await watchViolations(page);
  await openApp(page);
  await openAiTool(page, /^OCR Marksheet Scanner/, 'OCR Marksheet Scanner');
  // The wait is registered before the click, otherwise the event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick photo from gallery' }).click();
  await (
    await chooser
  ).setFiles(
    fileURLToPath(new URL('../tests/fixtures/marksheets/letter-grades-clean.png', import.meta.url)),
  );
  await expect(page.getByText('Extracting text from image...')).toBeHidden({ timeout: 60_000 });
  await expect(page.getByRole('region', { name: 'Extracted text' })).toContainText('CSE-1201');
  expect(await violations()).toEqual([]);
});
