// Accessibility audit: axe-core on every screen and dialog, in the light and the dark theme.
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { NodeResult } from 'axe-core';
import {
  addCourse,
  answerChat,
  bottomMessage,
  fillCourseForm,
  fencedJson,
  openAiTool,
  openApp,
  showTab,
  switchToDark,
  type ChatAnswer,
} from './helpers';
import { backupFile } from './store';

/**
 * The path is worked out from this module's own URL, so the fixture is found whatever directory
 * the tests are started from.
 */
const marksheet = (name: string) =>
  fileURLToPath(new URL(`../tests/fixtures/marksheets/${name}`, import.meta.url));

/**
 * One element that breaks one rule. `place` is the label the walk gave to the screen, which is
 * what tells two failures with the same selector apart in the printed report.
 */
interface Finding {
  place: string;
  rule: string;
  target: string;
  html: string;
  detail: string;
}

/**
 * Contrast failures that come only from the fixed theme palette: the text and background are
 * both colour roles the design sets, so the fix would be a palette change, not a markup one. Each
 * entry names the exact pair and the elements (by the closest matching ancestor, the element
 * itself included) where it may appear; anything else still fails. The README's accessibility
 * notes list the same pairs.
 */
const FIXED_PALETTE_CONTRAST: ReadonlyArray<{ fg: string; bg: string; within: string }> = [
  // Light: on-primary on primary (4.39:1) — title bar titles, filled buttons, the user's bubbles.
  {
    fg: '#ffffff',
    bg: '#4a6cf7',
    within: 'header h1, .MuiButton-contained, [data-speaker="user"]',
  },
  // Light: primary on the navigation bar (4.39:1) — the chosen tab's label.
  { fg: '#4a6cf7', bg: '#ffffff', within: '[role="tab"][aria-selected="true"]' },
  // Light: primary on surface (4.17:1) — text and outlined buttons (Cancel, Reset).
  { fg: '#4a6cf7', bg: '#f8f9fe', within: '.MuiButton-text, .MuiButton-outlined' },
  // Light: error on the field fill (4.22:1) — a field's check message.
  { fg: '#e53935', bg: '#ffffff', within: '.MuiFormHelperText-root.Mui-error' },
  // Light: the same on a Settings card, whose fill is the surface colour (4.02:1).
  { fg: '#e53935', bg: '#f8f9fe', within: '.MuiFormHelperText-root.Mui-error' },
  // Error on error-container (light 3.27:1, dark 3.37:1) — the Danger Zone title, error banners.
  { fg: '#e53935', bg: '#ffdad6', within: '#danger-zone-heading, [role="alert"]' },
  { fg: '#ff6b6b', bg: '#93000a', within: '#danger-zone-heading, [role="alert"]' },
  // Light: the A grade colour (tertiary) on a card (2.11:1) and on its own tint (1.87:1).
  { fg: '#00c9a7', bg: '#ffffff', within: 'article' },
  { fg: '#00c9a7', bg: '#d9f7f2', within: 'article' },
  // Light: the F grade colour (error) on its own tint (3.41:1) — the "Bring up" chip.
  { fg: '#e53935', bg: '#fbe1e1', within: 'article' },
  // Light: tertiary on primary-container (1.63:1) — the what-if "After changes" figure.
  { fg: '#00c9a7', bg: '#dbe1ff', within: '[aria-label="After changes"]' },
];

