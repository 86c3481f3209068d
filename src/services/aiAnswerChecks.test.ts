/*
 * Runs the three checkers on small hand-made replies and compares the cleaned record and the exact
 * wording of the notes. Most cases are table rows holding a reply beside its expected outcome, all
 * measured against the two courses in `held`. Replies flagged `readAsText` are tested apart, since
 * they skip the corrections and the contradiction.
 */
import { course } from '@/testing/courseScope';
import { checkPlan, checkPrediction, checkWhatIf, isDayLabel } from './aiAnswerChecks';
import {
  GoalPrediction,
  StudyBlock,
  StudyDay,
  StudyPlan,
  SubjectImprovement,
  WhatIfAnalysis,
} from './aiRecords';

// Two held courses: CSE-301 at 72 (A−, 3.50) and MAT-201 at 95 (A+, 4.00); GPA 3.75.
const held = [
  course({ code: 'CSE-301', name: 'Data Structures', mark: 72 }),
  course({ code: 'MAT-201', name: 'Calculus', mark: 95 }),
];

/**
 * The defaults agree with the held CSE-301, so a row that changes only the suggestion cannot set
 * off a correction of the current mark. `fields` is spread last and therefore wins.
 */
function improvement(fields: ConstructorParameters<typeof SubjectImprovement>[0]) {
  return new SubjectImprovement({ subjectCode: 'CSE-301', currentMark: 72, ...fields });
}

