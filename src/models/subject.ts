import { GradingScale, type GradeBand } from './gradingScale';
import { formatDecimal, formatShortDecimal } from './numberFormat';
import { FieldReader, type FieldSource } from './valueReaders';

/** The kind of assessment a mark comes from. Stored by `name`, shown by `label`. */
export class ExamComponent {
  static readonly midterm = new ExamComponent('midterm', 'Midterm', 0);
  static readonly finalExam = new ExamComponent('finalExam', 'Final', 1);
  static readonly assignment = new ExamComponent('assignment', 'Assignment', 2);
  static readonly quiz = new ExamComponent('quiz', 'Quiz', 3);
  static readonly lab = new ExamComponent('lab', 'Lab', 4);
  static readonly project = new ExamComponent('project', 'Project', 5);

  static readonly values: readonly ExamComponent[] = [
    ExamComponent.midterm,
    ExamComponent.finalExam,
    ExamComponent.assignment,
    ExamComponent.quiz,
    ExamComponent.lab,
    ExamComponent.project,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly index: number,
  ) {}

  /** The member with exactly this stored name; anything else (other case, other words, non-text) is `finalExam`. */
  static fromName(value: unknown): ExamComponent {
    return (typeof value === 'string' && BY_NAME.get(value)) || ExamComponent.finalExam;
  }

  toString(): string {
    return this.name;
  }
}

const BY_NAME: ReadonlyMap<string, ExamComponent> = new Map(
  ExamComponent.values.map((member) => [member.name, member]),
);

export { GRADE_BANDS, type GradeBand } from './gradingScale';

/** The band of a mark in the standard table. */
export function gradeBandFor(mark: number): GradeBand {
  return GradingScale.standard.bandFor(mark);
}

export interface SubjectFields {
  id?: string;
  code: string;
  name: string;
  creditHours: number;
  mark: number;
  semester: string;
  year: number;
  examComponent?: ExamComponent;
  instructor?: string;
  createdAt?: string;
}

export interface SubjectChanges {
  id?: string;
  code?: string;
  name?: string;
  creditHours?: number;
  mark?: number;
}

/** The stored map form, which is also the database document (plus "id" when known). */
export interface SubjectMap {
  id?: string;
  code: string;
  name: string;
  creditHours: number;
  mark: number;
  semester: string;
  year: number;
  examComponent: string;
  instructor: string | null;
  createdAt: string;
}

/** One course the student took, with its mark. Immutable: changes go through `copyWith`. */
export class Subject {
  readonly id: string | undefined;
  readonly code: string;
  readonly name: string;
  readonly creditHours: number;
  readonly mark: number;
  readonly semester: string;
  readonly year: number;
  readonly examComponent: ExamComponent;
  readonly instructor: string | undefined;
  readonly createdAt: string;

  constructor(fields: SubjectFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.creditHours = fields.creditHours;
    this.mark = fields.mark;
    this.semester = fields.semester;
    this.year = fields.year;
    this.examComponent = fields.examComponent ?? ExamComponent.finalExam;
    this.instructor = fields.instructor;
    this.createdAt = fields.createdAt ?? localTimestamp();
    Object.freeze(this);
  }

  /**
   * Reads a stored document leniently but with fixed types: missing or null keys take their
   * defaults, a value of the wrong type throws (which fails the whole load that reads it).
   * The map's own "id" is ignored; the caller supplies the document id.
   */
  static fromMap(map: Readonly<Record<string, unknown>>, id: string): Subject {
    const read = storedFields(map);
    return new Subject({
      id,
      code: read.text('code'),
      name: read.text('name'),
      creditHours: read.number('creditHours', 3.0),
      mark: read.whole('mark', 0),
      semester: read.text('semester'),
      year: read.whole('year', 1),
      examComponent: ExamComponent.fromName(map.examComponent),
      instructor: read.optionalText('instructor'),
      createdAt: read.optionalText('createdAt') ?? localTimestamp(),
    });
  }

