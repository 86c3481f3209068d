/*
 * Drives the app's Settings screen in a real browser: backup export and restore, CSV export and
 * import, the theme choice and the grading scale a backup carries. Tests put courses in through
 * the interface or through files on disk or built in memory, then compare the messages on screen
 * with what ends up in the list and the store. Each step waits for a visible result before the
 * next starts, because writes finish some time after the click. Opening Settings hides the tabs,
 * so tests press Back before they look at the list.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Download, type Page } from '@playwright/test';
import { addCourse, bottomMessage, courseCard, formField, openApp, showTab } from './helpers';
import { backupFile, expectListMatchesStore, failStore, storedNames } from './store';

/**
 * Resolved against this module's own address, so the tests find their fixtures from whatever
 * folder they are started in.
 */
const fixture = (path: string) =>
  fileURLToPath(new URL(`../tests/fixtures/${path}`, import.meta.url));

/**
 * Checks only the shape of the date, so a run that crosses midnight does not fail.
 */
const TODAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Needs the Settings button on screen. Waiting for the headings keeps later clicks from landing on
 * the screen being left.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your data' })).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so it stays valid across reloads. Scoping to the
 * region keeps messages elsewhere on the page from matching.
 */
function yourData(page: Page) {
  return page.getByRole('region', { name: 'Your data' });
}

async function download(page: Page, button: string): Promise<Download> {
  // The wait begins before the click and is awaited after it: a listener added later could miss
  // the event, and awaiting it first would hang.
  const waiting = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  return waiting;
}

/**
 * Returns raw bytes, not a string, so that the CSV test can see the byte-order mark. Asking for
 * the path waits until the download has finished.
 */
async function downloadedText(file: Download): Promise<Buffer> {
  return readFileSync(await file.path());
}

/** Picks a file through the picker that `button` opens. */
async function pickFile(
  page: Page,
  button: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  // Takes either a path on disk or a file made in memory, so small bad files need no fixture.
  await (await chooser).setFiles(file);
}

/**
 * Starts from a screen that shows the tabs. The erase button is used only after the word DELETE is
 * typed, and the closing message is awaited so that the next step does not run against a
 * half-cleared store.
 */
