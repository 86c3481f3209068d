import { useEffect } from 'react';
import { errorText } from '@/core/errorText';
import { useRead } from '@/core/scope';
import { AccountProvider } from '@/providers/accountProvider';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';

/** Tells the student of a queued change the cloud refused, wherever they are in the app. */
export function SyncProblemNotices() {
  const subjects = useRead(SubjectProvider);
  // Made at start, not when Settings opens, so that a sign-in or sign-out in another tab moves
  // this tab's courses too.
  useRead(AccountProvider);
  useEffect(
    () =>
      subjects.onSyncProblem(({ code, error }) =>
        BottomMessage.show(`Could not sync ${code}: ${errorText(error)}`),
      ),
    [subjects],
  );
  return null;
}
