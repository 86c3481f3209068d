import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import Tag from '@mui/icons-material/Tag';
import { ExamComponent, Subject } from '@/models/subject';
import { readWhole } from '@/models/valueReaders';
import { SemesterYearFields } from '@/screens/SemesterYearFields';
import {
  checkCredits,
  checkLength,
  checkMark,
  checkRequired,
  FIELD_LIMITS,
  lengthCount,
} from './courseForm';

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

export type CheckedField = 'code' | 'credits' | 'name' | 'semester' | 'mark' | 'instructor';
export type CourseFieldErrors = Partial<Record<CheckedField, string>>;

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
    ['code', () => checkRequired(values.code) ?? checkLength(values.code, FIELD_LIMITS.code)],
    ['credits', () => checkCredits(values.credits)],
    ['name', () => checkRequired(values.name) ?? checkLength(values.name, FIELD_LIMITS.name)],
    [
      'semester',
      () => checkRequired(values.semester) ?? checkLength(values.semester, FIELD_LIMITS.semester),
    ],
    ['mark', () => checkMark(values.mark)],
    ['instructor', () => checkLength(values.instructor, FIELD_LIMITS.instructor)],
  ];
  const found: CourseFieldErrors = {};
  for (const [field, check] of checks) {
    const message = skip(field) ? null : check();
    if (message) found[field] = message;
  }
  return found;
}

/**
 * The messages to show after a press: the ones shown already when nothing changed, so that a
 * press on a valid form does not redraw every field just before the save's overlay opens.
 */
export function keepSameErrors(
  current: CourseFieldErrors,
  found: CourseFieldErrors,
): CourseFieldErrors {
  const fields = Object.keys(found) as CheckedField[];
  const same =
    fields.length === Object.keys(current).length &&
    fields.every((field) => current[field] === found[field]);
  return same ? current : found;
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
 * Enter moves to the next field, as a phone keyboard's "next" key does; in the last field it
 * submits. A menu or the semester choices take Enter themselves while open.
 */
export function moveOnEnter(event: KeyboardEvent<HTMLElement>, submit: () => void): void {
  const target = event.target;
  if (event.key !== 'Enter' || event.defaultPrevented || event.nativeEvent.isComposing) return;
  if (!(target instanceof HTMLInputElement) || target.type === 'hidden') return;
  event.preventDefault();
  const fields = [...event.currentTarget.querySelectorAll<HTMLInputElement>('input[data-field]')];
  const next = fields[fields.indexOf(target) + 1];
  if (next) next.focus();
  else submit();
}

/**
 * The course form's fields, shared by the Add tab and the edit screen: code and credits, name,
 * semester (offering `semesters`, those already used) and year, kind, mark, instructor.
 * `extraYear` is offered beside 1–5 when a stored course carries another year (a calendar year
 * from a marksheet).
 */
export function CourseFields({
  values,
  onChange,
  errors,
  semesters,
  extraYear,
}: {
  values: CourseFormValues;
  onChange: (change: Partial<CourseFormValues>) => void;
  errors: CourseFieldErrors;
  semesters: readonly string[];
  extraYear?: number;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TextField
          label="Course code"
          placeholder="CSE-301"
          value={values.code}
          onChange={(event) => onChange({ code: event.target.value })}
          error={Boolean(errors.code)}
          helperText={errors.code ?? lengthCount(values.code, FIELD_LIMITS.code)}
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
          value={values.credits}
          onChange={(event) => onChange({ credits: event.target.value })}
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
        value={values.name}
        onChange={(event) => onChange({ name: event.target.value })}
        error={Boolean(errors.name)}
        helperText={errors.name ?? lengthCount(values.name, FIELD_LIMITS.name)}
        fullWidth
        slotProps={{
          input: { startAdornment: adornment(<MenuBookOutlined />) },
          htmlInput: { ...textInput(FIELD_LIMITS.name), autoCapitalize: 'words' },
        }}
      />

      <SemesterYearFields
        semester={values.semester}
        onSemester={(semester) => onChange({ semester })}
        semesters={semesters}
        semesterError={errors.semester}
        year={values.year}
        onYear={(year) => onChange({ year })}
        yearLabel="Year"
        extraYear={extraYear}
      />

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
          htmlInput: { 'data-field': 'mark', enterKeyHint: 'next', inputMode: 'numeric' },
        }}
      />

      <TextField
        label="Instructor (optional)"
        value={values.instructor}
        onChange={(event) => onChange({ instructor: event.target.value })}
        error={Boolean(errors.instructor)}
        helperText={errors.instructor ?? lengthCount(values.instructor, FIELD_LIMITS.instructor)}
        fullWidth
        slotProps={{
          input: { startAdornment: adornment(<PersonOutlineOutlined />) },
          htmlInput: { ...textInput(FIELD_LIMITS.instructor), enterKeyHint: 'done' },
        }}
      />
    </>
  );
}

/** A free-text field of the form: capped, isolated for direction, reached by Enter. */
function textInput(limit: number) {
  return { 'data-field': 'text', maxLength: limit, dir: 'auto', enterKeyHint: 'next' } as const;
}

function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
