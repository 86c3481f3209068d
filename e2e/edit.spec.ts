/*
 * Drives the course editor in a real browser, from opening a card to what is left in the on-device
 * store afterwards. Each test opens its own page and adds the same two courses, because the
 * expected GPAs and stored names depend on exactly that pair. Saving, a refused value, a swipe and
 * a store error are then tried in turn. Results are read from the screen and, where an edit is
 * saved or dropped, from the store too, so a change that shows but was not kept is caught.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addCourse,
  bottomMessage,
  courseCard,
  formField,
  mouseSwipe,
  openApp,
  showTab,
} from './helpers';
import { expectListMatchesStore, failStore, storedNames } from './store';

/**
 * The credits differ so that the GPA shows weighting: 85 is worth 4.00 over 3 credits and 52 is
 * worth 2.50 over 1, giving 14.5 / 4 = 3.625, shown as 3.63. A plain average would give 3.25.
 */
const dataStructures = { code: 'CSE-301', name: 'Data Structures', mark: '85', credits: '3' };
const algebra = { code: 'MAT-205', name: 'Linear Algebra', mark: '52', credits: '1' };

/**
 * A locator is looked up again at each use, so the same helper can prove the screen open, hidden
 * or absent.
 */
function editScreen(page: Page) {
  return page.getByRole('heading', { level: 1, name: 'Edit course', exact: true });
}

/**
 * Leaves the page on Subjects, where the tests look for the cards. Just the first course has an
 * instructor, which lets the first test check that the optional field is filled back in.
 */
async function addBoth(page: Page) {
  await addCourse(page, { ...dataStructures, semester: 'Fall 2026', instructor: 'Dr. Rahman' });
  await addCourse(page, { ...algebra, semester: 'Fall 2026' });
  await showTab(page, 'Subjects');
}

test('tapping a card edits the course: the letter and the GPAs change on every tab, and stay', async ({
  page,
}) => {
  await openApp(page);
  await addBoth(page);
  // Stays valid after the edit, since it finds the region by name each time. The later 2.69 check
  // reuses it.
  const fall = page.getByRole('region', { name: 'Fall 2026', exact: true });
  // (3 × 4.00 + 1 × 2.50) / 4
  await expect(fall.getByText('GPA 3.63')).toBeVisible();

  await courseCard(page, 'Data Structures').click();
  await expect(editScreen(page)).toBeVisible();
  await expect(formField(page, 'Course code')).toHaveValue('CSE-301');
  await expect(formField(page, 'Course name')).toHaveValue('Data Structures');
  await expect(formField(page, 'Credits')).toHaveValue('3');
  await expect(formField(page, 'Mark (0–100)')).toHaveValue('85');
  await expect(formField(page, 'Instructor (optional)')).toHaveValue('Dr. Rahman');

  // 56 falls in the B− band, worth 2.75, so the letter, the mark and both GPAs all have to move.
  await formField(page, 'Mark (0–100)').fill('56');
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The letter is written with U+2212, the true minus sign. A typed hyphen would not match the
  // text.
  await expect(bottomMessage(page, 'CSE-301 updated (B\u2212)')).toBeVisible();
  await expect(editScreen(page)).toBeHidden();

  // (3 × 2.75 + 1 × 2.50) / 4 = 2.6875
  const card = courseCard(page, 'Data Structures');
  await expect(card.getByText('B\u2212', { exact: true })).toBeVisible();
  await expect(card.getByText('56', { exact: true })).toBeVisible();
  await expect(card.getByText('CSE-301 • 3 cr • Final • Dr. Rahman')).toBeVisible();
  await expect(fall.getByText('GPA 2.69')).toBeVisible();
  await expect(page.getByText('2 total')).toBeVisible();
  await showTab(page, 'Summary');
  const gpa = page.getByRole('region', { name: 'Cumulative GPA' });
  await expect(gpa.getByText('2.69', { exact: true })).toBeVisible();

  // Reloading drops everything held in memory, so the 56 seen next must have come from the store.
  await page.reload();
  await showTab(page, 'Subjects');
  await expect(courseCard(page, 'Data Structures').getByText('56', { exact: true })).toBeVisible();
  await expect(page.getByText('2 total')).toBeVisible();
  // Still two names: the edit replaced the stored course and did not add a second one.
  expect(await storedNames(page)).toEqual(['Data Structures', 'Linear Algebra']);
});

test('the Edit button opens the same screen; a check refuses; back discards the edits', async ({
  page,
}) => {
  await openApp(page);
  await addBoth(page);
  // Focus and Enter take the keyboard route to the editor, where the first test taps the card.
  await page.getByRole('button', { name: 'Edit MAT-205' }).focus();
  await page.keyboard.press('Enter');
  await expect(editScreen(page)).toBeVisible();
  // 9 lies just outside 1–8, while the new name is acceptable. If the form saved its good fields
  // alone, a card called Renamed would give it away below.
  await formField(page, 'Credits').fill('9');
  await formField(page, 'Course name').fill('Renamed');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(formField(page, 'Credits')).toHaveAccessibleDescription('1–8');
  await expect(editScreen(page)).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(editScreen(page)).toBeHidden();
  await expect(courseCard(page, 'Linear Algebra')).toBeVisible();
  await expect(courseCard(page, 'Renamed')).toHaveCount(0);
  expect(await storedNames(page)).toEqual(['Data Structures', 'Linear Algebra']);
});

test('a swipe is not a tap: it never opens the editor', async ({ page }) => {
  await openApp(page);
  await addBoth(page);
  // Left to right does nothing at all.
  await mouseSwipe(page, courseCard(page, 'Data Structures'), 'right');
  // Right to left asks about deleting, and only that.
  await mouseSwipe(page, courseCard(page, 'Linear Algebra'), 'left');
  const dialog = page.getByRole('dialog', { name: 'Delete course?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Checked once the dialog has closed, so an editor opened behind it by either swipe would be
  // found here.
  await expect(editScreen(page)).toHaveCount(0);
});

test('a failed save stays on the screen, says why, and changes nothing', async ({ page }) => {
  await openApp(page, 'faults');
  await addBoth(page);
  // Armed after both courses are in, and for updates, so the adds above go through and the first
  // save of an edit fails.
  await failStore(page, 'update', 1, 'Disk is full');
  await courseCard(page, 'Data Structures').click();
  await formField(page, 'Mark (0–100)').fill('12');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(bottomMessage(page, 'Could not save: Disk is full')).toBeVisible();
  await expect(editScreen(page)).toBeVisible();
  // The typed 12 has to survive the failure so the user can try again without entering it a second
  // time.
  await expect(formField(page, 'Mark (0–100)')).toHaveValue('12');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The card must still show 85, which rules out a list that took the new mark before the store
  // accepted it.
  await expect(courseCard(page, 'Data Structures').getByText('85', { exact: true })).toBeVisible();
  await expectListMatchesStore(page, ['Data Structures', 'Linear Algebra']);
  await expect(courseCard(page, 'Data Structures').getByText('85', { exact: true })).toBeVisible();
});