async function clearAll(page: Page): Promise<void> {
  await showTab(page, 'AI Tools');
  await page.getByRole('button', { name: /^Clear all courses/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear database?' });
  await dialog.getByRole('textbox').fill('DELETE');
  await dialog.getByRole('button', { name: 'Erase everything' }).click();
  await expect(page.getByText(/^Cleared \d+ course\(s\) from the database\.$/)).toBeVisible();
}

/**
 * `count` is the number of courses in the file, not the number that will be added: restoring the
 * same four twice asks about 4 both times. The result message is left to the caller, since it
 * differs from case to case.
 */
async function confirmRestore(page: Page, count: number): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Restore from backup' });
  await expect(
    dialog.getByText(
      `Restore ${count} courses? Courses you already have (same code and semester) are skipped.`,
    ),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Text that is easily damaged on the way through a file or onto the page: accents, an emoji, curly
 * quotes, right-to-left script, markup and a spreadsheet formula. The tests pick from it by
 * position, so a new entry goes at the end.
 */
const awkward = [
  { code: 'EMO-1', name: 'Café 🎓 “quoted”', mark: '85', instructor: 'Dr. Ünal' },
  { code: 'RTL-2', name: 'مقدمة في البرمجة', mark: '61', semester: 'خريف 2026' },
  { code: 'HTM-3', name: '<img src=x onerror=alert(1)>', mark: '40' },
  { code: 'FRM-4', name: '=HYPERLINK("http://x")', mark: '72' },
];

test('a backup round trip: export, clear everything, restore the same courses', async ({
  page,
}) => {
  await openApp(page);
  // The course is spread after the default, so RTL-2 keeps its own semester and the other three
  // get Fall 2026.
  for (const course of awkward) await addCourse(page, { semester: 'Fall 2026', ...course });
  await openSettings(page);
  await expect(yourData(page).getByText('Last backup: never')).toBeVisible();
  // Either wording passes, because it is up to the browser whether it promises to keep the data.
  await expect(
    yourData(page).getByText(
      /^Courses are stored on this device\. The browser (keeps them\.|may clear them when space runs low — export a backup\.)$/,
    ),
  ).toBeVisible();

  const file = await download(page, 'Export backup');
  // The empty fallback leaves `date` undefined when the name does not match, so the next check
  // fails instead of the destructuring.
  const [, date] = /^corvana-backup-(.+)\.json$/.exec(file.suggestedFilename()) ?? [];
  expect(date).toMatch(TODAY);
  const backup = JSON.parse((await downloadedText(file)).toString('utf8'));
  expect(backup).toMatchObject({
    format: 'corvana-backup',
    version: 2,
    grading: { scale: 'standard', passMark: 50 },
    courses: expect.any(Array),
  });
  expect(backup.courses).toHaveLength(4);
  expect(backup.courses[0]).toMatchObject({ id: expect.any(String), examComponent: 'finalExam' });
  await expect(yourData(page).getByText(/^Last backup: (?!never)/)).toBeVisible();
  // Playwright keeps a download until its browser context closes, so this path outlives the reload
  // below and can be picked twice.
  const path = await file.path();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await clearAll(page);
  // The reload shows that the courses are gone from the store and not just from the list in
  // memory.
  await page.reload();
  await expect(page.getByText('No courses yet')).toBeVisible();

  await openSettings(page);
  // Remembered on this device across the reload.
  await expect(yourData(page).getByText(/^Last backup: (?!never)/)).toBeVisible();
  await pickFile(page, 'Restore from backup', path);
  await confirmRestore(page, 4);
  await expect(bottomMessage(page, 'Restored 4 courses, skipped 0 already held.')).toBeVisible();

  // The same file again: all four courses now match on code and semester, so the counts turn from
  // 4 and 0 to 0 and 4.
  await pickFile(page, 'Restore from backup', path);
  await confirmRestore(page, 4);
  await expect(bottomMessage(page, 'Restored 0 courses, skipped 4 already held.')).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectListMatchesStore(
    page,
    awkward.map((course) => course.name),
  );
  await expect(
    courseCard(page, 'Café 🎓 “quoted”').getByText('EMO-1 • 3 cr • Final • Dr. Ünal'),
  ).toBeVisible();
  // The semester heads its own group in the list, so this region shows that the right-to-left text
  // came back whole.
  await expect(page.getByRole('region', { name: 'خريف 2026' })).toBeVisible();
});

test('a bad backup file is refused with its first problem, and nothing is written', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  await pickFile(page, 'Restore from backup', fixture('backups/fractional-mark.json'));
  await expect(
    yourData(page).getByText(
      'This file is not a Corvana backup: course 2: "mark" must be a whole number, not 72.5',
    ),
  ).toBeVisible();
  // Checked after the message is visible; any earlier, it would pass simply because the file had
  // not been read yet.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await pickFile(page, 'Restore from backup', {
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('hello'),
  });
  await expect(
    yourData(page).getByText('This file is not a Corvana backup: it is not JSON'),
  ).toBeVisible();

  // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one over the limit. Spaces alone are not JSON
  // either, so getting the size message shows that the size is judged first.
  await pickFile(page, 'Restore from backup', {
    name: 'huge.json',
    mimeType: 'application/json',
    buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 0x20),
  });
  await expect(
    yourData(page).getByText('This file is too large to be a Corvana backup (over 10 MB).'),
  ).toBeVisible();

  // Cancelling the question restores nothing either.
  await pickFile(page, 'Restore from backup', {
    name: 'good.json',
    mimeType: 'application/json',
    buffer: backupFile(['Kept out']),
  });
  const dialog = page.getByRole('dialog', { name: 'Restore from backup' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('No courses yet')).toBeVisible();
  // The empty list is not enough: this reads the store itself, where a stray write would show.
  expect(await storedNames(page)).toEqual([]);
});

