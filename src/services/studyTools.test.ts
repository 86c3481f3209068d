/*
 * Runs the study tools of the chat service against a fake server and looks at both directions: the
 * request body a call sends, and the record it makes of a reply. A test queues a reply, calls
 * `ai`, then either reads the recorded request or compares the result. Replies that cannot be read
 * as the expected JSON must still resolve, to a fallback record that holds the raw text and
 * locally computed numbers. The marks are chosen so that GPAs can be checked by hand.
 */
import { GradingScale } from '@/models/gradingScale';
import { ExamComponent, Subject } from '@/models/subject';
import type { FakeChatServer } from '@/testing/fakeChatServer';
import { startFakeChatService } from '@/testing/fakeChatService';
import {
  GoalPrediction,
  StudyBlock,
  StudyDay,
  StudyPlan,
  SubjectImprovement,
  WhatIfAnalysis,
} from './aiRecords';
import { planSystemPrompt, predictSystemPrompt, whatIfSystemPrompt } from './aiPrompts';
import { subjectsContext } from './courseContext';
import { OpenRouterService } from './openRouterService';

let server: FakeChatServer;
let ai: OpenRouterService;

// The callback fills the two variables above, so tests must read them while running, not while the
// suite is being described. The parentheses make the braces a destructuring assignment instead of
// a function body.
startFakeChatService((fake) => ({ server, ai } = fake));

function course(
  code: string,
  mark: number,
  creditHours = 3,
  extra: Partial<ConstructorParameters<typeof Subject>[0]> = {},
) {
  // `extra` is spread last so that it can replace a default, such as the semester, as well as add
  // a field.
  return new Subject({
    code,
    name: `${code} name`,
    creditHours,
    mark,
    semester: 'Fall 2026',
    year: 2,
    ...extra,
  });
}

type SentRequest = {
  model: string;
  temperature: number;
  max_tokens: number;
  messages: Array<{ role: string; content: string }>;
};
/**
 * Index 0 is the first request the server recorded, so a test that calls this relies on a server
 * without earlier requests.
 */
const sent = (index = 0): SentRequest => JSON.parse(server.requests[index].bodyText);

describe('the course context', () => {
  // The expected text fixes the number format: 3 credits become 3.0 while 0.75 keeps both
  // decimals. The minus in a grade is U+2212, not a hyphen, so a plain "A-" would fail.
  it.each([
    [
      'the documented example line',
      [
        new Subject({
          code: 'CSE-301',
          name: 'Data Structures',
          creditHours: 3,
          mark: 78,
          semester: 'Fall 2026',
          year: 3,
          instructor: 'Dr. X',
        }),
      ],
      '- CSE-301 Data Structures | credits=3.0 | mark=78 | grade=A (Final, Fall 2026)',
    ],
    [
      'fractional credits, the minus sign, the assessment label, one line each',
      [
        course('LAB-1', 70, 0.75, { examComponent: ExamComponent.lab }),
        course('MAT-2', 55, 1.5, { examComponent: ExamComponent.midterm, semester: 'Spring' }),
      ],
      '- LAB-1 LAB-1 name | credits=0.75 | mark=70 | grade=A\u2212 (Lab, Fall 2026)\n' +
        '- MAT-2 MAT-2 name | credits=1.5 | mark=55 | grade=B\u2212 (Midterm, Spring)',
    ],
    ['an empty list', [], '(no subjects)'],
  ])('%s', (_name, subjects, expected) => {
    expect(subjectsContext(subjects)).toBe(expected);
  });
});

