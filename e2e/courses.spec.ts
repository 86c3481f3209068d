/*
 * Follows courses through the on-device store: added by form, listed by semester, deleted by swipe
 * or button, reloaded and refreshed. Before each test the shared hook opens the app and waits for
 * the empty list, so the totals in the tests count only what they add. Most checks read the bottom
 * message first and the list second. Where the stored data matters and not just the screen, the
 * page is reloaded or a record is written past the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { putBehindTheApp } from './store';
import {
  addCourse,
  bottomMessage,
  courseCard,
  fillCourseForm,
  formField,
  mouseSwipe,
  openApp,
  showTab,
  touchDrag,
} from './helpers';

/**
 * The code is in lower case on purpose: messages and cards are expected to show "CSE-301". Tests
 * that delete this course look for it by that upper-case form.
 */
const dataStructures = {
  code: 'cse-301',
  name: 'Data Structures',
  credits: '3',
  semester: 'Fall 2026',
  year: '2',
  component: 'Midterm',
  mark: '85',
  instructor: 'Dr. Rahman',
};

/**
 * `exact` stops a semester name from also matching a longer region name that contains it.
 */
function group(page: Page, semester: string) {
  return page.getByRole('region', { name: semester, exact: true });
}

// Waiting for the empty text shows that the first load has finished and found nothing, before a
// test begins to add.
test.beforeEach(async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('No courses yet')).toBeVisible();
});

test('a course added on the Add tab is listed with its letter and its semester GPA', async ({
  page,
}) => {
  await addCourse(page, dataStructures);
  await expect(bottomMessage(page, 'CSE-301 added (A+)')).toBeVisible();
  // No semester is given here, yet the GPA below counts this course under Fall 2026. A credit of 1
  // against 3 makes the weighting visible: 14.5 / 4 = 3.625, shown as 3.63, where a plain average
  // would be 3.25.
  await addCourse(page, { code: 'MAT-205', name: 'Linear Algebra', mark: '52', credits: '1' });

  await showTab(page, 'Subjects');
  await expect(page.getByRole('heading', { name: 'All courses' })).toBeVisible();
  await expect(page.getByText('2 total')).toBeVisible();
  const fall = group(page, 'Fall 2026');
  // (3 × 4.00 + 1 × 2.50) / 4
  await expect(fall.getByText('GPA 3.63')).toBeVisible();
  const card = courseCard(page, 'Data Structures');
  // Matched exactly, since a substring match could be met by other text on the card.
  await expect(card.getByText('A+', { exact: true })).toBeVisible();
  await expect(card.getByText('CSE-301 • 3 cr • Midterm • Dr. Rahman')).toBeVisible();
  await expect(card.getByText('85', { exact: true })).toBeVisible();
  await expect(card.getByText('/ 100')).toBeVisible();
  await expect(courseCard(page, 'Linear Algebra').getByText('C+', { exact: true })).toBeVisible();
});

test('the form keeps what was typed across a tab switch', async ({ page }) => {
  await showTab(page, 'Add');
  // Nothing is submitted, so the values can come back only from the form's own kept state.
  await fillCourseForm(page, { code: 'PHY-110', name: 'Mechanics', mark: '7', year: '4' });
  await showTab(page, 'Summary');
  await showTab(page, 'Subjects');
  await showTab(page, 'Add');
  await expect(formField(page, 'Course code')).toHaveValue('PHY-110');
  await expect(formField(page, 'Course name')).toHaveValue('Mechanics');
  await expect(formField(page, 'Mark (0–100)')).toHaveValue('7');
  // The year is a select whose choice is shown as text, so it is read with `toHaveText` and not as
  // an input value.
  await expect(page.getByRole('combobox', { name: 'Year' })).toHaveText('4');
});

test('a rejected form shows its messages and saves nothing', async ({ page }) => {
  await showTab(page, 'Add');
  // Four faults at once, and each field must report its own: a code of blanks counts as empty, 9
  // credits is one above the limit, and a mark of 101 is one over.
  await fillCourseForm(page, { code: '   ', credits: '9', name: '', mark: '101' });
  await page.getByRole('button', { name: 'Add course' }).click();

  await expect(formField(page, 'Course code')).toHaveAccessibleDescription('Required');
  await expect(formField(page, 'Course name')).toHaveAccessibleDescription('Required');
  await expect(formField(page, 'Credits')).toHaveAccessibleDescription('1–8');
  await expect(formField(page, 'Mark (0–100)')).toHaveAccessibleDescription('0–100 only');
  // A space between the digits is a different fault from a number out of range, so the message has
  // to change with it.
  await formField(page, 'Mark (0–100)').fill('8 5');
  await page.getByRole('button', { name: 'Add course' }).click();
  await expect(formField(page, 'Mark (0–100)')).toHaveAccessibleDescription('Numbers only');

  await showTab(page, 'Subjects');
  await expect(page.getByText('No courses yet')).toBeVisible();
});

