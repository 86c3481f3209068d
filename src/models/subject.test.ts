/*
 * Covers a course record from its stored form to its grades, copies and text, together with the
 * GPA computed over a list of courses. A local factory supplies a valid course, and each test
 * overrides only the fields it is about. The storage tests read maps through fromMap and write
 * them with toMap, then join the two in a round trip. Exact values are compared throughout, so a
 * change to the standard grading table, the stored keys or the defaults fails here.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { ExamComponent, Subject, computeGpa, gradeBandFor, localTimestamp } from './subject';

/**
 * The spread comes last so that an override replaces the default. With no createdAt given, the
 * constructor stamps the current time, so tests that compare that field must set it or fix the
 * clock.
 */
const course = (overrides: Partial<ConstructorParameters<typeof Subject>[0]> = {}) =>
  new Subject({
    code: 'CSE-301',
    name: 'Data Structures',
    creditHours: 3,
    mark: 78,
    semester: 'Fall 2026',
    year: 2,
    ...overrides,
  });

describe('grade bands', () => {
  // The rows sit on both edges of the bands, such as 79 and 80, where an off-by-one in a lower
  // bound would show. 150 and -5 show that marks outside 0 to 100 still fall into the top and
  // bottom bands.
  it.each([
    [150, 'A+', 4.0],
    [100, 'A+', 4.0],
    [80, 'A+', 4.0],
    [79, 'A', 3.75],
    [75, 'A', 3.75],
    [74, 'A\u2212', 3.5],
    [70, 'A\u2212', 3.5],
    [69, 'B+', 3.25],
    [65, 'B+', 3.25],
    [64, 'B', 3.0],
    [60, 'B', 3.0],
    [59, 'B\u2212', 2.75],
    [55, 'B\u2212', 2.75],
    [54, 'C+', 2.5],
    [50, 'C+', 2.5],
    [49, 'C', 2.25],
    [45, 'C', 2.25],
    [44, 'D', 2.0],
    [40, 'D', 2.0],
    [39, 'F', 0.0],
    [-5, 'F', 0.0],
  ])('mark %i is %s with %d points', (mark, letter, points) => {
    const subject = course({ mark });
    expect(subject.grade).toBe(letter);
    expect(gradeBandFor(mark).letter).toBe(letter);
    expect(subject.gradePoint).toBe(points);
  });

  it('writes the minus grades with U+2212, never a hyphen', () => {
    // Index 1 is the sign after the letter. A hyphen looks nearly the same but would break
    // comparisons with the table's letters.
    expect(course({ mark: 72 }).grade.codePointAt(1)).toBe(0x2212);
    expect(course({ mark: 57 }).grade).not.toContain('-');
  });

  it('weights points by credit hours', () => {
    expect(course({ mark: 72, creditHours: 3 }).weightedPoints).toBe(10.5);
  });
});

describe('computeGpa', () => {
  it.each([
    ['no courses', [], 0],
    [
      'only zero-credit courses',
      [course({ creditHours: 0, mark: 90 }), course({ creditHours: 0 })],
      0,
    ],
    [
      'a credit-weighted mean',
      [course({ creditHours: 3, mark: 85 }), course({ creditHours: 1.5, mark: 52 })],
      3.5,
    ],
  ])('%s', (_name, subjects, gpa) => {
    // The weighted case is (3 × 4.0 + 1.5 × 2.5) / 4.5 = 15.75 / 4.5 = 3.5. The zero-credit case
    // would be 0 / 0, which is NaN, without the check on the credit sum.
    expect(computeGpa(subjects)).toBe(gpa);
  });
});

