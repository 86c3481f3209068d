import type { Subject } from '@/models/subject';
import { lazyScreen } from '@/widgets/lazyScreen';
import { Navigator } from '@/widgets/navigator';

export const EDIT_COURSE_TITLE = 'Edit course';

// Loaded on the first edit, not with the course list: its form is most of the add tab's code.
const EditSubjectScreen = lazyScreen<{ subject: Subject }>(() =>
  import('@/screens/editSubject/EditSubjectScreen').then((m) => m.EditSubjectScreen),
);

/** Pushes the editor of `subject` over the home shell. */
export function openEditSubject(subject: Subject): void {
  Navigator.push(<EditSubjectScreen subject={subject} />, { title: EDIT_COURSE_TITLE });
}
