import { useEffect } from 'react';
import { useWatch } from '@/core/scope';
import { unreadableScaleNotice } from '@/models/gradingSettings';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';

/**
 * Tells the student, once per load that finds it, that the stored grading scale was set aside.
 * The Grading section of Settings keeps saying so until a scale is saved.
 */
export function GradingScaleNotice() {
  const unreadable = useWatch(SubjectProvider).gradingScaleUnreadable;
  useEffect(() => {
    if (unreadable) BottomMessage.show(unreadableScaleNotice);
  }, [unreadable]);
  return null;
}