test('a swipe deletes a course after "delete " is typed; a cancelled one stays', async ({
  page,
}) => {
  await addCourse(page, dataStructures);
  await addCourse(page, { code: 'ENG-101', name: 'Academic Writing', mark: '64' });
  await showTab(page, 'Subjects');

  // Cancelled, from a finger swipe: the card comes back and nothing is deleted.
  const writing = courseCard(page, 'Academic Writing');
  const box = (await writing.boundingBox())!;
  const y = box.y + box.height / 2;
  // Runs at mid-height from 20 px inside the right edge to 10 px inside the left. For a card 360
  // px wide at x 16 that is from 356 to 26, a travel of 330 px.
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 10, y });
  let dialog = page.getByRole('dialog', { name: 'Delete course?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Checks the viewport because a card slid off to the side would still count as visible.
  await expect(writing).toBeInViewport();
  await expect(page.getByText('2 total')).toBeVisible();

  // Confirmed, from a mouse drag, with the word in lower case and a trailing space.
  await mouseSwipe(page, courseCard(page, 'Data Structures'), 'left');
  dialog = page.getByRole('dialog', { name: 'Delete course?' });
  await expect(
    dialog.getByText('Are you sure you want to delete CSE-301? This cannot be undone.'),
  ).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'Delete' });
  // The button stays disabled until the word is typed; the click below waits for it to become
  // enabled.
  await expect(confirm).toBeDisabled();
  await dialog.getByLabel('Type DELETE to confirm').fill('delete ');
  await confirm.click();
  await expect(bottomMessage(page, 'CSE-301 removed')).toBeVisible();
  await expect(courseCard(page, 'Data Structures')).toHaveCount(0);
  await expect(page.getByText('1 total')).toBeVisible();

  // The delete reached the store.
  await page.reload();
  // The remaining course is awaited first. Only when the reloaded list is drawn does the absence
  // of the other one mean anything.
  await expect(courseCard(page, 'Academic Writing')).toBeVisible();
  await expect(courseCard(page, 'Data Structures')).toHaveCount(0);
});

test('a swipe that starts while a cancelled card is still sliding back is taken', async ({
  page,
}) => {
  await addCourse(page, dataStructures);
  await showTab(page, 'Subjects');
  // Measured once, while the card is at rest. Both swipes use these coordinates, since during the
  // second one the card is moving and has no steady box.
  const box = (await courseCard(page, 'Data Structures').boundingBox())!;
  const y = box.y + box.height / 2;
  const swipe = () => touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 10, y }, 6);

  await swipe();
  const dialog = page.getByRole('dialog', { name: 'Delete course?' });
  // There is deliberately no wait for the dialog to close here, as the other tests have: the next
  // swipe must begin during the fade.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // At once: the dialog is still fading out and the card is on its way back.
  await swipe();
  // Long past the fade, so that the dialog seen is a new one, not the first on its way out.
  await page.waitForTimeout(600);
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('Are you sure you want to delete CSE-301? This cannot be undone.'),
  ).toBeVisible();
});

