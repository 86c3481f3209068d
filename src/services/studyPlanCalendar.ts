import type { StudyPlan } from './aiRecords';

export const STUDY_PLAN_FILE_NAME = 'corvana-study-plan.ics';

export interface CalendarOptions {
  /** The plan's first day, local calendar date (its time of day is ignored). */
  readonly firstDay: Date;
  /** Minutes after midnight at which each day's first block starts. */
  readonly startMinutes: number;
  /** When the file is made; written as every event's DTSTAMP. */
  readonly stamp: Date;
}

/**
 * The plan as an iCalendar (RFC 5545) file: one event per block, day after day from the first
 * day, each day's blocks back to back from the start time. Times are floating local times, so
 * 18:00 stays 18:00 in whatever zone the calendar app is set to. Blocks without time are left out.
 */
export function studyPlanCalendar(plan: StudyPlan, options: CalendarOptions): string {
  const planId = fingerprint(plan);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Corvana//Study Plan//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  plan.days.forEach((day, dayIndex) => {
    const first = options.firstDay;
    let start = new Date(
      first.getFullYear(),
      first.getMonth(),
      first.getDate() + dayIndex,
      0,
      options.startMinutes,
    );
    day.blocks.forEach((block, blockIndex) => {
      const minutes = Number.isFinite(block.hours) ? Math.round(block.hours * 60) : 0;
      if (minutes <= 0) return;
      const end = new Date(start.getTime() + minutes * 60_000);
      lines.push(
        'BEGIN:VEVENT',
        // The same plan gives the same UIDs, so importing it again updates instead of doubling.
        `UID:${planId}-${dayIndex + 1}-${blockIndex + 1}@corvana`,
        `DTSTAMP:${utcStamp(options.stamp)}`,
        `DTSTART:${localStamp(start)}`,
        `DTEND:${localStamp(end)}`,
        `SUMMARY:${escapeText(`${block.subjectCode} — ${block.focus}`)}`,
        `DESCRIPTION:${escapeText(block.method)}`,
        'END:VEVENT',
      );
      start = end;
    });
  });
  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** TEXT values: backslash, semicolon, comma and line breaks escaped; other controls dropped. */
function escapeText(text: string): string {
  const escaped = text
    .replace(/\r\n?/g, '\n')
    .replace(/[\\;,]/g, (char) => `\\${char}`)
    .replace(/\n/g, '\\n');
  return [...escaped].filter((char) => !isControl(char.codePointAt(0)!)).join('');
}

// RFC 5545 allows no control characters in TEXT but the tab.
function isControl(code: number): boolean {
  return (code < 0x20 && code !== 0x09) || code === 0x7f;
}

const encoder = new TextEncoder();
const MAX_OCTETS = 75;

/** Lines longer than 75 octets go on over lines that start with one space; never mid-character. */
function fold(line: string): string {
  if (encoder.encode(line).length <= MAX_OCTETS) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line's leading space counts towards its 75.
    const limit = parts.length === 0 ? MAX_OCTETS : MAX_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function localStamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `T${pad(date.getHours())}${pad(date.getMinutes())}00`
  );
}

function utcStamp(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** A short FNV-1a hash of the plan's days: stable across downloads of the same plan. */
function fingerprint(plan: StudyPlan): string {
  let hash = 0x811c9dc5;
  const text = JSON.stringify(plan.days);
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