describe('generatePlan', () => {
  it('sends the planner prompt and the user message with 0.6 and 1500', async () => {
    // An empty object is enough for the call to complete; only the request matters here. The same
    // reply serves the other request tests.
    server.replyContent('{}');
    await ai.generatePlan([course('CSE-301', 78)], 3.5, 4);
    const body = sent();
    expect(body.temperature).toBe(0.6);
    expect(body.max_tokens).toBe(1500);
    // The whole message list is compared, so a changed word, line break or extra message fails the
    // test.
    expect(body.messages).toEqual([
      { role: 'system', content: planSystemPrompt },
      {
        role: 'user',
        content:
          'Subjects:\n' +
          '- CSE-301 CSE-301 name | credits=3.0 | mark=78 | grade=A (Final, Fall 2026)\n' +
          'Target GPA: 3.50\n' +
          'Available daily study hours: 4\n' +
          'Prioritize weak subjects but include review blocks. Output JSON only.',
      },
    ]);
  });

  it('sends "(no subjects)" for an empty list and a target of 4 as 4.00', async () => {
    server.replyContent('{}');
    await ai.generatePlan([], 4, 2);
    expect(sent().messages[1].content).toBe(
      'Subjects:\n(no subjects)\nTarget GPA: 4.00\nAvailable daily study hours: 2\n' +
        'Prioritize weak subjects but include review blocks. Output JSON only.',
    );
  });

  // Text and record of the same plan, with every field filled in. They must be changed together,
  // since the rows below expect one to be read as the other.
  const planJson =
    '{"overview":"Plan","days":[{"day":"Mon","blocks":[{"subjectCode":"C","subjectName":"N","hours":2,"focus":"f","method":"m"}]}],"tips":["t"]}';
  const plan = new StudyPlan({
    overview: 'Plan',
    days: [
      new StudyDay({
        day: 'Mon',
        blocks: [
          new StudyBlock({ subjectCode: 'C', subjectName: 'N', hours: 2, focus: 'f', method: 'm' }),
        ],
      }),
    ],
    tips: ['t'],
  });
  // What an unreadable reply becomes: the complete reply as the overview, no days or tips, and
  // `readAsText` set.
  const fallback = (reply: string) => new StudyPlan({ overview: reply, readAsText: true });

  // Missing lists and a stray tip are tolerated, but hours given as text turn the entire plan into
  // the fallback. A json fence is removed, while prose before the object is not skipped. The cut
  // at 60 characters falls inside the key "subjectCode", so the brackets never close.
  it.each<[string, string, StudyPlan]>([
    ['a bare object', planJson, plan],
    ['a fence naming json', '```json\n' + planJson + '\n```', plan],
    [
      'a plan without tips',
      '{"overview":"o","days":[{"day":"Mon"}]}',
      new StudyPlan({ overview: 'o', days: [new StudyDay({ day: 'Mon' })] }),
    ],
    [
      'a tip that is not text (left out)',
      '{"overview":"o","tips":["a",2]}',
      new StudyPlan({ overview: 'o', tips: ['a'] }),
    ],
    [
      'prose before the JSON',
      'Here is your plan:\n' + planJson,
      fallback('Here is your plan:\n' + planJson),
    ],
    ['JSON cut off by the token limit', planJson.slice(0, 60), fallback(planJson.slice(0, 60))],
    ['a JSON array', '[' + planJson + ']', fallback('[' + planJson + ']')],
    ['null', 'null', fallback('null')],
    [
      'hours as text',
      '{"days":[{"blocks":[{"hours":"2"}]}]}',
      fallback('{"days":[{"blocks":[{"hours":"2"}]}]}'),
    ],
    ['plain prose', 'Study every day.', fallback('Study every day.')],
  ])('reads %s', async (_name, reply, expected) => {
    server.replyContent(reply);
    // `resolves` covers the unreadable rows too: a bad reply gives a record, not a rejection.
    await expect(ai.generatePlan([course('X', 60)], 3, 2)).resolves.toEqual(expected);
  });
});

