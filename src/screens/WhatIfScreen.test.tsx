// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Scope } from '@/core/scope';
import { GradingScale } from '@/models/gradingScale';
import type { Subject } from '@/models/subject';
import { standardGrading } from '@/models/gradingSettings';
import { SubjectProvider } from '@/providers/subjectProvider';
import { WhatIfAnalysis } from '@/services/aiRecords';
import { AIService, AIServiceException } from '@/services/aiService';
import type { SubjectService } from '@/services/subjectService';
import { course, createCourseScope } from '@/testing/courseScope';
import { FakeAiService } from '@/testing/fakeAiService';
import { renderWithScope } from '@/testing/renderWithScope';
import { AppThemes } from '@/themes/appThemes';
import { WhatIfScreen } from './WhatIfScreen';

/**
 * The colours expected below are the light theme's roles, so they hold only while the render
 * helper draws with that theme.
 */
const roles = AppThemes.lightTheme.palette.roles;

/**
 * Adds the courses to the store before the first draw, so the screen hydrates its sliders from a
 * full list. The returned object carries the whole course scope besides the fake AI and a user,
 * which lets a test change the holder or count database calls behind the screen.
 */
async function openWhatIf(...subjects: Parameters<typeof course>[0][]) {
  const store = createCourseScope();
  for (const fields of subjects) await store.provider.addSubject(course(fields));
  const ai = new FakeAiService();
  store.scope.provide(AIService, ai);
  renderWithScope(<WhatIfScreen />, { scope: store.scope });
  return { ...store, ai, user: userEvent.setup() };
}

/**
 * The slider's name holds only the code, so two courses with the same code make this query throw;
 * such tests use getAllByRole instead.
 */
const slider = (code: string) => screen.getByRole('slider', { name: `Mark for ${code}` });
/**
 * Finds the printed mark by position: it is the element right after the heading in the course's
 * card. Putting anything between the title and the number in that card breaks each test that reads
 * it.
 */
const markOf = (title: string) =>
  within(screen.getByRole('group', { name: title })).getByRole('heading').nextElementSibling;

/**
 * Sends one change event with the final value, as if the thumb had jumped there, so the move
 * handler runs once and not for each step between.
 */
function moveTo(code: string, value: number) {
  fireEvent.change(slider(code), { target: { value } });
}

/**
 * The pattern takes only text made of a number with two decimals, which leaves out the label
 * standing in the same group.
 */
function figure(label: 'Current GPA' | 'After changes') {
  return within(screen.getByRole('group', { name: label })).getByText(/^-?\d+\.\d\d$/);
}

