import { Box, MenuItem, TextField } from '@mui/material';
import { SemesterField } from './SemesterField';

export const YEARS_OF_STUDY = [1, 2, 3, 4, 5] as const;

// The choice menu opens inside the screen's own content, so that it stays within its landmark.
const choicesInPlace = { disablePortal: true } as const;

export interface SemesterYearFieldsProps {
  semester: string;
  onSemester: (text: string) => void;
  /** The semesters already used, offered in the semester field. */
  semesters: readonly string[];
  semesterError?: string;
  year: number;
  onYear: (year: number) => void;
  yearLabel: string;
  /** Offered beside 1–5 when a stored course carries another year. */
  extraYear?: number;
}

/** One line: the semester (two thirds) and the year of study (one third). */
export function SemesterYearFields(props: SemesterYearFieldsProps) {
  const years: number[] = [...YEARS_OF_STUDY];
  if (props.extraYear !== undefined && !years.includes(props.extraYear)) {
    years.push(props.extraYear);
  }
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <SemesterField
        value={props.semester}
        onChange={props.onSemester}
        options={props.semesters}
        error={props.semesterError}
        sx={{ flex: 2, minWidth: 0 }}
      />
      <TextField
        select
        label={props.yearLabel}
        value={String(props.year)}
        // An empty choice falls back to the first year.
        onChange={(event) => props.onYear(Number(event.target.value) || 1)}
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
  );
}
