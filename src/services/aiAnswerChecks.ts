import { formatFixed2 } from '@/models/numberFormat';
import { GradingScale } from '@/models/gradingScale';
import { computeGpa, type Subject } from '@/models/subject';
import {
  GoalPrediction,
  StudyBlock,
  StudyDay,
  StudyPlan,
  SubjectImprovement,
  WhatIfAnalysis,
} from './aiRecords';

// The study tools show what the model wrote only after checking it against the student's own
// record: the model may name courses that are not there, suggest impossible marks or hours, or
// give a verdict that the app's own arithmetic contradicts.

export interface CheckedAnswer<T> {
  readonly record: T;
  /** The reply could not be read as the tool's result; the record carries its text. */
  readonly unreadable: boolean;
  /** Set when the model's verdict disagrees with the app's own figures. */
  readonly contradiction: string | null;
  /** One line per kind of thing left out or corrected. */
  readonly notes: readonly string[];
}

export const unreadableNote = {
  plan: "The AI's answer could not be read as a plan; here it is as text.",
  prediction: "The AI's answer could not be read as a prediction; here it is as text.",
  analysis: "The AI's answer could not be read as an analysis; here it is as text.",
} as const;

export function contradictionNote(gpa: number, target: number): string {
  return `The app's own figures say otherwise: ${formatFixed2(gpa)} vs target ${formatFixed2(target)}.`;
}

function codeKey(code: string): string {
  return code.trim().toUpperCase();
}

function heldByCode(subjects: readonly Subject[]): ReadonlyMap<string, Subject> {
  const held = new Map<string, Subject>();
  for (const subject of subjects) {
    const key = codeKey(subject.code);
    if (!held.has(key)) held.set(key, subject);
  }
  return held;
}

