// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GradingScale } from '@/models/gradingScale';
import { AppThemes } from '@/themes/appThemes';
import { course, createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { AddSubjectScreen } from './addSubject/AddSubjectScreen';
import { SubjectListScreen } from './subjectList/SubjectListScreen';
import { SummaryScreen } from './SummaryScreen';

const roles = AppThemes.lightTheme.palette.roles;
const M = '\u2212';

// The course list and the summary side by side, as the kept-alive tabs are.
async function showBoth() {
  // The marks are picked to part under the two scales: 92 and 85 both earn 4.00 on the standard
  // one but 3.70 and 3.00 on the US one, and 55 goes from a pass to a fail. The single credit on
  // MID makes a GPA that ignores credit weights come out wrong.
  const store = createCourseScope();
  await store.provider.addSubject(course({ code: 'TOP', name: 'Top', mark: 92 }));
  await store.provider.addSubject(course({ code: 'MID', name: 'Mid', mark: 85, creditHours: 1 }));
  await store.provider.addSubject(course({ code: 'LOW', name: 'Low', mark: 55 }));
  renderWithScope(
    <>
      <SubjectListScreen />
      <SummaryScreen />
      <AddSubjectScreen />
    </>,
    { scope: store.scope },
  );
  // The list's rows arrive a moment after the first screen.
  await screen.findByText('3 total');
  return store;
}

/**
 * The same course can have a card in the list and in the summary. The list is rendered first, so
 * index 0 picks its card.
 */
const listCard = (name: string) => within(screen.getAllByRole('article', { name })[0]);
const stat = (label: string) => within(screen.getByRole('region', { name: label }));

describe('switching the grading scale', () => {
  it('redraws letters, colours, GPAs, caption and counts at once', async () => {
    const { provider } = await showBoth();
    // This handle is kept across the switch, so the later checks also need the region to stay
    // mounted and be updated in place.
    const gpa = within(screen.getByRole('region', { name: 'Cumulative GPA' }));
    // Standard: (3 × 4.00 + 1 × 4.00 + 3 × 2.75) / 7 = 3.46.
    expect(gpa.getByText('3.46')).toBeInTheDocument();
    expect(listCard('Top').getByText('A+')).toHaveStyle({ color: roles.tertiary });
    expect(stat('Passing').getByText('3')).toBeInTheDocument();

    // The save is asynchronous, and awaiting it inside `act` lets the redraws it causes finish
    // before the next check.
    await act(() => provider.saveGrading({ scale: GradingScale.us4 }));

    // US: (3 × 3.70 + 1 × 3.00 + 0) / 7 = 2.01; 55 is an F and fails below 60.
    expect(gpa.getByText('2.01')).toBeInTheDocument();
    // The failed course still counts towards the credits: 3 + 1 + 3 = 7.
    expect(gpa.getByText('C • 7.0 credits')).toBeInTheDocument();
    expect(screen.getByText('GPA 2.01')).toBeInTheDocument();
    const cases: Array<[string, string, string]> = [
      ['Top', `A${M}`, roles.tertiary],
      ['Mid', 'B', roles.primary],
      ['Low', 'F', roles.error],
    ];
    for (const [name, letter, color] of cases) {
      expect(listCard(name).getByText(letter)).toHaveStyle({ color });
    }
    expect(stat('Passing').getByText('2')).toBeInTheDocument();
    expect(stat('Failing').getByText('1')).toBeInTheDocument();
    // The summary's own course cards read by the scale too.
    const strongest = within(screen.getByRole('region', { name: 'Strongest courses' }));
    // LOW, now an F, is missing from the strongest courses, and the other two keep their order by
    // mark.
    expect(strongest.getAllByRole('article').map((card) => card.textContent)).toEqual([
      `A${M}TopTOP • 3 creditsGreat`,
      'BMidMID • 1 creditsGreat',
    ]);
    // Nothing stored changed.
    expect(provider.subjects.map((s) => s.mark)).toEqual([92, 85, 55]);
  });

  it('confirms a new course with its letter by the chosen scale', async () => {
    const { provider } = await showBoth();
    await act(() => provider.saveGrading({ scale: GradingScale.us4 }));
    const user = userEvent.setup();
    // Typed in lower case on purpose; the confirmation below shows the code in capitals.
    await user.type(screen.getByRole('textbox', { name: 'Course code' }), 'cse-301');
    await user.type(screen.getByRole('textbox', { name: 'Course name' }), 'Algorithms');
    await user.type(screen.getByRole('textbox', { name: 'Mark (0–100)' }), '92');
    await user.click(screen.getByRole('button', { name: 'Add course' }));
    // A mark of 92 would read A+ on the standard scale, so A− shows that the message follows the
    // chosen one.
    expect(await screen.findByText(`CSE-301 added (A${M})`)).toBeInTheDocument();
  });
});
