/*
 * Checks how semester groups flatten into header and card rows. Each test builds figures from the
 * same four courses, passes their groups to `listRows`, and compares the result as text or flags.
 * Identity checks with `toBe` then show that card rows are reused between calls, which equal
 * content alone would not prove.
 */
import { CourseFigures } from '@/models/courseFigures';
import { GradingScale } from '@/models/gradingScale';
import { course } from '@/testing/courseScope';
import { coursePosition, listRows, type ListRow } from './courseRows';

/**
 * A2 spells its semester in lower case, yet is expected under A1's "Fall 2025" header.
 */
const held = [
  course({ code: 'A1', semester: 'Fall 2025' }),
  course({ code: 'B1', semester: 'Spring 2026' }),
  course({ code: 'A2', semester: 'fall 2025' }),
  course({ code: 'C1', semester: 'Spring 2024' }),
];

/** Each row as the list shows it: a header's name, or a card's code with its place. */
function shown(list: ReturnType<typeof listRows>) {
  // A card's place is its row index less its group index: A1 at row 3 in group 1 gives 2.
  return list.rows.map((row: ListRow, index) =>
    row.kind === 'header'
      ? `# ${row.semester}`
      : `${row.subject.code} ${coursePosition(index, list.groupOf)}/${list.courseCount}`,
  );
}

describe('listRows', () => {
  const none = new Set<string>();

  it('numbers the cards across groups, and again after an add that kept the other groups', () => {
    const before = new CourseFigures(held, GradingScale.standard);
    const first = listRows(before.groups, none, before);
    expect(shown(first)).toEqual([
      '# Spring 2026',
      'B1 1/4',
      '# Fall 2025',
      'A1 2/4',
      'A2 3/4',
      '# Spring 2024',
      'C1 4/4',
    ]);

    const after = before.withAdded([course({ code: 'B2', semester: 'Spring 2026' })]);
    const second = listRows(after.groups, none, after);
    expect(shown(second)).toEqual([
      '# Spring 2026',
      'B1 1/5',
      'B2 2/5',
      '# Fall 2025',
      'A1 3/5',
      'A2 4/5',
      '# Spring 2024',
      'C1 5/5',
    ]);
    // The groups the add left alone kept their cards; places follow from where they stand.
    expect(second.rows[4]).toBe(first.rows[3]);
    // C1 moves from row 6 to 7, so its place goes from 4 to 5 though the row object is the same.
    expect(second.rows[7]).toBe(first.rows[6]);
  });

  it('marks the leaving cards without keeping them for the steady list', () => {
    const figures = new CourseFigures(held, GradingScale.standard);
    const steady = listRows(figures.groups, none, figures);
    const leaving = listRows(figures.groups, new Set(['C1']), figures);
    const flags = (list: ReturnType<typeof listRows>) =>
      list.rows.map((row) => (row.kind === 'header' ? row.leaving : row.collapsing));
    // The sixth flag is the Spring 2024 header, which leaves because C1 is its only card.
    expect(flags(leaving)).toEqual([false, false, false, false, false, true, true]);
    expect(flags(listRows(figures.groups, none, figures))).toEqual(flags(steady));
    expect(listRows(figures.groups, none, figures).rows[6]).toBe(steady.rows[6]);
  });
});