/** Lets transitions (the theme fade, dialog entries) end; endless spinners are left running. */
async function settle(page: Page): Promise<void> {
  // The callback runs inside the page and waits for the animations that are running at that
  // moment, instead of a fixed delay. An endless animation has to be filtered out first: its
  // `finished` promise would not resolve, and the audit would hang until the test timed out.
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
      // A hidden tab's content is not rendered (content-visibility), so its transitions only
      // settle once it is shown again; axe does not audit it meanwhile.
      .filter((animation) => {
        // An animation without a target element is kept and waited for; one whose target is not
        // visible is dropped, since waiting for it could block the audit.
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return !target || target.checkVisibility();
      });
    // `finished` rejects when an animation is cancelled, for example because its element was
    // removed. Turning that into undefined lets the audit go on, as a cancelled animation no
    // longer changes what is drawn.
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * Decides whether one failing element is a known palette exception. Both the exact colour pair and
 * the place in the page have to match: white on #4a6cf7 inside a filled button is let through,
 * while the same pair in an ordinary paragraph is still reported.
 */
async function isFixedPaletteContrast(page: Page, rule: string, node: NodeResult) {
  if (rule !== 'color-contrast') return false;
  // axe puts the measured colours into the data of the contrast check. When that data is missing,
  // neither colour equals an entry, the list of allowed entries stays empty and the element is
  // reported.
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const allowed = FIXED_PALETTE_CONTRAST.filter(
    (entry) => entry.fg === data?.fgColor && entry.bg === data?.bgColor,
  );
  if (allowed.length === 0) return false;
  // `closest` needs the live document, so the comparison runs in the page and the selectors are
  // passed in as plain data. If the element can no longer be found, the result is false, so a
  // doubtful case counts as a failure and not as an exception.
  return page.evaluate(
    ({ target, selectors }) =>
      selectors.some((selector) => document.querySelector(target)?.closest(selector) != null),
    { target: String(node.target[0]), selectors: allowed.map((entry) => entry.within) },
  );
}

/**
 * Adds failures to the caller's list instead of throwing, so a walk goes on to its later screens
 * and reports their problems in the same run. Settling comes first because text measured halfway
 * through a fade has a contrast that belongs to neither state.
 */
async function audit(page: Page, place: string, findings: Finding[]): Promise<void> {
  await settle(page);
  // No rule is switched off for the whole page; the palette exceptions are taken out below,
  // element by element.
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations) {
    // One violation groups the elements that break the same rule. They are judged separately, so
    // an allowed button does not hide another element with a contrast failure of its own.
    for (const node of violation.nodes) {
      if (await isFixedPaletteContrast(page, violation.id, node)) continue;
      // The first line of axe's failure summary is a general heading, so slice(1, 2) takes the
      // second line, which names the first actual problem. The markup is cut to 160 characters to
      // keep the report readable.
      findings.push({
        place,
        rule: violation.id,
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        detail: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '',
      });
    }
  }
}

/**
 * Gives three lines for each finding: place, rule and selector, then the markup, then the detail.
 * The text is passed to `expect` as its message, so a failed run shows it directly.
 */
function report(findings: Finding[]): string {
  return findings
    .map((f) => `[${f.place}] ${f.rule}: ${f.target}\n    ${f.html}\n    ${f.detail}`)
    .join('\n');
}

/**
 * The two courses lie in different semesters, with marks far apart. Later steps depend on these
 * values: the first course is entered twice to raise the duplicate question, its code names the
 * delete button, and the canned AI answers refer to MAT-201 with its mark of 38.
 */
const COURSES = [
  { code: 'CSE-301', name: 'Data Structures', mark: '82', semester: 'Fall 2026' },
  { code: 'MAT-201', name: 'Calculus', mark: '38', semester: 'Spring 2026', instructor: 'Dr. Rao' },
];

/**
 * The walk waits for the overview sentence to know that the plan is on the screen, so a change
 * here has to be made there too.
 */
const PLAN = {
  overview: 'Lift Calculus first.',
  days: [
    {
      day: 'Monday',
      blocks: [
        {
          subjectCode: 'MAT-201',
          subjectName: 'Calculus',
          hours: 2,
          focus: 'Limits',
          method: 'Drills',
        },
      ],
    },
  ],
  tips: ['Sleep well.'],
};
/**
 * The summary sentence is the text the predictor walk waits for. The improvement repeats the code,
 * name and mark of the stored Calculus course, so the answer fits the record it is shown with.
 */
const PREDICTION = {
  currentGpa: 2.5,
  targetGpa: 3.5,
  summary: 'Calculus has room to grow.',
  improvements: [
    {
      subjectCode: 'MAT-201',
      subjectName: 'Calculus',
      currentMark: 38,
      suggestedMark: 60,
      additionalStudyHours: 4,
      advice: 'Practise every day.',
    },
  ],
};
/**
 * With targetAchievable set to false the screen shows "Target may be out of reach", which the
 * what-if walk waits for before it audits the analysis.
 */
