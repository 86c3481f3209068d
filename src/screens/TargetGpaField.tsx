import { InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';
import FlagOutlined from '@mui/icons-material/FlagOutlined';

/** The target-GPA input of the AI tools: a flag, a keyboard with a decimal point, any text. */
export function TargetGpaField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      fullWidth={props.fullWidth}
      sx={props.sx}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FlagOutlined />
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode: 'decimal' },
      }}
    />
  );
}