test('a restore whose store write fails says so, stores none of it, and a retry restores all', async ({
  page,
}) => {
  await openApp(page, 'faults');
  for (const course of awkward.slice(0, 3))
    await addCourse(page, { semester: 'Fall 2026', ...course });
  await openSettings(page);
  const path = await (await download(page, 'Export backup')).path();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await clearAll(page);

  await openSettings(page);
  // Armed only after the courses are added and cleared, so that the restore's batch is the write
  // that meets it. The retry below goes through without disarming anything.
  await failStore(page, 'writeBatch', 1, 'Disk is full');
  await pickFile(page, 'Restore from backup', path);
  await confirmRestore(page, 3);
  await expect(
    yourData(page).getByText(
      'Restore failed: Disk is full. No course was restored; your courses are as they were.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Both the list and the store must be empty, which rules out a batch written in part.
  await expectListMatchesStore(page, []);

  await openSettings(page);
  await pickFile(page, 'Restore from backup', path);
  await confirmRestore(page, 3);
  // Skipping 0 shows that the failed attempt left nothing behind that the retry could take for a
  // course already held.
  await expect(bottomMessage(page, 'Restored 3 courses, skipped 0 already held.')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectListMatchesStore(
    page,
    awkward.slice(0, 3).map((course) => course.name),
  );
});

test('Export CSV writes a spreadsheet file with a byte-order mark, CRLF and guarded formulas', async ({
  page,
}) => {
  await openApp(page);
  await addCourse(page, { ...awkward[3], semester: 'Fall 2026', credits: '4' });
  await addCourse(page, {
    code: 'CSE-1',
    name: 'Data, "Structures"',
    mark: '79',
    credits: '3',
    semester: 'Fall 2026',
  });
  await openSettings(page);
  const file = await download(page, 'Export CSV');
  const [, date] = /^corvana-courses-(.+)\.csv$/.exec(file.suggestedFilename()) ?? [];
  expect(date).toMatch(TODAY);
  const bytes = await downloadedText(file);
  // Compared as bytes, since decoding could hide whether the mark is there.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The formula gets a leading apostrophe, and inner quotes are doubled inside a quoted field.
  // Each row ends in a comma because the instructor is empty. The last empty string comes from the
  // CRLF that closes the final row.
  expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
    'Code,Name,Credits,Mark,Grade,Grade points,Kind,Semester,Year,Instructor',
    `FRM-4,"'=HYPERLINK(""http://x"")",4,72,A\u2212,3.50,Final,Fall 2026,1,`,
    'CSE-1,"Data, ""Structures""",3,79,A,3.75,Final,Fall 2026,1,',
    '',
  ]);
});

test('Import CSV: review the rows, see the ones left out, import, then edit one', async ({
  page,
}) => {
  await openApp(page);
  // Held before the import, so that one of the file's good rows is a duplicate.
  await addCourse(page, { code: 'PHY-110', name: 'Physics', mark: '64', semester: 'Spring 2027' });
  await openSettings(page);
  await pickFile(page, 'Import CSV', fixture('csv/spreadsheet-export.csv'));
  await expect(page.getByRole('heading', { level: 1, name: 'Import CSV' })).toBeVisible();
  // The review counts the duplicate too; it is dropped only on import, which is why 3 are offered
  // and 2 imported.
  await expect(page.getByRole('heading', { name: 'Courses to import (3)' })).toBeVisible();
  await expect(
    page.getByText('Line 4: Mark must be a whole number from 0 to 100, not "150"'),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Code, row 1' })).toHaveValue('CSE-301');
  await expect(page.getByRole('textbox', { name: 'Name, row 2' })).toHaveValue('Café 🎓, “Art”');
  await expect(page.getByRole('textbox', { name: 'Credits, row 2' })).toHaveValue('1.5');
  await expect(page.getByText('Fall 2026 • Year 1 • Lab')).toBeVisible();

  // Changed during the review, to be found again on the course card below: the import must take
  // the edited value, not the one in the file.
  await page.getByRole('textbox', { name: 'Mark, row 1' }).fill('88');
  await page.getByRole('button', { name: 'Import 3 courses' }).click();
  // Physics is already held (same code and semester): skipped.
  await expect(bottomMessage(page, 'Imported 2 course(s).')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await showTab(page, 'Subjects');

  const art = courseCard(page, 'Café 🎓, “Art”');
  await expect(art.getByText('ART-110 • 1.5 cr • Lab')).toBeVisible();
  await expect(courseCard(page, 'Data Structures').getByText('88', { exact: true })).toBeVisible();
  await expect(
    courseCard(page, 'Data Structures').getByText('CSE-301 • 3 cr • Midterm • Dr. Rahman'),
  ).toBeVisible();

  // 1.5 credits are more than the Add tab accepts, but stay as they are while untouched.
  await art.click();
  // Only the mark is touched; 70 gives A− in the standard table, and the credits must still read
  // 1.5 after saving.
  await formField(page, 'Mark (0–100)').fill('70');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(bottomMessage(page, 'ART-110 updated (A\u2212)')).toBeVisible();
  await expect(art.getByText('ART-110 • 1.5 cr • Lab')).toBeVisible();
  await expectListMatchesStore(page, ['Café 🎓, “Art”', 'Data Structures', 'Physics']);
});

test('a CSV file without the needed columns is refused with what is missing', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  // Credits and Semester are present under their expected names, so the message lists only the
  // other three. Course, Title and Score are not taken as substitutes.
  await pickFile(page, 'Import CSV', {
    name: 'grades.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('Course,Title,Credits,Score,Semester\r\nA,B,3,70,Fall\r\n'),
  });
  await expect(
    yourData(page).getByText(
      'This file has no Code, Name, Mark columns. A course file needs at least Code, Name, Credits, Mark and Semester.',
    ),
  ).toBeVisible();
});

test('the theme choice: light, dark or the device, remembered on this device', async ({ page }) => {
  // Written as rgb() because that is the form in which the browser reports a computed colour.
  const DARK_SURFACE = 'rgb(18, 19, 38)';
  const LIGHT_SURFACE = 'rgb(248, 249, 254)';
  await openApp(page);
  await openSettings(page);
  const theme = page.getByRole('radiogroup', { name: 'Theme' });
  await expect(theme.getByRole('radio', { name: 'Light' })).toBeChecked();
  await theme.getByRole('radio', { name: 'Dark' }).check();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_SURFACE);
  await page.reload();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_SURFACE);

  // The device is set to light while the page is still dark, so the change of colour can only come
  // from the new choice.
  await page.emulateMedia({ colorScheme: 'light' });
  await openSettings(page);
  await page
    .getByRole('radiogroup', { name: 'Theme' })
    .getByRole('radio', { name: 'Match this device' })
    .check();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_SURFACE);
  // No reload here: the open page must follow the device as it changes.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('body')).toHaveCSS('background-color', DARK_SURFACE);

  // The title-bar button still switches, and that choice is remembered too.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Switch to Light Mode' }).click();
  await page.reload();
  // The device still asks for dark, so a light page shows that the button replaced the
  // match-device choice.
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_SURFACE);
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
});

