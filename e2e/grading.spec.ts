/*
 * Checks that the grading scale chosen in Settings decides how marks are read across the app. A
 * course is added first, then the scale is changed through the form or written straight to the
 * store, and the same mark is read again as a letter and a GPA. Reloads matter here, because the
 * stored scale is picked up again at start. One course per test keeps the sums plain: the GPA
 * equals that course's points.
 */
import { expect, test, type Page } from '@playwright/test';
import { putBehindTheApp } from './store';
import {
  addCourse,
  answerChat,
  bottomMessage,
  courseCard,
  fencedJson,
  openAiTool,
  openApp,
  saveScreenshot,
  showTab,
} from './helpers';

/**
 * The letter ends in U+2212, the true minus sign, which is what the app shows. An exact match
 * against a typed hyphen would fail.
 */
const A_MINUS = 'A\u2212';

/**
 * Waits for both headings, so the callers do not reach for the form before it is drawn.
 */
async function openGrading(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Grading' })).toBeVisible();
}

/**
 * Run once after saving and again after a reload, so both moments are held to the same readings.
 * With a single course of 3 credits the GPA is 3.7 × 3 / 3 = 3.70.
 */
async function expectUsReading(page: Page) {
  await showTab(page, 'Subjects');
  const card = courseCard(page, 'Data Structures');
  await expect(card.getByText(A_MINUS, { exact: true })).toBeVisible();
  await expect(card.getByText('92', { exact: true })).toBeVisible();
  await expect(page.getByText('GPA 3.70', { exact: true })).toBeVisible();

  await showTab(page, 'Summary');
  const gpa = page.getByRole('region', { name: 'Cumulative GPA' });
  await expect(gpa.getByText('3.70', { exact: true })).toBeVisible();
  await expect(gpa.getByText(`${A_MINUS} • 3.0 credits`)).toBeVisible();
}

test('choosing the US scale reads 92 as A− and 3.70 everywhere, and it stays chosen', async ({
  page,
}) => {
  await openApp(page);
  await addCourse(page, {
    code: 'CSE-301',
    name: 'Data Structures',
    credits: '3',
    mark: '92',
    semester: 'Fall 2026',
  });
  // Fixes the starting point: before the change the same 92 reads as A+, so the later A− must come
  // from the new scale.
  await expect(bottomMessage(page, 'CSE-301 added (A+)')).toBeVisible();

  await openGrading(page);
  await page.getByRole('radio', { name: 'US 4.0 (A from 93)' }).check();
  // Picking the scale fills in its pass mark at once, before anything is saved.
  await expect(page.getByRole('textbox', { name: 'Pass mark' })).toHaveValue('60');
  await saveScreenshot(page, 'grading-us-chosen');
  await page.getByRole('button', { name: 'Save grading scale' }).click();
  await expect(bottomMessage(page, 'Grading scale saved')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await expectUsReading(page);

  // The AI tools describe the course by the chosen scale.
  const requests = await answerChat(
    page,
    fencedJson({ currentGpa: 3.7, targetGpa: 3.9, summary: 'Close.', improvements: [] }),
  );
  // The request list is handed over before any question is asked and is read after the answer
  // shows, when the first request has surely been recorded.
  await openAiTool(page, /^AI Goal Predictor/, 'AI Goal Predictor');
  await page.getByRole('button', { name: 'Analyze my courses' }).click();
  await expect(page.getByText('Close.')).toBeVisible();
  // The line sent to the AI must carry A−. Sending A+ here would mean the prompt still used the
  // scale from before the change.
  expect(requests[0].messages[1].content).toContain(
    `- CSE-301 Data Structures | credits=3.0 | mark=92 | grade=${A_MINUS} (Final, Fall 2026)`,
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // Stored with the courses: a fresh start reads the same scale before the first draw.
  await page.reload();
  // Waits for the app to be up again before reading the tabs.
  await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
  await expectUsReading(page);
});

test('a custom table is checked row by row before it is saved', async ({ page }) => {
  await openApp(page);
  await addCourse(page, { code: 'ART-100', name: 'Drawing', mark: '72', semester: 'Fall 2026' });
  await openGrading(page);
  await page.getByRole('radio', { name: 'Custom' }).check();

  // Looks a band up by its label, so it follows the numbering as rows are removed.
  const band = (label: string) => page.getByRole('group', { name: label });
  // Keep the top band and the lowest one, then make the top band a pass from 70.
  for (let i = 9; i >= 2; i -= 1) {
    // Goes from 9 down to 2 because removing a row from the end leaves the numbers of those before
    // it alone. Eight rows go, leaving Band 1 and the lowest band.
    await page.getByRole('button', { name: `Remove band ${i}` }).click();
  }
  await band('Band 1').getByRole('textbox', { name: 'From' }).fill('70');
  // A lower-case f must count as the letter the lowest band already uses, so the save is refused
  // and the error appears on the later of the two rows.
  await band('Band 1').getByRole('textbox', { name: 'Letter' }).fill('f');
  await page.getByRole('button', { name: 'Save grading scale' }).click();
  await expect(band('Lowest band').getByText('Already used above')).toBeVisible();
  await saveScreenshot(page, 'grading-custom-checks');

  // Typed with a plain hyphen, yet the card is expected to show P with the true minus sign, so the
  // letter is tidied on its way in.
  await band('Band 1').getByRole('textbox', { name: 'Letter' }).fill('P-');
  await band('Band 1').getByRole('textbox', { name: 'Points' }).fill('2');
  // The lowest band has no limit of its own to type: its range follows from the 70 entered in Band
  // 1.
  await expect(band('Lowest band').getByText('below 70')).toBeVisible();
  await page.getByRole('button', { name: 'Save grading scale' }).click();
  await expect(bottomMessage(page, 'Grading scale saved')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await showTab(page, 'Subjects');
  await expect(courseCard(page, 'Drawing').getByText('P\u2212', { exact: true })).toBeVisible();
  // 72 is at or above 70, so the course earns the band's 2 points and the GPA is 2.00.
  await expect(page.getByText('GPA 2.00', { exact: true })).toBeVisible();
});

test('a stored scale that fails its checks gives the standard table and says so', async ({
  page,
}) => {
  await openApp(page);
  await addCourse(page, { code: 'CSE-301', name: 'Data Structures', mark: '92' });
  // A hand-edited document: points above 5.
  await putBehindTheApp(page, 'users/local-dev/settings', 'grading', {
    scale: 'custom',
    passMark: 50,
    customBands: [
      { min: 90, letter: 'A', points: 9 },
      { letter: 'F', points: 0 },
    ],
  });
  // The document was changed without the running app taking part, so a new start is needed for it
  // to be read and checked.
  await page.reload();
  const notice = 'Your grading scale could not be read; using the standard table.';
  await expect(bottomMessage(page, notice)).toBeVisible();
  // A+ shows that the standard table was used. The rejected one would have given a plain A for 92.
  await expect(courseCard(page, 'Data Structures').getByText('A+', { exact: true })).toBeVisible();

  await openGrading(page);
  const grading = page.getByRole('region', { name: 'Grading' });
  // The bottom message passes, so Settings repeats the same words, and the standard scale is shown
  // as the chosen one.
  await expect(grading.getByRole('alert')).toHaveText(notice);
  await expect(page.getByRole('radio', { name: 'Standard (A+ from 80)' })).toBeChecked();
});
