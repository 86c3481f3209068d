/*
 * Wraps a free-text autocomplete whose text is held by the parent: `value` goes in, and each
 * change of the input comes back through `onChange`.
 */
import type { ReactNode } from 'react';
import { Autocomplete, InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { FIELD_LIMITS, lengthCount } from './addSubject/courseForm';

export interface SemesterFieldProps {
  value: string;
  /**
   * Receives the whole new text, whether typed, picked from the options or cleared.
   */
  onChange: (text: string) => void;
  /** The semesters already used, offered as the student types. */
  options: readonly string[];
  /**
   * A message takes the place of the length count under the field and marks it as invalid; when
   * undefined, the count shows.
   */
  error?: string;
  sx?: SxProps<Theme>;
}

/** Free text, with the semesters already used on offer so that one term keeps one spelling. */
export function SemesterField({ value, onChange, options, error, sx }: SemesterFieldProps) {
  const count = lengthCount(value, FIELD_LIMITS.semester);
  return (
    <Autocomplete
      freeSolo
      disablePortal
      options={options}
      inputValue={value}
      onInputChange={(_event, text) => onChange(text)}
      sx={sx}
      renderInput={(params) => (
        <TextField
          {...params}
          label="Semester"
          placeholder="Fall 2026"
          error={Boolean(error)}
          helperText={error ?? count}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: calendarAdornment,
            },
            htmlInput: {
              ...params.slotProps.htmlInput,
              maxLength: FIELD_LIMITS.semester,
              dir: 'auto',
              enterKeyHint: 'next',
              'data-field': 'semester',
            },
          }}
        />
      )}
    />
  );
}

/**
 * Declared below its user, which works because the component reads it only when rendering, after
 * the module has loaded. One element serves every render.
 */
const calendarAdornment: ReactNode = (
  <InputAdornment position="start">
    <CalendarMonthOutlined />
  </InputAdornment>
);
