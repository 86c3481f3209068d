import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import Tag from '@mui/icons-material/Tag';
import { ExamComponent, Subject } from '@/models/subject';
import { readWhole } from '@/models/valueReaders';
import { checkCredits, checkMark, checkRequired } from './courseForm';

/** What the course form's fields hold, as typed. */
export interface CourseFormValues {
  code: string;
  name: string;
  credits: string;
  mark: string;
  semester: string;
  instructor: string;
  year: number;
  kind: ExamComponent;
}

export type CheckedField = 'code' | 'credits' | 'name' | 'semester' | 'mark';
export type CourseFieldErrors = Partial<Record<CheckedField, string>>;

const YEARS = [1, 2, 3, 4, 5] as const;

// The choice menus open inside the form's own content, so that they stay within its landmark.
const choicesInPlace = { disablePortal: true } as const;

/**
 * The checks of the form, each failing field with its message. `skip` leaves a field out: the
 * edit screen keeps a stored value the student has not touched as it stands.
 */
export function checkCourseForm(
  values: CourseFormValues,
  skip: (field: CheckedField) => boolean = () => false,
): CourseFieldErrors {
  const checks: Array<[CheckedField, () => string | null]> = [
    ['code', () => checkRequired(values.code)],
    ['credits', () => checkCredits(values.credits)],
    ['name', () => checkRequired(values.name)],
    ['semester', () => checkRequired(values.semester)],
    ['mark', () => checkMark(values.mark)],
  ];
  const found: CourseFieldErrors = {};
  for (const [field, check] of checks) {
    const message = skip(field) ? null : check();
    if (message) found[field] = message;
  }
  return found;
}

/** The record the checked form describes (no id, created now unless `base` gives them). */
export function courseFromForm(
  values: CourseFormValues,
  base?: Pick<Subject, 'id' | 'createdAt'>,
): Subject {
  const instructor = values.instructor.trim();
  return new Subject({
    id: base?.id,
    createdAt: base?.createdAt,
    code: values.code.trim().toUpperCase(),
    name: values.name.trim(),
    // The checks passed (or the edit screen keeps the stored value instead), so both read.
    creditHours: readWhole(values.credits) ?? 0,
    mark: readWhole(values.mark) ?? 0,
    semester: values.semester.trim(),
    year: values.year,
    examComponent: values.kind,
    instructor: instructor === '' ? undefined : instructor,
  });
}

/**
 * The course form's fields, shared by the Add tab and the edit screen: code and credits, name,
 * semester and year, kind, mark, instructor. `extraYear` is offered beside 1–5 when a stored
 * course carries another year (a calendar year from a marksheet).
 */
export function CourseFields({
  values,
  onChange,
  errors,
  extraYear,
}: {
  values: CourseFormValues;
  onChange: (change: Partial<CourseFormValues>) => void;
  errors: CourseFieldErrors;
  extraYear?: number;
}) {
  const years: number[] = [...YEARS];
  if (extraYear !== undefined && !years.includes(extraYear)) years.push(extraYear);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          label="Course code"
          placeholder="CSE-301"
          value={values.code}
          onChange={(event) => onChange({ code: event.target.value })}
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
          value={values.credits}
          onChange={(event) => onChange({ credits: event.target.value })}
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
        value={values.name}
        onChange={(event) => onChange({ name: event.target.value })}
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
          value={values.semester}
          onChange={(event) => onChange({ semester: event.target.value })}
          error={Boolean(errors.semester)}
          helperText={errors.semester}
          sx={{ flex: 2, minWidth: 0 }}
          slotProps={{ input: { startAdornment: adornment(<CalendarMonthOutlined />) } }}
        />
        <TextField
          select
          label="Year"
          value={String(values.year)}
          onChange={(event) => onChange({ year: Number(event.target.value) || 1 })}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ select: { MenuProps: choicesInPlace } }}
        >
          {years.map((choice) => (
            <MenuItem key={choice} value={String(choice)}>
              {choice}
            </MenuItem>
          ))}
        </TextField>
      </Box>

      <TextField
        select
        label="Component"
        value={values.kind.name}
        onChange={(event) => onChange({ kind: ExamComponent.fromName(event.target.value) })}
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
        value={values.mark}
        onChange={(event) => onChange({ mark: event.target.value })}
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
        value={values.instructor}
        onChange={(event) => onChange({ instructor: event.target.value })}
        fullWidth
        slotProps={{ input: { startAdornment: adornment(<PersonOutlineOutlined />) } }}
      />
    </>
  );
}

function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
