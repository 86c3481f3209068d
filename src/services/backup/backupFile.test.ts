/*
 * Checks writeBackup and readBackup against each other and against files built by hand. Round
 * trips compare courses by their stored map without the id, because reading a backup drops ids.
 * Refusals expect one exact message per broken file, and where JSON.stringify cannot produce the
 * wanted spelling the text is patched after serializing. Grading follows the opposite policy to
 * courses: a bad scale gives way to the standard table while the courses are still read.
 */
import { describe, expect, it } from 'vitest';
import { GradingScale, type GradeBand } from '@/models/gradingScale';
import { standardGrading, type GradingSettings } from '@/models/gradingSettings';
import { Subject } from '@/models/subject';
import { course, createCourseScope } from '@/testing/courseScope';
import { BACKUP_VERSION, BackupFileError, readBackup, writeBackup } from './backupFile';

/**
 * Fixed, so the first test can compare the exported time as exact text, milliseconds included.
 */
const at = new Date('2026-12-20T11:30:00.000Z');

/** The stored map form without the id: what a restore must bring back. */
const fields = (subjects: readonly Subject[]) =>
  subjects.map((subject) => {
    // Only the id is left out. The creation time stays in the comparison, so a restore has to
    // carry the original one.
    const { id: _id, ...rest } = subject.toMap();
    return rest;
  });

/**
 * Values that a careless round trip would lose: text outside ASCII, right-to-left text, markup
 * with quotes, a 5,000-character name, fractional credits, and the marks 0 and 100. A mark of 0
 * would vanish under a truthiness test.
 */
const awkward = [
  course({ code: 'EMO-1', name: 'Café 🎓 日本語', instructor: 'Dr. Ünal', creditHours: 1.5 }),
  course({ code: 'RTL-2', name: 'مقدمة في البرمجة', semester: 'خريف 2026', mark: 0 }),
  course({ code: 'HTM-3', name: '<img src=x onerror=alert(1)> & "quotes"', year: 2024 }),
  course({ code: 'LNG-4', name: 'x'.repeat(5000), creditHours: 0.75, mark: 100 }),
];

describe('backup round trip', () => {
  it('exports, clears, restores: the same courses and fields, no instructor kept as none', async () => {
    const { provider } = createCourseScope();
    await provider.importSubjects(awkward);
    // Written from the provider's list, not from `awkward`, so the ids in the file can be compared
    // with the provider's.
    const text = writeBackup({ courses: provider.subjects, grading: standardGrading }, at);

    const file = JSON.parse(text) as Record<string, unknown>;
    expect(file).toMatchObject({ format: 'corvana-backup', version: 2 });
    expect(file.exportedAt).toBe('2026-12-20T11:30:00.000Z');
    // The missing instructor has to be written as an explicit null. JSON.stringify drops undefined
    // members, and the course schema accepts null but not an absent "instructor", so such a file
    // could not be read back.
    expect((file.courses as Array<Record<string, unknown>>)[1]).toMatchObject({
      id: provider.subjects[1].id,
      instructor: null,
    });

    await provider.clearAll();
    const restored = readBackup(text).courses;
    expect(restored.every((subject) => subject.id === undefined)).toBe(true);
    expect(await provider.importSubjects(restored)).toBe(4);
    await provider.loadAll();
    // Sorting by code makes the comparison independent of the order in which the courses load. The
    // codes are distinct, so the comparator needs no case for equal ones.
    const byCode = (list: readonly Subject[]) =>
      [...list].sort((a, b) => (a.code < b.code ? -1 : 1));
    expect(fields(byCode(provider.subjects))).toEqual(fields(byCode(awkward)));
    // The null in the file becomes undefined again through `map.instructor ?? undefined` in
    // `courseFrom`.
    expect(provider.subjects.find((s) => s.code === 'RTL-2')?.instructor).toBeUndefined();
  });

  it('reads a file an editor saved with a byte-order mark', () => {
    const text = writeBackup({ courses: awkward, grading: standardGrading }, at);
    expect(fields(readBackup('\uFEFF' + text).courses)).toEqual(fields(awkward));
  });

  it('writes and reads back 5,000 courses', () => {
    // The marks run through 0 to 100 and start over: course 100 has 100, course 101 has 0.
    const many = Array.from({ length: 5000 }, (_, i) => course({ code: `C-${i}`, mark: i % 101 }));
    const text = writeBackup({ courses: many, grading: standardGrading }, at);
    expect(fields(readBackup(text).courses)).toEqual(fields(many));
  });
});

