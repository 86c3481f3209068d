/*
 * Draws the custom grading table as a controlled editor: rows and messages come in as props, and
 * every edit, addition or removal hands a new array to onChange, leaving the given one unchanged.
 * Position carries meaning, since the last row is the lowest band, without a bound field or a
 * remove button. Messages are looked up by row key instead, so they stay with their row when
 * others come or go.
 */
import type { InputHTMLAttributes } from 'react';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { withMinusSigns, type BandProblems } from '@/models/gradingScaleChecks';
import { newRow, type DraftProblems, type DraftRow } from './gradingDraft';

/**
 * The custom table, top band first: a lower bound, a letter and grade points per row; the last
 * row is every mark below the lowest bound. Messages from the last Save press sit under their rows.
 */
export function BandEditor({
  rows,
  problems,
  onChange,
}: {
  rows: readonly DraftRow[];
  problems: DraftProblems;
  onChange: (rows: DraftRow[]) => void;
}) {
  const last = rows.length - 1;
  // The lowest band has no bound of its own and borrows the one above. With bounds "80" and "40"
  // over the last row, last is 2 and rows[1] gives "40", shown as "below 40". With a single row
  // there is none above, so the text is empty.
  const lowestBound = last > 0 ? rows[last - 1]!.min.trim() : '';

  // Merges the change into a copy of one row. The row's key is carried over, so React keeps the
  // same inputs and the focus while typing.
  const edit = (index: number, change: Partial<DraftRow>) =>
    onChange(rows.map((row, i) => (i === index ? { ...row, ...change } : row)));
  // Later rows move up and take new labels: with Band 2 removed, the old Band 3 is now Band 2.
  const remove = (index: number) => onChange(rows.filter((_, i) => i !== index));
  // A new band goes just above the lowest one, where the table usually grows.
  const add = () => onChange([...rows.slice(0, last), newRow(), ...rows.slice(last)]);

  return (
    <Box
      component="fieldset"
      sx={{ border: 0, p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="legend" variant="subtitle2" sx={{ mb: 1 }}>
        Bands, top to bottom
      </Typography>
      {rows.map((row, i) => (
        <BandRow
          key={row.key}
          row={row}
          label={i === last ? 'Lowest band' : `Band ${i + 1}`}
          below={i === last ? lowestBound : undefined}
          problems={problems.rows.get(row.key) ?? {}}
          tableProblem={i === last ? problems.table : undefined}
          onEdit={(change) => edit(i, change)}
          onRemove={i === last ? undefined : () => remove(i)}
        />
      ))}
      <Box>
        <Button startIcon={<AddIcon />} onClick={add}>
          Add band
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One row of the table. The box for the remove button keeps its width even when there is no
 * button, so the lowest row's fields line up with those above.
 */
function BandRow({
  row,
  label,
  below,
  problems,
  tableProblem,
  onEdit,
  onRemove,
}: {
  row: DraftRow;
  label: string;
  /** Set on the lowest row: the bound it lies below ("" when none is typed yet). */
  below?: string;
  /**
   * An empty object means no messages; each field looks up its own.
   */
  problems: BandProblems;
  tableProblem?: string;
  onEdit: (change: Partial<DraftRow>) => void;
  /**
   * Left out for the lowest row, which therefore can't be removed.
   */
  onRemove?: () => void;
}) {
  // Compares with undefined and not for truth: an empty bound still marks the lowest row, which
  // then reads "below …".
  const lowest = below !== undefined;
  return (
    <Box role="group" aria-label={label}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {lowest ? (
          <Typography variant="body1" sx={{ flex: 1, minWidth: 0, pt: 1, color: 'text.secondary' }}>
            {`below ${below === '' ? '…' : below}`}
          </Typography>
        ) : (
          <BandField
            label="From"
            value={row.min}
            problem={problems.min}
            onChange={(min) => onEdit({ min })}
            htmlInput={{ inputMode: 'numeric', maxLength: 3 }}
          />
        )}
        <BandField
          label="Letter"
          value={row.letter}
          problem={problems.letter}
          // Typed dashes show as the minus sign at once, as they will be stored.
          onChange={(letter) => onEdit({ letter: withMinusSigns(letter) })}
          htmlInput={{ autoCapitalize: 'characters', spellCheck: false }}
        />
        <BandField
          label="Points"
          value={row.points}
          problem={problems.points}
          onChange={(points) => onEdit({ points })}
          htmlInput={{ inputMode: 'decimal' }}
        />
        <Box sx={{ width: 40, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          {onRemove && (
            <Tooltip title={`Remove ${label.toLowerCase()}`}>
              <IconButton aria-label={`Remove ${label.toLowerCase()}`} onClick={onRemove}>
                <RemoveCircleOutlineIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
      {tableProblem && (
        <Typography
          variant="caption"
          color="error"
          role="alert"
          sx={{ display: 'block', mt: 0.5, ml: 1.75 }}
        >
          {tableProblem}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Passes the text on exactly as typed, with no parsing, so half-finished input such as "3."
 * survives between keystrokes.
 */
function BandField({
  label,
  value,
  problem,
  onChange,
  htmlInput,
}: {
  label: string;
  value: string;
  /**
   * Both colours the field as an error and shows beneath it; undefined leaves it plain.
   */
  problem?: string;
  onChange: (text: string) => void;
  htmlInput: InputHTMLAttributes<HTMLInputElement>;
}) {
  return (
    <TextField
      label={label}
      size="small"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(problem)}
      helperText={problem}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{ htmlInput }}
    />
  );
}
