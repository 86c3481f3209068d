// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GradingScale } from '@/models/gradingScale';
import { StudyBlock, StudyDay, StudyPlan } from '@/services/aiRecords';
import { AIService, AIServiceException } from '@/services/aiService';
import { course, createCourseScope, wholeText } from '@/testing/courseScope';
import { FakeAiService } from '@/testing/fakeAiService';
import { renderWithScope } from '@/testing/renderWithScope';
import { GoalPlannerScreen } from './GoalPlannerScreen';

/**
 * The three check messages, in the order the screen applies them: courses, then target, then
 * hours. The tests compare the text, so the constants must match the screen's wording.
 */
const NO_COURSES = 'Add some courses before generating a plan.';
const BAD_TARGET = 'Target GPA must be between 0.0 and 4.0.';
/**
 * The range is written with an en dash; a plain hyphen would not match.
 */
const BAD_HOURS = 'Daily study hours must be 1–16.';

/**
 * A plan with something for each kind of card. Monday has two blocks, with 2 and 1.5 hours to show
 * the number format, and Tuesday has none, to show that an empty day still gets its heading. The
 * single tip lets a test ask for the one list item.
 */
const fullPlan = new StudyPlan({
  overview: 'Focus on Data Structures first.',
  days: [
    new StudyDay({
      day: 'Monday',
      blocks: [
        new StudyBlock({
          subjectCode: 'CSE-301',
          subjectName: 'Data Structures',
          hours: 2,
          focus: 'Recursion',
          method: 'Practice problems',
        }),
        new StudyBlock({
          subjectCode: 'MAT-201',
          subjectName: 'Calculus',
          hours: 1.5,
          focus: 'Limits',
          method: 'Review',
        }),
      ],
    }),
    new StudyDay({ day: 'Tuesday' }),
  ],
  tips: ['Sleep well.'],
});

/**
 * Opens the planner with one course unless told otherwise, since without a course the first check
 * would stop each request. The codes are C-0, C-1 and so on. No reply is prepared here: a test
 * that expects a request sets its own before pressing the button.
 */
async function openPlanner({ courses = 1 }: { courses?: number } = {}) {
  const store = createCourseScope();
  for (let i = 0; i < courses; i += 1) await store.provider.addSubject(course({ code: `C-${i}` }));
  const ai = new FakeAiService();
  store.scope.provide(AIService, ai);
  renderWithScope(<GoalPlannerScreen />, { scope: store.scope });
  return { ...store, ai, user: userEvent.setup() };
}

/**
 * Typing adds to what a field already holds, so it is cleared first; otherwise "4" would be added
 * to the initial 3.50. For empty text the clearing is the whole job.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

/**
 * A function, so the button is looked up again at each use and not held across renders.
 */
const generate = () => screen.getByRole('button', { name: 'Generate study plan' });

describe('GoalPlannerScreen checks', () => {
  it('opens with a target of 3.50 and empty hours, which fails on the hours at once', async () => {
    const { ai, user } = await openPlanner();
    expect(screen.getByLabelText('Target GPA')).toHaveValue('3.50');
    expect(screen.getByLabelText('Hours / day')).toHaveValue('');
    // The initial target of 3.50 passes its check, so the hours are the first thing to fail.
    await user.click(generate());
    expect(screen.getByRole('alert')).toHaveTextContent(BAD_HOURS);
    expect(ai.calls).toHaveLength(0);
  });

  it('asks for courses first, whatever the fields hold', async () => {
    const { ai, user } = await openPlanner({ courses: 0 });
    // An invalid target and empty hours, yet the message must be about the courses, which shows
    // that they are checked first.
    await fill(user, 'Target GPA', 'abc');
    await user.click(generate());
    expect(screen.getByRole('alert')).toHaveTextContent(NO_COURSES);
    expect(ai.calls).toHaveLength(0);
  });

  // Values just outside the limits, and text that only starts with a number. A target of 0 is
  // refused, while 0.01 is accepted in the next table, and 4.01 is refused where 4 passes.
  // "3.5abc" and "2h" must fail, so the whole text has to be a number and not just its beginning.
  // Hours must be whole, which rules out 2.5.
  it.each([
    ['0', '2', BAD_TARGET],
    ['4.01', '2', BAD_TARGET],
    ['-1', '2', BAD_TARGET],
    ['abc', '2', BAD_TARGET],
    ['3.5abc', '2', BAD_TARGET],
    ['NaN', '2', BAD_TARGET],
    ['', '2', BAD_TARGET],
    // The target is checked before the hours.
    ['abc', '0', BAD_TARGET],
    ['3', '0', BAD_HOURS],
    ['3', '17', BAD_HOURS],
    ['3', '2.5', BAD_HOURS],
    ['3', '2h', BAD_HOURS],
    ['3', '', BAD_HOURS],
  ])('target %j with hours %j gives %j and sends nothing', async (target, hours, message) => {
    const { ai, user } = await openPlanner();
    await fill(user, 'Target GPA', target);
    await fill(user, 'Hours / day', hours);
    await user.click(generate());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A refused input must not cost a request.
    expect(ai.calls).toHaveLength(0);
  });

  // The accepted edges: target 4 and 0.01, hours 16 and 1. Surrounding spaces are ignored and a
  // leading plus sign is allowed for the hours, so "+3" arrives as the number 3.
  it.each([
    [' 4 ', ' 16 ', 4, 16],
    ['0.01', '1', 0.01, 1],
    ['3.5', '+3', 3.5, 3],
  ])('accepts target %j with hours %j', async (target, hours, targetGpa, dailyHours) => {
    const { ai, provider, user } = await openPlanner();
    // Prepared before the click, because the request goes out as soon as the checks pass.
    ai.reply('generatePlan', fullPlan);
    await fill(user, 'Target GPA', target);
    await fill(user, 'Hours / day', hours);
    await user.click(generate());
    await screen.findByText('Overview');
    // Comparing the whole list also proves that a single request was made. It carries the
    // provider's courses, the parsed numbers and the standard grading scale.
    expect(ai.callsOf('generatePlan')).toEqual([
      [provider.subjects, targetGpa, dailyHours, GradingScale.standard],
    ]);
  });
});