test('a swipe from left to right does nothing; the delete button asks too', async ({ page }) => {
  await addCourse(page, dataStructures);
  await showTab(page, 'Subjects');
  const card = courseCard(page, 'Data Structures');
  // The opposite direction must neither open the dialog nor carry the card away.
  await mouseSwipe(page, card, 'right');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card).toBeInViewport();

  await page.getByRole('button', { name: 'Delete CSE-301' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete course?' });
  await dialog.getByLabel('Type DELETE to confirm').fill('DELETE');
  // Confirms with Enter from the field, a different path from the button click used after the
  // swipe.
  await dialog.getByLabel('Type DELETE to confirm').press('Enter');
  await expect(bottomMessage(page, 'CSE-301 removed')).toBeVisible();
  await expect(page.getByText('No courses yet')).toBeVisible();
});

test('the list keeps its scroll position across tab switches, a course added meanwhile', async ({
  page,
}) => {
  // Two digits keep one name from being the start of another: "Course 1" would also begin "Course
  // 10".
  const names = Array.from({ length: 14 }, (_, i) => `Course ${String(i + 1).padStart(2, '0')}`);
  for (const [i, name] of names.entries()) {
    // Codes run from SCR-100 to SCR-113, which leaves SCR-999 free for the course added later.
    await addCourse(page, { code: `SCR-${100 + i}`, name, mark: '70' });
  }
  await showTab(page, 'Subjects');
  const list = page.getByRole('tabpanel');
  const box = (await list.boundingBox())!;
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved to the middle
  // of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  // `wheel` returns before the scrolling is done. This retried check is the wait, so the position
  // read below is one after the scroll.
  await expect(courseCard(page, 'Course 01')).not.toBeInViewport();
  const marker = courseCard(page, 'Course 10');
  await expect(marker).toBeInViewport();
  const before = (await marker.boundingBox())!.y;

  // A notification reaches the hidden list while the user is on another tab.
  await addCourse(page, { code: 'SCR-999', name: 'Course 15', mark: '70' });
  await showTab(page, 'Summary');
  await showTab(page, 'Subjects');
  // 14 + 1 courses. Being attached is enough, because the total may lie above the part of the list
  // now in view.
  await expect(page.getByText('15 total')).toBeAttached();
  await expect(marker).toBeInViewport();
  // With 0 decimals the two positions must differ by less than half a pixel.
  expect((await marker.boundingBox())!.y).toBeCloseTo(before, 0);
  await expect(courseCard(page, 'Course 01')).not.toBeInViewport();
});

test('courses stay after a reload (on-device store)', async ({ page }) => {
  await addCourse(page, dataStructures);
  await addCourse(page, {
    code: 'HIS-100',
    name: 'World History',
    mark: '39',
    semester: 'Spring 2026',
  });
  await page.reload();
  await expect(page.getByText('2 total')).toBeVisible();
  // Given an array, `toHaveText` checks the number of headings as well as their order, so a third
  // semester would fail too.
  const headings = page.getByRole('heading', { level: 3 });
  // Newest first.
  await expect(headings).toHaveText(['Fall 2026', 'Spring 2026']);
  await expect(courseCard(page, 'World History').getByText('F', { exact: true })).toBeVisible();
  // The only course of that semester is an F, worth 0 points, so its GPA is 0.00 and not left out.
  await expect(group(page, 'Spring 2026').getByText('GPA 0.00')).toBeVisible();
});

test('pulling the list down or pressing Refresh shows courses stored elsewhere', async ({
  page,
}) => {
  // Written into the on-device store past the app, so no open tab is told of it: only a
  // reload of the list shows it.
  const storeBehindTheApp = (code: string, name: string, mark: number) =>
    putBehindTheApp(page, 'users/local-dev/subjects', `behind${code.replace(/\W/g, '')}`, {
      code,
      name,
      creditHours: 3,
      mark,
      semester: 'Fall 2026',
      year: 1,
      examComponent: 'finalExam',
      instructor: null,
      createdAt: new Date().toISOString().slice(0, 23),
    });
  await addCourse(page, dataStructures);
  await showTab(page, 'Subjects');

  // The hyphen is dropped for the record's id, giving `behindBIO150`. Its `createdAt` keeps 23 of
  // the 24 characters of an ISO time, which removes the final Z.
  await storeBehindTheApp('BIO-150', 'Cell Biology', 77);
  // Shows that the list has not picked up the record by itself, so its later appearance comes from
  // the pull.
  await expect(courseCard(page, 'Cell Biology')).toHaveCount(0);
  const header = (await page.getByRole('heading', { name: 'All courses' }).boundingBox())!;
  const x = header.x + header.width / 2;
  // Pulls from 5 px below the top of the heading to 260 px below it, a travel of 255 px straight
  // down.
  await touchDrag(page, { x, y: header.y + 5 }, { x, y: header.y + 260 }, 16);
  await expect(courseCard(page, 'Cell Biology')).toBeVisible();
  await expect(page.getByText('2 total')).toBeVisible();

  // A second record, because the first is already listed and could not show that the button
  // reloads anything.
  await storeBehindTheApp('CHM-101', 'Chemistry', 58);
  await page.getByRole('button', { name: 'Refresh courses' }).click();
  await expect(courseCard(page, 'Chemistry')).toBeVisible();
});
