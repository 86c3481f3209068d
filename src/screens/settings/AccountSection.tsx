/*
 * Picks one of four views from the account provider's state and runs the account actions that the
 * two working views offer. Those actions go through attempt, which holds the overlay up while a
 * task runs and turns a failure into text, so callers branch on a string or null instead of
 * catching. Since a view can be gone once a wait ends, handlers ask a still-shown check before
 * they set state. Signing in replaces the form that started it, so its follow-up, the offer to
 * copy the device's courses, relies on the section's own check, passed down as sectionShown.
 */
import { useState, type FormEvent } from 'react';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useWatch } from '@/core/scope';
import type { Subject } from '@/models/subject';
import { AccountProvider } from '@/providers/accountProvider';
import { accountErrorText } from '@/services/accountErrors';
import { BottomMessage } from '@/widgets/BottomMessage';
import { ConfirmDestructiveDialog } from '@/widgets/ConfirmDestructiveDialog';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { SimpleChoiceDialog } from '@/widgets/SimpleChoiceDialog';
import { useStillShown } from '@/widgets/useStillShown';
import { SettingsSection } from './SettingsSection';

export const ACCOUNT_TITLE = 'Account';
export const NO_CLOUD_TEXT = 'Accounts need the cloud build.';
export const CLOUD_DOWN_TEXT = 'Accounts are not available: Firebase could not be started.';
export const ANONYMOUS_TEXT = 'Signed in anonymously on this device.';
export const KEEP_HEADING = 'Keep your courses on every device';
export const STARTING_TEXT = 'Connecting to your account…';

/** "Copy the 3 courses on this device into your account?" ("course" for one). */
export function copyQuestion(count: number): string {
  // Only exactly 1 takes the singular, so 0 would read "0 courses"; offerCopy returns before
  // asking when there are none.
  return `Copy the ${count} ${count === 1 ? 'course' : 'courses'} on this device into your account?`;
}

/** The Settings section of the student's account: anonymous, signed in, or no cloud at all. */
export function AccountSection() {
  const account = useWatch(AccountProvider);
  // Signing in swaps the form for the signed-in view: what follows a sign-in belongs to the
  // section, which stays.
  const sectionShown = useStillShown();
  const user = account.user;
  let content;
  // The order of these branches matters: while the account is starting, neither availability nor
  // the user is looked at, so an unfinished start can't show as "not available" or as a form to
  // fill in.
  if (account.starting) {
    content = <Typography variant="body2">{STARTING_TEXT}</Typography>;
  } else if (!account.available) {
    content = (
      <Typography variant="body2">
        {account.cloudBuild ? CLOUD_DOWN_TEXT : NO_CLOUD_TEXT}
      </Typography>
    );
  } else if (user && !user.isAnonymous) {
    // The provider's email may be missing, while SignedIn needs a string for its texts and for the
    // password reset.
    content = <SignedIn account={account} email={user.email ?? ''} />;
  } else {
    // This branch takes an anonymous user and also no user at all, once the account is available.
    content = <KeepEverywhere account={account} sectionShown={sectionShown} />;
  }
  return <SettingsSection title={ACCOUNT_TITLE}>{content}</SettingsSection>;
}

/** Runs one account action under the overlay; its failure in the student's words, or null. */
async function attempt(message: string, task: () => Promise<void>): Promise<string | null> {
  try {
    // The await has to stay inside the try. Returning the promise directly would leave the block
    // before it settles, and a rejection would reach the caller instead of the catch.
    await LoadingOverlay.show(message, task);
    return null;
  } catch (error) {
    // Callers test the result for truth, so this text must never be empty: an empty string would
    // pass for success.
    return accountErrorText(error);
  }
}

/** After a sign-in: offers to copy the courses this device held into the account. */
async function offerCopy(
  account: AccountProvider,
  deviceCourses: readonly Subject[],
  email: string,
  sectionShown: () => boolean,
): Promise<void> {
  // With nothing on the device there is nothing to ask, so the sign-in is confirmed at once.
  if (deviceCourses.length === 0) {
    BottomMessage.show(`Signed in as ${email}`);
    return;
  }
  const copy = await SimpleChoiceDialog.show({
    title: copyQuestion(deviceCourses.length),
    options: [
      { label: 'Copy', value: true },
      { label: 'Keep them apart', value: false },
    ],
  });
  // The dialog may stay open for long; if the section has gone by the time it is answered, nothing
  // is copied, even when the answer was Copy.
  if (!sectionShown()) return;
  // Any answer that isn't true counts as keeping them apart, so a copy starts only from the Copy
  // option.
  if (!copy) {
    BottomMessage.show(`Signed in as ${email}`);
    return;
  }
  // Set from inside the task, because attempt hands back only the failure text. The message uses
  // this count and not the number offered: if 3 courses are offered and copyIntoAccount returns 2,
  // it reads "2 courses copied into your account".
  let copied = 0;
  const failed = await attempt('Copying courses...', async () => {
    copied = await account.copyIntoAccount(deviceCourses);
  });
  // There is no shown check before this message: once the copy has run, its result is reported
  // even if the student has left Settings.
  BottomMessage.show(
    failed
      ? `Copy failed: ${failed}`
      : `${copied} ${copied === 1 ? 'course' : 'courses'} copied into your account`,
  );
}

