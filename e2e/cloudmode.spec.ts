import { expect, test } from '@playwright/test';
import { bottomMessage, fillCourseForm, openApp, showTab } from './helpers';

// A cloud build made without firebase.config.json: Firebase cannot start, so every store call
// fails with the unavailable store's own error.
test('without Firebase the shell still opens, the list ends empty and saving says why', async ({
  page,
}) => {
  await openApp(page, 'cloud');
  await expect(page.getByText('No courses yet')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading courses' })).toHaveCount(0);

  await showTab(page, 'Add');
  await fillCourseForm(page, { code: 'CSE-301', name: 'Data Structures', mark: '85' });
  await page.getByRole('button', { name: 'Add course' }).click();
  await expect(
    bottomMessage(page, /^Could not save: Cloud storage is not available\b.+/),
  ).toBeVisible();
  await expect(page.getByText('Saving course...')).toBeHidden();
  // Nothing typed is lost.
  await expect(page.getByRole('textbox', { name: 'Course code' })).toHaveValue('CSE-301');
  await expect(page.getByRole('textbox', { name: 'Course name' })).toHaveValue('Data Structures');

  await showTab(page, 'Subjects');
  await expect(page.getByText('No courses yet')).toBeVisible();
});
