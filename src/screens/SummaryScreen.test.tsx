// @vitest-environment jsdom
import { useState } from 'react';
import { act, screen, within } from '@testing-library/react';
import { course, createCourseScope } from '@/testing/courseScope';
import { renderWithScope } from '@/testing/renderWithScope';
import { TabShownContext } from '@/widgets/tabShown';
import { SummaryScreen } from './SummaryScreen';

/**
 * Courses are added one at a time, each awaited before the next, so they are stored in argument
 * order and are all present before the first render. The returned store lets a test go on changing
 * the same data the screen is watching.
 */
async function showSummary(...subjects: Parameters<typeof course>[0][]) {
  const store = createCourseScope();
  for (const fields of subjects) await store.provider.addSubject(course(fields));
  renderWithScope(<SummaryScreen />, { scope: store.scope });
  return store;
}

/**
 * Only a text made wholly of digits matches, so an average shown as "55.8" would fail the lookup
 * instead of passing unrounded. The label inside the same card never matches, which leaves the
 * value as the single hit.
 */
function stat(label: string) {
  return within(screen.getByRole('region', { name: label })).getByText(/^\d+$/).textContent;
}

/**
 * Null means the whole section is missing. It can't return an empty array, because getAllByRole
 * throws when a section has no cards. Each entry joins the card's texts without separators:
 * letter, name, code with credits, then tag.
 */
function listed(heading: 'Needs attention' | 'Strongest courses') {
  const region = screen.queryByRole('region', { name: heading });
  if (!region) return null;
  return within(region)
    .getAllByRole('article')
    .map((card) => card.textContent);
}

// Accessible names collapse white space, so the two spaces after the emoji are read as text.
function headingText(region: string) {
  return within(screen.getByRole('region', { name: region })).getByRole('heading').textContent;
}

