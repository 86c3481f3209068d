// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GradingScale } from '@/models/gradingScale';
import { GoalPrediction, SubjectImprovement } from '@/services/aiRecords';
import { AIService, AIServiceException } from '@/services/aiService';
import { course, createCourseScope } from '@/testing/courseScope';
import { FakeAiService } from '@/testing/fakeAiService';
import { renderWithScope } from '@/testing/renderWithScope';
import { GoalPredictorScreen } from './GoalPredictorScreen';

/**
 * Must match the screen's label to the character, en dash included, or the field is not found.
 */
const FIELD = 'Target GPA (0.0 – 4.0)';
const BAD_TARGET = 'Enter a target GPA between 0.0 and 4.0.';

/**
 * Builds a fresh scope per test and provides the fake service before rendering, because the screen
 * asks the scope for it while it renders. The courses get distinct codes, C-0, C-1 and so on.
 */
async function openPredictor({ courses = 1 }: { courses?: number } = {}) {
  const store = createCourseScope();
  for (let i = 0; i < courses; i += 1) await store.provider.addSubject(course({ code: `C-${i}` }));
  const ai = new FakeAiService();
  store.scope.provide(AIService, ai);
  renderWithScope(<GoalPredictorScreen />, { scope: store.scope });
  return { ...store, ai, user: userEvent.setup() };
}

/**
 * Without a target the field keeps its prefilled 3.50. An empty string is different: it clears the
 * field and types nothing, which tests an empty target.
 */
async function run(user: ReturnType<typeof userEvent.setup>, target?: string) {
  if (target !== undefined) {
    const field = screen.getByLabelText(FIELD);
    await user.clear(field);
    if (target !== '') await user.type(field, target);
  }
  await user.click(screen.getByRole('button', { name: 'Analyze my courses' }));
}

describe('GoalPredictorScreen checks', () => {
  it('asks for a course first, whatever the field holds', async () => {
    const { ai, user } = await openPredictor({ courses: 0 });
    // 9 is out of range as well, so seeing the course message proves that the course check runs
    // first.
    await run(user, '9');
    expect(screen.getByRole('alert')).toHaveTextContent('Add at least one course first.');
    expect(ai.calls).toHaveLength(0);
  });

  // Covers the excluded lower bound (0), values just and well above 4, and text that is no plain
  // number. Each must stop before the service is called.
  it.each(['0', '0.0', '4.5', '4.000001', 'abc', '3.5.1', 'Infinity', ''])(
    'refuses the target %j',
    async (target) => {
      const { ai, user } = await openPredictor();
      await run(user, target);
      expect(screen.getByRole('alert')).toHaveTextContent(BAD_TARGET);
      expect(ai.calls).toHaveLength(0);
    },
  );

  // The undefined row sends the prefilled "3.50" as 3.5. The others show that surrounding spaces
  // are ignored, that the upper bound 4 itself is accepted, and that a leading zero is not needed.
  it.each([
    [undefined, 3.5],
    [' 4 ', 4],
    ['.5', 0.5],
  ])('sends the target %j as %d', async (target, expected) => {
    const { ai, provider, user } = await openPredictor();
    ai.reply('predictGoal', new GoalPrediction({ summary: 'ok' }));
    await run(user, target);
    await screen.findByText('ok');
    // Comparing the whole list also proves that one press makes exactly one call.
    expect(ai.callsOf('predictGoal')).toEqual([
      [provider.subjects, expected, GradingScale.standard],
    ]);
  });
});

