import { describe, expect, it } from 'vitest';
import { Subject } from '@/models/subject';
import { course, createCourseScope } from '@/testing/courseScope';
import { BACKUP_VERSION, BackupFileError, readBackup, writeBackup } from './backupFile';

const at = new Date('2026-12-20T11:30:00.000Z');

/** The stored map form without the id: what a restore must bring back. */
const fields = (subjects: readonly Subject[]) =>
  subjects.map((subject) => {
    const { id: _id, ...rest } = subject.toMap();
    return rest;
  });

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
    const text = writeBackup({ courses: provider.subjects }, at);

    const file = JSON.parse(text) as Record<string, unknown>;
    expect(file).toMatchObject({ format: 'corvana-backup', version: 1 });
    expect(file.exportedAt).toBe('2026-12-20T11:30:00.000Z');
    expect((file.courses as Array<Record<string, unknown>>)[1]).toMatchObject({
      id: provider.subjects[1].id,
      instructor: null,
    });

    await provider.clearAll();
    const restored = readBackup(text).courses;
    expect(restored.every((subject) => subject.id === undefined)).toBe(true);
    expect(await provider.importSubjects(restored)).toBe(4);
    await provider.loadAll();
    const byCode = (list: readonly Subject[]) =>
      [...list].sort((a, b) => (a.code < b.code ? -1 : 1));
    expect(fields(byCode(provider.subjects))).toEqual(fields(byCode(awkward)));
    expect(provider.subjects.find((s) => s.code === 'RTL-2')?.instructor).toBeUndefined();
  });

  it('reads a file an editor saved with a byte-order mark', () => {
    const text = writeBackup({ courses: awkward }, at);
    expect(fields(readBackup('\uFEFF' + text).courses)).toEqual(fields(awkward));
  });

  it('writes and reads back 5,000 courses', () => {
    const many = Array.from({ length: 5000 }, (_, i) => course({ code: `C-${i}`, mark: i % 101 }));
    const text = writeBackup({ courses: many }, at);
    expect(fields(readBackup(text).courses)).toEqual(fields(many));
  });
});

/** A valid version-1 file around the given courses (default: one sound course). */
function file(courses: unknown[] = [goodCourse()], extra: Record<string, unknown> = {}) {
  return { format: 'corvana-backup', version: 1, exportedAt: at.toISOString(), courses, ...extra };
}

function goodCourse(): Record<string, unknown> {
  const { id: _id, ...map } = course({ code: 'OK-1' }).toMap();
  return { id: 'abc', ...map };
}

const withField = (key: string, value: unknown) => ({ ...goodCourse(), [key]: value });
const without = (key: string) => {
  const map = goodCourse();
  delete map[key];
  return map;
};
const json = (value: unknown) => JSON.stringify(value);

describe('readBackup refuses a file that is not a sound backup, naming the first problem', () => {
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
    const sneaky = json(file([goodCourse(), goodCourse()]))
      .replace(
        '{"id":"abc"',
        '{"__proto__":{"polluted":true},"constructor":{"name":"x"},"id":"abc"',
      )
      .replace('"format"', '"__proto__":{"courses":[]},"format"');
    const { courses } = readBackup(sneaky);
    expect(courses).toHaveLength(2);
    expect(Object.getPrototypeOf(courses[0])).toBe(Subject.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(courses[0].toMap()).toEqual(courses[1].toMap());
  });

  it('does not take a missing field from a "__proto__" member', () => {
    const map = without('mark');
    const text = json(file([map])).replace('{"id"', '{"__proto__":{"mark":90},"id"');
    expect(() => readBackup(text)).toThrow('course 1: "mark" is missing');
  });
});
