import { FieldReader } from '@/models/valueReaders';
import {
  isIntegerLiteral,
  isJsonNumber,
  isJsonObject,
  memberOf,
  numberValue,
} from './losslessJson';

// The reading rules of the study-tool replies: a missing or null member takes its default, a
// member of the wrong kind throws (and `safeParse` then returns the request's fallback record).

/** The members of a decoded reply object; a number written with a point or exponent is not whole. */
function replyFields(value: unknown, what: string): FieldReader {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object`);
  return new FieldReader({
    member: (key) => memberOf(value, key),
    asNumber: (member) =>
      isJsonNumber(member)
        ? { value: numberValue(member), whole: isIntegerLiteral(member) }
        : undefined,
    error: (key, expected) => new TypeError(`"${key}" must be ${expected}`),
  });
}

function readRecords<T>(json: FieldReader, key: string, read: (value: unknown) => T): T[] {
  return json.list(key).map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`Each of "${key}" must be a JSON object`);
    return read(element);
  });
}

export interface StudyBlockFields {
  subjectCode?: string;
  subjectName?: string;
  hours?: number;
  focus?: string;
  method?: string;
}

export class StudyBlock {
  readonly subjectCode: string;
  readonly subjectName: string;
  readonly hours: number;
  readonly focus: string;
  readonly method: string;

  constructor(fields: StudyBlockFields = {}) {
    this.subjectCode = fields.subjectCode ?? '';
    this.subjectName = fields.subjectName ?? '';
    this.hours = fields.hours ?? 0;
    this.focus = fields.focus ?? '';
    this.method = fields.method ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyBlock {
    const json = replyFields(value, 'A study block');
    return new StudyBlock({
      subjectCode: json.text('subjectCode'),
      subjectName: json.text('subjectName'),
      hours: json.number('hours'),
      focus: json.text('focus'),
      method: json.text('method'),
    });
  }
}

export interface StudyDayFields {
  day?: string;
  blocks?: readonly StudyBlock[];
}

export class StudyDay {
  readonly day: string;
  readonly blocks: readonly StudyBlock[];

  constructor(fields: StudyDayFields = {}) {
    this.day = fields.day ?? '';
    this.blocks = Object.freeze([...(fields.blocks ?? [])]);
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyDay {
    const json = replyFields(value, 'A study day');
    return new StudyDay({
      day: json.text('day'),
      blocks: readRecords(json, 'blocks', StudyBlock.fromJson),
    });
  }
}

export interface StudyPlanFields {
  overview?: string;
  days?: readonly StudyDay[];
  tips?: readonly string[];
  readAsText?: boolean;
}

export class StudyPlan {
  readonly overview: string;
  readonly days: readonly StudyDay[];
  readonly tips: readonly string[];
  /** True for the fallback record made from a reply that could not be read as this shape. */
  readonly readAsText: boolean;

  constructor(fields: StudyPlanFields = {}) {
    this.overview = fields.overview ?? '';
    this.days = Object.freeze([...(fields.days ?? [])]);
    this.tips = Object.freeze([...(fields.tips ?? [])]);
    this.readAsText = fields.readAsText ?? false;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): StudyPlan {
    const json = replyFields(value, 'A study plan');
    return new StudyPlan({
      overview: json.text('overview'),
      days: readRecords(json, 'days', StudyDay.fromJson),
      // A tip that is not text is left out, so that a plan with good days still shows.
      tips: json.list('tips').filter((tip): tip is string => typeof tip === 'string'),
    });
  }
}

export interface SubjectImprovementFields {
  subjectCode?: string;
  subjectName?: string;
  currentMark?: number;
  suggestedMark?: number;
  additionalStudyHours?: number;
  advice?: string;
}

export class SubjectImprovement {
  readonly subjectCode: string;
  readonly subjectName: string;
  /** An integer. */
  readonly currentMark: number;
  /** An integer. */
  readonly suggestedMark: number;
  readonly additionalStudyHours: number;
  readonly advice: string;

  constructor(fields: SubjectImprovementFields = {}) {
    this.subjectCode = fields.subjectCode ?? '';
    this.subjectName = fields.subjectName ?? '';
    this.currentMark = fields.currentMark ?? 0;
    this.suggestedMark = fields.suggestedMark ?? 0;
    this.additionalStudyHours = fields.additionalStudyHours ?? 0;
    this.advice = fields.advice ?? '';
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): SubjectImprovement {
    const json = replyFields(value, 'An improvement');
    return new SubjectImprovement({
      subjectCode: json.text('subjectCode'),
      subjectName: json.text('subjectName'),
      currentMark: json.whole('currentMark'),
      suggestedMark: json.whole('suggestedMark'),
      additionalStudyHours: json.number('additionalStudyHours'),
      advice: json.text('advice'),
    });
  }
}

export interface GoalPredictionFields {
  currentGpa?: number;
  targetGpa?: number;
  summary?: string;
  improvements?: readonly SubjectImprovement[];
  readAsText?: boolean;
}

export class GoalPrediction {
  readonly currentGpa: number;
  readonly targetGpa: number;
  readonly summary: string;
  readonly improvements: readonly SubjectImprovement[];
  /** True for the fallback record made from a reply that could not be read as this shape. */
  readonly readAsText: boolean;

  constructor(fields: GoalPredictionFields = {}) {
    this.currentGpa = fields.currentGpa ?? 0;
    this.targetGpa = fields.targetGpa ?? 0;
    this.summary = fields.summary ?? '';
    this.improvements = Object.freeze([...(fields.improvements ?? [])]);
    this.readAsText = fields.readAsText ?? false;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): GoalPrediction {
    const json = replyFields(value, 'A goal prediction');
    return new GoalPrediction({
      currentGpa: json.number('currentGpa'),
      targetGpa: json.number('targetGpa'),
      summary: json.text('summary'),
      improvements: readRecords(json, 'improvements', SubjectImprovement.fromJson),
    });
  }
}

export interface WhatIfAnalysisFields {
  delta?: number;
  summary?: string;
  targetAchievable?: boolean;
  advice?: string;
  readAsText?: boolean;
}

export class WhatIfAnalysis {
  readonly delta: number;
  readonly summary: string;
  readonly targetAchievable: boolean;
  readonly advice: string;
  /** True for the fallback record made from a reply that could not be read as this shape. */
  readonly readAsText: boolean;

  constructor(fields: WhatIfAnalysisFields = {}) {
    this.delta = fields.delta ?? 0;
    this.summary = fields.summary ?? '';
    this.targetAchievable = fields.targetAchievable ?? false;
    this.advice = fields.advice ?? '';
    this.readAsText = fields.readAsText ?? false;
    Object.freeze(this);
  }

  static fromJson(this: void, value: unknown): WhatIfAnalysis {
    const json = replyFields(value, 'A what-if analysis');
    // The screen shows GPAs of its own; these two are only checked.
    json.number('originalGpa');
    json.number('hypotheticalGpa');
    return new WhatIfAnalysis({
      delta: json.number('delta'),
      summary: json.text('summary'),
      targetAchievable: json.boolean('targetAchievable'),
      advice: json.text('advice'),
    });
  }
}
