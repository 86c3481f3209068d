import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import Tag from '@mui/icons-material/Tag';
import { useRead } from '@/core/scope';
import { errorText } from '@/core/errorText';
import { ExamComponent, Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';
import { GradientBackground } from '@/widgets/GradientBackground';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { useStillShown } from '@/widgets/useStillShown';
import { readWhole } from '@/models/valueReaders';
import { checkCredits, checkMark, checkRequired } from './courseForm';

const YEARS = [1, 2, 3, 4, 5] as const;

// The choice menus open inside the tab's own content, so that they stay within its landmark.
const choicesInPlace = { disablePortal: true } as const;

type FieldName = 'code' | 'credits' | 'name' | 'semester' | 'mark';
type FieldErrors = Partial<Record<FieldName, string>>;

/** The Add tab: one course typed by hand, checked on press, saved under the overlay. */
export function AddSubjectScreen() {
  const provider = useRead(SubjectProvider);
  const { roles } = useTheme().palette;
  const stillShown = useStillShown();

  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [credits, setCredits] = useState('3');
  const [mark, setMark] = useState('');
  const [semester, setSemester] = useState(() => `Fall ${new Date().getFullYear()}`);
  const [instructor, setInstructor] = useState('');
  const [year, setYear] = useState(1);
  const [kind, setKind] = useState<ExamComponent>(ExamComponent.finalExam);
  // Set only by a press, so a message stays under its field until the next press.
  const [errors, setErrors] = useState<FieldErrors>({});

  const submit = async () => {
    const found: FieldErrors = {};
    const checks: Array<[FieldName, string | null]> = [
      ['code', checkRequired(code)],
      ['credits', checkCredits(credits)],
      ['name', checkRequired(name)],
      ['semester', checkRequired(semester)],
      ['mark', checkMark(mark)],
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
    try {
      await LoadingOverlay.show('Saving course...', () => provider.addSubject(subject));
      if (!stillShown()) return;
      BottomMessage.show(`${subject.code} added (${subject.grade})`);
      // Credits, semester, year and kind stay for the next course of the same term.
      setName('');
      setMark('');
      setCode('');
      setInstructor('');
    } catch (error) {
      if (!stillShown()) return;
      BottomMessage.show('Could not save: ' + errorText(error));
    }
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <GradientBackground
          colors={[roles.primary, roles.secondary]}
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

        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              label="Course code"
              placeholder="CSE-301"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              error={Boolean(errors.code)}
              helperText={errors.code}
              sx={{ flex: 2, minWidth: 0 }}
              slotProps={{
                input: { startAdornment: adornment(<Tag />) },
                htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' },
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
                htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' } },
              }}
            />
          </Box>

          <TextField
            label="Course name"
            placeholder="Data Structures"
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={Boolean(errors.name)}
            helperText={errors.name}
            fullWidth
            slotProps={{
              input: { startAdornment: adornment(<MenuBookOutlined />) },
              htmlInput: { autoCapitalize: 'words' },
            }}
          />

          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              label="Semester"
              placeholder="Fall 2026"
              value={semester}
              onChange={(event) => setSemester(event.target.value)}
              error={Boolean(errors.semester)}
              helperText={errors.semester}
              sx={{ flex: 2, minWidth: 0 }}
              slotProps={{ input: { startAdornment: adornment(<CalendarMonthOutlined />) } }}
            />
            <TextField
              select
              label="Year"
              value={String(year)}
              onChange={(event) => setYear(Number(event.target.value) || 1)}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{ select: { MenuProps: choicesInPlace } }}
            >
              {YEARS.map((choice) => (
                <MenuItem key={choice} value={String(choice)}>
                  {choice}
                </MenuItem>
              ))}
            </TextField>
          </Box>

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
              htmlInput: { inputMode: 'numeric' },
            }}
          />

          <TextField
            label="Instructor (optional)"
            value={instructor}
            onChange={(event) => setInstructor(event.target.value)}
            fullWidth
            slotProps={{ input: { startAdornment: adornment(<PersonOutlineOutlined />) } }}
          />

          <LoadingButton
            action={() => void submit()}
            icon={<AddCircleOutlineOutlined />}
            label="Add course"
            fillWidth
          />
        </Card>
      </Box>
    </Box>
  );
}

function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
