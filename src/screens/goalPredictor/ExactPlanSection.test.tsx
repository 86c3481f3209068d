// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AIService } from '@/services/aiService';
import { course, createCourseScope } from '@/testing/courseScope';
import { FakeAiService } from '@/testing/fakeAiService';
import { renderWithScope } from '@/testing/renderWithScope';
import { GoalPredictorScreen } from '@/screens/GoalPredictorScreen';

/**
 * Seeds three courses, renders the screen and hands back the fake AI so a test can count its
 * calls. The marks sit one below a band floor, so a single extra mark moves each course up: 54 to
 * 55, 64 to 65, 74 to 75.
 */
async function openPredictor() {
  const store = createCourseScope();
  for (const subject of [
    course({ code: 'OLD-1', mark: 54, semester: 'Spring 2025' }),
    course({ code: 'NEW-1', mark: 64, semester: 'Fall 2025', year: 2 }),
    course({ code: 'NEW-2', mark: 74, semester: 'Fall 2025', year: 2 }),
  ]) {
    await store.provider.addSubject(subject);
  }
  const ai = new FakeAiService();
  store.scope.provide(AIService, ai);
  renderWithScope(<GoalPredictorScreen />, { scope: store.scope });
  return { ai, user: userEvent.setup() };
}

/**
 * A function, not a stored element, so each call looks up the card as it is drawn now. It throws
 * when the card is absent.
 */
const plan = () => screen.getByRole('region', { name: 'Exact plan' });
const chip = (name: string) => screen.getByRole('button', { name });

async function setTarget(user: ReturnType<typeof userEvent.setup>, text: string) {
  const field = screen.getByLabelText('Target GPA (0.0 – 4.0)');
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

describe('the exact plan on the goal predictor', () => {
  it('starts with the newest semester chosen and answers without asking the AI', async () => {
    const { ai } = await openPredictor();
    const chips = within(screen.getByRole('group', { name: 'Courses that can still change' }));
    // The order matters here as well as the labels: newest semester first.
    expect(chips.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Fall 2025',
      'Spring 2025',
    ]);
    expect(chip('Fall 2025')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Spring 2025')).toHaveAttribute('aria-pressed', 'false');
    // GPA (2.5 + 3 + 3.5) / 3 = 3.00; 3.50 takes both Fall courses to the top.
    expect(
      within(plan())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['NEW-1: 64 → 80 (B → A+)', 'NEW-2: 74 → 80 (A\u2212 → A+)']);
    // The 22 marks are 80 − 64 = 16 plus 80 − 74 = 6.
    expect(plan()).toHaveTextContent('GPA 3.00 → 3.50, 22 marks in all.');
    expect(ai.calls).toHaveLength(0);
  });

  it('follows the target and the chosen semesters as they change', async () => {
    const { user } = await openPredictor();
    await setTarget(user, '3.25');
    await user.click(chip('Spring 2025'));
    expect(chip('Spring 2025')).toHaveAttribute('aria-pressed', 'true');
    expect(
      within(plan())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'OLD-1: 54 → 55 (C+ → B\u2212)',
      'NEW-1: 64 → 65 (B → B+)',
      'NEW-2: 74 → 75 (A\u2212 → A)',
    ]);
    // Each single-mark raise adds 0.25, so the points become 2.75 + 3.25 + 3.75 = 9.75 and 9.75 /
    // 3 = 3.25.
    expect(plan()).toHaveTextContent('GPA 3.00 → 3.25, 3 marks in all.');

    await setTarget(user, '3');
    expect(plan()).toHaveTextContent('Your GPA already reaches 3.00.');

    await setTarget(user, '4.01');
    // 4.01 lies above the accepted range, so the whole card goes away. The query form returns null
    // where `plan()` would throw.
    expect(screen.queryByRole('region', { name: 'Exact plan' })).toBeNull();

    await setTarget(user, '4');
    await user.click(chip('Spring 2025'));
    // Both chips are now off. An empty choice stays empty and does not fall back to the newest
    // semester, so no course can change and the ceiling is today's 3.00.
    await user.click(chip('Fall 2025'));
    expect(plan()).toHaveTextContent(
      'Not reachable: with every chosen course at 80 or more, the GPA is at most 3.00.',
    );
  });
});