describe('SummaryScreen', () => {
  it('shows the empty state with no courses, even while the first load runs', async () => {
    const store = createCourseScope();
    // Assigned inside the act callback below, which TypeScript can't follow, hence the "!". The
    // promise is kept and not awaited there, so the first assertions run before the load has been
    // waited for.
    let loaded!: Promise<void>;
    act(() => {
      loaded = store.provider.loadAll();
    });
    renderWithScope(<SummaryScreen />, { scope: store.scope });
    expect(screen.getByText('Nothing to summarize yet')).toBeInTheDocument();
    expect(screen.getByText('Add some courses and check back.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await act(() => loaded);
    expect(screen.getByText('Nothing to summarize yet')).toBeInTheDocument();
  });

  it('sums up a single strong course', async () => {
    await showSummary({ code: 'CSE-301', name: 'Data Structures', creditHours: 3, mark: 80 });
    const gpa = within(screen.getByRole('region', { name: 'Cumulative GPA' }));
    expect(gpa.getByText('4.00')).toBeInTheDocument();
    expect(gpa.getByText('A • 3.0 credits')).toBeInTheDocument();
    expect([stat('Courses'), stat('Passing'), stat('Failing'), stat('Avg')]).toEqual([
      '1',
      '1',
      '0',
      '80',
    ]);
    expect(listed('Needs attention')).toBeNull();
    // Here A+ is the grade for the mark of 80, while the header's A is derived from the GPA of
    // 4.00, so the two letters may differ for one course.
    expect(listed('Strongest courses')).toEqual(['A+Data StructuresCSE-301 • 3 creditsGreat']);
    expect(headingText('Strongest courses')).toBe('\u{1F31F}  Strongest courses');
  });

  it('lists weak courses lowest first, counts 50 as passing and rounds the average up', async () => {
    await showSummary(
      { code: 'C64', name: 'Sixty-four', mark: 64 },
      { code: 'C49', name: 'Forty-nine', mark: 49, creditHours: 1.5 },
      { code: 'C72', name: 'Seventy-two', mark: 72 },
      { code: 'C50', name: 'Fifty', mark: 50 },
      { code: 'C90', name: 'Ninety', mark: 90 },
      { code: 'C10', name: 'Ten', mark: 10 },
    );
    // (64 + 49 + 72 + 50 + 90 + 10) / 6 = 55.83…
    expect([stat('Courses'), stat('Passing'), stat('Failing'), stat('Avg')]).toEqual([
      '6',
      '4',
      '2',
      '56',
    ]);
    expect(headingText('Needs attention')).toBe('\u26A0\uFE0F  Needs attention');
    // Passing and needing attention overlap: 50 and 64 count as passing yet are listed here,
    // between the failing 10 and 49 and the unlisted 72. The courses were added out of order, so
    // the sequence 10, 49, 50, 64 proves the sorting.
    expect(listed('Needs attention')).toEqual([
      'FTenC10 • 3 creditsBring up',
      'CForty-nineC49 • 1.5 creditsBring up',
      'C+FiftyC50 • 3 creditsBring up',
      'BSixty-fourC64 • 3 creditsBring up',
    ]);
    expect(listed('Strongest courses')).toEqual(['A+NinetyC90 • 3 creditsGreat']);
  });

  it('shows a half average rounded up', async () => {
    await showSummary({ code: 'A', mark: 70 }, { code: 'B', mark: 75 });
    // (70 + 75) / 2 = 72.5, which becomes 73.
    expect(stat('Avg')).toBe('73');
    // Marks from 65 to 79 are in neither list.
    expect(listed('Needs attention')).toBeNull();
    expect(listed('Strongest courses')).toBeNull();
  });

  it('shows 0.00 and F when the credits add up to zero', async () => {
    // The only course carries no weight, so its mark of 90 must not reach the GPA, and dividing by
    // zero credits must not show up as NaN.
    await showSummary({ code: 'A', mark: 90, creditHours: 0 });
    const gpa = within(screen.getByRole('region', { name: 'Cumulative GPA' }));
    expect(gpa.getByText('0.00')).toBeInTheDocument();
    expect(gpa.getByText('F • 0.0 credits')).toBeInTheDocument();
  });

  it('follows the holder as courses come and go', async () => {
    const { provider } = await showSummary({ code: 'A', mark: 85, creditHours: 3 });
    // The screen is already mounted, so the change runs inside act to let the redraw finish before
    // the assertions.
    await act(() => provider.addSubject(course({ code: 'B', mark: 40, creditHours: 1.5 })));
    // (3 × 4.00 + 1.5 × 2.00) / 4.5
    const gpa = within(screen.getByRole('region', { name: 'Cumulative GPA' }));
    // 12 + 3 = 15 grade points over 4.5 credits give 3.333…, cut to two decimals.
    expect(gpa.getByText('3.33')).toBeInTheDocument();
    // The letter uses the true minus sign U+2212; an ordinary hyphen would not match.
    expect(gpa.getByText('A\u2212 • 4.5 credits')).toBeInTheDocument();

    // The loop reads provider.subjects once and walks that array while courses are being removed.
    // If a removal shrank that same array in place, the second course would be skipped and the
    // empty state would not appear.
    for (const subject of provider.subjects) await act(() => provider.removeSubject(subject));
    expect(screen.getByText('Nothing to summarize yet')).toBeInTheDocument();
  });

  it('keeps its counters current while its tab is hidden and its lists once shown again', async () => {
    const store = createCourseScope();
    await store.provider.addSubject(course({ code: 'LOW-1', name: 'Low one', mark: 40 }));
    // Filled in by HiddenTab as it renders, so it can be called only after renderWithScope.
    let show!: () => void;
    function HiddenTab() {
      const [shown, setShown] = useState(false);
      show = () => setShown(true);
      return (
        <TabShownContext value={shown}>
          <SummaryScreen />
        </TabShownContext>
      );
    }
    renderWithScope(<HiddenTab />, { scope: store.scope });
    await act(() =>
      store.provider.addSubject(course({ code: 'LOW-2', name: 'Low two', mark: 30 })),
    );
    // The second course arrived while the context value was false, yet both counters already
    // include it.
    expect(stat('Courses')).toBe('2');
    expect(stat('Failing')).toBe('2');

    // Once the tab shows, the lists catch up without another change to the data, with 30 ahead of
    // 40.
    act(() => show());
    expect(listed('Needs attention')).toEqual([
      expect.stringContaining('Low two'),
      expect.stringContaining('Low one'),
    ]);
  });
});