const WHAT_IF = { delta: 0.5, summary: 'Close.', targetAchievable: false, advice: 'Aim higher.' };
/**
 * One reply holds a heading, bold text, a link, a list, a code block and a table, so a single
 * audit of the conversation covers these kinds of rendered Markdown together.
 */
const TEACHER_REPLY = [
  '## Recursion',
  '',
  'A function that **calls itself**. See [the notes](https://example.com).',
  '',
  '- base case',
  '- step',
  '',
  '```js',
  'const f = (n) => (n ? n * f(n - 1) : 1);',
  '```',
  '',
  '| n | f(n) |',
  '|---|---|',
  '| 3 | 6 |',
].join('\n');

/** Answers each tool by its system prompt, so one route serves the whole walk. */
function toolAnswer(body: { messages: Array<{ role: string; content: string }> }): ChatAnswer {
  // A request without messages gives an empty prompt, matches none of the prefixes and gets the
  // teacher's reply, as does a prompt that is not recognised.
  const system = body.messages[0]?.content ?? '';
  if (system.startsWith('You are an academic study planner')) return fencedJson(PLAN);
  // This longer prefix must be tested before the shorter one below. A what-if prompt also starts
  // with "You are an academic advisor", so in the other order it would be answered with the
  // prediction.
  if (system.startsWith('You are an academic advisor. A student changed')) {
    return fencedJson(WHAT_IF);
  }
  if (system.startsWith('You are an academic advisor')) return fencedJson(PREDICTION);
  return TEACHER_REPLY;
}

