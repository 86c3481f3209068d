/*
 * Works out and draws which marks to raise to reach a target GPA, with toggle chips that decide
 * which semesters may still change. The courses come from the watched provider, the target arrives
 * as raw text from the parent, and the chip choice is the one piece of state held here. Those
 * inputs feed a memoised call to the solver, whose result is one of three kinds that the card
 * turns into text. The solver names courses by their position in the list, so the solve and the
 * card must be given the same `subjects` array.
 */
import { useMemo, useState } from 'react';
import { Box, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import { useWatch } from '@/core/scope';
import { solveExactPlan, type ExactPlan } from '@/models/goalSolver';
import { GradingScale } from '@/models/gradingScale';
import { formatFixed2 } from '@/models/numberFormat';
import {
  compareEntries,
  entryLabel,
  isInEntry,
  semesterEntries,
  semesterEntryKey,
  type SemesterEntry,
} from '@/models/semesterEntries';
import type { Subject } from '@/models/subject';
import { SubjectProvider } from '@/providers/subjectProvider';
import { readReal } from '@/models/valueReaders';

/**
 * The exact answer, without the AI: which courses of the chosen semesters to raise to which band
 * floor, with the fewest marks in all. Follows the target field and the chips as they change.
 */
export function ExactPlanSection({
  targetText,
  scale: givenScale,
}: {
  targetText: string;
  /** The record's own scale unless one is given. */
  scale?: GradingScale;
}) {
  const provider = useWatch(SubjectProvider);
  const subjects = provider.figures.subjects;
  const scale = givenScale ?? provider.gradingScale;
  const roles = useTheme().palette.roles;
  // Untouched, the newest semester is the one that can change.
  const [chosen, setChosen] = useState<ReadonlySet<string> | null>(null);

  // The comparison arguments are swapped to put the newest semester first. The default choice
  // below takes the first entry, so this order decides more than how the chips are laid out.
  const entries = useMemo(
    () => semesterEntries(subjects).sort((a, b) => compareEntries(b, a)),
    [subjects],
  );
  // Null means no chip was touched, and the default then follows `entries` if a newer semester
  // appears. An empty set is a real choice and is kept, because `??` replaces null but not an
  // empty set.
  const picked = useMemo(
    () => chosen ?? new Set(entries.slice(0, 1).map(semesterEntryKey)),
    [chosen, entries],
  );
  const read = readReal(targetText);
  // The accepted range is above 0 up to and including 4. Text that does not read as a number, 0
  // and 4.01 all give null, which hides the card but leaves the chips in place.
  const target = read !== null && read > 0 && read <= 4 ? read : null;

  // The solve folds every course: once per change of its inputs, not on every draw.
  const plan = useMemo(() => {
    if (target === null) return null;
    // Filtering the current entries, not reading the keys directly, means a chosen key whose
    // semester has since left the record has no effect.
    const open = entries.filter((entry) => picked.has(semesterEntryKey(entry)));
    // The solver asks by position in `subjects`, so the index is turned back into a course before
    // its semester is checked. An index outside the list counts as unchangeable.
    const canChange = (index: number) => {
      const subject = subjects[index];
      return subject !== undefined && open.some((entry) => isInEntry(subject, entry));
    };
    return solveExactPlan(subjects, canChange, target, scale);
  }, [subjects, entries, picked, target, scale]);

  // This return has to stay below the hooks: React needs the same hooks to run in the same order
  // on every draw, including when the record goes from empty to filled.
  if (subjects.length === 0) return null;

  const toggle = (entry: SemesterEntry): void => {
    const key = semesterEntryKey(entry);
    // Starts from `picked`, not `chosen`, so the first click builds on the default: with Fall on
    // by default, clicking Spring gives both. The copy gives React a new set to notice and leaves
    // the old one unchanged.
    const next = new Set(picked);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setChosen(next);
  };

  return (
    <>
      <Box role="group" aria-labelledby="exact-plan-semesters">
        <Typography id="exact-plan-semesters" variant="subtitle2" component="h3" sx={{ mb: 1 }}>
          Courses that can still change
        </Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {entries.map((entry) => {
            const on = picked.has(semesterEntryKey(entry));
            return (
              <Chip
                key={semesterEntryKey(entry)}
                label={entryLabel(entry, entries)}
                variant={on ? 'filled' : 'outlined'}
                icon={on ? <Check /> : undefined}
                aria-pressed={on}
                onClick={() => toggle(entry)}
                sx={
                  on
                    ? {
                        bgcolor: roles.primaryContainer,
                        color: roles.onPrimaryContainer,
                        '& .MuiChip-icon': { color: 'inherit' },
                        '&:hover': { bgcolor: roles.primaryContainer },
                      }
                    : undefined
                }
              />
            );
          })}
        </Stack>
      </Box>
      {plan && target !== null && (
        <ExactPlanCard plan={plan} subjects={subjects} target={target} scale={scale} />
      )}
    </>
  );
}

function ExactPlanCard({
  plan,
  subjects,
  target,
  scale,
}: {
  plan: ExactPlan;
  /**
   * Must be the list the plan was solved from, since each raise points into it by index.
   */
  subjects: readonly Subject[];
  target: number;
  scale: GradingScale;
}) {
  return (
    <Card component="section" aria-labelledby="exact-plan-title" variant="outlined">
      <CardContent>
        <Typography id="exact-plan-title" variant="h6" component="h3">
          Exact plan
        </Typography>
        {plan.kind === 'reached' && (
          <Typography variant="body2" sx={{ mt: 1 }}>
            {`Your GPA already reaches ${formatFixed2(target)}.`}
          </Typography>
        )}
        {plan.kind === 'unreachable' && (
          <Typography variant="body2" sx={{ mt: 1 }}>
            {`Not reachable: with every chosen course at ${scale.topFloor} or more, the GPA is at most ${formatAtMost(plan.maxGpa)}.`}
          </Typography>
        )}
        {plan.kind === 'plan' && (
          <>
            <Stack component="ul" spacing={0.5} sx={{ mt: 1, mb: 0, p: 0, listStyle: 'none' }}>
              {plan.raises.map((raise) => (
                <Typography key={raise.index} component="li" variant="body1">
                  {`${subjects[raise.index]?.code ?? ''}: ${raise.from} → ${raise.to} (${raise.fromLetter} → ${raise.toLetter})`}
                </Typography>
              ))}
            </Stack>
            <Typography variant="body2" sx={{ mt: 1, fontWeight: 600 }}>
              {`GPA ${formatFixed2(plan.gpaNow)} → ${formatFixed2(plan.gpaAfter)}, ${plan.totalMarks} marks in all.`}
            </Typography>
          </>
        )}
      </CardContent>
    </Card>
  );
}

// A ceiling shown rounded up could read as the target itself (3.496 as "3.50" against a target of
// 3.50); cut it down to two decimals instead.
function formatAtMost(gpa: number): string {
  // 3.496 becomes 349.6, then 349, then 3.49. The tiny addition guards exact values against
  // floating-point error: 2.3 * 100 gives 229.99999999999997, which would otherwise be cut to
  // 2.29.
  return formatFixed2(Math.floor(gpa * 100 + 1e-9) / 100);
}