describe('GoalPlannerScreen results', () => {
  it('shows the plan as overview, day and tip cards, under the overlay while it runs', async () => {
    const { ai, user, provider } = await openPlanner();
    await provider.addSubject(course({ code: 'CSE-301', name: 'Data Structures' }));
    await provider.addSubject(course({ code: 'MAT-201', name: 'Calculus' }));
    // Keeps the request open until the test resolves it, so the overlay can be observed while it
    // is running.
    const held = ai.hold<StudyPlan>('generatePlan');
    await fill(user, 'Hours / day', '4');
    await user.click(generate());
    expect(await screen.findByText('Generating study plan...')).toBeInTheDocument();
    // Resolving triggers state updates outside a user event, and the asynchronous act lets them
    // finish before the checks.
    await act(async () => held.resolve(fullPlan));

    expect(await screen.findByText('Focus on Data Structures first.')).toBeInTheDocument();
    expect(screen.queryByText('Generating study plan...')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Monday' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tuesday' })).toBeInTheDocument();
    // Whole hours keep one decimal, so 2 is shown as 2.0h.
    expect(screen.getByText('2.0h')).toBeInTheDocument();
    expect(screen.getByText('1.5h')).toBeInTheDocument();
    // The code and the name sit in separate elements, so a plain text query would not find the
    // joined line; wholeText matches it as one.
    expect(screen.getByText(wholeText('CSE-301 • Data Structures'))).toBeInTheDocument();
    expect(screen.getByText(wholeText('Recursion — Practice problems'))).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Pro tips' })).toBeInTheDocument();
    // By default the matcher collapses runs of spaces. Turning that off makes the two spaces after
    // the bulb count.
    expect(screen.getByRole('listitem')).toHaveTextContent('💡  Sleep well.', {
      normalizeWhitespace: false,
    });
  });

  it('shows a fallback plan as its overview alone, without day or tip cards', async () => {
    const { ai, user } = await openPlanner();
    ai.reply('generatePlan', new StudyPlan({ overview: 'Sorry, here is prose instead of JSON.' }));
    await fill(user, 'Hours / day', '2');
    await user.click(generate());
    expect(await screen.findByText('Sorry, here is prose instead of JSON.')).toBeInTheDocument();
    // The cards' titles are the level 3 headings, so a list holding just "Overview" proves that no
    // day or tip card was drawn.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Overview',
    ]);
  });

  it('keeps an earlier plan under a new check failure, and clears it for a failed request', async () => {
    const { ai, user } = await openPlanner();
    ai.reply('generatePlan', fullPlan);
    await fill(user, 'Hours / day', '2');
    await user.click(generate());
    await screen.findByText('Focus on Data Structures first.');

    // 20 is above the limit of 16, so the check fails before any request and the earlier plan must
    // stay in place.
    await fill(user, 'Hours / day', '20');
    await user.click(generate());
    expect(screen.getByRole('alert')).toHaveTextContent(BAD_HOURS);
    expect(screen.getByText('Focus on Data Structures first.')).toBeInTheDocument();

    // Replaces the prepared plan with a failure for the next request.
    ai.fail('generatePlan', new AIServiceException('OpenRouter error 401: {"error":"no"}'));
    await fill(user, 'Hours / day', '2');
    await user.click(generate());
    // Waits for the text and not merely for an alert, because the alert from the failed check was
    // already on the screen.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('OpenRouter error 401: {"error":"no"}'),
    );
    // This time a request was really sent, so the old plan must not remain below its error.
    expect(screen.queryByText('Focus on Data Structures first.')).not.toBeInTheDocument();
  });
});
