import * as v from 'valibot';
import {
  GradingDocumentError,
  gradingSettingsFromMap,
  gradingSettingsToMap,
  standardGrading,
  type GradingSettings,
} from '@/models/gradingSettings';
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
export const BACKUP_VERSION = 2;
/** Larger files are refused before they are read. */
export const BACKUP_MAX_BYTES = 10 * 1024 * 1024;

/** What a backup carries. A later version adds its parts here and a reader for them. */
export interface BackupContents {
  /** Ready to store: no id (the store gives new ones), creation times as they were. */
  readonly courses: readonly Subject[];
  /** The record's grading scale; a version 1 file had none and reads as the standard table. */
  readonly grading: GradingSettings;
  /** Set when the file's scale failed its checks and the standard table stands in for it. */
  readonly gradingUnreadable?: boolean;
}

/** A file that cannot be restored; its message is the sentence shown to the student. */
export class BackupFileError extends Error {
  constructor(readonly problem: string) {
    super(`This file is not a Corvana backup: ${problem}`);
    this.name = 'BackupFileError';
  }
}

export const BACKUP_TOO_LARGE = 'This file is too large to be a Corvana backup (over 10 MB).';

/** The backup file's text: every course in its stored map form with its id, and the scale. */
export function writeBackup(
  contents: Omit<BackupContents, 'gradingUnreadable'>,
  exportedAt: Date,
): string {
  return JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: exportedAt.toISOString(),
      grading: gradingSettingsToMap(contents.grading),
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

/** Decoded JSON with plain numbers, as the stored grading document is read. */
function plainValues(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plainValues);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainValues(item)]));
  }
  return value;
}

/**
 * The file's scale, whole or not at all: one that fails the stored document's checks (or is
 * missing) gives the standard table, and the courses are restored all the same.
 */
function gradingFrom(root: unknown): Pick<BackupContents, 'grading' | 'gradingUnreadable'> {
  const member = isJsonObject(root) ? memberOf(root, 'grading') : undefined;
  try {
    if (member === undefined || member === null) throw new GradingDocumentError('missing');
    return { grading: gradingSettingsFromMap(plainValues(member)) };
  } catch (error) {
    if (!(error instanceof GradingDocumentError)) throw error;
    return { grading: standardGrading, gradingUnreadable: true };
  }
}

/** Readers by version; each checks the whole file and throws before anything is returned. */
const readers: Readonly<Record<number, (root: unknown) => BackupContents>> = {
  1: (root) => ({
    courses: check(backupV1, root).courses.map(courseFrom),
    grading: standardGrading,
  }),
  // Version 2 adds the grading scale; its courses are written as version 1 wrote them.
  2: (root) => ({ courses: check(backupV1, root).courses.map(courseFrom), ...gradingFrom(root) }),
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