  toMap(): SubjectMap {
    const map: Partial<SubjectMap> = {};
    if (this.id !== undefined) map.id = this.id;
    map.code = this.code;
    map.name = this.name;
    map.creditHours = this.creditHours;
    map.mark = this.mark;
    map.semester = this.semester;
    map.year = this.year;
    map.examComponent = this.examComponent.name;
    map.instructor = this.instructor ?? null;
    map.createdAt = this.createdAt;
    return map as SubjectMap;
  }

  /** Replaces any of the five editable fields; everything else is carried over. */
  copyWith(changes: SubjectChanges): Subject {
    return new Subject({
      id: changes.id ?? this.id,
      code: changes.code ?? this.code,
      name: changes.name ?? this.name,
      creditHours: changes.creditHours ?? this.creditHours,
      mark: changes.mark ?? this.mark,
      semester: this.semester,
      year: this.year,
      examComponent: this.examComponent,
      instructor: this.instructor,
      createdAt: this.createdAt,
    });
  }

  /** Credit hours without a trailing ".0": 3 → "3", 1.5 → "1.5". */
  get formattedCredits(): string {
    return formatShortDecimal(this.creditHours);
  }

  /** The letter by the standard table; `gradeIn` gives it by another scale. */
  get grade(): string {
    return this.gradeIn(GradingScale.standard);
  }

  get gradePoint(): number {
    return this.gradePointIn(GradingScale.standard);
  }

  get weightedPoints(): number {
    return this.weightedPointsIn(GradingScale.standard);
  }

  gradeIn(scale: GradingScale): string {
    return scale.letterOf(this.mark);
  }

  gradePointIn(scale: GradingScale): number {
    return scale.pointsOf(this.mark);
  }

  weightedPointsIn(scale: GradingScale): number {
    return this.creditHours * this.gradePointIn(scale);
  }

  toString(): string {
    return `Subject(${this.code} ${this.name}, mark=${this.mark}, grade=${this.grade}, credits=${formatDecimal(this.creditHours)})`;
  }
}

/**
 * Credit-weighted mean of grade points by the scale (the standard table unless one is given);
 * 0 for no courses or no credits. The one GPA fold.
 */
export function computeGpa(
  subjects: readonly Subject[],
  scale: GradingScale = GradingScale.standard,
): number {
  if (subjects.length === 0) return 0.0;
  let points = 0.0;
  let credits = 0.0;
  for (const subject of subjects) {
    points += subject.weightedPointsIn(scale);
    credits += subject.creditHours;
  }
  return credits === 0.0 ? 0.0 : points / credits;
}

/** Cards, working marks and leaving rows are keyed by id, or by code for a never-stored course. */
export function courseKey(subject: Subject): string {
  return subject.id ?? subject.code;
}

/**
 * Local time as ISO-8601 without a zone, to the millisecond: 2026-03-05T14:07:09.123.
 * (Browser clocks have no microseconds, so the optional microsecond digits never appear.)
 * Fixed-width fields make text order equal time order.
 */
export function localTimestamp(date: Date = new Date()): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// JavaScript cannot tell a stored 85.0 from 85, so integral numbers count as whole. Methods on
// one shared prototype: a load reads thousands of documents, each through its own source.
class StoredCourse implements FieldSource {
  constructor(private readonly _map: Readonly<Record<string, unknown>>) {}

  member(key: string): unknown {
    const value = this._map[key];
    return value === null ? undefined : value;
  }

  asNumber(value: unknown): { value: number; whole: boolean } | undefined {
    return typeof value === 'number' ? { value, whole: Number.isInteger(value) } : undefined;
  }

  error(key: string, expected: string, value: unknown): Error {
    return new TypeError(
      `Stored course field "${key}" must be ${expected}, not ${describe(value)}`,
    );
  }
}

function storedFields(map: Readonly<Record<string, unknown>>): FieldReader {
  return new FieldReader(new StoredCourse(map));
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) {
    // An object made with Object.create(null) has no constructor at all.
    const ctor = (value as { constructor?: { name?: string } }).constructor?.name;
    return ctor && ctor !== 'Object' ? `a ${ctor} value` : 'an object';
  }
  return `${typeof value} ${JSON.stringify(value)}`;
}