describe('WhatIfScreen working marks', () => {
  it('shows only the no-course line when there are no courses', async () => {
    await openWhatIf();
    expect(screen.getByText('Add courses to start experimenting.')).toBeInTheDocument();
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ask AI' })).not.toBeInTheDocument();
  });

  // The clamp belongs to the slider thumb alone: 120 puts it at 100 and -5 at 0, while the printed
  // marks stay 120 and -5. The GPAs agree because no hypothetical list exists before the first
  // move.
  it('opens with every slider at its mark, clamped to 0–100, and both GPAs equal', async () => {
    await openWhatIf({ code: 'A', mark: 70 }, { code: 'B', mark: 120 }, { code: 'C', mark: -5 });
    expect(slider('A')).toHaveValue('70');
    expect(slider('B')).toHaveValue('100');
    expect(slider('C')).toHaveValue('0');
    expect(markOf('B • B course')).toHaveTextContent('120');
    expect(markOf('C • C course')).toHaveTextContent('-5');
    expect(figure('After changes')).toHaveTextContent(figure('Current GPA').textContent);
  });

  it('colours "After changes" by comparison with the current GPA', async () => {
    await openWhatIf({ code: 'A', mark: 70 }, { code: 'B', mark: 80 });
    // With equal credits, 70 gives 3.50 and 80 gives 4.00, and the mean is 3.75.
    expect(figure('Current GPA')).toHaveTextContent('3.75');
    expect(figure('After changes')).toHaveStyle({ color: roles.tertiary });

    moveTo('A', 60);
    expect(markOf('A • A course')).toHaveTextContent('60');
    // 60 is worth 3.00, so the mean of 3.00 and 4.00 falls to 3.50, below the current 3.75, and
    // the colour turns to the error role.
    expect(figure('After changes')).toHaveTextContent('3.50');
    expect(figure('After changes')).toHaveStyle({ color: roles.error });

    // Back to its own mark: equal counts as not lower.
    moveTo('A', 70);
    expect(figure('After changes')).toHaveTextContent('3.75');
    expect(figure('After changes')).toHaveStyle({ color: roles.tertiary });
  });

  it('reads both GPAs by the grading scale, redrawn when it changes, moved marks kept', async () => {
    const { provider, ai } = await openWhatIf({ code: 'A', mark: 92 }, { code: 'B', mark: 85 });
    // Under the standard scale 92 and the moved 93 both earn full points, hence 4.00 before the
    // scale changes.
    moveTo('B', 93);
    expect(figure('After changes')).toHaveTextContent('4.00');
    // Saving the grading makes the holder tell its watchers, so it runs inside act to let React
    // finish the redraw before the figures are read.
    await act(() => provider.saveGrading({ scale: GradingScale.us4 }));
    // US: 92 is A− (3.70), 85 is B (3.00), the moved 93 is A (4.00).
    expect(figure('Current GPA')).toHaveTextContent('3.35');
    // Only the figure after changes uses the moved mark: (3.70 + 4.00) / 2 = 3.85, against (3.70 +
    // 3.00) / 2 = 3.35 for the stored ones.
    expect(figure('After changes')).toHaveTextContent('3.85');
    expect(slider('B')).toHaveValue('93');

    ai.reply('analyzeWhatIf', new WhatIfAnalysis({ summary: 'Fine.' }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ask AI' }));
    await screen.findByText('Fine.');
    // The fourth argument of the request is the scale. It has to be the one saved a moment ago,
    // not the one the screen opened with.
    expect(ai.callsOf('analyzeWhatIf')[0][3]).toBe(GradingScale.us4);
  });

  it('shares one working mark between courses keyed alike, the later one hydrating it', async () => {
    // Courses without an id are keyed by code; only a stub repository can hand such records over.
    const held: Subject[] = [
      course({ code: 'SAME', name: 'First', mark: 60 }),
      course({ code: 'SAME', name: 'Second', mark: 80 }),
      course({ code: 'OTHER', mark: 50 }),
    ];
    // Only the two calls that loading needs are stubbed; the cast hides the rest, so a test that
    // writes through this provider would fail.
    const provider = new SubjectProvider({
      read: async () => ({ subjects: held, fromCache: false }),
      fetchGrading: async () => standardGrading,
    } as SubjectService);
    await provider.loadAll();
    const scope = new Scope()
      .provideLazy(SubjectProvider, () => provider)
      .provide(AIService, new FakeAiService());
    renderWithScope(<WhatIfScreen />, { scope });

    // First is stored at 60 yet shows 80, because both records write to one map entry and the
    // later one overwrites it.
    expect(markOf('SAME • First')).toHaveTextContent('80');
    expect(markOf('SAME • Second')).toHaveTextContent('80');
    const [first, second] = screen.getAllByRole('slider', { name: 'Mark for SAME' });
    // Moving either slider writes the shared entry, so the other card follows to 30, while OTHER
    // has its own key and stays at 50.
    fireEvent.change(first, { target: { value: 30 } });
    expect(second).toHaveValue('30');
    expect(markOf('SAME • Second')).toHaveTextContent('30');
    expect(markOf('OTHER • OTHER course')).toHaveTextContent('50');
  });

  // Guards the rule that sliders own their marks after the first hydration. Hydrating again on
  // each holder change would throw away what the user has moved.
  it('hydrates once: later holder changes neither reset moved marks nor re-read stored ones', async () => {
    const { provider, service } = await openWhatIf(
      { code: 'A', mark: 70 },
      { code: 'B', mark: 80 },
    );
    moveTo('A', 55);
    // B's stored mark changes behind the screen and the holder reloads; a new course arrives.
    const b = provider.subjects.find((subject) => subject.code === 'B')!;
    // Writing through the service goes round the provider, which learns of the 40 only from the
    // reload in the next step.
    await service.upsert(b.copyWith({ mark: 40 }));
    await act(() => provider.loadAll());
    await act(() => provider.addSubject(course({ code: 'NEW', mark: 90 })));

    expect(markOf('A • A course')).toHaveTextContent('55');
    // The working map still holds 80 from hydration, so the stored 40 doesn't show. NEW has no
    // entry in the map and falls back to its own mark of 90.
    expect(markOf('B • B course')).toHaveTextContent('80');
    expect(markOf('NEW • NEW course')).toHaveTextContent('90');
  });
});

describe('WhatIfScreen analysis', () => {
  it('asks about the changed marks against the held ones and the typed target', async () => {
    const { ai, provider, user, database } = await openWhatIf(
      { code: 'A', mark: 70 },
      { code: 'B', mark: 80 },
    );
    // Adding the courses has already written to the database, so the test compares the number of
    // writes before and after instead of expecting none.
    const writesBefore = database.calls.filter((call) => call.op !== 'query').length;
    ai.reply('analyzeWhatIf', new WhatIfAnalysis({ summary: 'Close.', delta: 0.25 }));
    moveTo('A', 40);
    const target = screen.getByLabelText('Target GPA');
    expect(target).toHaveValue('3.50');
    await user.clear(target);
    // The spaces check that the text is trimmed when it is read as a number: ' 3.9 ' must be asked
    // about as 3.9.
    await user.type(target, ' 3.9 ');
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    await screen.findByText('Close.');

    // Takes the first three arguments of the first call: the courses at their moved marks, the
    // same courses as held, and the target.
    const [[hypothetical, current, targetGpa]] = ai.callsOf('analyzeWhatIf') as [
      [Subject[], Subject[], number],
    ];
    expect(hypothetical.map((s) => [s.code, s.mark])).toEqual([
      ['A', 40],
      ['B', 80],
    ]);
    // The changed course is a copy that keeps its id, so it can still be matched with the held
    // one.
    expect(hypothetical[0].id).toBe(provider.subjects[0].id);
    expect(current).toEqual(provider.subjects);
    expect(targetGpa).toBe(3.9);
    // The holder's own records must not change: A is still 70 there although 40 was sent, and no
    // write reached the database.
    expect(provider.subjects.map((s) => s.mark)).toEqual([70, 80]);
    expect(database.calls.filter((call) => call.op !== 'query')).toHaveLength(writesBefore);
  });

  // '1e999' is the odd one out: JavaScript reads it as Infinity, which must also end up as 0 and
  // not go into the request.
  it.each(['abc', '', '4.0.0', '1e999'])(
    'asks about the target %j as 0.0, without a check',
    async (text) => {
      const { ai, user } = await openWhatIf({ code: 'A' });
      ai.reply('analyzeWhatIf', new WhatIfAnalysis({ summary: 'ok' }));
      await user.clear(screen.getByLabelText('Target GPA'));
      // For the empty case the clear before this has already produced the wanted text, so nothing
      // is typed.
      if (text) await user.type(screen.getByLabelText('Target GPA'), text);
      await user.click(screen.getByRole('button', { name: 'Ask AI' }));
      await screen.findByText('ok');
      expect(ai.callsOf('analyzeWhatIf')[0][2]).toBe(0);
    },
  );

  // One course at 70 (3.50) and the target 3.50; the model's own delta is never shown.
  it.each([
    [80, true, 'Delta: +0.50 GPA points', 'Target is achievable', null],
    [
      60,
      true,
      'Delta: -0.50 GPA points',
      'Target is achievable',
      "The app's own figures say otherwise: 3.00 vs target 3.50.",
    ],
    [
      70,
      false,
      'Delta: +0.00 GPA points',
      'Target may be out of reach',
      "The app's own figures say otherwise: 3.50 vs target 3.50.",
    ],
  ])(
    'after a move to %d with the verdict %s shows %j, %j and the note %j',
    async (mark, achievable, line, heading, note) => {
      // Each case starts at 3.50. A move to 80 gives 4.00, so the line shows +0.50 although the
      // reply claims a delta of 9; a move to 60 gives 3.00 and shows -0.50.
      const { ai, user } = await openWhatIf({ code: 'A' });
      ai.reply(
        'analyzeWhatIf',
        new WhatIfAnalysis({ delta: 9, targetAchievable: achievable, summary: 'S', advice: 'Adv' }),
      );
      moveTo('A', mark);
      await user.click(screen.getByRole('button', { name: 'Ask AI' }));
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      expect(screen.getByText(line)).toBeInTheDocument();
      expect(screen.getByText('Adv')).toBeInTheDocument();
      // Meeting the target exactly counts as reaching it: at 70 the figures are 3.50 against 3.50,
      // so a verdict of "out of reach" draws the note.
      if (note === null) expect(screen.queryByText(/say otherwise/)).not.toBeInTheDocument();
      else expect(screen.getByText(note)).toBeInTheDocument();
    },
  );

  it('shows an unreadable analysis as text under its note, with a way to ask again', async () => {
    const { ai, user } = await openWhatIf({ code: 'A' });
    ai.reply('analyzeWhatIf', new WhatIfAnalysis({ summary: 'Prose only.', readAsText: true }));
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    expect(await screen.findByText('Prose only.')).toBeInTheDocument();
    expect(
      screen.getByText("The AI's answer could not be read as an analysis; here it is as text."),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // Asking again repeats the whole request, so a second call must be recorded; what it answers
    // doesn't matter here.
    await waitFor(() => expect(ai.callsOf('analyzeWhatIf')).toHaveLength(2));
  });

  it('keeps the analysis over a failure, and Reset clears both and restores the marks', async () => {
    const { ai, user } = await openWhatIf({ code: 'A', mark: 70 }, { code: 'B', mark: 80 });
    ai.reply('analyzeWhatIf', new WhatIfAnalysis({ summary: 'First analysis.' }));
    // The replies are used in order: the first press gets the analysis and the second one this
    // failure.
    ai.fail('analyzeWhatIf', new AIServiceException('AI returned an unexpected response.'));
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    await screen.findByText('First analysis.');
    moveTo('A', 30);
    await user.click(screen.getByRole('button', { name: 'Ask AI' }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('AI returned an unexpected response.'),
    );
    // A failure fills only the banner and leaves the last analysis standing, so both are on screen
    // until Reset.
    expect(screen.getByText('First analysis.')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Target GPA'));
    await user.type(screen.getByLabelText('Target GPA'), '2');

    await user.click(screen.getByRole('button', { name: 'Reset' }));
    expect(slider('A')).toHaveValue('70');
    expect(markOf('A • A course')).toHaveTextContent('70');
    expect(figure('After changes')).toHaveTextContent('3.75');
    expect(screen.queryByText('First analysis.')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Reset restores marks and clears results, but the target is the user's own input and keeps
    // the typed 2.
    expect(screen.getByLabelText('Target GPA')).toHaveValue('2');
  });
});

describe('WhatIfScreen band hints', () => {
  // Uses queryByText so that a card without a hint gives null instead of throwing, which the top
  // band cases depend on.
  const hintOf = (title: string) =>
    within(screen.getByRole('group', { name: title })).queryByText(/ more → /);

  it('tells the marks to the next band and that step’s GPA gain, until the top band', async () => {
    await openWhatIf({ code: 'A', mark: 70 }, { code: 'B', mark: 80, creditHours: 1 });
    // 3 credits × 0.25 more points over 4 credits.
    expect(hintOf('A • A course')).toHaveTextContent('5 more → A (GPA +0.19)');
    expect(hintOf('B • B course')).toBeNull();

    // 79 is one mark below the 80 band. The step is again 0.25 points on 3 of 4 credits, so the
    // gain stays at 0.19 while the distance shrinks to 1.
    moveTo('A', 79);
    expect(hintOf('A • A course')).toHaveTextContent('1 more → A+ (GPA +0.19)');
    moveTo('B', 39);
    // B in F now: its step to D alone is 2 points over 4 credits.
    expect(hintOf('B • B course')).toHaveTextContent('1 more → D (GPA +0.50)');
    moveTo('A', 80);
    expect(hintOf('A • A course')).toBeNull();
  });

  it('marks every band floor on the slider track', async () => {
    await openWhatIf({ code: 'A', mark: 70 });
    const track = screen.getByRole('group', { name: 'A • A course' });
    // The ticks have no role or text to query, so they are counted by the slider library's own
    // class name.
    expect(track.querySelectorAll('.MuiSlider-mark')).toHaveLength(9);
  });
});