describe('Subject.fromMap', () => {
  // Runs after a failed assertion too, so a frozen clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('fills defaults for a document holding only code and name, dated at the read', () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. The clock must be fixed before fromMap runs, because
    // a missing createdAt is filled from the current time.
    vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 9, 123));
    const subject = Subject.fromMap({ code: 'MAT-101', name: 'Calculus', id: 'ignored' }, 'doc-1');
    // The id comes from the second argument; the map's own "id" is not read.
    expect(subject).toMatchObject({
      id: 'doc-1',
      code: 'MAT-101',
      name: 'Calculus',
      creditHours: 3.0,
      mark: 0,
      semester: '',
      year: 1,
      examComponent: ExamComponent.finalExam,
      instructor: undefined,
      createdAt: '2026-03-05T14:07:09.123',
    });
  });

  it('treats null like a missing key', () => {
    const subject = Subject.fromMap({ code: null, mark: null, instructor: null, year: null }, 'x');
    expect(subject).toMatchObject({ code: '', mark: 0, instructor: undefined, year: 1 });
  });

  it.each([
    ['lab', ExamComponent.lab],
    ['midterm', ExamComponent.midterm],
    ['Lab', ExamComponent.finalExam],
    ['FINALEXAM', ExamComponent.finalExam],
    ['homework', ExamComponent.finalExam],
    [3, ExamComponent.finalExam],
  ])('reads examComponent %j as %s', (stored, expected) => {
    // The lookup is case-sensitive: "FINALEXAM" gets finalExam by the fallback, not by a match.
    // The number 3 is not taken as an index, although quiz has index 3.
    expect(Subject.fromMap({ examComponent: stored }, 'x').examComponent).toBe(expected);
  });

  it('reads integer credit hours as a number and keeps fractions', () => {
    const four = Subject.fromMap({ creditHours: 4 }, 'x');
    expect(four.creditHours).toBe(4);
    expect(four.formattedCredits).toBe('4');
    expect(Subject.fromMap({ creditHours: 0.75 }, 'x').creditHours).toBe(0.75);
  });

  it.each([
    ['code', 42],
    ['name', true],
    ['creditHours', '3'],
    ['mark', 85.5],
    ['mark', '85'],
    ['semester', 2026],
    ['year', 2.5],
    ['instructor', { first: 'Ada' }],
    ['createdAt', { seconds: 1, nanoseconds: 0 }],
  ])('rejects %s stored as %j', (key, value) => {
    // Only one key is set per row and missing keys take defaults, so the error can come only from
    // that key. A mark of 85.5 is a number but not a whole one.
    expect(() => Subject.fromMap({ [key]: value }, 'x')).toThrow(TypeError);
  });

  it('accepts an integral mark however it was written (JavaScript has one number type)', () => {
    expect(Subject.fromMap({ mark: 85 }, 'x').mark).toBe(85);
    expect(Subject.fromMap({ mark: 85.0 }, 'x').mark).toBe(85);
  });

  it('takes createdAt text unchanged, without parsing it', () => {
    expect(Subject.fromMap({ createdAt: 'not a date' }, 'x').createdAt).toBe('not a date');
  });
});

describe('Subject.toMap', () => {
  it('writes the keys in order, no id before storing, and null for a missing instructor', () => {
    const map = course({ createdAt: '2026-01-01T00:00:00.000' }).toMap();
    // String keys keep their insertion order, so this pins the order of the assignments in toMap.
    expect(Object.keys(map)).toEqual([
      'code',
      'name',
      'creditHours',
      'mark',
      'semester',
      'year',
      'examComponent',
      'instructor',
      'createdAt',
    ]);
    expect(map.instructor).toBeNull();
    expect(map.examComponent).toBe('finalExam');
  });

  it('puts the id first when there is one and round-trips through fromMap', () => {
    const stored = course({
      id: 'abc',
      instructor: 'Dr. Rahman',
      examComponent: ExamComponent.quiz,
    });
    const map = stored.toMap();
    expect(Object.keys(map)[0]).toBe('id');
    // The id has to be passed again because fromMap ignores the one in the map. The creation time
    // was set once by the constructor and travels in the map, so the clock does not affect the
    // comparison.
    expect(Subject.fromMap(map as unknown as Record<string, unknown>, 'abc')).toEqual(stored);
  });
});

describe('Subject.copyWith', () => {
  it('changes only the given fields and carries everything else over', () => {
    const original = course({
      id: 'id-1',
      instructor: 'Dr. Rahman',
      examComponent: ExamComponent.lab,
      createdAt: '2025-09-01T10:00:00.000',
    });
    const changed = original.copyWith({ mark: 90 });
    expect(changed.mark).toBe(90);
    expect(changed).toMatchObject({
      id: 'id-1',
      code: 'CSE-301',
      semester: 'Fall 2026',
      year: 2,
      examComponent: ExamComponent.lab,
      instructor: 'Dr. Rahman',
      createdAt: '2025-09-01T10:00:00.000',
    });
    // copyWith builds a new object, and the original is frozen.
    expect(original.mark).toBe(78);
  });

  it('never clears a field when an argument is absent', () => {
    const original = course({ id: 'id-1' });
    expect(original.copyWith({}).id).toBe('id-1');
    // An explicit undefined falls back to the old value just like an absent key, so copyWith
    // cannot remove an id.
    expect(original.copyWith({ id: undefined }).id).toBe('id-1');
  });
});

describe('text forms', () => {
  it.each([
    [3, '3'],
    [1.5, '1.5'],
    [10, '10'],
    [2.25, '2.25'],
    [0.75, '0.75'],
  ])('formattedCredits of %d is %s', (credits, text) => {
    expect(course({ creditHours: credits }).formattedCredits).toBe(text);
  });

  it('prints a record for logs with credits always carrying a decimal point', () => {
    // The log text uses formatDecimal, hence "3.0" where formattedCredits gives "3".
    expect(String(course({ mark: 85 }))).toBe(
      'Subject(CSE-301 Data Structures, mark=85, grade=A+, credits=3.0)',
    );
  });

  it('writes creation times as fixed-width local time, so text order is time order', () => {
    const early = localTimestamp(new Date(2026, 0, 9, 9, 5, 3, 7));
    const late = localTimestamp(new Date(2026, 0, 10, 10, 0, 0, 0));
    expect(early).toBe('2026-01-09T09:05:03.007');
    // The padding makes this hold: unpadded, day "9" would sort after day "10" as text.
    expect(early < late).toBe(true);
    // This time comes from the running clock, so only its shape can be checked.
    expect(course().createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});