describe('GoalPredictorScreen results', () => {
  it("shows the summary card with the app's own figures and one card per improvement", async () => {
    // Starts without the default course, so the current GPA rests on Calculus alone.
    const { ai, user, provider } = await openPredictor({ courses: 0 });
    await provider.addSubject(course({ code: 'MAT-201', name: 'Calculus', mark: 62 }));
    // The reply's figures, 3.1 and 3.8, differ from those expected below, so the test fails if the
    // screen prints them unchecked. Its lower-case code must still find MAT-201, and PHY-999
    // matches no held course.
    ai.reply(
      'predictGoal',
      new GoalPrediction({
        currentGpa: 3.1,
        targetGpa: 3.8,
        summary: 'Raise Calculus.',
        improvements: [
          new SubjectImprovement({
            subjectCode: 'mat-201',
            subjectName: 'Calc',
            currentMark: 62,
            suggestedMark: 75,
            additionalStudyHours: 2,
            advice: 'Do past papers.',
          }),
          new SubjectImprovement({ subjectCode: 'PHY-999', suggestedMark: 90 }),
        ],
      }),
    );
    await run(user);
    expect(await screen.findByText('Raise Calculus.')).toBeInTheDocument();
    // The mark of 62 gives 3.00 on the scale in use, and 3.50 is the target from the field.
    expect(screen.getByText('Current GPA: 3.00 → Target: 3.50')).toBeInTheDocument();
    // Finds the card by its `aria-label`, which here carries the stored code and name and not the
    // reply's "mat-201" and "Calc".
    const improvement = within(screen.getByRole('article', { name: 'MAT-201 • Calculus' }));
    expect(improvement.getByText('62 → 75')).toBeInTheDocument();
    expect(improvement.getByText('+2.0 hrs/week')).toBeInTheDocument();
    expect(improvement.getByText('Do past papers.')).toBeInTheDocument();
    expect(
      screen.getByText('1 suggestion was left out: it named a course you do not have.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Great job!/)).not.toBeInTheDocument();
  });

  // With a GPA of 3.5, a target of 4 is not reached, while 3.5 is: equality counts as reached.
  it.each([
    ['below the target', '4', false],
    ['at the target', '3.5', true],
  ])(
    'shows an unreadable reply as text with a way to ask again, "Great job!" only %s by its own GPA',
    async (_name, target, greatJob) => {
      const { ai, user } = await openPredictor();
      // What the client returns for prose: the reply as summary, the local GPA and the target.
      const prose = new GoalPrediction({
        currentGpa: 3.5,
        targetGpa: Number(target),
        summary: 'I think you can do it!',
        readAsText: true,
      });
      ai.reply('predictGoal', prose);
      await run(user, target);
      expect(await screen.findByText('I think you can do it!')).toBeInTheDocument();
      expect(
        screen.getByText("The AI's answer could not be read as a prediction; here it is as text."),
      ).toBeInTheDocument();
      // `queryByText` gives null when nothing matches, so one comparison serves both rows.
      expect(
        screen.queryByText('Your current scores already exceed the target. Great job!') !== null,
      ).toBe(greatJob);

      // Queued after the first answer has been shown, so only the retry receives it.
      ai.reply('predictGoal', new GoalPrediction({ currentGpa: 3.5, summary: 'Readable now.' }));
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Readable now.')).toBeInTheDocument();
    },
  );

  it("notes a verdict that the app's own figures contradict", async () => {
    const { ai, user } = await openPredictor();
    // No suggestions says "already there", but the course's 70 gives 3.50, below 3.80.
    ai.reply('predictGoal', new GoalPrediction({ currentGpa: 3.9, summary: 'All good.' }));
    // The reply claims 3.9, which would pass 3.8; the verdict must come from the 3.50 worked out
    // from the course.
    await run(user, '3.8');
    expect(
      await screen.findByText("The app's own figures say otherwise: 3.50 vs target 3.80."),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Great job!/)).not.toBeInTheDocument();
  });

  it('keeps an earlier prediction under a check failure; a failed request replaces it', async () => {
    const { ai, user } = await openPredictor();
    ai.reply('predictGoal', new GoalPrediction({ summary: 'First answer.' }));
    await run(user);
    await screen.findByText('First answer.');

    // 5 fails the range check, which returns before the earlier prediction is cleared.
    await run(user, '5');
    expect(screen.getByRole('alert')).toHaveTextContent(BAD_TARGET);
    expect(screen.getByText('First answer.')).toBeInTheDocument();

    ai.fail('predictGoal', new AIServiceException('OpenRouter error 503: <html>', { status: 503 }));
    // 3 passes the checks, so the first answer is cleared before the request fails.
    await run(user, '3');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'The AI service had a problem (503). Try again in a moment.',
      ),
    );
    // The raw text is there for whoever wants it, folded under "Details".
    expect(within(screen.getByRole('alert')).getByText('Details')).toBeInTheDocument();
    // `getByText` looks for presence in the document, not visibility, so the folded text is found
    // without opening it.
    expect(
      within(screen.getByRole('alert')).getByText('OpenRouter error 503: <html>'),
    ).toBeInTheDocument();
    expect(screen.queryByText('First answer.')).not.toBeInTheDocument();
  });
});