// The tests are declared once per theme. Each walk opens the app itself and switches to dark where
// needed, so no walk depends on the state another one left behind.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    // Each walk audits a dozen screens and states: on a busy machine that takes longer than one
    // journey's minute.
    test.describe.configure({ timeout: 180_000 });

    test('the four tabs, the bottom message and the two dialogs', async ({ page }) => {
      // Failures are gathered here through the whole walk and compared with an empty list at its
      // end. The `expect` calls in between serve another purpose: they make sure the intended
      // state is on the screen before it is audited.
      const findings: Finding[] = [];
      await openApp(page);
      if (theme === 'dark') await switchToDark(page);
      await expect(page.getByText('No courses yet')).toBeVisible();
      await audit(page, 'Subjects, empty', findings);
      await showTab(page, 'Summary');
      await audit(page, 'Summary, empty', findings);
      await showTab(page, 'AI Tools');
      await audit(page, 'AI Tools', findings);
      // With no courses stored, this tile answers with a message. The same tile opens the semester
      // dialog further down, once courses exist, so the two presses cover different states.
      await page.getByRole('button', { name: /Clear semester/ }).click();
      await expect(bottomMessage(page, 'No courses stored yet.')).toBeVisible();
      await audit(page, 'bottom message', findings);
      // Gone before the next audits, which would otherwise catch it half faded.
      await expect(bottomMessage(page, 'No courses stored yet.')).toBeHidden();

      await showTab(page, 'Add');
      await audit(page, 'Add', findings);
      await page.getByRole('combobox', { name: 'Component' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await audit(page, 'Add, component choices', findings);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toBeHidden();
      // The form is sent while still empty, which brings up the "Required" messages for the audit
      // and stores nothing.
      await page.getByRole('button', { name: 'Add course' }).click();
      await expect(page.getByText('Required').first()).toBeVisible();
      await audit(page, 'Add, field errors', findings);
      // Courses are added only now because the audits above need the empty screens; the steps
      // below need both courses in the record.
      for (const course of COURSES) await addCourse(page, course);
      // A bottom message fading out mid-audit would be measured half transparent.
      await expect(bottomMessage(page, / added /)).toBeHidden();
      // The first course is entered a second time, unchanged, to bring up the question about a
      // duplicate. It is cancelled afterwards, so the record keeps its two courses.
      await fillCourseForm(page, { ...COURSES[0] });
      await page.getByRole('button', { name: 'Add course' }).click();
      const again = page.getByRole('dialog', { name: /is already in/ });
      await expect(again).toBeVisible();
      await audit(page, 'duplicate question', findings);
      await again.getByRole('button', { name: 'Cancel' }).click();
      await expect(again).toBeHidden();
      await page.getByRole('combobox', { name: 'Semester' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await audit(page, 'Add, semester choices', findings);
      await page.keyboard.press('Escape');

      await showTab(page, 'Subjects');
      // A count of two also shows that the empty form and the cancelled duplicate added nothing.
      await expect(page.getByRole('article')).toHaveCount(2);
      await audit(page, 'Subjects, list', findings);
      await page.getByRole('button', { name: 'Delete CSE-301' }).click();
      const confirmation = page.getByRole('dialog', { name: 'Delete course?' });
      await expect(confirmation).toBeVisible();
      await expect(confirmation).toHaveAccessibleDescription(
        'Are you sure you want to delete CSE-301? This cannot be undone.',
      );
      await audit(page, 'confirmation dialog', findings);
      // The dialog is audited again once the word is typed. axe leaves disabled controls out of
      // its contrast check, so the Delete button's colours are measured only after it is enabled.
      await confirmation.getByRole('textbox').fill('DELETE');
      await expect(confirmation.getByRole('button', { name: 'Delete' })).toBeEnabled();
      await audit(page, 'confirmation dialog, word typed', findings);
      // Cancelling keeps both courses, which the semester dialog and the chart below still need.
      await confirmation.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirmation).toBeHidden();

      await showTab(page, 'AI Tools');
      await page.getByRole('button', { name: /Clear semester/ }).click();
      const choice = page.getByRole('dialog', { name: 'Select Semester to Clear' });
      await expect(choice).toBeVisible();
      await audit(page, 'semester choice dialog', findings);
      await page.keyboard.press('Escape');
      await expect(choice).toBeHidden();

      await showTab(page, 'Summary');
      await expect(page.getByLabel('GPA by semester chart')).toBeVisible();
      await audit(page, 'Summary, with courses', findings);
      // The chart and its table show the same figures in different markup, so each gets its own
      // audit.
      await page.getByRole('button', { name: 'Show as table' }).click();
      await audit(page, 'Summary, GPA by semester as a table', findings);

      expect(findings, report(findings)).toEqual([]);
    });

    test('every pushed tool screen, its results, its errors and the overlay', async ({ page }) => {
      const findings: Finding[] = [];
      // hold() keeps the next reply back until the returned function is called.
      let held: Promise<void> | null = null;
      // Must be called before the click that sends the request. Otherwise the reply could arrive
      // at once, and the waiting state would be gone before it was audited.
      const hold = () => {
        let release: () => void = () => undefined;
        held = new Promise<void>((resolve) => (release = resolve));
        // The Promise constructor runs its callback at once, so `release` already holds the real
        // resolver here; the empty function it starts with is there to satisfy the type checker.
        return release;
      };
      let failNext = false;
      await answerChat(page, (body) => {
        // The flag is cleared as it is used, so one request gets the 500 and the next is answered
        // normally again.
        if (failNext) {
          failNext = false;
          return { status: 500, body: '{"error":"down"}' };
        }
        return toolAnswer(body);
      });
      // Playwright tries the route registered last first, so this one has to come after
      // answerChat. It delays the request where asked and then passes it on with fallback() to the
      // handlers registered earlier.
      await page.route('https://openrouter.ai/api/v1/chat/completions', async (route) => {
        // The promise is taken and cleared before waiting, so one hold() delays one request.
        // Without a hold the value is null, and awaiting null lets the request through without
        // delay.
        const wait = held;
        held = null;
        await wait;
        await route.fallback();
      });
      await openApp(page);
      if (theme === 'dark') await switchToDark(page);
      for (const course of COURSES) await addCourse(page, course);
      // A bottom message fading out mid-audit would be measured half transparent.
      await expect(bottomMessage(page, / added /)).toBeHidden();

      await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
      await audit(page, 'Goal predictor', findings);
      const release = hold();
      await page.getByRole('button', { name: 'Analyze my courses' }).click();
      const overlay = page.getByRole('dialog', { name: 'Predicting goals...' });
      await expect(overlay).toBeVisible();
      await audit(page, 'progress overlay', findings);
      // The overlay stays up for as long as the reply is held, so its audit above does not race
      // against the answer. Releasing it lets the result screen appear.
      release();
      await expect(overlay).toBeHidden();
      await expect(page.getByText('Calculus has room to grow.')).toBeVisible();
      await audit(page, 'Goal predictor, result', findings);
      // 9 lies outside the 0.0 – 4.0 range in the field's label, so pressing Analyze brings up the
      // banner that asks for a valid target.
      await page.getByLabel('Target GPA (0.0 – 4.0)').fill('9');
      await page.getByRole('button', { name: 'Analyze my courses' }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Enter a target GPA' })).toBeVisible();
      await audit(page, 'Goal predictor, error banner', findings);
      await page.getByRole('button', { name: 'Back' }).click();

      await openAiTool(page, /^AI Goal Planner/, 'AI Goal Planner');
      await audit(page, 'Goal planner', findings);
      await page.getByLabel('Hours / day').fill('3');
      await page.getByRole('button', { name: 'Generate study plan' }).click();
      await expect(page.getByText('Lift Calculus first.')).toBeVisible();
      await audit(page, 'Goal planner, plan', findings);
      await page.getByRole('button', { name: 'Add to calendar' }).click();
      // The button and the dialog share the name "Add to calendar"; the role tells them apart.
      const calendar = page.getByRole('dialog', { name: 'Add to calendar' });
      await expect(calendar).toBeVisible();
      await audit(page, 'Add to calendar dialog', findings);
      await calendar.getByRole('button', { name: 'Cancel' }).click();
      await expect(calendar).toBeHidden();
      await page.getByRole('button', { name: 'Back' }).click();

      await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
      await audit(page, 'What-if', findings);
      await page.getByRole('button', { name: 'Ask AI' }).click();
      await expect(page.getByText('Target may be out of reach')).toBeVisible();
      await audit(page, 'What-if, analysis', findings);
      await page.getByRole('button', { name: 'Back' }).click();

      await openAiTool(page, /^AI Teacher/, 'AI Teacher');
      await audit(page, 'AI teacher, empty', findings);
      const question = page.getByRole('textbox', { name: 'Ask a question…' });
      await question.fill('Explain recursion');
      const answer = hold();
      await page.getByRole('button', { name: 'Send' }).click();
      // The reply is held back, so the status line stays at "Thinking…" while the waiting state is
      // audited.
      await expect(page.getByRole('status')).toHaveText('Thinking…');
      await audit(page, 'AI teacher, waiting', findings);
      answer();
      await expect(page.getByRole('heading', { name: 'Recursion' })).toBeVisible();
      await audit(page, 'AI teacher, conversation', findings);
      // Set after the first answer has been shown, so the failure falls on the second question and
      // the error strip appears beneath a conversation that already has content.
      failNext = true;
      await question.fill('And again?');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByText(/^The AI service had a problem \(500\)/)).toBeVisible();
      // The details are opened before the audit, because closed content is not rendered and its
      // text would not be checked.
      await page.getByRole('alert').getByText('Details').click();
      await expect(page.getByText('OpenRouter error 500: {"error":"down"}')).toBeVisible();
      await audit(page, 'AI teacher, error strip with its details', findings);

      expect(findings, report(findings)).toEqual([]);
    });

    test('the marksheet scanner: picked photo, its text, an error and the rows', async ({
      page,
    }) => {
      const findings: Finding[] = [];
      const rows = [
        // The photo's first code is read unsure: its field is flagged "Check this".
        { code: 'Cs101', name: 'Structured Programming', creditHours: 3, mark: 80 },
        { code: 'CSE-1202', name: 'Programming Lab', creditHours: 1.5, mark: 75 },
      ];
      // Counts the requests. The first one sees 0 and gets a 500; the second sees 1 and gets the
      // rows. Both the error banner and the results can so be audited in one walk, with one photo.
      let answered = 0;
      await answerChat(page, () =>
        answered++ === 0
          ? { status: 500, body: 'down' }
          : fencedJson({ semester: 'Even 2022', year: 2022, subjects: rows }),
      );
      await openApp(page);
      if (theme === 'dark') await switchToDark(page);
      await openAiTool(page, /^OCR Marksheet Scanner/, 'OCR Marksheet Scanner');
      await audit(page, 'Marksheet scanner', findings);

      // Waiting for the file chooser starts before the click and is awaited after it. If it
      // started after the click, the event could already have passed and the test would wait in
      // vain.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pick photo from gallery' }).click();
      await (await chooser).setFiles(marksheet('numeric-marks-photo.jpg'));
      const structure = page.getByRole('button', { name: 'Structure with AI' });
      // Recognition is real; the first photo also starts the recogniser.
      await expect(structure).toBeVisible({ timeout: 45_000 });
      // At least one doubtful reading has to be marked in the recognised text, so that the audit
      // includes the look of that mark.
      await expect(page.locator('[data-doubtful]').first()).toBeVisible();
      await audit(page, 'Marksheet scanner, text', findings);
      await structure.click();
      await expect(
        page.getByRole('alert').filter({ hasText: 'The AI service had a problem (500)' }),
      ).toBeVisible();
      await audit(page, 'Marksheet scanner, error banner', findings);
      // The same button is pressed again after the failure, without picking the photo anew. This
      // time the request is answered with two rows, which gives the "(2)" in the heading.
      await structure.click();
      await expect(page.getByRole('heading', { name: 'Detected courses (2)' })).toBeVisible();
      await expect(page.getByText('Check this')).toBeVisible();
      await audit(page, 'Marksheet scanner, rows', findings);

      expect(findings, report(findings)).toEqual([]);
    });

    test('settings, the course editor, a restore question and a CSV review', async ({ page }) => {
      const findings: Finding[] = [];
      await openApp(page);
      if (theme === 'dark') await switchToDark(page);
      for (const course of COURSES) await addCourse(page, course);
      await expect(bottomMessage(page, / added /)).toBeHidden();
      await showTab(page, 'Subjects');
      await page.getByRole('button', { name: 'Edit CSE-301' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Edit course' })).toBeVisible();
      await audit(page, 'Edit course', findings);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Your data' })).toBeVisible();
      await audit(page, 'Settings', findings);
      // Picks a file made up in memory, so no fixture is needed on disk. The wait for the chooser
      // is started before the click here too.
      const pick = async (button: string, name: string, text: string) => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: button }).click();
        await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
      };
      await pick('Restore from backup', 'bad.json', 'not json');
      await expect(
        page.getByRole('alert').filter({ hasText: 'not a Corvana backup' }),
      ).toBeVisible();
      await audit(page, 'Settings, bad backup', findings);
      // backupFile() supplies the file's contents ready-made, so this pick passes them on as they
      // are, with the JSON type, where `pick` would encode a string and call it plain text.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore from backup' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'good.json',
        mimeType: 'application/json',
        buffer: backupFile(),
      });
      const question = page.getByRole('dialog', { name: 'Restore from backup' });
      await expect(question).toBeVisible();
      await audit(page, 'restore question', findings);
      // Declining the restore leaves the current record in place, and the screen is free for the
      // CSV import.
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect(question).toBeHidden();
      // Of the two data rows, PHY-1 is complete, while the second has no name. The heading
      // therefore counts one course to import.
      await pick(
        'Import CSV',
        'courses.csv',
        'Code,Name,Credits,Mark,Semester\r\nPHY-1,Physics,3,70,Fall 2026\r\nX,,3,70,Fall\r\n',
      );
      await expect(page.getByRole('heading', { name: 'Courses to import (1)' })).toBeVisible();
      await audit(page, 'CSV review', findings);

      expect(findings, report(findings)).toEqual([]);
    });

    test('the Grading settings: presets, the custom band editor and its checks', async ({
      page,
    }) => {
      const findings: Finding[] = [];
      await openApp(page);
      if (theme === 'dark') await switchToDark(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { level: 2, name: 'Grading' })).toBeVisible();
      await audit(page, 'Settings, grading', findings);
      await page.getByRole('radio', { name: 'Custom' }).check();
      // 90 is typed into the second band, but the check wants a value below 80. Saving therefore
      // shows the message beside the field, and that state is what gets audited.
      await page
        .getByRole('group', { name: 'Band 2' })
        .getByRole('textbox', { name: 'From' })
        .fill('90');
      await page.getByRole('button', { name: 'Save grading scale' }).click();
      await expect(page.getByText('Must be below 80')).toBeVisible();
      await audit(page, 'Settings, custom bands with a check', findings);

      expect(findings, report(findings)).toEqual([]);
    });

    test('the no-key hub and the AI settings with their messages', async ({ page }) => {
      const findings: Finding[] = [];
      // Stands in for a model server on this computer, so the test needs none running. The page
      // has a different origin, so the answer carries the allow-origin header; without it the
      // browser would hide the response, and the app could not report the 401.
      await page.route('http://localhost:11434/v1/chat/completions', (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: '{"error":"no"}',
        }),
      );
      await openApp(page, 'nokey');
      if (theme === 'dark') await switchToDark(page);
      await showTab(page, 'AI Tools');
      await audit(page, 'AI Tools, no key', findings);
      await page.getByRole('button', { name: 'Open Settings' }).click();
      await expect(page.getByRole('heading', { level: 2, name: 'AI' })).toBeVisible();
      await audit(page, 'Settings, AI', findings);
      // Plain http to another computer is refused with a message. The localhost address entered
      // further down is plain http as well but is accepted.
      await page.getByRole('textbox', { name: 'Service address' }).fill('http://campus.edu');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByText('Use an https address')).toBeVisible();
      await audit(page, 'Settings, AI, refused address', findings);
      await page.getByLabel('API key', { exact: true }).fill('sk-or-a11y-key-0000');
      await page
        .getByRole('textbox', { name: 'Service address' })
        .fill('http://localhost:11434/v1');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // The saved key is shown shortened to its beginning and last four characters, and this text
      // also tells the test that saving has finished.
      await expect(page.getByText('Saved key: sk-…0000')).toBeVisible();
      // The section is the last on the screen, its buttons where the message floats: a pointer
      // resting on the message keeps it up, and it would take the next tap.
      await page.mouse.move(0, 0);
      await expect(bottomMessage(page, 'AI settings saved.')).toBeHidden();
      // The request goes to the localhost address saved above and gets the 401 from the route at
      // the top of this test.
      await page.getByRole('button', { name: 'Test connection' }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'error 401' })).toBeVisible();
      await audit(page, 'Settings, AI, saved key and error', findings);

      expect(findings, report(findings)).toEqual([]);
    });

    test('the cloud record: offline notice, unsynced mark, the Account section', async ({
      page,
    }) => {
      const findings: Finding[] = [];
      await openApp(page, 'accounts');
      await addCourse(page, COURSES[0]);
      // The course is added before the page is loaded again, so seeing it marked "Waiting to sync"
      // afterwards shows that the unsynced entry outlived the reload.
      await page.reload();
      await showTab(page, 'Subjects');
      if (theme === 'dark') await switchToDark(page);
      await expect(page.getByText('Waiting to sync')).toBeVisible();
      await expect(page.getByText(/^Offline — /)).toBeVisible();
      await audit(page, 'Subjects, offline, waiting to sync', findings);

      await page.getByRole('button', { name: 'Settings' }).click();
      const account = page.getByRole('region', { name: 'Account' });
      // Sign in is pressed before anything is typed, which brings up the section's error message
      // for the audit.
      await account.getByRole('button', { name: 'Sign in' }).click();
      await expect(account.getByRole('alert')).toBeVisible();
      await audit(page, 'Account, anonymous, with an error', findings);
      // The address contains the theme and the current time, so the light and dark walks, and
      // repeated runs, do not try to create the same account twice.
      await account
        .getByRole('textbox', { name: 'Email' })
        .fill(`a11y-${theme}-${Date.now()}@example.com`);
      await account.getByLabel('Password', { exact: true }).fill('correct horse 42');
      await account.getByRole('button', { name: 'Create account' }).click();
      await expect(account.getByText(/^Signed in as /)).toBeVisible();
      await audit(page, 'Account, signed in', findings);

      expect(findings, report(findings)).toEqual([]);
    });
  });
}

