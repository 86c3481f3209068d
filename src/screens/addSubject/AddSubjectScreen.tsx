/*
 * Holds one course form as text state and turns it into a stored course on a press of the button
 * or through the card's Enter handling. Both routes run the same submit, which checks the values,
 * builds the course, asks about a course already held, then saves through the provider under the
 * overlay. The form's values and errors live in this component, while the year of study is also
 * written to a module-level holder that outlives it. After each wait the code confirms that the
 * screen is still shown before it goes on.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import { useWatch } from '@/core/scope';
import { errorText } from '@/core/errorText';
import { ExamComponent } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { addFormChoices } from '@/screens/addFormChoices';
import { addHeaderColors } from '@/screens/headerGradients';
import { BottomMessage } from '@/widgets/BottomMessage';
import { GradientBackground } from '@/widgets/GradientBackground';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { QuestionDialog } from '@/widgets/QuestionDialog';
import { useStillShown } from '@/widgets/useStillShown';
import {
  checkCourseForm,
  keepSameErrors,
  courseFromForm,
  CourseFields,
  moveOnEnter,
  type CourseFieldErrors,
  type CourseFormValues,
} from './CourseFields';
import { duplicateQuestion } from './courseForm';

/** The Add tab: one course typed by hand, checked on press, saved under the overlay. */
export function AddSubjectScreen() {
  // Listened to for the semesters already used, which the semester field offers.
  const provider = useWatch(SubjectProvider);
  const { roles, mode } = useTheme().palette;
  const stillShown = useStillShown();

  // The initialiser runs once per mount, so the semester's calendar year is read then and does not
  // move while the form stays open. The year of study comes from the shared holder, so a choice
  // made before the screen was last unmounted comes back, while the other fields start afresh.
  const [values, setValues] = useState<CourseFormValues>(() => ({
    code: '',
    name: '',
    credits: '3',
    mark: '',
    semester: `Fall ${new Date().getFullYear()}`,
    instructor: '',
    year: addFormChoices.yearOfStudy,
    kind: ExamComponent.finalExam,
  }));
  const form = useRef<HTMLDivElement>(null);
  // Set only by a press, so a message stays under its field until the next press.
  const [errors, setErrors] = useState<CourseFieldErrors>({});

  const onChange = (change: Partial<CourseFormValues>) => {
    // The scanner starts from the year of study chosen here.
    if (change.year !== undefined) addFormChoices.yearOfStudy = change.year;
    // Merging into the latest state keeps changes made in quick succession: { mark: '85' }
    // replaces the mark and leaves the other fields as they are.
    setValues((current) => ({ ...current, ...change }));
  };

  const submit = async () => {
    const found = checkCourseForm(values);
    setErrors((current) => keepSameErrors(current, found));
    // One entry in the result is enough to stop here, before a course is built or the provider is
    // called.
    if (Object.keys(found).length > 0) return;

    const subject = courseFromForm(values);
    const held = provider.findCourse(subject.code, subject.semester);
    if (held) {
      const again = await QuestionDialog.ask({
        message: duplicateQuestion(subject.code, held.semester),
        yesLabel: 'Add again',
      });
      // Declining leaves the typed values in place, and leaving the screen while the question is
      // open means nothing is saved.
      if (!again || !stillShown()) return;
    }
    try {
      await LoadingOverlay.show('Saving course...', () => provider.addSubject(subject));
      // By now the save has gone through; leaving the screen only skips the message and the
      // clearing of fields.
      if (!stillShown()) return;
      BottomMessage.show(`${subject.code} added (${subject.gradeIn(provider.gradingScale)})`, {
        avoid: addButton(),
      });
      // Credits, semester, year and kind stay for the next course of the same term.
      setValues((current) => ({ ...current, name: '', mark: '', code: '', instructor: '' }));
    } catch (error) {
      // A failed save skips the clearing above, so the entries remain for another press.
      if (!stillShown()) return;
      BottomMessage.show('Could not save: ' + errorText(error), { avoid: addButton() });
    }
  };

  // Looked up at call time, because the form's element exists only after mounting. It finds the
  // box around the button, which messages are given to avoid.
  const addButton = () => form.current?.querySelector<HTMLElement>('[data-action="add-course"]');

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <GradientBackground
          colors={addHeaderColors(roles, mode)}
          sx={{ borderRadius: '20px', p: 3, color: '#FFFFFF' }}
        >
          <Box aria-hidden sx={{ fontSize: 36, lineHeight: 1.2 }}>
            📚
          </Box>
          <Typography variant="h5" component="h2" sx={{ color: '#FFFFFF', mt: 1 }}>
            Add a course
          </Typography>
          <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.85)', mt: 0.5 }}>
            Track every subject you take this semester and watch your GPA grow.
          </Typography>
        </GradientBackground>

        <Card
          ref={form}
          onKeyDown={(event) => moveOnEnter(event, () => void submit())}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <CourseFields
            values={values}
            onChange={onChange}
            errors={errors}
            semesters={provider.figures.usedSemesters}
          />
          <Box data-action="add-course">
            <LoadingButton
              action={() => void submit()}
              icon={<AddCircleOutlineOutlined />}
              label="Add course"
              fillWidth
            />
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
