import { useEffect } from 'react';
import { errorText } from '@/core/errorText';
import { useRead } from '@/core/scope';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';

/** Tells the student of a queued change the cloud refused, wherever they are in the app. */
export function SyncProblemNotices() {
  const subjects = useRead(SubjectProvider);
  useEffect(
    () =>
      subjects.onSyncProblem(({ code, error }) =>
        BottomMessage.show(`Could not sync ${code}: ${errorText(error)}`),
      ),
    [subjects],
  );
  return null;
}
