// The three JSON tools: goal planner, goal predictor and "What If", answered by page.route.
import { expect, test, type Page } from '@playwright/test';
import {
  addCourse,
  answerChat,
  courseCard,
  fencedJson,
  openAiTool,
  openApp,
  saveScreenshot,
  showTab,
  switchToDark,
  type ChatAnswer,
  type ChatRequestBody,
} from './helpers';

/**
 * These two lines are compared character for character with what the app sends. The courses are
 * added without a credit value, so credits=3.0 rests on a default, and the grade and the (Final,
 * Fall 2026) part must follow the mark and semester used in openWithCourses.
 */
const CSE_LINE = '- CSE-301 Data Structures | credits=3.0 | mark=78 | grade=A (Final, Fall 2026)';
const MAT_LINE = '- MAT-201 Calculus | credits=3.0 | mark=65 | grade=B+ (Final, Fall 2026)';
/**
 * Passed to answerChat in place of a reply text, to make the call fail. The planner test expects
 * this body word for word under "Details", so the two have to change together.
 */
const UNAUTHORISED: ChatAnswer = {
  status: 401,
  body: '{"error":{"message":"No auth credentials found","code":401}}',
};

/**
 * Monday adds up to 3.5 hours on purpose, more than the 3-hour budget typed in the test, so that
 * its second block gets cut. Tuesday has no blocks and checks that an empty day still gets its
 * heading.
 */
const plan = {
  overview: 'Lift Calculus while keeping Data Structures warm.',
  days: [
    {
      day: 'Monday',
      blocks: [
        {
          subjectCode: 'MAT-201',
          subjectName: 'Calculus',
          hours: 2,
          focus: 'Chain rule',
          method: 'Worked examples',
        },
        {
          subjectCode: 'CSE-301',
          subjectName: 'Data Structures',
          hours: 1.5,
          focus: 'Trees',
          method: 'Flashcards',
        },
      ],
    },
    { day: 'Tuesday', blocks: [] },
  ],
  tips: ['Sleep before exams.'],
};

/**
 * The GPA figures agree with the two stored courses and with the 3.8 typed in the test, and
 * currentMark is the stored Calculus mark. The card is expected to show the pair of marks as "65 →
 * 75".
 */
const prediction = {
  currentGpa: 3.5,
  targetGpa: 3.8,
  summary: 'Calculus has the most room to grow.',
  improvements: [
    {
      subjectCode: 'MAT-201',
      subjectName: 'Calculus',
      currentMark: 65,
      suggestedMark: 75,
      additionalStudyHours: 2,
      advice: 'Do two past papers a week.',
    },
  ],
};

/** Two Fall 2026 courses whose GPA is exactly 3.50: 78 (A, 3.75) and 65 (B+, 3.25). */
async function openWithCourses(page: Page): Promise<void> {
  // Both courses carry the same default credits, so the GPA is the plain mean: (3.75 + 3.25) / 2 =
  // 3.50. The expected GPAs in the tests below are all worked out from this pair.
  await openApp(page);
  await addCourse(page, {
    code: 'CSE-301',
    name: 'Data Structures',
    mark: '78',
    semester: 'Fall 2026',
  });
  await addCourse(page, { code: 'MAT-201', name: 'Calculus', mark: '65', semester: 'Fall 2026' });
  // Let the confirmation float away so that it does not cover the screenshots.
  await expect(page.getByRole('alert').filter({ hasText: 'added (' })).toBeHidden();
}

/**
 * Filters by text because other alerts, such as the confirmation after adding a course, use the
 * same role. A string matches any part of the alert in either letter case; a regular expression
 * can pin the start.
 */
