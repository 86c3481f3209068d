import * as v from 'valibot';
import { ExamComponent, Subject } from '@/models/subject';
import { decodeJson, isJsonObject, memberOf, JsonNumber } from '@/services/losslessJson';
import {
  firstProblem,
  nonNegativeNumber,
  nullableText,
  record,
  text,
  wholeNumber,
  type PathStep,
} from './backupSchema';

export const BACKUP_FORMAT = 'corvana-backup';
/** The version this build writes. Each version it can read has a reader in `readers` below. */
export const BACKUP_VERSION = 1;
/** Larger files are refused before they are read. */
export const BACKUP_MAX_BYTES = 10 * 1024 * 1024;

/** What a backup carries. A later version adds its parts here and a reader for them. */
export interface BackupContents {
  /** Ready to store: no id (the store gives new ones), creation times as they were. */
  readonly courses: readonly Subject[];
}

/** A file that cannot be restored; its message is the sentence shown to the student. */
export class BackupFileError extends Error {
  constructor(readonly problem: string) {
    super(`This file is not a Corvana backup: ${problem}`);
    this.name = 'BackupFileError';
  }
}

export const BACKUP_TOO_LARGE = 'This file is too large to be a Corvana backup (over 10 MB).';

/** The backup file's text: every course in its stored map form with its id. */
export function writeBackup(contents: BackupContents, exportedAt: Date): string {
  return JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: exportedAt.toISOString(),
      courses: contents.courses.map((course) => course.toMap()),
    },
    null,
    2,
  );
}

const kindNames = ExamComponent.values.map((member) => member.name);

/** One course as version 1 writes it: the stored map form, every field present, plus its id. */
const courseV1 = record({
  id: v.optional(text),
  code: text,
  name: text,
  creditHours: nonNegativeNumber,
  mark: wholeNumber,
  semester: text,
  year: wholeNumber,
  examComponent: v.picklist(kindNames, `must be one of ${kindNames.join(', ')}`),
  instructor: nullableText,
  createdAt: text,
});

const backupV1 = record({
  exportedAt: text,
  courses: v.array(courseV1, 'must be a list'),
});

function courseFrom(map: v.InferOutput<typeof courseV1>): Subject {
  return new Subject({
    code: map.code,
    name: map.name,
    creditHours: map.creditHours.value,
    mark: map.mark.value,
    semester: map.semester,
    year: map.year.value,
    examComponent: ExamComponent.fromName(map.examComponent),
    instructor: map.instructor ?? undefined,
    createdAt: map.createdAt,
  });
}

function nameOf(path: readonly PathStep[]): string {
  const [top, index, field] = path;
  if (top === 'courses' && typeof index === 'number') {
    const course = `course ${index + 1}`;
    return field === undefined ? course : `${course}: "${field}"`;
  }
  return path.length === 0 ? 'the backup' : `"${path.join('.')}"`;
}

function check<TSchema extends v.GenericSchema>(schema: TSchema, root: unknown) {
  const result = v.safeParse(schema, root, { abortEarly: true });
  if (!result.success) throw new BackupFileError(firstProblem(result.issues, nameOf));
  return result.output;
}

/** Readers by version; each checks the whole file and throws before anything is returned. */
const readers: Readonly<Record<number, (root: unknown) => BackupContents>> = {
  1: (root) => ({ courses: check(backupV1, root).courses.map(courseFrom) }),
};

/**
 * Reads and checks a whole backup file. Throws a BackupFileError naming the first problem (with
 * the course's position); nothing is returned, so nothing can be written, unless all of it is
 * sound.
 */
export function readBackup(fileText: string): BackupContents {
  let root: unknown;
  try {
    // Editors on some systems save a byte-order mark before the JSON.
    root = decodeJson(fileText.replace(/^\uFEFF/, ''));
  } catch {
    throw new BackupFileError('it is not JSON');
  }
  if (!isJsonObject(root)) throw new BackupFileError('it holds no backup object');
  if (memberOf(root, 'format') !== BACKUP_FORMAT) {
    throw new BackupFileError(`its "format" is not "${BACKUP_FORMAT}"`);
  }
  const version = memberOf(root, 'version');
  if (!(version instanceof JsonNumber) || !version.isInteger) {
    throw new BackupFileError('its "version" is not a whole number');
  }
  if (version.value > BACKUP_VERSION) {
    throw new BackupFileError(
      `it was made by a newer Corvana (backup version ${version.text}); update the app to restore it`,
    );
  }
  const reader = readers[version.value];
  if (!reader) throw new BackupFileError(`backup version ${version.text} is unknown`);
  return reader(root);
}