/** A valid version-1 file around the given courses (default: one sound course). */
function file(courses: unknown[] = [goodCourse()], extra: Record<string, unknown> = {}) {
  // The version is the literal 1, not BACKUP_VERSION, so these cases stay with the version 1
  // reader when the current version moves on. `extra` is spread last and can replace any member
  // before it.
  return { format: 'corvana-backup', version: 1, exportedAt: at.toISOString(), courses, ...extra };
}

function goodCourse(): Record<string, unknown> {
  const { id: _id, ...map } = course({ code: 'OK-1' }).toMap();
  // With the id first, a serialized course begins with `{"id":"abc"`, the text the "__proto__"
  // tests below replace to slip members in front of it.
  return { id: 'abc', ...map };
}

const withField = (key: string, value: unknown) => ({ ...goodCourse(), [key]: value });
/**
 * goodCourse builds a new map on each call, so the delete affects no other case.
 */
const without = (key: string) => {
  const map = goodCourse();
  delete map[key];
  return map;
};
const json = (value: unknown) => JSON.stringify(value);

describe('readBackup refuses a file that is not a sound backup, naming the first problem', () => {
  // Each row holds a label, the file's text and the expected problem. Numbers such as 1.0 and 82.0
  // are patched into the text because JSON.stringify writes them as 1 and 82; 1e999 is patched in
  // because it exceeds a double's range, and an infinite number would be written as null.
  // Positions count from 1, so the third course, at index 2, is reported as "course 3". In the 'no
  // courses' row the exportedAt of 'x' passes, since the schema asks only for text there.
  const table: Array<[string, string, string]> = [
    ['not JSON', '{"format": "corvana-backup",', 'it is not JSON'],
    ['a list', '[]', 'it holds no backup object'],
    [
      'another format',
      json({ ...file(), format: 'other-app' }),
      'its "format" is not "corvana-backup"',
    ],
    ['no format', json({ version: 1, courses: [] }), 'its "format" is not "corvana-backup"'],
    [
      'a newer version',
      json({ ...file(), version: BACKUP_VERSION + 1 }),
      `it was made by a newer Corvana (backup version ${BACKUP_VERSION + 1}); update the app to restore it`,
    ],
    [
      'version 1.0',
      json(file()).replace('"version":1', '"version":1.0'),
      'its "version" is not a whole number',
    ],
    ['version 0', json({ ...file(), version: 0 }), 'backup version 0 is unknown'],
    ['courses not a list', json({ ...file(), courses: {} }), '"courses" must be a list'],
    [
      'no courses',
      json({ format: 'corvana-backup', version: 1, exportedAt: 'x' }),
      '"courses" is missing',
    ],
    ['a course not an object', json(file([goodCourse(), 7])), 'course 2 must be an object'],
    [
      'a missing field',
      json(file([goodCourse(), goodCourse(), without('semester')])),
      'course 3: "semester" is missing',
    ],
    ['text as a number', json(file([withField('code', 301)])), 'course 1: "code" must be text'],
    [
      'a fractional mark',
      json(file([withField('mark', 82.5)])),
      'course 1: "mark" must be a whole number, not 82.5',
    ],
    [
      'a mark written 82.0',
      json(file([withField('mark', 82)])).replace('"mark":82', '"mark":82.0'),
      'course 1: "mark" must be a whole number, not 82.0',
    ],
    [
      'a mark as text',
      json(file([withField('mark', '82')])),
      'course 1: "mark" must be a whole number',
    ],
    [
      'negative credits',
      json(file([withField('creditHours', -3)])),
      'course 1: "creditHours" must be a number of 0 or more',
    ],
    [
      'a huge exponent',
      json(file([withField('creditHours', 1)])).replace('"creditHours":1', '"creditHours":1e999'),
      'course 1: "creditHours" must be a number of 0 or more',
    ],
    [
      'an unknown kind',
      json(file([withField('examComponent', 'Final')])),
      'course 1: "examComponent" must be one of midterm, finalExam, assignment, quiz, lab, project',
    ],
    [
      'instructor as a list',
      json(file([withField('instructor', [])])),
      'course 1: "instructor" must be text or null',
    ],
    [
      'a missing creation time',
      json(file([without('createdAt')])),
      'course 1: "createdAt" is missing',
    ],
  ];

  it.each(table)('%s', (_label, text, problem) => {
    // Caught by hand so that both the class and the whole message can be checked; toThrow with a
    // string would accept a mere part of it. If nothing is thrown, this stays undefined and the
    // class check fails.
    let thrown: unknown;
    try {
      readBackup(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BackupFileError);
    expect((thrown as Error).message).toBe(`This file is not a Corvana backup: ${problem}`);
  });
});

describe('readBackup and hostile keys', () => {
  it('ignores "__proto__" and "constructor" members: they change nothing but that course', () => {
    // One course twice: two calls could fall on either side of a millisecond of createdAt.
    const good = goodCourse();
    // The members are added to the text because `__proto__: …` in an object literal would set the
    // prototype instead of creating a member. Replacing by a string changes the first match only,
    // so course 1 gets the extra members and course 2 remains as the plain copy to compare with.
    const sneaky = json(file([good, good]))
      .replace(
        '{"id":"abc"',
        '{"__proto__":{"polluted":true},"constructor":{"name":"x"},"id":"abc"',
      )
      .replace('"format"', '"__proto__":{"courses":[]},"format"');
    const { courses } = readBackup(sneaky);
    expect(courses).toHaveLength(2);
    expect(Object.getPrototypeOf(courses[0])).toBe(Subject.prototype);
    // A fresh object inherits from Object.prototype, so a value here would mean the shared
    // prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(courses[0].toMap()).toEqual(courses[1].toMap());
  });

  it('does not take a missing field from a "__proto__" member', () => {
    const map = without('mark');
    // If decoding made this member the course's prototype, a mark of 90 could be found by
    // inheritance and the missing field would go unnoticed.
    const text = json(file([map])).replace('{"id"', '{"__proto__":{"mark":90},"id"');
    expect(() => readBackup(text)).toThrow('course 1: "mark" is missing');
  });
});

/**
 * Highest band first, the last one open downwards. JSON has no number for -Infinity; in the
 * document form, as in `stored` below, the last band simply has no `min`.
 */
const bands: GradeBand[] = [
  { min: 85, letter: 'HD', points: 4 },
  { min: 75, letter: 'D', points: 3.5 },
  { min: 65, letter: 'CR', points: 2.75 },
  { min: 50, letter: 'P', points: 2 },
  { min: -Infinity, letter: 'N', points: 0 },
];
const custom: GradingSettings = { scale: GradingScale.custom(bands, 50), customBands: bands };

describe('the grading scale in a backup', () => {
  it('round-trips a custom scale: a restore on another device reads every letter and GPA by it', async () => {
    const home = createCourseScope();
    await home.provider.importSubjects([course({ code: 'A-1', mark: 80 })]);
    await home.provider.saveGrading(custom);
    const text = writeBackup(
      { courses: home.provider.subjects, grading: home.provider.grading },
      at,
    );

    const away = createCourseScope();
    // The second device starts on a different scale, so the checks below can pass only if the
    // file's scale replaced it.
    await away.provider.saveGrading({ scale: GradingScale.us4 });
    const contents = readBackup(text);
    expect(contents.gradingUnreadable).toBeUndefined();
    // A restore is of the whole record: the file's scale replaces the one held.
    await away.provider.restoreGrading(contents.grading, contents.gradingUnreadable);
    await away.provider.restoreSubjects(contents.courses);
    await away.provider.loadAll();
    const scale = away.provider.gradingScale;
    expect(scale.bands.map((band) => [band.min, band.letter, band.points])).toEqual(
      bands.map((band) => [band.min, band.letter, band.points]),
    );
    // The mark of 80 is below 85 but reaches 75, which gives D and 3.5 points. As this is the only
    // course, 3.5 is also the GPA.
    expect(away.provider.subjects[0].gradeIn(scale)).toBe('D');
    expect(away.provider.cumulativeGpa).toBe(3.5);
    expect(away.provider.gradingScaleUnreadable).toBe(false);
  });

  it('keeps the own table of a student who went back to a preset', () => {
    const grading: GradingSettings = {
      scale: GradingScale.us4.withPassMark(65),
      customBands: bands,
    };
    const read = readBackup(writeBackup({ courses: [], grading }, at)).grading;
    expect(read.scale.id).toBe('us4');
    expect(read.scale.passMark).toBe(65);
    expect(read.customBands?.map((band) => band.letter)).toEqual(['HD', 'D', 'CR', 'P', 'N']);
  });

  it('reads a version 1 file as the standard table, with no notice', () => {
    const contents = readBackup(json(file()));
    // Version 1 had no scale, so its absence is normal and sets no flag; a version 2 file without
    // one is flagged, as the first row of `badScales` shows.
    expect(contents.grading).toBe(standardGrading);
    expect(contents.gradingUnreadable).toBeUndefined();
    expect(contents.courses).toHaveLength(1);
  });

  // `version: 2` comes after the spread and so overrides the 1 from `file`.
  const v2 = (grading: unknown) =>
    json({ ...file([goodCourse(), goodCourse()]), version: 2, grading });
  const stored = {
    scale: 'custom',
    passMark: 50,
    customBands: [
      { min: 85, letter: 'HD', points: 4 },
      { letter: 'N', points: 0 },
    ],
  };
  // Each row must end in a GradingDocumentError, since `gradingFrom` rethrows any other error. The
  // last test picks a row by its index, so a row inserted near the top changes what that test
  // reads.
  const badScales: Array<[string, string]> = [
    ['no scale at all', json({ ...file([goodCourse(), goodCourse()]), version: 2 })],
    ['an unknown scale', v2({ scale: 'uk', passMark: 40 })],
    ['a fractional pass mark', v2(stored).replace('"passMark":50', '"passMark":50.5')],
    [
      'bounds that rise',
      v2({
        ...stored,
        customBands: [
          { min: 40, letter: 'A', points: 4 },
          { min: 60, letter: 'B', points: 3 },
          { letter: 'F', points: 0 },
        ],
      }),
    ],
    [
      'points that rise downwards',
      v2({
        ...stored,
        customBands: [
          { min: 60, letter: 'A', points: 3 },
          { letter: 'F', points: 4 },
        ],
      }),
    ],
    [
      'a repeated letter',
      v2({
        ...stored,
        customBands: [
          { min: 60, letter: 'A', points: 3 },
          { letter: 'A', points: 0 },
        ],
      }),
    ],
    ['one band', v2({ ...stored, customBands: [{ letter: 'A', points: 4 }] })],
    [
      'points as text',
      v2({
        ...stored,
        customBands: [
          { min: 60, letter: 'A', points: '4' },
          { letter: 'F', points: 0 },
        ],
      }),
    ],
    ['a custom scale without bands', v2({ scale: 'custom', passMark: 50 })],
  ];

  it.each(badScales)(
    'sets aside %s whole: the standard table with the notice, the courses still read',
    (_label, text) => {
      const contents = readBackup(text);
      expect(contents.grading).toBe(standardGrading);
      expect(contents.gradingUnreadable).toBe(true);
      expect(contents.courses).toHaveLength(2);
    },
  );

  it('restores a set-aside scale as the standard table, replacing the held one, and says so', async () => {
    const { provider, service } = createCourseScope();
    await provider.saveGrading(custom);
    // Index 3 is 'bounds that rise', where a minimum of 40 is followed by 60.
    const contents = readBackup(badScales[3][1]);
    await provider.restoreGrading(contents.grading, contents.gradingUnreadable);
    expect(provider.gradingScale).toBe(GradingScale.standard);
    expect(provider.gradingScaleUnreadable).toBe(true);
    // Asks the service, not the provider, to show what was stored and not just what is held in
    // memory.
    expect((await service.fetchGrading()).scale.id).toBe('standard');
    // Nothing of the bad table reached the store, and the held own table went with the record.
    expect((await service.fetchGrading()).customBands).toBeUndefined();
  });
});
