import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import Tag from '@mui/icons-material/Tag';
import { useWatch } from '@/core/scope';
import { errorText } from '@/core/errorText';
import { ExamComponent, Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';
import { GradientBackground } from '@/widgets/GradientBackground';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { QuestionDialog } from '@/widgets/QuestionDialog';
import { useStillShown } from '@/widgets/useStillShown';
import { addFormChoices } from '@/screens/addFormChoices';
import { addHeaderColors } from '@/screens/headerGradients';
import { SemesterYearFields } from '@/screens/SemesterYearFields';
import { usedSemesters } from '@/models/semesterGroups';
import { readWhole } from '@/models/valueReaders';
import {
  checkCredits,
  checkLength,
  checkMark,
  checkRequired,
  duplicateQuestion,
  FIELD_LIMITS,
  lengthCount,
} from './courseForm';

// The choice menus open inside the tab's own content, so that they stay within its landmark.
const choicesInPlace = { disablePortal: true } as const;

type FieldName = 'code' | 'credits' | 'name' | 'semester' | 'mark' | 'instructor';
type FieldErrors = Partial<Record<FieldName, string>>;

/** The Add tab: one course typed by hand, checked on press, saved under the overlay. */
export function AddSubjectScreen() {
  // Listened to for the semesters already used, which the semester field offers.
  const provider = useWatch(SubjectProvider);
  const { roles, mode } = useTheme().palette;
  const stillShown = useStillShown();

  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [credits, setCredits] = useState('3');
  const [mark, setMark] = useState('');
  const [semester, setSemester] = useState(() => `Fall ${new Date().getFullYear()}`);
  const [instructor, setInstructor] = useState('');
  const [year, setYearState] = useState(() => addFormChoices.yearOfStudy);
  const setYear = (choice: number) => {
    addFormChoices.yearOfStudy = choice;
    setYearState(choice);
  };
  const form = useRef<HTMLDivElement>(null);
  const [kind, setKind] = useState<ExamComponent>(ExamComponent.finalExam);
  // Set only by a press, so a message stays under its field until the next press.
  const [errors, setErrors] = useState<FieldErrors>({});

  const submit = async () => {
    const found: FieldErrors = {};
    const checks: Array<[FieldName, string | null]> = [
      ['code', checkRequired(code) ?? checkLength(code, FIELD_LIMITS.code)],
      ['credits', checkCredits(credits)],
      ['name', checkRequired(name) ?? checkLength(name, FIELD_LIMITS.name)],
      ['semester', checkRequired(semester) ?? checkLength(semester, FIELD_LIMITS.semester)],
      ['mark', checkMark(mark)],
      ['instructor', checkLength(instructor, FIELD_LIMITS.instructor)],
    ];
    for (const [field, message] of checks) if (message) found[field] = message;
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    const trimmedInstructor = instructor.trim();
    const subject = new Subject({
      code: code.trim().toUpperCase(),
      name: name.trim(),
      // The checks above passed, so both read as whole numbers.
      creditHours: readWhole(credits) ?? 0,
      mark: readWhole(mark) ?? 0,
      semester: semester.trim(),
      year,
      examComponent: kind,
      instructor: trimmedInstructor === '' ? undefined : trimmedInstructor,
    });
    const held = provider.findCourse(subject.code, subject.semester);
    if (held) {
      const again = await QuestionDialog.ask({
        message: duplicateQuestion(subject.code, held.semester),
        yesLabel: 'Add again',
      });
      if (!again || !stillShown()) return;
    }
    try {
      await LoadingOverlay.show('Saving course...', () => provider.addSubject(subject));
      if (!stillShown()) return;
      BottomMessage.show(`${subject.code} added (${subject.grade})`, { avoid: addButton() });
      // Credits, semester, year and kind stay for the next course of the same term.
      setName('');
      setMark('');
      setCode('');
      setInstructor('');
    } catch (error) {
      if (!stillShown()) return;
      BottomMessage.show('Could not save: ' + errorText(error), { avoid: addButton() });
    }
  };

  const addButton = () => form.current?.querySelector<HTMLElement>('[data-action="add-course"]');

  // Enter moves to the next field, as a phone keyboard's "next" key does; in the last field it
  // adds the course. A menu or the semester choices take Enter themselves while open.
  const onFormKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target;
    if (event.key !== 'Enter' || event.defaultPrevented || event.nativeEvent.isComposing) return;
    if (!(target instanceof HTMLInputElement) || target.type === 'hidden') return;
    event.preventDefault();
    const fields = [
      ...(form.current?.querySelectorAll<HTMLInputElement>('input[data-field]') ?? []),
    ];
    const next = fields[fields.indexOf(target) + 1];
    if (next) next.focus();
    else void submit();
  };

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
          onKeyDown={onFormKeyDown}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              label="Course code"
              placeholder="CSE-301"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              error={Boolean(errors.code)}
              helperText={errors.code ?? lengthCount(code, FIELD_LIMITS.code)}
              sx={{ flex: 2, minWidth: 0 }}
              slotProps={{
                input: { startAdornment: adornment(<Tag />) },
                htmlInput: {
                  ...textInput(FIELD_LIMITS.code),
                  autoCapitalize: 'characters',
                  autoComplete: 'off',
                },
              }}
            />
            <TextField
              label="Credits"
              value={credits}
              onChange={(event) => setCredits(event.target.value)}
              error={Boolean(errors.credits)}
              helperText={errors.credits}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{
                htmlInput: {
                  'data-field': 'credits',
                  enterKeyHint: 'next',
                  inputMode: 'numeric',
                  style: { textAlign: 'center' },
                },
              }}
            />
          </Box>

          <TextField
            label="Course name"
            placeholder="Data Structures"
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={Boolean(errors.name)}
            helperText={errors.name ?? lengthCount(name, FIELD_LIMITS.name)}
            fullWidth
            slotProps={{
              input: { startAdornment: adornment(<MenuBookOutlined />) },
              htmlInput: { ...textInput(FIELD_LIMITS.name), autoCapitalize: 'words' },
            }}
          />

          <SemesterYearFields
            semester={semester}
            onSemester={setSemester}
            semesters={usedSemesters(provider.subjects)}
            semesterError={errors.semester}
            year={year}
            onYear={setYear}
            yearLabel="Year"
          />

          <TextField
            select
            label="Component"
            value={kind.name}
            onChange={(event) => setKind(ExamComponent.fromName(event.target.value))}
            fullWidth
            slotProps={{
              input: { startAdornment: adornment(<AssignmentOutlined />) },
              select: { MenuProps: choicesInPlace },
            }}
          >
            {ExamComponent.values.map((member) => (
              <MenuItem key={member.name} value={member.name}>
                {member.label}
              </MenuItem>
            ))}
          </TextField>

          <TextField
            label="Mark (0–100)"
            placeholder="e.g. 85"
            value={mark}
            onChange={(event) => setMark(event.target.value)}
            error={Boolean(errors.mark)}
            helperText={errors.mark}
            fullWidth
            slotProps={{
              input: { startAdornment: adornment(<StarOutlineOutlined />) },
              htmlInput: { 'data-field': 'mark', enterKeyHint: 'next', inputMode: 'numeric' },
            }}
          />

          <TextField
            label="Instructor (optional)"
            value={instructor}
            onChange={(event) => setInstructor(event.target.value)}
            error={Boolean(errors.instructor)}
            helperText={errors.instructor ?? lengthCount(instructor, FIELD_LIMITS.instructor)}
            fullWidth
            slotProps={{
              input: { startAdornment: adornment(<PersonOutlineOutlined />) },
              htmlInput: { ...textInput(FIELD_LIMITS.instructor), enterKeyHint: 'done' },
            }}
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

/** A free-text field of the form: capped, isolated for direction, reached by Enter. */
function textInput(limit: number) {
  return { 'data-field': 'text', maxLength: limit, dir: 'auto', enterKeyHint: 'next' } as const;
}

function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
