// Faults: the on-device store failing at a chosen call, and the AI service misbehaving. Runs on
// the /faults/ build, which has the store fault hooks and a 3 s AI time limit.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  CHAT_COMPLETIONS_URL,
  addCourse,
  answerChat,
  bottomMessage,
  fencedJson,
  fillCourseForm,
  formField,
  openAiTool,
  openApp,
  showTab,
} from './helpers';
import { expectListMatchesStore, failStore, storedNames } from './store';

/**
 * Resolved from this module's own URL, so the photo is found whatever directory the run starts in.
 */
const marksheet = (name: string) =>
  fileURLToPath(new URL(`../tests/fixtures/marksheets/${name}`, import.meta.url));

/**
 * Types the required word, presses the named button and waits for the dialog to go, so the next
 * step does not act on a page still covered by it. The title is passed in because the delete and
 * clear flows share this pattern.
 */
async function confirmDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox', { name: 'Type DELETE to confirm' }).fill('DELETE');
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The order matters: courses are added in this order and the clears delete in it, so Data
 * Structures goes first and Calculus is the one whose delete fails.
 */
const FALL = [
  { code: 'CSE-301', name: 'Data Structures', mark: '78', semester: 'Fall 2026' },
  { code: 'MAT-201', name: 'Calculus', mark: '65', semester: 'Fall 2026' },
];
/**
 * The one course outside Fall 2026. Clearing that semester must leave it alone, and clearing
 * everything stops before reaching it.
 */
const SPRING = { code: 'PHY-110', name: 'Physics', mark: '55', semester: 'Spring 2026' };

