/*
 * Builds the calendar text for one fixed two-day plan and reads it back with ical.js, so escaping,
 * folding and dates are judged by a real parser. The raw text is examined only where a parser
 * would hide the detail: line ends, line length and the stamp. The plan, the options and the text
 * made from them are shared by the tests and not changed by them.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { StudyBlock, StudyDay, StudyPlan } from './aiRecords';
import { studyPlanCalendar } from './studyPlanCalendar';

const block = (subjectCode: string, hours: number, focus = 'Focus', method = 'Method') =>
  new StudyBlock({ subjectCode, subjectName: `${subjectCode} course`, hours, focus, method });

/**
 * The first block carries the characters that need escaping, the second has no hours and must
 * vanish, and the 60 two-octet letters on Day 2 force a folded line.
 */
const plan = new StudyPlan({
  overview: 'Two days',
  days: [
    new StudyDay({
      day: 'Day 1',
      blocks: [
        block('CSE-301', 1.5, 'Trees, heaps; graphs', 'Solve 10 problems,\nthen review\\notes'),
        block('MAT-205', 0, 'Nothing'),
        block('PHY-110', 2, 'Kinematics', 'Past papers — timed 🕒'),
      ],
    }),
    new StudyDay({
      day: 'Day 2',
      blocks: [block('ENG-101', 0.75, 'Essay outline ' + 'é'.repeat(60))],
    }),
  ],
});

// Tomorrow is 2026-12-31: the plan runs over the new year.
const options = {
  firstDay: new Date(2026, 11, 31),
  startMinutes: 18 * 60 + 30,
  stamp: new Date(Date.UTC(2026, 11, 30, 9, 5, 7)),
};

function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
}

describe('studyPlanCalendar', () => {
  const text = studyPlanCalendar(plan, options);

  it('reads back as one event per block with time, back to back from the start time', () => {
    const read = events(text).map((event) => ({
      summary: event.summary,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
    }));
    // Day 1 runs 18:30 + 90 min = 20:00, then + 120 min = 22:00; the zero-hour MAT-205 leaves no
    // gap. Day 2 starts at 18:30 again, and its 0.75 h end at 19:15 on 1 January.
    expect(read).toEqual([
      {
        summary: 'CSE-301 — Trees, heaps; graphs',
        description: 'Solve 10 problems,\nthen review\\notes',
        start: '2026-12-31T18:30:00',
        end: '2026-12-31T20:00:00',
      },
      {
        summary: 'PHY-110 — Kinematics',
        description: 'Past papers — timed 🕒',
        start: '2026-12-31T20:00:00',
        end: '2026-12-31T22:00:00',
      },
      {
        summary: `ENG-101 — Essay outline ${'é'.repeat(60)}`,
        description: 'Method',
        start: '2027-01-01T18:30:00',
        end: '2027-01-01T19:15:00',
      },
    ]);
    // Floating times: no zone, so the calendar keeps the wall-clock hour.
    expect(events(text)[0].startDate.zone?.tzid).toBe('floating');
  });

  it('is a proper file: CRLF line ends, folded at 75 octets, a product id, a stamp', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const lines = text.split('\r\n');
    // After splitting at CRLF, a CR or LF still inside a line would be a bare one.
    expect(lines.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    // Exactly 75, not just at most: the long summary's first line stops at 74 octets because the
    // next letter needs two, and its continuation holds one space plus 37 letters, 1 + 74 = 75.
    expect(Math.max(...lines.map((line) => new TextEncoder().encode(line).length))).toBe(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(lines).toContain('PRODID:-//Corvana//Study Plan//EN');
    expect(lines.filter((line) => line === 'DTSTAMP:20261230T090507Z')).toHaveLength(3);
  });

  it('gives each block its own UID, the same each time the plan is saved', () => {
    const uids = events(text).map((event) => event.uid);
    expect(new Set(uids).size).toBe(3);
    // Only the start time moves, from 18:30 to 7:00. UIDs come from the plan's days and the block
    // positions, so they must not change.
    const later = studyPlanCalendar(plan, { ...options, startMinutes: 7 * 60 });
    expect(events(later).map((event) => event.uid)).toEqual(uids);
    const other = new StudyPlan({ days: [new StudyDay({ blocks: [block('X', 1)] })] });
    // This event is also day 1, block 1, so only the hash of the plan's days can tell its UID
    // apart.
    expect(uids).not.toContain(events(studyPlanCalendar(other, options))[0].uid);
  });
});
