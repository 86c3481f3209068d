import {
  isIntegerLiteral,
  isJsonNumber,
  isJsonObject,
  memberOf,
  numberValue,
  type JsonObject,
} from './losslessJson';

// The reading rules of the study-tool replies: a missing or null member takes its default, a
// member of the wrong kind throws (and `_safeParse` then returns the request's fallback record).

function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object`);
  return value;
}

function readText(object: JsonObject, key: string): string {
  const value = memberOf(object, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

function readReal(object: JsonObject, key: string): number {
  const value = memberOf(object, key);
  if (value === undefined) return 0;
  if (!isJsonNumber(value)) throw new TypeError(`"${key}" must be a number`);
  return numberValue(value);
}

function readInteger(object: JsonObject, key: string): number {
  const value = memberOf(object, key);
  if (value === undefined) return 0;
  if (!isJsonNumber(value) || !isIntegerLiteral(value)) {
    throw new TypeError(`"${key}" must be a whole number`);
  }
  return numberValue(value);
}

function readBoolean(object: JsonObject, key: string): boolean {
  const value = memberOf(object, key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return value;
}

function readList(object: JsonObject, key: string): readonly unknown[] {
  const value = memberOf(object, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

function readRecords<T>(object: JsonObject, key: string, read: (value: unknown) => T): T[] {
  return readList(object, key).map((element) => read(asObject(element, `Each of "${key}"`)));
}

/** Read, when present, only to check its kind: the record does not keep it. */
function checkNumber(object: JsonObject, key: string): void {
  readReal(object, key);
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

  static fromJson(value: unknown): StudyBlock {
    const json = asObject(value, 'A study block');
    return new StudyBlock({
      subjectCode: readText(json, 'subjectCode'),
      subjectName: readText(json, 'subjectName'),
      hours: readReal(json, 'hours'),
      focus: readText(json, 'focus'),
      method: readText(json, 'method'),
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

  static fromJson(value: unknown): StudyDay {
    const json = asObject(value, 'A study day');
    return new StudyDay({
      day: readText(json, 'day'),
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

  static fromJson(value: unknown): StudyPlan {
    const json = asObject(value, 'A study plan');
    return new StudyPlan({
      overview: readText(json, 'overview'),
      days: readRecords(json, 'days', StudyDay.fromJson),
      // A tip that is not text is left out, so that a plan with good days still shows.
      tips: readList(json, 'tips').filter((tip): tip is string => typeof tip === 'string'),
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

  static fromJson(value: unknown): SubjectImprovement {
    const json = asObject(value, 'An improvement');
    return new SubjectImprovement({
      subjectCode: readText(json, 'subjectCode'),
      subjectName: readText(json, 'subjectName'),
      currentMark: readInteger(json, 'currentMark'),
      suggestedMark: readInteger(json, 'suggestedMark'),
      additionalStudyHours: readReal(json, 'additionalStudyHours'),
      advice: readText(json, 'advice'),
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

  static fromJson(value: unknown): GoalPrediction {
    const json = asObject(value, 'A goal prediction');
    return new GoalPrediction({
      currentGpa: readReal(json, 'currentGpa'),
      targetGpa: readReal(json, 'targetGpa'),
      summary: readText(json, 'summary'),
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

  static fromJson(value: unknown): WhatIfAnalysis {
    const json = asObject(value, 'A what-if analysis');
    // The screen shows GPAs of its own; these two are only checked.
    checkNumber(json, 'originalGpa');
    checkNumber(json, 'hypotheticalGpa');
    return new WhatIfAnalysis({
      delta: readReal(json, 'delta'),
      summary: readText(json, 'summary'),
      targetAchievable: readBoolean(json, 'targetAchievable'),
      advice: readText(json, 'advice'),
    });
  }
}