function count(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one}` : `${n} ${many}`;
}

function leftOutNote(n: number, one: string, many: string, why1: string, whyN: string): string {
  return `${count(n, one, many)} ${n === 1 ? 'was' : 'were'} left out: ${n === 1 ? why1 : whyN}.`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Improvements checked against the held courses; the GPA line carries the app's own figures. */
export function checkPrediction(
  prediction: GoalPrediction,
  subjects: readonly Subject[],
  target: number,
  scale: GradingScale = GradingScale.standard,
): CheckedAnswer<GoalPrediction> {
  const ownGpa = computeGpa(subjects, scale);
  const reached = ownGpa >= target;
  if (prediction.readAsText) {
    return {
      record: new GoalPrediction({
        currentGpa: ownGpa,
        targetGpa: target,
        summary: prediction.summary,
        readAsText: true,
      }),
      unreadable: true,
      contradiction: null,
      notes: [],
    };
  }
  const held = heldByCode(subjects);
  let unknown = 0;
  let marksFixed = 0;
  let hoursFixed = 0;
  const improvements: SubjectImprovement[] = [];
  for (const improvement of prediction.improvements) {
    const subject = held.get(codeKey(improvement.subjectCode));
    if (!subject) {
      unknown += 1;
      continue;
    }
    const current = clamp(subject.mark, 0, 100);
    const suggested = clamp(Math.max(improvement.suggestedMark, current), 0, 100);
    const hours = Number.isFinite(improvement.additionalStudyHours)
      ? Math.max(0, improvement.additionalStudyHours)
      : 0;
    if (suggested !== improvement.suggestedMark || current !== improvement.currentMark) {
      marksFixed += 1;
    }
    if (hours !== improvement.additionalStudyHours) hoursFixed += 1;
    improvements.push(
      new SubjectImprovement({
        subjectCode: subject.code,
        subjectName: subject.name,
        currentMark: current,
        suggestedMark: suggested,
        additionalStudyHours: hours,
        advice: improvement.advice,
      }),
    );
  }
  const notes: string[] = [];
  if (unknown > 0) {
    notes.push(
      leftOutNote(
        unknown,
        'suggestion',
        'suggestions',
        'it named a course you do not have',
        'they named courses you do not have',
      ),
    );
  }
  if (marksFixed > 0) {
    notes.push(
      `${count(marksFixed, 'mark was', 'marks were')} corrected to your current mark and a suggestion within 0–100.`,
    );
  }
  if (hoursFixed > 0) {
    notes.push(
      `${count(hoursFixed, 'negative study time was', 'negative study times were')} set to 0.`,
    );
  }
  // No suggestions, or a current GPA at the target, is the model saying the target is reached.
  const modelSaysReached = prediction.improvements.length === 0 || prediction.currentGpa >= target;
  return {
    record: new GoalPrediction({
      currentGpa: ownGpa,
      targetGpa: target,
      summary: prediction.summary,
      improvements,
    }),
    unreadable: false,
    contradiction: modelSaysReached !== reached ? contradictionNote(ownGpa, target) : null,
    notes,
  };
}

const WEEKDAY =
  /\b(mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)(day|nesday|rsday|urday|sday)?\b|\bday\s*[1-7]\b/i;

/** A day label names a day of the week ("Monday", "Tue") or one of "Day 1" to "Day 7". */
export function isDayLabel(label: string): boolean {
  return WEEKDAY.test(label);
}

/**
 * Days that are not days left out, at most seven; blocks on courses not held or without hours
 * left out; each day's hours cut to the daily budget, from its last blocks.
 */
export function checkPlan(
  plan: StudyPlan,
  subjects: readonly Subject[],
  dailyHours: number,
): CheckedAnswer<StudyPlan> {
  if (plan.readAsText) return { record: plan, unreadable: true, contradiction: null, notes: [] };
  const held = heldByCode(subjects);
  let badDays = 0;
  let unknown = 0;
  let noHours = 0;
  let cutDays = 0;
  const days: StudyDay[] = [];
  for (const day of plan.days) {
    if (!isDayLabel(day.day) || days.length === 7) {
      badDays += 1;
      continue;
    }
    let left = dailyHours;
    let cut = false;
    const blocks: StudyBlock[] = [];
    for (const block of day.blocks) {
      const subject = held.get(codeKey(block.subjectCode));
      if (!subject) {
        unknown += 1;
        continue;
      }
      if (!Number.isFinite(block.hours) || block.hours <= 0) {
        noHours += 1;
        continue;
      }
      if (left <= 0) {
        cut = true;
        continue;
      }
      const hours = Math.min(block.hours, left);
      if (hours < block.hours) cut = true;
      left -= hours;
      blocks.push(
        new StudyBlock({
          subjectCode: subject.code,
          subjectName: subject.name,
          hours,
          focus: block.focus,
          method: block.method,
        }),
      );
    }
    if (cut) cutDays += 1;
    days.push(new StudyDay({ day: day.day, blocks }));
  }
  const notes: string[] = [];
  if (badDays > 0) {
    notes.push(
      leftOutNote(
        badDays,
        'day',
        'days',
        'it was not a day of the week or past the seventh',
        'they were not days of the week or past the seventh',
      ),
    );
  }
  if (unknown > 0) {
    notes.push(
      leftOutNote(
        unknown,
        'study block',
        'study blocks',
        'it named a course you do not have',
        'they named courses you do not have',
      ),
    );
  }
  if (noHours > 0) {
    notes.push(
      leftOutNote(
        noHours,
        'study block',
        'study blocks',
        'it had no study time',
        'they had no study time',
      ),
    );
  }
  if (cutDays > 0) {
    notes.push(
      `${count(cutDays, 'day was', 'days were')} cut to your budget of ${dailyHours} h a day.`,
    );
  }
  return {
    record: new StudyPlan({ overview: plan.overview, days, tips: plan.tips }),
    unreadable: false,
    contradiction: null,
    notes,
  };
}

/** The verdict against the app's own GPA after the changes; the delta is the app's own. */
export function checkWhatIf(
  analysis: WhatIfAnalysis,
  currentGpa: number,
  hypotheticalGpa: number,
  target: number,
): CheckedAnswer<WhatIfAnalysis> {
  const reached = hypotheticalGpa >= target;
  const record = new WhatIfAnalysis({
    delta: hypotheticalGpa - currentGpa,
    summary: analysis.summary,
    targetAchievable: analysis.readAsText ? reached : analysis.targetAchievable,
    advice: analysis.advice,
    readAsText: analysis.readAsText,
  });
  return {
    record,
    unreadable: analysis.readAsText,
    contradiction:
      !analysis.readAsText && analysis.targetAchievable !== reached
        ? contradictionNote(hypotheticalGpa, target)
        : null,
    notes: [],
  };
}
