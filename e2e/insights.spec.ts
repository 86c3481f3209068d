// The answers that need no AI: the exact plan, the band hints, the GPA trend, the calendar file.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import {
  addCourse,
  answerChat,
  fencedJson,
  openAiTool,
  openApp,
  saveScreenshot,
  showTab,
  switchToDark,
  type Variant,
} from './helpers';

/**
 * With equal credits the GPA is the plain average: 64 gives 3.00 and 74 gives 3.50, so 3.25. Both
 * marks sit one below the next band floor, which the plan and slider tests rely on.
 */
async function addTwoCourses(page: Page) {
  await addCourse(page, { code: 'CSE-301', name: 'Data Structures', credits: '3', mark: '64' });
  await addCourse(page, { code: 'MAT-201', name: 'Calculus', credits: '3', mark: '74' });
}

// The same expectations run against both builds. The variant is part of the test title and the
// screenshot name, so the runs stay apart and don't overwrite each other's picture.
for (const variant of ['device', 'nokey'] as Variant[]) {
  test(`the exact plan raises each course to the next band floor (${variant})`, async ({
    page,
  }) => {
    // The answer's text doesn't matter. The route is there to record requests, so that the empty
    // list at the end proves the plan was worked out without the AI.
    const requests = await answerChat(page, 'unused');
    await openApp(page, variant);
    await addTwoCourses(page);
    await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');

    const plan = page.getByRole('region', { name: 'Exact plan' });
    await expect(plan.getByRole('listitem')).toHaveText([
      'CSE-301: 64 → 65 (B → B+)',
      'MAT-201: 74 → 75 (A\u2212 → A)',
    ]);
    // Each course gains 0.25 grade points for one mark: (3.25 + 3.75) / 2 = 3.50.
    await expect(plan).toContainText('GPA 3.25 → 3.50, 2 marks in all.');
    await saveScreenshot(page, `predictor-exact-plan-${variant}`);

    // A target equal to the current GPA counts as reached. Text that is not a number removes the
    // whole region.
    await page.getByLabel('Target GPA (0.0 – 4.0)').fill('3.25');
    await expect(plan).toContainText('Your GPA already reaches 3.25.');
    await page.getByLabel('Target GPA (0.0 – 4.0)').fill('abc');
    await expect(plan).toBeHidden();
    expect(requests).toHaveLength(0);
  });
}

test('GPA by semester: its chart loads with the Summary tab, a tap tells, a table shows all', async ({
  page,
}) => {
  const chartRequests: string[] = [];
  // Listening starts before the app opens, so a chart request made during the first load would be
  // caught too.
  page.on('request', (request) => {
    if (/GpaTrendChart/.test(request.url())) chartRequests.push(request.url());
  });
  await openApp(page);
  await addCourse(page, {
    code: 'CSE-301',
    name: 'Data Structures',
    credits: '3',
    mark: '82',
    semester: 'Spring 2026',
  });
  await showTab(page, 'Summary');
  const card = page.getByRole('region', { name: 'GPA by semester' });
  await expect(card).toContainText('Add a second semester to see your trend.');

  // Added after Spring 2026 although it comes earlier, so the order in the table below must come
  // from sorting, not from the order of entry.
  await addCourse(page, {
    code: 'MAT-201',
    name: 'Calculus',
    credits: '4',
    mark: '61',
    semester: 'Fall 2025',
  });
  await addCourse(page, {
    code: 'PHY-110',
    name: 'Mechanics',
    credits: '3',
    mark: '70',
    semester: 'Fall 2026',
  });
  await showTab(page, 'Summary');
  const chart = card.getByLabel('GPA by semester chart');
  await expect(chart).toBeVisible();
  expect(chartRequests.length).toBeGreaterThan(0);
  await expect(chart.getByText('Fall 2025')).toBeVisible();
  await saveScreenshot(page, 'summary-trend-light');

  // Semesters in time order; the middle one is Spring 2026.
  const box = (await chart.boundingBox())!;
  // Three semesters put the middle point at the centre of the chart, which is where the tap lands.
  // The tap needs a browser context with touch enabled.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Cumulative GPA is weighted by credits: (4 × 3.00 + 3 × 4.00) / 7 = 3.43.
  await expect(
    card.getByText('Spring 2026: GPA 4.00, cumulative 3.43, 3 credits', { exact: true }),
  ).toBeVisible();

  await card.getByRole('button', { name: 'Show as table' }).click();
  const rows = card.getByRole('table').getByRole('row');
  // A row's text is its cells run together: "Fall 2025", 4, 3.00, 3.00. The last row adds 3
  // credits at 3.50, giving 34.5 / 10 = 3.45.
  await expect(rows).toHaveText([
    'SemesterCreditsGPACumulative',
    'Fall 202543.003.00',
    'Spring 202634.003.43',
    'Fall 202633.503.45',
  ]);
  await switchToDark(page);
  await card.getByRole('button', { name: 'Show as chart' }).click();
  await expect(chart).toBeVisible();
  await saveScreenshot(page, 'summary-trend-dark');
});