describe('checkPrediction', () => {
  // The figures are current mark, suggested mark and hours; null means the suggestion is dropped.
  // A suggestion of 140 is clamped to 100, and 60 is raised to the current 72. A suggestion counts
  // as one corrected mark whether one or both of its marks were wrong.
  it.each<[string, SubjectImprovement, [number, number, number] | null, string | null]>([
    [
      'a sound suggestion',
      improvement({ suggestedMark: 80, additionalStudyHours: 2 }),
      [72, 80, 2],
      null,
    ],
    [
      'a mark above 100',
      improvement({ suggestedMark: 140 }),
      [72, 100, 0],
      '1 mark was corrected to your current mark and a suggestion within 0–100.',
    ],
    [
      'a mark below the current one',
      improvement({ suggestedMark: 60 }),
      [72, 72, 0],
      '1 mark was corrected to your current mark and a suggestion within 0–100.',
    ],
    [
      'a current mark the record does not hold',
      improvement({ currentMark: 50, suggestedMark: 80 }),
      [72, 80, 0],
      '1 mark was corrected to your current mark and a suggestion within 0–100.',
    ],
    [
      'negative hours',
      improvement({ suggestedMark: 80, additionalStudyHours: -3 }),
      [72, 80, 0],
      '1 negative study time was set to 0.',
    ],
    [
      'a course the student does not hold',
      improvement({ subjectCode: 'PHY-101', suggestedMark: 80 }),
      null,
      '1 suggestion was left out: it named a course you do not have.',
    ],
  ])('%s', (_name, suggestion, figures, note) => {
    const checked = checkPrediction(
      new GoalPrediction({ currentGpa: 3.75, improvements: [suggestion] }),
      held,
      3.9,
    );
    const kept = checked.record.improvements.map((i) => [
      i.currentMark,
      i.suggestedMark,
      i.additionalStudyHours,
    ]);
    expect(kept).toEqual(figures === null ? [] : [figures]);
    // Comparing the whole list also proves that no further note slips in, such as a mark note in
    // the row about negative hours.
    expect(checked.notes).toEqual(note === null ? [] : [note]);
  });

  // ` cse-301` is trimmed and upper-cased before the lookup. The result then takes code and name
  // from the held course, so the model's `DS` is gone.
  it('matches codes whatever their case and blanks, and names the course as held', () => {
    const checked = checkPrediction(
      new GoalPrediction({
        improvements: [
          improvement({ subjectCode: ' cse-301', subjectName: 'DS', suggestedMark: 80 }),
        ],
      }),
      held,
      3.9,
    );
    expect(checked.record.improvements[0]).toMatchObject({
      subjectCode: 'CSE-301',
      subjectName: 'Data Structures',
    });
  });

  it('counts several left out in one line', () => {
    // Both codes miss the lookup, and a miss skips the mark and hour checks, so a single plural
    // line is all that comes out.
    const checked = checkPrediction(
      new GoalPrediction({
        improvements: [improvement({ subjectCode: 'X' }), improvement({ subjectCode: 'Y' })],
      }),
      held,
      3.9,
    );
    expect(checked.notes).toEqual([
      '2 suggestions were left out: they named courses you do not have.',
    ]);
  });

  // The app's own GPA is 3.75.
  it.each<[string, GoalPrediction, number, string | null]>([
    [
      'no suggestions below the target',
      new GoalPrediction({ currentGpa: 3.75 }),
      3.9,
      '3.75 vs target 3.90',
    ],
    ['no suggestions at the target', new GoalPrediction({ currentGpa: 3.75 }), 3.75, null],
    [
      "the model's GPA at the target while the app's is below",
      new GoalPrediction({ currentGpa: 3.95, improvements: [improvement({ suggestedMark: 80 })] }),
      3.9,
      '3.75 vs target 3.90',
    ],
    [
      'suggestions while the app says the target is met',
      new GoalPrediction({ currentGpa: 3.2, improvements: [improvement({ suggestedMark: 80 })] }),
      3.5,
      '3.75 vs target 3.50',
    ],
    [
      'suggestions below the target',
      new GoalPrediction({ currentGpa: 3.75, improvements: [improvement({ suggestedMark: 80 })] }),
      3.9,
      null,
    ],
  ])('contradiction: %s', (_name, prediction, target, figures) => {
    // The model is taken to say "reached" when it gives no suggestions or its own GPA is at the
    // target. Its 3.95 against 3.90 says reached while the app's 3.75 does not, hence a
    // contradiction; 3.2 against 3.50 is the reverse. Equality counts as reached, so 3.75 against
    // 3.75 agrees.
    const checked = checkPrediction(prediction, held, target);
    expect(checked.contradiction).toBe(
      figures === null ? null : `The app's own figures say otherwise: ${figures}.`,
    );
    // The model's 3.95 and 3.2 must not survive into the record, whatever the verdict.
    expect([checked.record.currentGpa, checked.record.targetGpa]).toEqual([3.75, target]);
  });

  it("hands an unreadable reply on as text, with the app's figures and no verdict", () => {
    // Read as a normal reply, a GPA of 9 with no suggestions would say "reached" and clash with
    // 3.75. The early return for text replies is what keeps the contradiction null.
    const checked = checkPrediction(
      new GoalPrediction({ summary: '{"currentGpa": 4', currentGpa: 9, readAsText: true }),
      held,
      3.9,
    );
    expect(checked).toMatchObject({ unreadable: true, contradiction: null, notes: [] });
    expect(checked.record).toMatchObject({
      summary: '{"currentGpa": 4',
      currentGpa: 3.75,
      targetGpa: 3.9,
    });
  });
});