describe('predictGoal', () => {
  // 85 earns 4.0 points and 52 earns 2.5, so (4.0 × 3 + 2.5 × 1.5) / 4.5 = 15.75 / 4.5 = 3.5.
  const subjects = [course('A-1', 85, 3), course('B-2', 52, 1.5)]; // GPA 3.5

  it('sends the predictor prompt and the user message with 0.4 and 1200', async () => {
    server.replyContent('{}');
    // 3.456 is sent as 3.46: the target is rounded to two decimals for the prompt.
    await ai.predictGoal(subjects, 3.456);
    const body = sent();
    expect([body.temperature, body.max_tokens]).toEqual([0.4, 1200]);
    expect(body.messages).toEqual([
      { role: 'system', content: predictSystemPrompt },
      {
        role: 'user',
        content:
          'Student data:\n' +
          '- A-1 A-1 name | credits=3.0 | mark=85 | grade=A+ (Final, Fall 2026)\n' +
          '- B-2 B-2 name | credits=1.5 | mark=52 | grade=C+ (Final, Fall 2026)\n' +
          'Target GPA: 3.46\n' +
          'Compute the current GPA, then suggest realistic mark improvements (subjects already at 90+ should be left alone). Output JSON only.',
      },
    ]);
  });

  // The mark is passed as text because a number could not keep the difference between 82 and 82.0;
  // JSON.parse gives the same value for both, yet the rows below expect different results.
  const improvement = (mark: string) =>
    `{"currentGpa":3.1,"targetGpa":3.8,"summary":"s","improvements":[{"subjectCode":"B-2","currentMark":52,"suggestedMark":${mark}}]}`;
  // The current GPA is the local 3.5 and the target is the 3.75 passed by the caller, whatever the
  // reply claimed.
  const fallback = (reply: string) =>
    new GoalPrediction({
      currentGpa: 3.5,
      targetGpa: 3.75,
      summary: reply,
      improvements: [],
      readAsText: true,
    });

  // The model's 3.1 and 3.8 differ from the local 3.5 and 3.75 on purpose of the check: the result
  // shows which source was used. One unreadable mark or GPA discards the whole reply, including
  // its readable fields.
  it.each<[string, string, GoalPrediction]>([
    [
      'a suggested mark of 82, with the model GPAs',
      improvement('82'),
      new GoalPrediction({
        currentGpa: 3.1,
        targetGpa: 3.8,
        summary: 's',
        improvements: [
          new SubjectImprovement({ subjectCode: 'B-2', currentMark: 52, suggestedMark: 82 }),
        ],
      }),
    ],
    ['a suggested mark of 82.0 (falls back)', improvement('82.0'), fallback(improvement('82.0'))],
    ['a suggested mark of 82.5 (falls back)', improvement('82.5'), fallback(improvement('82.5'))],
    [
      'a GPA in quotes (local GPA in the fallback)',
      '{"currentGpa":"3.1"}',
      fallback('{"currentGpa":"3.1"}'),
    ],
    ['prose', 'You need to study more.', fallback('You need to study more.')],
  ])('reads %s', async (_name, reply, expected) => {
    server.replyContent(reply);
    await expect(ai.predictGoal(subjects, 3.75)).resolves.toEqual(expected);
  });
});