test('the chart code is not fetched before the Summary tab is shown', async ({ page }) => {
  const chartRequests: string[] = [];
  page.on('request', (request) => {
    if (/GpaTrendChart/.test(request.url())) chartRequests.push(request.url());
  });
  await openApp(page);
  await addCourse(page, { code: 'A-1', name: 'One', mark: '70', semester: 'Fall 2025' });
  // Two semesters are needed, as with one the Summary tab shows only a hint. The chart therefore
  // has data to draw while the other tabs are visited, and still must not be fetched.
  await addCourse(page, { code: 'B-1', name: 'Two', mark: '80', semester: 'Fall 2026' });
  await showTab(page, 'Subjects');
  expect(chartRequests).toEqual([]);
  await showTab(page, 'Summary');
  await expect(page.getByLabel('GPA by semester chart')).toBeVisible();
  // Counted after the chart is visible, when its code must have arrived.
  expect(chartRequests).toHaveLength(1);
});

test('the study plan downloads as a calendar file starting tomorrow', async ({ page }) => {
  // The reply holds two edge cases: a block of 0 hours, which must give no event, and a Tuesday
  // block without a method, which must give an empty description.
  await answerChat(
    page,
    fencedJson({
      overview: 'Two days of work.',
      days: [
        {
          day: 'Monday',
          blocks: [
            { subjectCode: 'MAT-201', hours: 2, focus: 'Limits, continuity', method: 'Drills' },
            { subjectCode: 'CSE-301', hours: 0, focus: 'Rest', method: 'None' },
            { subjectCode: 'CSE-301', hours: 1.5, focus: 'Trees', method: 'Flashcards' },
          ],
        },
        { day: 'Tuesday', blocks: [{ subjectCode: 'MAT-201', hours: 1, focus: 'Series' }] },
      ],
    }),
  );
  await openApp(page);
  await addTwoCourses(page);
  await openAiTool(page, /^AI Goal Planner/, 'AI Goal Planner');
  await page.getByLabel('Hours / day').fill('4');
  await page.getByRole('button', { name: 'Generate study plan' }).click();
  await page.getByRole('button', { name: 'Add to calendar' }).click();

  const dialog = page.getByRole('dialog', { name: 'Add to calendar' });
  const time = dialog.getByLabel('Start time each day');
  await expect(time).toHaveValue('18:00');
  // The back action closes the dialog and stays on the planner.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Monday' })).toBeVisible();

  // Locators are looked up again at each use, so dialog and time also work for this second
  // opening.
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  await saveScreenshot(page, 'planner-add-to-calendar');
  await time.fill('07:30');
  // The wait for the download has to start before the click, or a fast download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Download' }).click(),
  ]);
  await expect(dialog).toBeHidden();
  expect(download.suggestedFilename()).toBe('corvana-study-plan.ics');
  const text = await readFile(await download.path(), 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);

  // The dates are worked out in the browser, whose time zone may differ from the test runner's.
  // The Date constructor carries a day past the month's end into the next month.
  const [tomorrow, dayAfter] = await page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return [1, 2].map((ahead) => {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
      return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    });
  });
  // Parsing with a calendar library undoes line folding and escapes, such as the one for the comma
  // in "Limits, continuity".
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((vevent) => new ICAL.Event(vevent));
  // Blocks of a day follow one another from the start time: 07:30 plus 2 hours gives 09:30 for
  // Trees. The plan's first day lands on tomorrow, whatever weekday name it carries.
  expect(events.map((e) => [e.summary, e.description, e.startDate.toString()])).toEqual([
    ['MAT-201 — Limits, continuity', 'Drills', `${tomorrow}T07:30:00`],
    ['CSE-301 — Trees', 'Flashcards', `${tomorrow}T09:30:00`],
    ['MAT-201 — Series', '', `${dayAfter}T07:30:00`],
  ]);
});

test('each what-if slider tells the marks to the next band and what that step is worth', async ({
  page,
}) => {
  await openApp(page);
  await addTwoCourses(page);
  await openAiTool(page, /^"What If" Predictor/, '"What If" Predictor');
  const card = (name: string) => page.getByRole('group', { name });
  const cse = card('CSE-301 • Data Structures');
  // One band step of a 3-credit course is 0.75 points over 6 credits: 0.125.
  await expect(cse).toContainText('1 more → B+ (GPA +0.13)');
  await expect(card('MAT-201 • Calculus')).toContainText('1 more → A (GPA +0.13)');
  await expect(cse.locator('.MuiSlider-mark')).toHaveCount(9);
  await saveScreenshot(page, 'whatif-band-hints');

  const slider = page.getByRole('slider', { name: 'Mark for CSE-301' });
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  // One key press moves 64 to 65, the B+ floor, so the hint now counts to 70. At 100 no higher
  // band is left and the hint goes away.
  await expect(cse).toContainText('5 more → A\u2212 (GPA +0.13)');
  await page.keyboard.press('End');
  await expect(slider).toHaveValue('100');
  await expect(cse).not.toContainText('more →');
});
