/*
 * Lets a student change a stored course and save it. The course is turned into form texts once,
 * and that first snapshot is the yardstick for what counts as changed: it decides which fields are
 * checked, which stored values survive and whether a duplicate is looked for. The save button and
 * Enter in the last field run the same save, which checks, builds the record, may ask a question,
 * writes through the provider and then closes the screen.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useWatch } from '@/core/scope';
import { errorText } from '@/core/errorText';
import { Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { Navigator, PushedScreen } from '@/widgets/navigation';
import { QuestionDialog } from '@/widgets/QuestionDialog';
import { useStillShown } from '@/widgets/useStillShown';
import {
  checkCourseForm,
  keepSameErrors,
  courseFromForm,
  CourseFields,
  moveOnEnter,
  type CheckedField,
  type CourseFieldErrors,
  type CourseFormValues,
} from '@/screens/addSubject/CourseFields';
import { duplicateQuestion } from '@/screens/addSubject/courseForm';
import { EDIT_COURSE_TITLE } from './openEditSubject';

function formValues(subject: Subject): CourseFormValues {
  return {
    code: subject.code,
    name: subject.name,
    credits: subject.formattedCredits,
    mark: String(subject.mark),
    semester: subject.semester,
    instructor: subject.instructor ?? '',
    year: subject.year,
    kind: subject.examComponent,
  };
}

/**
 * The edited course: a field the student has not changed keeps its stored value exactly (1.5
 * credits from a marksheet stay 1.5, a code stays as stored); a changed one is read as the Add
 * tab reads it. Same id, same creation time.
 */
function editedCourse(original: Subject, initial: CourseFormValues, values: CourseFormValues) {
  const typed = courseFromForm(values, original);
  // Compares texts, so a field changed and then typed back to its first text counts as untouched.
  const kept = (field: keyof CourseFormValues) => values[field] === initial[field];
  // The stored values must override typed, not the reverse: an untouched credits text that does
  // not read as a whole number is 0 in typed. Year and component come straight from typed, as they
  // are picked and not parsed.
  return new Subject({
    ...typed,
    code: kept('code') ? original.code : typed.code,
    name: kept('name') ? original.name : typed.name,
    creditHours: kept('credits') ? original.creditHours : typed.creditHours,
    mark: kept('mark') ? original.mark : typed.mark,
    semester: kept('semester') ? original.semester : typed.semester,
    instructor: kept('instructor') ? original.instructor : typed.instructor,
  });
}

/** A pushed screen that changes one stored course; back without saving discards the edits. */
export function EditSubjectScreen({ subject }: { subject: Subject }) {
  // Listened to for the semesters already used, which the semester field offers.
  const provider = useWatch(SubjectProvider);
  const stillShown = useStillShown();
  const [initial] = useState(() => formValues(subject));
  const [values, setValues] = useState(initial);
  // Filled only by save, so a message stays under its field while the student types, until the
  // next save attempt.
  const [errors, setErrors] = useState<CourseFieldErrors>({});

  const save = async () => {
    const untouched = (field: CheckedField) => values[field] === initial[field];
    const found = checkCourseForm(values, untouched);
    setErrors((current) => keepSameErrors(current, found));
    // Tests found and not errors, because the state set just above is not visible in this closure
    // until the next render.
    if (Object.keys(found).length > 0) return;

    const changed = editedCourse(subject, initial, values);
    // Asked only when the student moves the course onto another one's code and semester.
    const moved = !untouched('code') || !untouched('semester');
    // With only a mark or name changed, held stays undefined and the save goes on without a
    // question.
    const held = moved
      ? provider.findCourse(changed.code, changed.semester, subject.id)
      : undefined;
    if (held) {
      const again = await QuestionDialog.ask({
        message: duplicateQuestion(changed.code, held.semester, 'Save it anyway?'),
        yesLabel: 'Save anyway',
      });
      // The student may have left while the question was open, so a yes alone is not enough to go
      // on to the write.
      if (!again || !stillShown()) return;
    }
    try {
      await LoadingOverlay.show('Saving course...', () => provider.updateSubject(changed));
      // The write has finished by now, but popping after the student left would close whatever
      // screen is then on top.
      if (!stillShown()) return;
      Navigator.pop();
      BottomMessage.show(`${changed.code} updated (${changed.gradeIn(provider.gradingScale)})`);
    } catch (error) {
      if (!stillShown()) return;
      // The screen stays open with the typed values, so the student can press save again.
      BottomMessage.show('Could not save: ' + errorText(error));
    }
  };

  return (
    <PushedScreen title={EDIT_COURSE_TITLE}>
      <Box sx={{ p: 2, pb: 6, width: '100%', maxWidth: 720, mx: 'auto' }}>
        <Card
          onKeyDown={(event) => moveOnEnter(event, () => void save())}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <CourseFields
            values={values}
            onChange={(change) => setValues((current) => ({ ...current, ...change }))}
            errors={errors}
            semesters={provider.figures.usedSemesters}
            extraYear={subject.year}
          />
          <LoadingButton
            action={() => void save()}
            icon={<SaveOutlined />}
            label="Save changes"
            fillWidth
          />
        </Card>
      </Box>
    </PushedScreen>
  );
}