test.describe('by keyboard alone', () => {
  /** Presses Tab until `name` has the focus, failing after a generous number of steps. */
  async function tabTo(page: Page, role: 'button' | 'tab', name: string): Promise<void> {
    // The exact name matters: by default Playwright accepts a part of the name, and a locator that
    // matches several elements makes `evaluate` fail.
    const target = page.getByRole(role, { name, exact: true });
    for (let step = 0; step < 40; step += 1) {
      // The focus is checked before each press, so an element that already has it needs no Tab. A
      // lookup that fails counts as not focused, and the loop goes on until its steps run out.
      if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached the ${role} "${name}"`);
  }

  test('the tab bar: Tab reaches the chosen tab, the arrow keys move and choose', async ({
    page,
  }) => {
    await openApp(page);
    await tabTo(page, 'tab', 'Subjects');
    // The steps build on one another, starting from Subjects. They also cover the wrap at both
    // ends: ArrowRight on Summary, the last tab, goes to Subjects, and ArrowLeft from there goes
    // back to Summary.
    const cases: Array<[string, string]> = [
      ['ArrowRight', 'Add'],
      ['ArrowRight', 'AI Tools'],
      ['End', 'Summary'],
      ['ArrowRight', 'Subjects'],
      ['ArrowLeft', 'Summary'],
      ['Home', 'Subjects'],
    ];
    for (const [key, name] of cases) {
      await page.keyboard.press(key);
      const chosen = page.getByRole('tab', { name, exact: true });
      // Focus and selection are checked separately, because an arrow key could move the focus
      // without choosing the tab.
      await expect(chosen).toBeFocused();
      await expect(chosen).toHaveAttribute('aria-selected', 'true');
    }
    // One stop for the whole bar: Tab leaves it, Shift+Tab comes back to the chosen tab.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
    await page.keyboard.press('Shift+Tab');
    // Home had left the bar on Subjects and one ArrowRight moved it to Add, so Add is where
    // Shift+Tab has to return.
    await expect(page.getByRole('tab', { name: 'Add', exact: true })).toBeFocused();
  });

  test('a course is deleted and the list refreshed without a swipe or a pull', async ({
    page,
    context,
  }) => {
    await openApp(page);
    for (const course of COURSES) await addCourse(page, course);
    await showTab(page, 'Subjects');

    await tabTo(page, 'button', 'Delete CSE-301');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete course?' });
    const field = dialog.getByRole('textbox', { name: 'Type DELETE to confirm' });
    // The dialog puts the focus into its field by itself; the typing below goes to whatever has
    // the focus, so it relies on this.
    await expect(field).toBeFocused();
    // Lower case is typed on purpose although the label says DELETE: the word is accepted in
    // either case, and Enter in the field confirms.
    await page.keyboard.type('delete');
    await page.keyboard.press('Enter');
    await expect(bottomMessage(page, 'CSE-301 removed')).toBeVisible();
    await expect(page.getByRole('article', { name: 'Data Structures' })).toHaveCount(0);
    // The focus stays in the list, not lost to the page.
    await expect(page.getByRole('button', { name: 'Delete MAT-201' })).toBeFocused();

    // Escape is the cancel of the keyboard: the course stays.
    await page.keyboard.press('Enter');
    // The focus was on "Delete MAT-201", so Enter opened the question for Calculus. The locator is
    // looked up afresh at each use, so it finds this new dialog too.
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('article', { name: 'Calculus' })).toBeVisible();

    // A second page in the same context shares the browser's storage with the first. The course it
    // adds gives Refresh something new to show.
    const other = await context.newPage();
    await openApp(other);
    await addCourse(other, { code: 'BIO-150', name: 'Cell Biology', mark: '77' });
    await other.close();
    await tabTo(page, 'button', 'Refresh courses');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('article', { name: 'Cell Biology' })).toBeVisible();
    // Two courses were added, one was deleted and one came from the other page, which makes two.
    await expect(page.getByText('2 total')).toBeVisible();
  });

  test('a tool screen opens from its tile and Back returns the focus to the tile', async ({
    page,
  }) => {
    await openApp(page);
    await showTab(page, 'AI Tools');
    // The tile's accessible name is its title followed by its description, and tabTo compares
    // names exactly, so the whole text is needed.
    await tabTo(page, 'button', 'AI Teacher Ask anything about your courses.');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'AI Teacher' })).toBeVisible();
    await tabTo(page, 'button', 'Back');
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('button', { name: 'AI Teacher Ask anything about your courses.' }),
    ).toBeFocused();
  });
});