describe('analyzeWhatIf', () => {
  // Only the mark of A-1 differs between the two lists, so the change in GPA comes from that
  // course alone.
  const current = [course('A-1', 85, 3), course('B-2', 52, 1.5)]; // 3.5
  const lowered = [course('A-1', 70, 3), course('B-2', 52, 1.5)]; // (10.5 + 3.75) / 4.5 = 3.1667

  it('sends both contexts and the target with 0.4 and 600, and no GPAs', async () => {
    server.replyContent('{}');
    // The hypothetical list is the first argument, although the message lists the original
    // subjects first. Swapping the arguments would turn the sign of the delta.
    await ai.analyzeWhatIf(lowered, current, 3);
    const body = sent();
    expect([body.temperature, body.max_tokens]).toEqual([0.4, 600]);
    expect(body.messages).toEqual([
      { role: 'system', content: whatIfSystemPrompt },
      {
        role: 'user',
        content:
          'Original subjects:\n' +
          '- A-1 A-1 name | credits=3.0 | mark=85 | grade=A+ (Final, Fall 2026)\n' +
          '- B-2 B-2 name | credits=1.5 | mark=52 | grade=C+ (Final, Fall 2026)\n' +
          'Hypothetical subjects:\n' +
          '- A-1 A-1 name | credits=3.0 | mark=70 | grade=A\u2212 (Final, Fall 2026)\n' +
          '- B-2 B-2 name | credits=1.5 | mark=52 | grade=C+ (Final, Fall 2026)\n' +
          'Target GPA: 3.00\n' +
          'Explain whether the new GPA reaches the target, in 2-3 sentences.',
      },
    ]);
  });

  // The verdict stays true although the local GPA of 3.1667 is below 3.4, and the delta stays at
  // the rounded -0.33: a readable reply is not recomputed. The expected record is built without
  // the reply's two GPAs.
  it('reads the model delta and verdict when the reply is readable', async () => {
    server.replyContent(
      '{"originalGpa":3.5,"hypotheticalGpa":3.17,"delta":-0.33,"summary":"Lower","targetAchievable":true,"advice":"a"}',
    );
    await expect(ai.analyzeWhatIf(lowered, current, 3.4)).resolves.toEqual(
      new WhatIfAnalysis({ delta: -0.33, summary: 'Lower', targetAchievable: true, advice: 'a' }),
    );
  });

  it('falls back to a negative delta when the changed marks lower the GPA', async () => {
    server.replyContent('It drops.');
    const analysis = await ai.analyzeWhatIf(lowered, current, 3.4);
    // Hypothetical minus original: 3.1667 − 3.5 = −0.3333. Since 3.1667 is below 3.4, the target
    // counts as missed.
    expect(analysis.delta).toBeCloseTo(3.1666667 - 3.5, 6);
    expect(analysis).toMatchObject({ summary: 'It drops.', targetAchievable: false, advice: '' });
  });

  it('falls back with targetAchievable true when the hypothetical GPA equals the target', async () => {
    server.replyContent('{"originalGpa":"3.5","summary":"x"}');
    // The same list on both sides gives a delta of 0 and a GPA of 3.5 against a target of 3.5, so
    // reaching the target exactly must count. The quoted GPA in the reply is what forces the
    // fallback.
    await expect(ai.analyzeWhatIf(current, current, 3.5)).resolves.toEqual(
      new WhatIfAnalysis({
        delta: 0,
        summary: '{"originalGpa":"3.5","summary":"x"}',
        targetAchievable: true,
        advice: '',
        readAsText: true,
      }),
    );
  });
});

describe('the study tools under another grading scale', () => {
  // A mark of 85 is an A+ in the default table but a B here, so a call that ignored the scale
  // would send a different line.
  const subjects = [course('A-1', 92, 3), course('B-2', 85, 1)];
  // US table: A−, 3.70 and B, 3.00 → GPA (11.1 + 3) / 4 = 3.525.
  const lines =
    '- A-1 A-1 name | credits=3.0 | mark=92 | grade=A\u2212 (Final, Fall 2026)\n' +
    '- B-2 B-2 name | credits=1.0 | mark=85 | grade=B (Final, Fall 2026)';

  // The rows hold functions so that `ai` is looked up when a test runs, not when this table is
  // built.
  it.each<[string, () => Promise<unknown>]>([
    ['generatePlan', () => ai.generatePlan(subjects, 3.5, 2, GradingScale.us4)],
    ['predictGoal', () => ai.predictGoal(subjects, 3.5, GradingScale.us4)],
    ['analyzeWhatIf', () => ai.analyzeWhatIf(subjects, subjects, 3.5, GradingScale.us4)],
  ])('%s describes the courses by it', async (_name, call) => {
    server.replyContent('{}');
    await call();
    // Only the course lines are compared, because the text around them differs between the three
    // tools.
    expect(sent().messages[1].content).toContain(lines);
  });

  it('computes the fallback GPA by it', async () => {
    // Prose cannot be read as a prediction, so the GPA in the result has to be the locally
    // computed one.
    server.replyContent('Study more.');
    const prediction = await ai.predictGoal(subjects, 3.5, GradingScale.us4);
    expect(prediction.currentGpa).toBeCloseTo(3.525);
  });
});
