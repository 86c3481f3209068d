/*
 * Lets the student edit a draft of the grading settings and writes it to the provider when Save is
 * pressed. The draft is seeded from provider.grading and carries that object as its base, so each
 * render can tell whether the saved settings were replaced underneath it. Save turns the draft
 * into settings or into messages, which are drawn beside the fields they belong to.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  TextField,
} from '@mui/material';
import { errorText } from '@/core/errorText';
import { useWatch } from '@/core/scope';
import type { GradingScaleId } from '@/models/gradingScale';
import { unreadableScaleNotice, type GradingSettings } from '@/models/gradingSettings';
import { SubjectProvider } from '@/providers/subjectProvider';
import { BottomMessage } from '@/widgets/BottomMessage';
import { InfoBanner } from '@/widgets/InfoBanner';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { useStillShown } from '@/widgets/useStillShown';
import { BandEditor } from './BandEditor';
import {
  choose,
  draftOf,
  isDirty,
  noProblems,
  settingsOf,
  type DraftProblems,
  type GradingDraft,
} from './gradingDraft';
import { SettingsSection } from './SettingsSection';

/**
 * The radio values come from these ids, so the cast to GradingScaleId in onChange holds. The
 * cut-offs in the labels are typed by hand and do not follow a change to a preset's bands.
 */
const CHOICES: ReadonlyArray<readonly [GradingScaleId, string]> = [
  ['standard', 'Standard (A+ from 80)'],
  ['us4', 'US 4.0 (A from 93)'],
  ['custom', 'Custom'],
];

/**
 * The university's grading scale: a preset or the student's own bands, and the pass mark. It is
 * part of the record, stored with the courses; saving it redraws every letter and GPA at once and
 * changes no mark.
 */
export function GradingSection() {
  const provider = useWatch(SubjectProvider);
  const saved = provider.grading;
  const stillShown = useStillShown();
  // The initializer is a function so that draftOf, which hands out fresh row keys, runs on mount
  // and not on each render.
  const [draft, setDraft] = useState<GradingDraft & { base: GradingSettings }>(() => ({
    ...draftOf(saved),
    base: saved,
  }));
  // Replaced by Save alone: messages stay on screen while the student types, until the next press.
  const [problems, setProblems] = useState<DraftProblems>(noProblems);

  // The saved scale changed under the section (the first load ended, a restore): follow it
  // unless the student is in the middle of a change.
  if (draft.base !== saved) {
    // Both branches set base to saved, which ends the re-render this call causes. With '50' saved
    // and untouched, a new saved mark of 40 shows '40'; a typed '45' stays and is from then on
    // compared with 40.
    setDraft(
      isDirty(draft, draft.base) ? { ...draft, base: saved } : { ...draftOf(saved), base: saved },
    );
  }
  const update = (next: GradingDraft) => setDraft({ ...next, base: draft.base });

  const save = async () => {
    const outcome = settingsOf(draft, saved);
    if (outcome.problems) {
      setProblems(outcome.problems);
      return;
    }
    setProblems(noProblems);
    try {
      await LoadingOverlay.show('Saving grading scale...', () =>
        provider.saveGrading(outcome.settings),
      );
      if (!stillShown()) return;
      BottomMessage.show('Grading scale saved');
    } catch (error) {
      if (!stillShown()) return;
      BottomMessage.show('Could not save: ' + errorText(error));
    }
  };

  // Save also stays enabled without an edit while the stored scale is unreadable, so the scale
  // shown can be saved as it stands.
  return (
    <SettingsSection title="Grading">
      {provider.gradingScaleUnreadable && InfoBanner.error(unreadableScaleNotice)}
      <FormControl>
        <FormLabel id="grading-scale-label">Grading scale</FormLabel>
        <RadioGroup
          aria-labelledby="grading-scale-label"
          value={draft.choice}
          onChange={(_event, value) => update(choose(draft, value as GradingScaleId, saved))}
        >
          {CHOICES.map(([id, label]) => (
            <FormControlLabel key={id} value={id} control={<Radio />} label={label} />
          ))}
        </RadioGroup>
      </FormControl>
      {draft.choice === 'custom' && (
        <BandEditor
          rows={draft.rows}
          problems={problems}
          onChange={(rows) => update({ ...draft, rows })}
        />
      )}
      <TextField
        label="Pass mark"
        value={draft.passMark}
        onChange={(event) => update({ ...draft, passMark: event.target.value })}
        error={Boolean(problems.passMark)}
        helperText={problems.passMark ?? 'Marks from here up count as passing.'}
        sx={{ maxWidth: 200 }}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3 } }}
      />
      <Box>
        <Button
          variant="contained"
          disabled={!isDirty(draft, saved) && !provider.gradingScaleUnreadable}
          onClick={() => void save()}
        >
          Save grading scale
        </Button>
      </Box>
    </SettingsSection>
  );
}
