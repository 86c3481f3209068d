/*
 * Lets the student choose the theme with radio buttons tied straight to ThemeProvider. It keeps no
 * choice of its own: a click calls setChoice, and the marked button follows theme.choice.
 */
import { useId } from 'react';
import { FormControl, FormControlLabel, FormLabel, Radio, RadioGroup } from '@mui/material';
import { useWatch } from '@/core/scope';
import { ThemeProvider, type ThemeChoice } from '@/providers/themeProvider';
import { SettingsSection } from './SettingsSection';

/**
 * The cast in onChange rests on this list: a radio can only report one of these values, each typed
 * as a ThemeChoice.
 */
const CHOICES: ReadonlyArray<{ value: ThemeChoice; label: string }> = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'system', label: 'Match this device' },
];

/** The theme: light, dark, or the device's own light/dark preference; remembered on this device. */
export function AppearanceSection() {
  const theme = useWatch(ThemeProvider);
  // Gives the group an id unique on the page, which ties it to its visible label.
  const labelId = useId();
  return (
    <SettingsSection title="Appearance">
      <FormControl>
        <FormLabel id={labelId}>Theme</FormLabel>
        <RadioGroup
          aria-labelledby={labelId}
          value={theme.choice}
          onChange={(_event, value) => theme.setChoice(value as ThemeChoice)}
        >
          {CHOICES.map((choice) => (
            <FormControlLabel
              key={choice.value}
              value={choice.value}
              control={<Radio />}
              label={choice.label}
            />
          ))}
        </RadioGroup>
      </FormControl>
    </SettingsSection>
  );
}