test.describe('the store fails mid-way', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'faults');
  });

  test('a failed save says why, keeps the form, and stores nothing', async ({ page }) => {
    // Armed before the form is sent, so the first add is the one that fails. The second attempt
    // further down is expected to succeed with no step to disarm the fault.
    await failStore(page, 'add', 1, 'Disk is full');
    await showTab(page, 'Add');
    await fillCourseForm(page, FALL[0]);
    await page.getByRole('button', { name: 'Add course' }).click();
    await expect(bottomMessage(page, 'Could not save: Disk is full')).toBeVisible();
    // All the typed values must still be there, because a failed save that emptied the form would
    // cost the user their input.
    await expect(formField(page, 'Course code')).toHaveValue('CSE-301');
    await expect(formField(page, 'Course name')).toHaveValue('Data Structures');
    await expect(formField(page, 'Mark (0–100)')).toHaveValue('78');
    await expectListMatchesStore(page, []);

    // The same form saves once the store works again.
    await addCourse(page, FALL[0]);
    await expectListMatchesStore(page, ['Data Structures']);
  });

  test('a failed delete keeps the course, in the list and in the store', async ({ page }) => {
    // Added one after another, since every step drives the same page and the list order follows
    // the order of adding.
    for (const course of FALL) await addCourse(page, course);
    await showTab(page, 'Subjects');
    await failStore(page, 'delete', 1, 'Store is locked');
    await page.getByRole('button', { name: 'Delete CSE-301' }).click();
    await confirmDialog(page, 'Delete course?', 'Delete');
    await expect(bottomMessage(page, /Store is locked/)).toBeVisible();
    await expect(page.getByRole('article', { name: 'Data Structures' })).toBeVisible();
    // The delete button must be usable again, not left disabled by the attempt that failed.
    await expect(page.getByRole('button', { name: 'Delete CSE-301' })).toBeEnabled();
    await expectListMatchesStore(page, ['Data Structures', 'Calculus']);
  });

  test('a failed refresh keeps the courses listed and says nothing', async ({ page }) => {
    await addCourse(page, FALL[0]);
    await showTab(page, 'Subjects');
    // Armed once the list is on screen, so the failing read is the one started by the refresh
    // button and there are courses to keep.
    await failStore(page, 'query', 1, 'Read failed');
    await page.getByRole('button', { name: 'Refresh courses' }).click();
    // Waits for the button to be usable again before looking at the list, so a refresh that never
    // finished would fail here.
    await expect(page.getByRole('button', { name: 'Refresh courses' })).toBeEnabled();
    await expect(page.getByRole('article', { name: 'Data Structures' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  // The holder deletes in list order (here the order of adding): the first delete goes through,
  // the second fails and stops the clear.
  const clears = [
    {
      flow: 'clearing a semester',
      // The button and the dialog title carry the same semester label, so a dialog opened for
      // another semester would not be found.
      start: async (page: Page) => {
        await page.getByRole('button', { name: /^Clear semester/ }).click();
        await page.getByRole('button', { name: 'Fall 2026 1', exact: true }).click();
        await confirmDialog(page, 'Clear Fall 2026 1?', 'Clear');
      },
      message: 'Could not clear semester: Store is locked',
    },
    {
      flow: 'clearing all courses',
      start: async (page: Page) => {
        await page.getByRole('button', { name: /^Clear all courses/ }).click();
        await confirmDialog(page, 'Clear database?', 'Erase everything');
      },
      message: 'Could not clear database: Store is locked',
    },
  ];
  // Makes one test per flow. The steps to start the clear and the message differ, while the fault
  // and the expected survivors are shared.
  for (const { flow, start, message } of clears) {
    test(`${flow}, stopped by a failed second delete, says why and shows what is left`, async ({
      page,
    }) => {
      // Three courses go in and one delete succeeds, so both flows end with Calculus and Physics.
      // For the semester, Calculus remains because its delete failed and Physics because it is in
      // Spring. For the full clear, Physics remains because the run stopped before it.
      for (const course of [...FALL, SPRING]) await addCourse(page, course);
      // Counts deletes, so the three adds before it do not use it up. With 2, one course is
      // already gone when the error comes, which is the half-done state under test.
      await failStore(page, 'delete', 2, 'Store is locked');
      await showTab(page, 'AI Tools');
      await start(page);
      await expect(bottomMessage(page, message)).toBeVisible();
      // The progress dialog has to close on failure as well, or the page would stay blocked behind
      // it.
      await expect(page.getByRole('dialog', { name: 'Clearing semester...' })).toBeHidden();
      await expectListMatchesStore(page, ['Calculus', 'Physics']);
    });
  }
});

test('a failed import says why, keeps the rows, and a retry adds only what is missing', async ({
  page,
}) => {
  // Used both as the AI's reply and as the expected names at the end. The order decides the
  // outcome: the first two rows are stored and the third, Linear Algebra, meets the fault.
  const rows = [
    { code: 'CSE-1201', name: 'Structured Programming', creditHours: 3, mark: 80 },
    { code: 'CSE-1202', name: 'Programming Lab', creditHours: 1.5, mark: 75 },
    { code: 'MATH-1203', name: 'Linear Algebra', creditHours: 3, mark: 65 },
  ];
  // Set up before the app opens, so the reply is waiting when the scan asks for it. The rows come
  // from here and not from the photo, so small differences in recognition do not change the count
  // of 3.
  await answerChat(page, fencedJson({ semester: 'Even 2022', year: 2022, subjects: rows }));
  await openApp(page, 'faults');
  await openAiTool(page, /^OCR Marksheet Scanner/, 'OCR Marksheet Scanner');
  // Starts listening before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick photo from gallery' }).click();
  await (await chooser).setFiles(marksheet('numeric-marks-clean.png'));
  // Recognition is real; the first photo also starts the recogniser.
  await page.getByRole('button', { name: 'Structure with AI' }).click({ timeout: 45_000 });
  await expect(page.getByRole('heading', { name: 'Detected courses (3)' })).toBeVisible();

  // The third add fails, so the import stops with two of its three rows stored.
  await failStore(page, 'add', 3, 'Disk is full');
  await page.getByRole('button', { name: 'Import 3 courses' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Import failed: Disk is full' }),
  ).toBeVisible();
  // The rows must stay on screen, since the retry below imports from them without a new scan. The
  // stored names checked next are in alphabetical order, not row order.
  await expect(page.getByRole('heading', { name: 'Detected courses (3)' })).toBeVisible();
  // The two added before the failure stay stored.
  expect(await storedNames(page)).toEqual(['Programming Lab', 'Structured Programming']);

  // The button still offers 3 courses, but two are already stored, so the message must report 1.
  // Adding all three again would leave duplicates, which the final comparison would show.
  await page.getByRole('button', { name: 'Import 3 courses' }).click();
  await expect(bottomMessage(page, 'Imported 1 course(s).')).toBeVisible();
  await expectListMatchesStore(
    page,
    rows.map((row) => row.name),
  );
});

// --- The AI service misbehaving ---

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500</title></head>' +
  '<body><h1>Internal Server Error</h1><script>window.__served = true</script></body></html>';

/**
 * Four ways for a request to go wrong, each with the text the user must see. The patterns start
 * with ^ so that nothing may come before the message, and where a Details part exists its heading
 * follows the sentence with no space, as in "again.Details".
 */
const AI_FAULTS: ReadonlyArray<{
  fault: string;
  answer: (route: Route) => Promise<void>;
  message: RegExp;
}> = [
  {
    fault: 'a refused connection',
    // The request dies before any response arrives, so fetch itself rejects. "Failed to fetch" is
    // the browser's own wording and appears under Details.
    answer: (route) => route.abort('connectionrefused'),
    message:
      /^No connection to the AI service\. Check your internet and try again\.Details\s*Failed to fetch$/,
  },
  {
    fault: 'a 500 with an HTML body',
    // The pattern uses .* between the doctype and the heading, which works because the body is a
    // single line; a dot does not match a line break.
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: HTML_500 }),
    // The raw page is kept under "Details", as text.
    message:
      /^The AI service had a problem \(500\)\. Try again in a moment\.Details\s*OpenRouter error 500: <!DOCTYPE html>.*<h1>Internal Server Error<\/h1>/,
  },
  {
    fault: 'a reply that never comes',
    // Neither fulfils nor aborts the route, so the request hangs until the app's own limit of 3
    // seconds ends it.
    answer: () => new Promise<void>(() => undefined),
    message:
      /^The AI service did not answer in time\. Try again\.Details\s*The AI service did not answer within 3 seconds\.$/,
  },
  {
    fault: 'a 200 with a truncated JSON body',
    // Status and content type look fine and the body breaks off inside the content string, so the
    // failure comes from parsing and not from the HTTP status check.
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"choices":[{"message":{"role":"assistant","content":"Recursion is',
      }),
    // The JSON reader's own words, passed on unchanged.
    message: /^End of string '"' expected but reached end of input/,
  },
];

/**
 * Added before every test in the AI group, so the screens have a course to work with.
 */
const COURSE = { code: 'CSE-301', name: 'Data Structures', mark: '78', semester: 'Fall 2026' };

/** Each AI screen: how to open it and ask, and where its failure text shows. */
const AI_SCREENS: ReadonlyArray<{
  screen: string;
  title: string;
  tile: RegExp;
  /**
   * Does whatever its screen needs to send one request: some need a field filled first, others
   * just a button press. It returns before the reply, so the caller waits for the outcome.
   */
  ask: (page: Page) => Promise<void>;
}> = [
  {
    screen: 'the AI teacher',
    title: 'AI Teacher',
    tile: /^AI Teacher/,
    ask: async (page) => {
      await page.getByRole('textbox', { name: 'Ask a question…' }).fill('Explain recursion');
      await page.getByRole('button', { name: 'Send' }).click();
    },
  },
  {
    screen: 'the goal predictor',
    title: 'AI Goal Predictor',
    tile: /^AI Goal Predictor/,
    ask: (page) => page.getByRole('button', { name: 'Analyze my courses' }).click(),
  },
  {
    screen: 'the goal planner',
    title: 'AI Goal Planner',
    tile: /^AI Goal Planner/,
    // The hours are filled in before the plan is asked for, so the request goes out from a
    // completed form.
    ask: async (page) => {
      await page.getByLabel('Hours / day').fill('3');
      await page.getByRole('button', { name: 'Generate study plan' }).click();
    },
  },
  {
    screen: 'the what-if screen',
    title: '"What If" Predictor',
    tile: /^"What If" Predictor/,
    ask: (page) => page.getByRole('button', { name: 'Ask AI' }).click(),
  },
];

/** The screen is still there and answers: its title shows, no overlay or busy state is left. */
async function expectScreenAlive(page: Page, title: string): Promise<void> {
  // Going back comes last because it leaves the screen being checked. It also proves that the page
  // still takes clicks, which a leftover overlay would block.
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();
}

test.describe('the AI service fails', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'faults');
    await addCourse(page, COURSE);
  });

  // Crosses every fault with every screen, 4 × 4 = 16 tests, so a screen that handles one failure
  // in its own way stands out by name.
  for (const { fault, answer, message } of AI_FAULTS) {
    for (const { screen, title, tile, ask } of AI_SCREENS) {
      test(`${fault} ends in ${screen}'s error text`, async ({ page }) => {
        // The route has to be in place before the question is asked, or the request would leave
        // the browser for the real service.
        await page.route(CHAT_COMPLETIONS_URL, answer);
        await openAiTool(page, tile, title);
        await ask(page);
        const shown = page.getByRole('alert').filter({ hasText: message });
        // The longer wait leaves room for the 3 second limit in the case where no reply comes.
        await expect(shown).toBeVisible({ timeout: 15_000 });
        // An HTML body is shown as its text, never rendered or run.
        await expect(page.getByRole('heading', { name: 'Internal Server Error' })).toHaveCount(0);
        expect(await page.evaluate(() => 'served' in window)).toBe(false);
        await expectScreenAlive(page, title);
      });
    }
  }

  test('a 1 MB teacher reply renders and the screen still answers', async ({ page }) => {
    // Each paragraph is 62 characters × 16 = 992, and 1,100 of them with their numbers and blank
    // lines make about 1.1 million. The bold marks give the Markdown work to do in every
    // paragraph.
    const paragraph = 'Recursion splits a problem into **smaller** copies of itself. '.repeat(16);
    const reply = Array.from({ length: 1100 }, (_, i) => `${i + 1}. ${paragraph}`).join('\n\n');
    // Guards the test itself: if the sample text were shortened, it would no longer exercise a
    // reply of this size.
    expect(reply.length).toBeGreaterThan(1_000_000);
    await page.route(CHAT_COMPLETIONS_URL, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ choices: [{ message: { content: `${reply}\n\nTHE END` } }] }),
      }),
    );
    await openAiTool(page, /^AI Teacher/, 'AI Teacher');
    await page.getByRole('textbox', { name: 'Ask a question…' }).fill('Explain recursion');
    await page.getByRole('button', { name: 'Send' }).click();
    const teacher = page.locator('[data-speaker="teacher"]');
    // The marker is the last thing in the reply, so finding it means the whole text was rendered.
    // Being attached is enough, wherever the chat is scrolled.
    await expect(teacher.getByText('THE END')).toBeAttached({ timeout: 30_000 });
    // A click that gets its answer shows that the page is not frozen after drawing so much.
    await page.getByRole('button', { name: 'Clear chat' }).click();
    await expect(bottomMessage(page, 'Chat cleared.')).toBeVisible();
  });

  test('a 1 MB fenced prose reply is the predictor fallback and the screen still answers', async ({
    page,
  }) => {
    // 18,000 lines of a little over 40 characters come to roughly 780,000. The 300,000 letters
    // added below bring the reply past a million.
    const prose = Array.from(
      { length: 18_000 },
      (_, i) => `Line ${i + 1}: raise Data Structures a little.`,
    ).join('\n');
    expect(prose.length).toBeGreaterThan(700_000);
    // Fenced like an answer but holding prose, so there is no JSON to find. The run of x has no
    // spaces, which gives the page one enormous unbroken line to lay out, and the end marker sits
    // after it.
    const reply = '```text\n' + prose + '\n' + 'x'.repeat(300_000) + '\nTHE END\n```';
    await page.route(CHAT_COMPLETIONS_URL, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ choices: [{ message: { content: reply } }] }),
      }),
    );
    await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
    await page.getByRole('button', { name: 'Analyze my courses' }).click();
    await expect(page.getByText(/THE END/)).toBeAttached({ timeout: 30_000 });
    await expect(
      page.getByText('Your current scores already exceed the target. Great job!'),
    ).toBeVisible();
    // Typing a new target and reading it back shows that the form still responds with the long
    // text on the page.
    const target = page.getByLabel('Target GPA (0.0 – 4.0)');
    await target.fill('3.9');
    await expect(target).toHaveValue('3.9');
  });
});
