/*
 * Enters a small set of courses through the app and checks what the Summary tab makes of them,
 * then follows the colours through a switch to dark and back. The app is opened anew for each test
 * with no courses, which the empty-state test relies on; the others call addFixture first. The
 * expected figures are worked out by hand from the fixture, so changing a mark or credit means
 * working them out again.
 */
import { expect, test, type Page } from '@playwright/test';
import { addCourse, openApp, saveScreenshot, showTab, type TabName } from './helpers';

// Credits 11; points 3 × 4.00 + 3 × 3.50 + 1 × 2.25 + 4 × 3.00 = 36.75 → GPA 3.34 (A−, primary).
// Marks 85, 72, 48, 61: average 66.5 → 67; 48 fails; 48 and 61 need attention; 85 is strong.
const fixture = [
  { code: 'CSE-301', name: 'Data Structures', credits: '3', mark: '85', instructor: 'Dr. Rahman' },
  { code: 'MAT-205', name: 'Linear Algebra', credits: '3', mark: '72', semester: 'Spring 2026' },
  { code: 'ENG-101', name: 'Academic Writing', credits: '1', mark: '48', semester: 'Spring 2026' },
  { code: 'PHY-110', name: 'Mechanics', credits: '4', mark: '61', component: 'Lab' },
];

/**
 * The spread comes after the default, so a course's own semester wins: MAT-205 stays in Spring
 * 2026 while CSE-301 gets Fall 2026.
 */
async function addFixture(page: Page) {
  for (const course of fixture) await addCourse(page, { semester: 'Fall 2026', ...course });
}

/**
 * Without the exact match, "Courses" would also find the "Strongest courses" region, as names
 * otherwise match by part and ignore case.
 */
function stat(page: Page, label: string) {
  return page.getByRole('region', { name: label, exact: true });
}

function miniCards(page: Page, heading: string) {
  return page.getByRole('region', { name: heading, exact: true }).getByRole('article');
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the summary shows an empty state until a course is added', async ({ page }) => {
  await showTab(page, 'Summary');
  await expect(page.getByText('Nothing to summarize yet')).toBeVisible();
  await expect(page.getByText('Add some courses and check back.')).toBeVisible();
});

test('the summary figures of a small set of courses', async ({ page }) => {
  await addFixture(page);
  await showTab(page, 'Summary');

  const gpa = page.getByRole('region', { name: 'Cumulative GPA' });
  await expect(gpa.getByText('3.34', { exact: true })).toBeVisible();
  // The grade uses the real minus sign U+2212; a typed hyphen would not match.
  await expect(gpa.getByText('A\u2212 • 11.0 credits')).toBeVisible();
  await expect(stat(page, 'Courses')).toContainText('4');
  await expect(stat(page, 'Passing')).toContainText('3');
  await expect(stat(page, 'Failing')).toContainText('1');
  await expect(stat(page, 'Avg')).toContainText('67');

  // A list of patterns checks count and order as well: exactly two cards, mark 48 before 61. Card
  // text runs together without spaces, so "CAcademic Writing" is the grade C followed by the name.
  // Linear Algebra, at 72, belongs in neither this list nor the strongest one.
  await expect(miniCards(page, 'Needs attention')).toHaveText([
    /^CAcademic WritingENG-101 • 1 creditsBring up$/,
    /^BMechanicsPHY-110 • 4 creditsBring up$/,
  ]);
  await expect(miniCards(page, 'Strongest courses')).toHaveText([
    /^A\+Data StructuresCSE-301 • 3 creditsGreat$/,
  ]);
  // The attention list stands above the strongest list.
  const attention = await page.getByRole('region', { name: 'Needs attention' }).boundingBox();
  const strongest = await page.getByRole('region', { name: 'Strongest courses' }).boundingBox();
  // y grows downwards, so the smaller value is the higher region.
  expect(attention!.y).toBeLessThan(strongest!.y);

  // 3.34 sits between 2.5 and 3.5: the card is painted from the primary colour.
  await expect(gpa.locator('..')).toHaveCSS('background-image', /rgb\(74, 108, 247\)/);
});

test('every tab in the dark theme and back, with a picture of each', async ({ page }) => {
  await addFixture(page);
  const tabs: Array<[TabName, string]> = [
    ['Subjects', 'subjects'],
    ['Add', 'add'],
    ['AI Tools', 'ai-tools'],
    ['Summary', 'summary'],
  ];
  const card = page.getByRole('article', { name: 'Data Structures' }).first();

  // Let the last confirmation time out so it hides nothing in the pictures.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  for (const [name, file] of tabs) {
    await showTab(page, name);
    await saveScreenshot(page, `${file}-light`);
  }
  await page.getByRole('button', { name: 'Switch to Dark Mode' }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 19, 38)');
  const gpa = page.getByRole('region', { name: 'Cumulative GPA' });
  // The dark theme's deep primary container, on which the white figures read at 4.5:1 or more.
  await expect(gpa.locator('..')).toHaveCSS('background-image', /rgb\(0, 58, 181\)/);
  // The loop ended on Summary, and role locators skip hidden panels, so this checks the Data
  // Structures card of that tab. The last assertion of the test, made on Subjects, checks the one
  // there.
  await expect(card).toHaveCSS('background-color', 'rgb(30, 31, 54)');
  for (const [name, file] of tabs) {
    await showTab(page, name);
    await saveScreenshot(page, `${file}-dark`);
  }

  await page.getByRole('button', { name: 'Switch to Light Mode' }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(248, 249, 254)');
  await showTab(page, 'Subjects');
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});