function KeepEverywhere({
  account,
  sectionShown,
}: {
  account: AccountProvider;
  sectionShown: () => boolean;
}) {
  // Covers this form only, and so guards its own state; sectionShown outlives the form when a
  // sign-in swaps it out.
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  // Gives the first gap found, email before password, or null when the fields will do. An email of
  // blanks counts as empty, but the password isn't trimmed, since blanks can be part of one.
  const missing = (needPassword: boolean): string | null => {
    if (email.trim() === '') return 'Enter your email address.';
    if (needPassword && password === '') return 'Enter your password.';
    return null;
  };

  const createAccount = async () => {
    const blank = missing(true);
    // Returning the setter's call only ends the handler early; no caller uses the value.
    if (blank) return setProblem(blank);
    setProblem(null);
    const failed = await attempt('Creating account...', () =>
      account.createAccount(email, password),
    );
    if (!stillShown()) return;
    // One call serves both outcomes: text shows the banner, null keeps it away.
    setProblem(failed);
    if (failed) return;
    // The password doesn't stay in the form's state once it has done its work.
    setPassword('');
    BottomMessage.show(`Account created: your courses now follow ${email.trim()}`);
  };

  const signIn = async () => {
    const blank = missing(true);
    if (blank) return setProblem(blank);
    setProblem(null);
    // Filled by the task below with what signIn returns, since attempt passes on no result of its
    // own.
    let deviceCourses: readonly Subject[] = [];
    const failed = await attempt('Signing in...', async () => {
      deviceCourses = await account.signIn(email, password);
    });
    // The two outcomes belong to different owners. A failure leaves the form in place, so its
    // banner needs the form's check; a success is expected to remove the form, so testing
    // stillShown there would drop the offer to copy.
    if (failed) {
      if (stillShown()) setProblem(failed);
      return;
    }
    if (sectionShown()) await offerCopy(account, deviceCourses, email.trim(), sectionShown);
  };

  const forgot = async () => {
    // A reset needs the address alone, so an empty password is no obstacle here.
    const blank = missing(false);
    if (blank) return setProblem(blank);
    setProblem(null);
    const failed = await attempt('Sending reset email...', () => account.sendPasswordReset(email));
    if (!stillShown()) return;
    setProblem(failed);
    if (!failed) BottomMessage.show(`Password reset email sent to ${email.trim()}`);
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page. Enter in a
    // field also arrives here, so it signs in and never creates an account.
    event.preventDefault();
    void signIn();
  };

  return (
    <>
      <Typography variant="body2">{ANONYMOUS_TEXT}</Typography>
      <Box component="form" noValidate onSubmit={onSubmit} aria-label={KEEP_HEADING}>
        <Stack spacing={2}>
          <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 600 }}>
            {KEEP_HEADING}
          </Typography>
          <TextField
            label="Email"
            type="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            autoComplete="email"
            slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
          />
          <TextField
            label="Password"
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            autoComplete="current-password"
          />
          {problem && InfoBanner.error(problem)}
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button variant="contained" onClick={() => void createAccount()}>
              Create account
            </Button>
            <Button variant="outlined" type="submit">
              Sign in
            </Button>
            <Button onClick={() => void forgot()}>Forgot password?</Button>
          </Stack>
        </Stack>
      </Box>
    </>
  );
}

function SignedIn({ account, email }: { account: AccountProvider; email: string }) {
  const stillShown = useStillShown();
  const { roles } = useTheme().palette;
  const [problem, setProblem] = useState<string | null>(null);

  // Shared path of the three actions in this view: clear the old banner, run the task under the
  // overlay, then show either the failure or the done text.
  const run = async (message: string, task: () => Promise<void>, done: string) => {
    setProblem(null);
    const failed = await attempt(message, task);
    // Signing out or deleting the account can remove this view before the task returns. The done
    // message doesn't depend on the view and is still shown; a failure is dropped, because its
    // banner has nowhere to appear.
    if (!stillShown()) {
      if (!failed) BottomMessage.show(done);
      return;
    }
    setProblem(failed);
    if (!failed) BottomMessage.show(done);
  };

  const deleteAccount = async () => {
    const confirmed = await ConfirmDestructiveDialog.show({
      title: 'Delete account and courses?',
      message: `This deletes the account ${email} and every course in it, on every device. This cannot be undone.`,
      confirmLabel: 'Delete',
    });
    // Both conditions are needed: the student may decline, or the view may have gone while the
    // dialog was open, and the deletion can't be undone.
    if (!confirmed || !stillShown()) return;
    await run(
      'Deleting account...',
      () => account.deleteAccount(),
      'Your account and its courses are deleted',
    );
  };

  return (
    <>
      <Typography variant="body2">Signed in as {email}</Typography>
      {problem && InfoBanner.error(problem)}
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          onClick={() => void run('Signing out...', () => account.signOut(), 'Signed out')}
        >
          Sign out
        </Button>
        <Button
          onClick={() =>
            void run(
              'Sending reset email...',
              () => account.sendPasswordReset(email),
              `Password reset email sent to ${email}`,
            )
          }
        >
          Forgot password?
        </Button>
      </Stack>
      <Button
        variant="outlined"
        onClick={() => void deleteAccount()}
        // The error colour itself is too faint for text on the surface; its container pair reads.
        sx={{ color: roles.onErrorContainer, borderColor: roles.error, alignSelf: 'flex-start' }}
      >
        Delete account and courses
      </Button>
    </>
  );
}
