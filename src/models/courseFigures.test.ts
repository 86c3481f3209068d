/*
 * Compares figures carried on from an earlier list with figures worked out from the whole list.
 * `held` is the starting list, and `reading` both fills the lazy caches and turns a
 * `CourseFigures` into plain data. Whether it runs before `withAdded` therefore decides if the
 * carrying code or the lazy getters are tested.
 */
import { course } from '@/testing/courseScope';
import { CourseFigures } from './courseFigures';
import { GradingScale } from './gradingScale';
import type { Subject } from './subject';

/** Every figure the screens read, in a form `toEqual` compares exactly. */
function reading(figures: CourseFigures, semesters: readonly string[]) {
  // Codes stand in for whole subjects, so a mismatch in order or membership shows as a short list.
  const codes = (list: readonly Subject[]) => list.map((subject) => subject.code);
  return {
    subjects: codes(figures.subjects),
    groups: figures.groups.map((group) => [group.semester, codes(group.subjects)]),
    usedSemesters: figures.usedSemesters,
    semesterGpa: semesters.map((semester) => figures.semesterGpa(semester)),
    cumulativeGpa: figures.cumulativeGpa,
    totalCredits: figures.totalCredits,
    averageMark: figures.averageMark,
    passingCount: figures.passingCount,
    strong: codes(figures.strongSubjects),
    weak: codes(figures.weakSubjects),
  };
}

/**
 * The marks of 40 tie on purpose, and H1 and H3 spell one semester differently. The weak order is
 * H5, H2, H4, H1, so an added 40 must land between H4 and H1. H5 has no credits: it lowers the
 * average mark but leaves the GPA alone.
 */
const held = [
  course({ code: 'H1', mark: 64, creditHours: 1.5, semester: 'Fall 2025' }),
  course({ code: 'H2', mark: 40, creditHours: 3, semester: 'Spring 2026' }),
  course({ code: 'H3', mark: 91, creditHours: 0.75, semester: 'fall  2025 ' }),
  course({ code: 'H4', mark: 40, creditHours: 4, semester: 'Semester 2', year: 2 }),
  course({ code: 'H5', mark: 0, creditHours: 0, semester: 'Spring 2024' }),
];

describe('CourseFigures.withAdded', () => {
  // Each row: the courses appended to `held`; the figures must equal a fresh reading of all.
  it.each<[string, Subject[]]>([
    [
      'a course of a held semester, other spelling',
      [course({ code: 'N1', semester: 'FALL 2025' })],
    ],
    ['a weak mark equal to held ones', [course({ code: 'N2', mark: 40, semester: 'Spring 2026' })]],
    ['a new newest semester', [course({ code: 'N3', mark: 85, semester: 'Fall 2026' })]],
    ['a new semester in the middle', [course({ code: 'N4', mark: 55, semester: 'Summer 2025' })]],
    ['a new oldest semester', [course({ code: 'N5', mark: 30, semester: 'Semester 1' })]],
    [
      'a batch with two courses of one new semester',
      [
        course({ code: 'B1', mark: 20, creditHours: 2, semester: 'Winter 2026' }),
        course({ code: 'B2', mark: 82, semester: 'Fall 2025' }),
        course({ code: 'B3', mark: 20, creditHours: 0, semester: 'winter 2026' }),
      ],
    ],
  ])('%s gives the figures of a fresh reading', (_name, added) => {
    // Names are kept as spelled, so the same semester is asked for under several spellings and
    // each must find the same GPA.
    const semesters = [...new Set([...held, ...added].map((subject) => subject.semester))];
    for (const scale of [GradingScale.standard, GradingScale.us4]) {
      const before = new CourseFigures(held, scale);
      // Read first, so that every figure is carried on rather than worked out afresh.
      reading(before, semesters);
      const carried = before.withAdded(added);
      const fresh = new CourseFigures([...held, ...added], scale);
      // `toEqual` allows no rounding difference, so the carried sums must add the same numbers in
      // the same order as the fresh ones.
      expect(reading(carried, semesters)).toEqual(reading(fresh, semesters));
      // The earlier figures still describe the earlier list.
      expect(reading(before, semesters)).toEqual(
        reading(new CourseFigures(held, scale), semesters),
      );
    }
  });

  it('works out afresh what the earlier figures had not read yet', () => {
    const added = [course({ code: 'N6', mark: 12, semester: 'Spring 2027' })];
    // Nothing has been read from the first object, so `withAdded` finds no cached figures to carry
    // and the getters must work from the full list.
    const carried = new CourseFigures(held, GradingScale.standard).withAdded(added);
    const fresh = new CourseFigures([...held, ...added], GradingScale.standard);
    expect(reading(carried, ['Spring 2027'])).toEqual(reading(fresh, ['Spring 2027']));
  });
});