function alert(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * The roles are compared first, so that messages[1] is known to be the user message. The content
 * must match whole: a changed word, line order or extra blank line in the prompt fails here.
 */
function expectUserMessage(request: ChatRequestBody, lines: string[]) {
  expect(request.messages.map((message) => message.role)).toEqual(['system', 'user']);
  expect(request.messages[1].content).toBe(lines.join('\n'));
  expect(request.model).toBe('test/model-e2e');
}

/**
 * Looks through the text of the entire body, so text that is in the page but folded away counts
 * too. Call it while the error is still shown, since that is when service output is on the page.
 */
async function noSecretOnScreen(page: Page) {
  await expect(page.locator('body')).not.toContainText('sk-or-test');
}

test.describe('goal planner', () => {
  test('a fenced JSON plan is shown as overview, day and tip cards, light and dark', async ({
    page,
  }) => {
    // The reply is set up before the app opens. The returned array fills as requests arrive, so it
    // is read only after the answer has appeared on screen.
    const requests = await answerChat(page, fencedJson(plan));
    await openWithCourses(page);
    await openAiTool(page, /^AI Goal Planner/, 'AI Goal Planner');
    await expect(page.getByLabel('Target GPA')).toHaveValue('3.50');
    // The spaces are deliberate: the request checked below must still say "Target GPA: 3.80",
    // trimmed and with two decimals.
    await page.getByLabel('Target GPA').fill(' 3.8 ');
    await page.getByLabel('Hours / day').fill('3');
    await page.getByRole('button', { name: 'Generate study plan' }).click();

    await expect(page.getByText('Lift Calculus while keeping Data Structures warm.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Monday' })).toBeVisible();
    await expect(page.getByText('2.0h', { exact: true })).toBeVisible();
    // 2 + 1.5 hours on a 3-hour budget: the last block is cut to what is left, and said so.
    await expect(page.getByText('1.0h', { exact: true })).toBeVisible();
    // Monday keeps its 2 hours of Calculus, and 3 - 2 = 1 hour remains of the 1.5 planned for Data
    // Structures. Empty Tuesday fits the budget and is not counted.
    await expect(page.getByText('1 day was cut to your budget of 3 h a day.')).toBeVisible();
    await expect(page.getByText('MAT-201 • Calculus')).toBeVisible();
    await expect(page.getByText('Chain rule — Worked examples')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tuesday' })).toBeVisible();
    // A single expected string needs exactly one matching element, so this also proves that the
    // page holds no other list item.
    await expect(page.getByRole('listitem')).toHaveText('💡 Sleep before exams.');
    await saveScreenshot(page, 'planner-light');

    // Exactly one request: typing into the fields must not have asked the AI, only the button.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.temperature).toBe(0.6);
    expect(request.max_tokens).toBe(1500);
    // Only the opening sentence of the system prompt is pinned, so the rest can be reworded
    // without touching this test. The user message below is compared in full.
    expect(request.messages[0].content).toMatch(/^You are an academic study planner\./);
    expectUserMessage(request, [
      'Subjects:',
      CSE_LINE,
      MAT_LINE,
      'Target GPA: 3.80',
      'Available daily study hours: 3',
      'Prioritize weak subjects but include review blocks. Output JSON only.',
    ]);

    await page.goBack();
    await switchToDark(page);
    await openAiTool(page, /^AI Goal Planner/, 'AI Goal Planner');
    // A fresh opening starts from the initial values again.
    await expect(page.getByLabel('Hours / day')).toHaveValue('');
    // Only the hours need filling in again; the target is left at its initial value.
    await page.getByLabel('Hours / day').fill('3');
    await page.getByRole('button', { name: 'Generate study plan' }).click();
    await expect(page.getByRole('heading', { name: 'Monday' })).toBeVisible();
    await saveScreenshot(page, 'planner-dark');
  });

  test('a prose reply is shown as the overview; a 401 as the service error', async ({ page }) => {
    // The handler below reads this variable each time a request comes in, so assigning a new value
    // later changes the next reply without setting up the route again.
    let answer: ChatAnswer = 'Sorry, I can only answer in prose today.';
    await answerChat(page, () => answer);
    await openWithCourses(page);
    await openAiTool(page, /^AI Goal Planner/, 'AI Goal Planner');
    // The hours are still empty here, and an empty field is refused with the same message as a
    // number outside the range.
    await page.getByRole('button', { name: 'Generate study plan' }).click();
    await expect(alert(page, 'Daily study hours must be 1–16.')).toBeVisible();

    await page.getByLabel('Hours / day').fill('2');
    await page.getByRole('button', { name: 'Generate study plan' }).click();
    await expect(page.getByText('Sorry, I can only answer in prose today.')).toBeVisible();
    await expect(
      page.getByText("The AI's answer could not be read as a plan; here it is as text."),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
    // Prose holds no tips, so the section must be left out. toBeHidden also passes when the
    // element does not exist at all.
    await expect(page.getByRole('heading', { name: 'Pro tips' })).toBeHidden();

    answer = UNAUTHORISED;
    await page.getByRole('button', { name: 'Generate study plan' }).click();
    const refused = alert(
      page,
      'The AI service refused the key (401). Check your API key in Settings.',
    );
    await expect(refused).toBeVisible();
    // The raw service reply sits behind "Details" and has to be opened before it counts as
    // visible.
    await refused.getByText('Details').click();
    await expect(
      refused.getByText(
        'OpenRouter error 401: {"error":{"message":"No auth credentials found","code":401}}',
      ),
    ).toBeVisible();
    // The overview from the prose reply was on screen a moment ago; a failed request must clear it
    // and not leave an old plan beside the error.
    await expect(page.getByRole('heading', { name: 'Overview' })).toBeHidden();
    await saveScreenshot(page, 'planner-error');
    // Checked with "Details" open, when the raw reply is on the page as well.
    await noSecretOnScreen(page);
  });
});

test.describe('goal predictor', () => {
  test('a fenced JSON prediction is shown as summary and improvement cards, light and dark', async ({
    page,
  }) => {
    const requests = await answerChat(page, fencedJson(prediction));
    await openWithCourses(page);
    await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
    await page.getByLabel('Target GPA (0.0 – 4.0)').fill('3.8');
    await page.getByRole('button', { name: 'Analyze my courses' }).click();

    await expect(page.getByText('Calculus has the most room to grow.')).toBeVisible();
    await expect(page.getByText('Current GPA: 3.50 → Target: 3.80')).toBeVisible();
    // Looking inside the named card ties the three values to Calculus, not merely to the page. The
    // 2 additional hours of the reply appear as "+2.0 hrs/week".
    const card = page.getByRole('article', { name: 'MAT-201 • Calculus' });
    await expect(card.getByText('65 → 75')).toBeVisible();
    await expect(card.getByText('+2.0 hrs/week')).toBeVisible();
    await expect(card.getByText('Do two past papers a week.')).toBeVisible();
    await saveScreenshot(page, 'predictor-light');

    // Takes the first request. Its message has the same course lines as the planner's but its own
    // heading, closing instruction, temperature and token limit.
    const [request] = requests;
    expect(request.temperature).toBe(0.4);
    expect(request.max_tokens).toBe(1200);
    expectUserMessage(request, [
      'Student data:',
      CSE_LINE,
      MAT_LINE,
      'Target GPA: 3.80',
      'Compute the current GPA, then suggest realistic mark improvements (subjects already at 90+ should be left alone). Output JSON only.',
    ]);

    await page.goBack();
    await switchToDark(page);
    await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
    // The target is not typed again, so this round relies on the field already holding an
    // acceptable value.
    await page.getByRole('button', { name: 'Analyze my courses' }).click();
    await expect(page.getByRole('article', { name: 'MAT-201 • Calculus' })).toBeVisible();
    await saveScreenshot(page, 'predictor-dark');
  });

  test('a prose reply shows the local GPA and no improvements; a 401 the service error', async ({
    page,
  }) => {
    let answer: ChatAnswer = 'You are on track, keep it up.';
    await answerChat(page, () => answer);
    await openWithCourses(page);
    await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
    await page.getByLabel('Target GPA (0.0 – 4.0)').fill('4');
    await page.getByRole('button', { name: 'Analyze my courses' }).click();
    await expect(page.getByText('You are on track, keep it up.')).toBeVisible();
    // The prose carries no numbers, so the 3.50 has to come from the stored courses and the 4.00
    // from the field, where only "4" was typed.
    await expect(page.getByText('Current GPA: 3.50 → Target: 4.00')).toBeVisible();
    await expect(
      page.getByText("The AI's answer could not be read as a prediction; here it is as text."),
    ).toBeVisible();
    // 3.50 is below 4.00: no congratulations on the model's word alone.
    await expect(page.getByText(/Great job!/)).toBeHidden();

    // Takes effect with the next click, because the handler looks the variable up per request.
    answer = UNAUTHORISED;
    await page.getByRole('button', { name: 'Analyze my courses' }).click();
    await expect(alert(page, /^The AI service refused the key \(401\)\./)).toBeVisible();
    await noSecretOnScreen(page);
  });
});

test.describe('"What If" predictor', () => {
  // toHaveCSS compares computed styles, which browsers report in rgb() form, so the theme colours
  // are written that way here. They apply to the light theme; the dark round below does not check
  // colours.
  const LIGHT_TERTIARY = 'rgb(0, 201, 167)';
  const LIGHT_ERROR = 'rgb(229, 57, 53)';

  // Picks the element whose whole text is a figure such as "3.88", leaving out the group's label.
  // The colour checks need that very element, since the group around it may have another colour.
  function afterChanges(page: Page) {
    return page.getByRole('group', { name: 'After changes' }).getByText(/^\d\.\d\d$/);
  }

  test('sliders change the GPA locally and the AI is asked about the changed marks', async ({
    page,
  }) => {
    // The stored marks are 78 and 65, so "mark=100" can only come from the moved slider. The other
    // request, with Calculus at 0, gets prose and exercises the fallback.
    const requests = await answerChat(page, (body) =>
      body.messages[1].content.includes('mark=100')
        ? fencedJson({
            originalGpa: 3.5,
            hypotheticalGpa: 3.88,
            delta: 0.38,
            summary: 'A perfect Calculus mark clears the target.',
            targetAchievable: true,
            advice: 'Keep the study rhythm.',
          })
        : 'That would hurt your GPA a lot.',
    );
    await openWithCourses(page);
    await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
    await expect(page.getByRole('group', { name: 'Current GPA' })).toContainText('3.50');
    await expect(afterChanges(page)).toHaveText('3.50');
    // The GPA equals the 3.50 target here, and equality counts as reached.
    await expect(afterChanges(page)).toHaveCSS('color', LIGHT_TERTIARY);

    const calculus = page.getByRole('slider', { name: 'Mark for MAT-201' });
    // Key presses go to the focused element, so the slider needs the focus first. End takes it to
    // its maximum of 100, Home to 0.
    await calculus.focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('group', { name: 'MAT-201 • Calculus' })).toContainText('100');
    // At 100 Calculus counts 4.00: (3.75 + 4.00) / 2 = 3.875, shown as 3.88. This is checked
    // before the AI is asked, so the figure is the app's own.
    await expect(afterChanges(page)).toHaveText('3.88');
    await page.getByRole('button', { name: 'Ask AI' }).click();
    await expect(page.getByRole('heading', { name: 'Target is achievable' })).toBeVisible();
    await expect(page.getByText('A perfect Calculus mark clears the target.')).toBeVisible();
    await expect(page.getByText('Delta: +0.38 GPA points')).toBeVisible();
    await saveScreenshot(page, 'whatif-light');

    // Only one request has been made so far. It must list the courses twice, first with the stored
    // marks and then with the moved ones; Data Structures was not touched and appears unchanged in
    // both.
    const [request] = requests;
    expect(request.temperature).toBe(0.4);
    expect(request.max_tokens).toBe(600);
    expectUserMessage(request, [
      'Original subjects:',
      CSE_LINE,
      MAT_LINE,
      'Hypothetical subjects:',
      CSE_LINE,
      '- MAT-201 Calculus | credits=3.0 | mark=100 | grade=A+ (Final, Fall 2026)',
      'Target GPA: 3.50',
      'Explain whether the new GPA reaches the target, in 2-3 sentences.',
    ]);

    // Down to 0: the prose reply falls back to the locally computed delta and verdict.
    await calculus.focus();
    await page.keyboard.press('Home');
    // At 0 Calculus adds nothing: 3.75 / 2 = 1.875, shown as 1.88. The change from 3.50 is -1.625,
    // which appears below as -1.63.
    await expect(afterChanges(page)).toHaveText('1.88');
    await expect(afterChanges(page)).toHaveCSS('color', LIGHT_ERROR);
    await page.getByRole('button', { name: 'Ask AI' }).click();
    await expect(page.getByRole('heading', { name: 'Target may be out of reach' })).toBeVisible();
    await expect(page.getByText('That would hurt your GPA a lot.')).toBeVisible();
    await expect(page.getByText('Delta: -1.63 GPA points')).toBeVisible();

    // Reset has to restore the marks and also drop the verdict, which described marks that are no
    // longer set.
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(afterChanges(page)).toHaveText('3.50');
    await expect(calculus).toHaveValue('65');
    await expect(page.getByRole('heading', { name: 'Target may be out of reach' })).toBeHidden();

    // Nothing was stored: the course list and a fresh opening still show the stored marks.
    await calculus.focus();
    // Moves the mark away from 65 again just before leaving, so that a stored change would show up
    // in the checks that follow.
    await page.keyboard.press('End');
    await page.goBack();
    await showTab(page, 'Subjects');
    await expect(courseCard(page, 'Calculus').getByText('65', { exact: true })).toBeVisible();
    // The reload throws away everything held in memory; the 65 seen afterwards must come from
    // storage.
    await page.reload();
    await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
    await expect(page.getByRole('slider', { name: 'Mark for MAT-201' })).toHaveValue('65');

    await page.goBack();
    await switchToDark(page);
    await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
    await page.getByRole('slider', { name: 'Mark for MAT-201' }).focus();
    await page.keyboard.press('End');
    await page.getByRole('button', { name: 'Ask AI' }).click();
    await expect(page.getByRole('heading', { name: 'Target is achievable' })).toBeVisible();
    await saveScreenshot(page, 'whatif-dark');
  });

  test('a 401 is shown in the banner and the marks stay as moved', async ({ page }) => {
    await answerChat(page, UNAUTHORISED);
    await openWithCourses(page);
    await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
    await page.getByRole('slider', { name: 'Mark for CSE-301' }).focus();
    // One step to the left takes the mark from 78 to 77, the value that must survive the failed
    // request.
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('button', { name: 'Ask AI' }).click();
    await expect(alert(page, /^The AI service refused the key \(401\)\./)).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Mark for CSE-301' })).toHaveValue('77');
    await noSecretOnScreen(page);
  });

  test('with no courses only the hint is shown', async ({ page }) => {
    await openApp(page);
    await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
    await expect(page.getByText('Add courses to start experimenting.')).toBeVisible();
    // Counting to zero makes sure that no slider exists, hidden or not.
    await expect(page.getByRole('slider')).toHaveCount(0);
    await saveScreenshot(page, 'whatif-empty');
  });
});