describe('checkPlan', () => {
  const block = (code: string, hours: number) =>
    new StudyBlock({ subjectCode: code, subjectName: 'x', hours, focus: 'f', method: 'm' });
  const plan = (...days: StudyDay[]) => new StudyPlan({ overview: 'o', days, tips: ['t'] });
  // Boils a plan down to pairs of day and blocks, each block as code and hours, so the rows below
  // compare only those.
  const hoursOf = (checked: ReturnType<typeof checkPlan>) =>
    checked.record.days.map((day) => [day.day, day.blocks.map((b) => [b.subjectCode, b.hours])]);

  // With a budget of 3, Tuesday's blocks of 2, 2 and 1 become 2 and 1: the second gets the hour
  // that is left and the third nothing, yet the day counts as cut once. The eighth day goes
  // because seven are already kept, not because Monday repeats. A day whose blocks all fall away
  // stays, with an empty list.
  it.each<[string, StudyDay[], unknown[], string[]]>([
    [
      'a 30 h block on a 3 h budget',
      [new StudyDay({ day: 'Monday', blocks: [block('CSE-301', 30)] })],
      [['Monday', [['CSE-301', 3]]]],
      ['1 day was cut to your budget of 3 h a day.'],
    ],
    [
      'a day over budget loses its last hours',
      [
        new StudyDay({
          day: 'Tue',
          blocks: [block('CSE-301', 2), block('MAT-201', 2), block('MAT-201', 1)],
        }),
      ],
      [
        [
          'Tue',
          [
            ['CSE-301', 2],
            ['MAT-201', 1],
          ],
        ],
      ],
      ['1 day was cut to your budget of 3 h a day.'],
    ],
    [
      'a made-up day',
      [
        new StudyDay({ day: 'Funday', blocks: [block('CSE-301', 1)] }),
        new StudyDay({ day: 'Day 2' }),
      ],
      [['Day 2', []]],
      ['1 day was left out: it was not a day of the week or past the seventh.'],
    ],
    [
      'an eighth day',
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Monday'].map(
        (day) => new StudyDay({ day }),
      ),
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((day) => [day, []]),
      ['1 day was left out: it was not a day of the week or past the seventh.'],
    ],
    [
      'courses not held and blocks without hours',
      [
        new StudyDay({
          day: 'Wednesday',
          blocks: [
            block('PHY-101', 1),
            block('CHE-1', 1),
            block('CSE-301', -2),
            block('MAT-201', 0),
          ],
        }),
      ],
      [['Wednesday', []]],
      [
        '2 study blocks were left out: they named courses you do not have.',
        '2 study blocks were left out: they had no study time.',
      ],
    ],
  ])('%s', (_name, days, expected, notes) => {
    const checked = checkPlan(plan(...days), held, 3);
    expect(hoursOf(checked)).toEqual(expected);
    // Order matters here: left-out days come first, then unknown courses, blocks without hours and
    // cut days.
    expect(checked.notes).toEqual(notes);
    expect(checked.record.tips).toEqual(['t']);
  });

  it('hands an unreadable reply on unchanged', () => {
    const prose = new StudyPlan({ overview: 'Study hard.', readAsText: true });
    expect(checkPlan(prose, held, 3)).toEqual({
      record: prose,
      unreadable: true,
      contradiction: null,
      notes: [],
    });
  });

  // `%j` prints the label as JSON, so the empty one is still visible in the test's name. `Funday`
  // fails because the pattern needs a word boundary before the day's name, and `Day 8` because
  // only 1 to 7 are accepted.
  it.each([
    ['Monday', true],
    ['thursday', true],
    ['Day 1: Monday', true],
    ['Sat', true],
    ['Day 7', true],
    ['Day 8', false],
    ['Funday', false],
    ['', false],
  ])('%j is a day label: %s', (label, expected) => {
    expect(isDayLabel(label)).toBe(expected);
  });
});

describe('checkWhatIf', () => {
  // Each row gives the model's verdict, the GPA after the changes and the expected note. The
  // target is 3.5 throughout, and a GPA of exactly 3.5 counts as reached, so "out of reach" is
  // contradicted there.
  it.each<[string, boolean, number, string | null]>([
    ['achievable, and it is', true, 3.6, null],
    [
      'achievable, but below the target',
      true,
      3.4,
      "The app's own figures say otherwise: 3.40 vs target 3.50.",
    ],
    [
      'out of reach, but at the target',
      false,
      3.5,
      "The app's own figures say otherwise: 3.50 vs target 3.50.",
    ],
    ['out of reach, and it is', false, 3.0, null],
  ])('%s', (_name, achievable, hypothetical, note) => {
    const checked = checkWhatIf(
      new WhatIfAnalysis({ delta: 2, targetAchievable: achievable, summary: 's' }),
      3.2,
      hypothetical,
      3.5,
    );
    expect(checked.contradiction).toBe(note);
    // The delta is the app's own, never the model's.
    expect(checked.record.delta).toBeCloseTo(hypothetical - 3.2, 12);
  });

  it("gives an unreadable reply the verdict of the app's own figures and no contradiction", () => {
    // 3.6 is above the target of 3.5, so the app's verdict is true and replaces the false in the
    // reply. For a reply read as text that difference is not reported.
    const checked = checkWhatIf(
      new WhatIfAnalysis({ summary: 'prose', targetAchievable: false, readAsText: true }),
      3,
      3.6,
      3.5,
    );
    expect(checked).toMatchObject({ unreadable: true, contradiction: null });
    expect(checked.record.targetAchievable).toBe(true);
  });
});
