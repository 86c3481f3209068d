import { expect, test, type Locator, type Page } from '@playwright/test';
import { addCourse, bottomMessage, courseCard, openApp, showTab } from './helpers';

// The accounts build signs in against the Firebase Auth emulator that the journey runner
// starts. Its Firestore address has nothing listening (a browser cannot reach the Node-only
// Firestore server of the unit tests), so these journeys run the store as a phone with no
// signal: every save completes in the local cache and waits to sync.

const PASSWORD = 'correct horse 42';
const freshEmail = () => `student-${crypto.randomUUID().slice(0, 8)}@example.com`;

async function openAccount(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const section = page.getByRole('region', { name: 'Account' });
  await expect(section).toBeVisible();
  return section;
}

async function fillCredentials(section: Locator, email: string, password: string) {
  await section.getByRole('textbox', { name: 'Email' }).fill(email);
  await section.getByLabel('Password', { exact: true }).fill(password);
}

/** An account made straight on the emulator, as if on another device. */
async function existingAccount(email: string): Promise<void> {
  const auth = process.env.E2E_AUTH_EMULATOR;
  if (!auth)
    throw new Error('E2E_AUTH_EMULATOR is not set: run the journeys through scripts/e2e.mjs');
  const response = await fetch(
    `${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  expect(response.ok).toBe(true);
}

test('an on-device build says accounts need the cloud build, and offers nothing else', async ({
  page,
}) => {
  await openApp(page, 'device');
  const section = await openAccount(page);
  await expect(section).toContainText('Accounts need the cloud build.');
  await expect(section.getByRole('button')).toHaveCount(0);
  await expect(section.getByRole('textbox')).toHaveCount(0);
});

test('create an account, sign out, fail and then succeed to sign in, ask for a reset', async ({
  page,
}) => {
  await openApp(page, 'accounts');
  const section = await openAccount(page);
  await expect(section).toContainText('Signed in anonymously on this device.');
  await expect(section).toContainText('Keep your courses on every device');

  await section.getByRole('button', { name: 'Create account' }).click();
  await expect(section.getByRole('alert')).toHaveText('Enter your email address.');

  const email = freshEmail();
  await fillCredentials(section, email, '123');
  await section.getByRole('button', { name: 'Create account' }).click();
  await expect(section.getByRole('alert')).toHaveText(
    'That password is too weak. Use at least 6 characters.',
  );

  await fillCredentials(section, email, PASSWORD);
  await section.getByRole('button', { name: 'Create account' }).click();
  await expect(section).toContainText(`Signed in as ${email}`);
  await expect(section.getByRole('alert')).toHaveCount(0);

  // The account is kept across a reload: start-up does not sign in anonymously over it.
  await openApp(page, 'accounts');
  await expect(await openAccount(page)).toContainText(`Signed in as ${email}`);

  await section.getByRole('button', { name: 'Forgot password?' }).click();
  const sent = bottomMessage(page, `Password reset email sent to ${email}`);
  await expect(sent).toBeVisible();
  // It floats over the foot of the screen, where the next button is; a pointer resting on it
  // would hold it there.
  await page.mouse.move(5, 5);
  await expect(sent).toBeHidden();

  // Deleting asks for the typed word; cancelling keeps everything.
  await section.getByRole('button', { name: 'Delete account and courses' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete account and courses?' });
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(section).toContainText(`Signed in as ${email}`);

  await section.getByRole('button', { name: 'Sign out' }).click();
  await expect(section).toContainText('Signed in anonymously on this device.');

  await fillCredentials(section, email, 'not the password');
  await section.getByRole('button', { name: 'Sign in' }).click();
  await expect(section.getByRole('alert')).toHaveText(
    'Wrong password. Try again, or use “Forgot password?”.',
  );
  await fillCredentials(section, freshEmail(), PASSWORD);
  await section.getByRole('button', { name: 'Sign in' }).click();
  await expect(section.getByRole('alert')).toHaveText(
    'There is no account with this email. Check it, or create an account.',
  );

  await fillCredentials(section, email, PASSWORD);
  await section.getByRole('button', { name: 'Sign in' }).click();
  await expect(section).toContainText(`Signed in as ${email}`);
});

test('with no signal a save completes at once, waits to sync, and survives a reload', async ({
  page,
}) => {
  await openApp(page, 'accounts');
  await addCourse(page, { code: 'CSE-301', name: 'Data Structures', mark: '85' });
  await showTab(page, 'Subjects');
  const card = courseCard(page, 'Data Structures');
  await expect(card).toContainText('Waiting to sync');

  // The phone kept its own copy: after a reload it shows it, and says why.
  await page.reload();
  await expect(page.getByText('Offline — showing the courses saved on this phone.')).toBeVisible();
  await expect(card).toContainText('Waiting to sync');

  // Linking keeps the user, so the course stays; signing out would lose the unsynced change.
  const section = await openAccount(page);
  const email = freshEmail();
  await fillCredentials(section, email, PASSWORD);
  await section.getByRole('button', { name: 'Create account' }).click();
  await expect(section).toContainText(`Signed in as ${email}`);
  await section.getByRole('button', { name: 'Sign out' }).click();
  await expect(section.getByRole('alert')).toContainText(
    'Some changes on this phone have not reached the cloud yet.',
  );
  await expect(section).toContainText(`Signed in as ${email}`);
  await page.goBack();
  await expect(card).toBeVisible();
});

test('signing in on a device that holds courses offers to copy them into the account', async ({
  page,
}) => {
  const email = freshEmail();
  await existingAccount(email);
  await openApp(page, 'accounts');
  await addCourse(page, { code: 'MAT-110', name: 'Calculus', mark: '72' });

  const section = await openAccount(page);
  await fillCredentials(section, email, PASSWORD);
  await section.getByRole('button', { name: 'Sign in' }).click();
  const ask = page.getByRole('dialog', {
    name: 'Copy the 1 course on this device into your account?',
  });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Copy' }).click();
  await expect(bottomMessage(page, '1 course copied into your account')).toBeVisible();
  await expect(section).toContainText(`Signed in as ${email}`);

  await page.goBack();
  await showTab(page, 'Subjects');
  await expect(courseCard(page, 'Calculus')).toContainText('Waiting to sync');
});

test('in an on-device build a second open tab shows a course added in the first', async ({
  page,
  context,
}) => {
  await openApp(page, 'device');
  const other = await context.newPage();
  await openApp(other, 'device');
  await expect(other.getByText('No courses yet')).toBeVisible();

  await addCourse(page, { code: 'PHY-101', name: 'Physics I', mark: '64' });
  await expect(courseCard(other, 'Physics I')).toBeVisible();
  await expect(other.getByText('1 total')).toBeVisible();
  await expect(courseCard(other, 'Physics I')).not.toContainText('Waiting to sync');
});