test('5,000 courses restore from a backup and export again', async ({ page }) => {
  // The courses go to the store as one batch; this journey asks that it finishes and shows them.
  test.setTimeout(240_000);
  await openApp(page);
  // Codes are unique, so nothing is skipped. Marks run through 0 to 100 and start over (course 101
  // has mark 0), spread over 20 semesters and years 1 to 5. Creation times repeat every 1000
  // courses, so they cannot serve as a key.
  const courses = Array.from({ length: 5000 }, (_, i) => ({
    id: `old-${i}`,
    code: `C-${i}`,
    name: `Course ${i}`,
    creditHours: 3,
    mark: i % 101,
    semester: `Term ${i % 20}`,
    year: 1 + (i % 5),
    examComponent: 'finalExam',
    instructor: null,
    createdAt: `2026-01-01T00:00:00.${String(i % 1000).padStart(3, '0')}`,
  }));
  // Version 1 without a grading scale, unlike the version 2 that the app exports: older files must
  // still restore.
  const backup = { format: 'corvana-backup', version: 1, exportedAt: 'x', courses };
  await openSettings(page);
  await pickFile(page, 'Restore from backup', {
    name: 'big.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  await confirmRestore(page, 5000);
  // Leaves 40 of the test's 240 seconds for everything else.
  await expect(bottomMessage(page, 'Restored 5000 courses, skipped 0 already held.')).toBeVisible({
    timeout: 200_000,
  });

  const exported = JSON.parse(
    (await downloadedText(await download(page, 'Export backup'))).toString(),
  );
  expect(exported.courses).toHaveLength(5000);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await showTab(page, 'Subjects');
  await expect(page.getByText('5000 total')).toBeVisible();
});

test("a restore brings back the backup's grading scale; one that cannot be read gives the standard table", async ({
  page,
}) => {
  const C_MINUS = 'C\u2212';
  const A_MINUS = 'A\u2212';
  const json = (name: string, names: string[], grading: unknown) => ({
    name,
    mimeType: 'application/json',
    buffer: backupFile(names, { version: 2, grading }),
  });
  // With a single course the GPA equals that course's points, so the letter and the number check
  // the same band from two sides.
  const expectReading = async (letter: string, gpa: string) => {
    await showTab(page, 'Subjects');
    await expect(
      courseCard(page, 'Data Structures').getByText(letter, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText(`GPA ${gpa}`, { exact: true })).toBeVisible();
  };
  await openApp(page);
  await openSettings(page);
  await pickFile(
    page,
    'Restore from backup',
    json('us.json', ['Data Structures'], { scale: 'us4', passMark: 60 }),
  );
  const dialog = page.getByRole('dialog', { name: 'Restore from backup' });
  await expect(dialog).toContainText("The backup's grading scale replaces yours.");
  await confirmRestore(page, 1);
  await expect(bottomMessage(page, 'Restored 1 courses, skipped 0 already held.')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // 70 is A− by the standard table, C− by the US scale.
  await expectReading(C_MINUS, '1.70');
  await page.reload();
  // Reading the same after a reload shows that the scale was stored along with the courses.
  await expectReading(C_MINUS, '1.70');

  await openSettings(page);
  // The bands climb from 40 to 60 instead of falling, so read from the top a mark of 60 would
  // already meet the A band and never reach B.
  const rising = [
    { min: 40, letter: 'A', points: 4 },
    { min: 60, letter: 'B', points: 3 },
    { letter: 'F', points: 0 },
  ];
  await pickFile(
    page,
    'Restore from backup',
    json('bad.json', ['Data Structures', 'Networks'], {
      scale: 'custom',
      passMark: 50,
      customBands: rising,
    }),
  );
  // The courses are still restored although the scale is unusable: Data Structures is held already
  // and skipped, Networks is new.
  await confirmRestore(page, 2);
  await expect(
    bottomMessage(
      page,
      'Restored 1 courses, skipped 1 already held. Your grading scale could not be read; using the standard table.',
    ),
  ).toBeVisible();
  // The US scale held until now is given up as well, not kept as a fallback.
  await expect(page.getByRole('radio', { name: 'Standard (A+ from 80)' })).toBeChecked();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectReading(A_MINUS, '3.50');
  // The standard table was stored in place of the held scale: a reload keeps it, with no notice.
  await page.reload();
  await expectReading(A_MINUS, '3.50');
  // Comes after the readings, when the app has started up and a notice would have had its chance
  // to show.
  await expect(page.getByText('Your grading scale could not be read')).toBeHidden();
});
