/*
 * Throws generated replies at the four study requests and checks that each one ends in a
 * well-formed record, or in the empty-answer error when the reply is blank. Replies come from two
 * sources: arbitrary text, and JSON of roughly the right shape that is then damaged. Each reply is
 * wrapped as a chat completion, read by a real service with an in-memory fetch, and passed to the
 * checker for its record type. For plans and marksheets a counter also proves that some damaged
 * replies were truly read. A last property tests the parsing helper by itself.
 */
import fc from 'fast-check';
import { computeGpa, ExamComponent, Subject } from '@/models/subject';
import { completionBody } from '@/testing/fakeChatServer';
import {
  GoalPrediction,
  StudyBlock,
  StudyDay,
  StudyPlan,
  SubjectImprovement,
  WhatIfAnalysis,
} from './aiRecords';
import { safeParse } from './aiReplies';
import { OpenRouterService } from './openRouterService';
import { AIEmptyReplyError } from './aiFailure';

// The readers are exercised in memory (an HTTP client that answers at once); the wire itself is
// covered over real HTTP elsewhere.
function serviceReplying(reply: string) {
  // A new service is built for each generated reply, so no state carries over from one run to the
  // next.
  return new OpenRouterService({
    apiKey: 'k',
    model: 'm',
    timeoutMs: 5000,
    // The Response is created inside the function because a response body can be read only once;
    // sharing one would break a second call.
    fetch: async () =>
      new Response(completionBody(reply), { headers: { 'Content-Type': 'application/json' } }),
  });
}

// ---- arbitrary replies ------------------------------------------------------------------------

const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.constantFrom('', 'null', '[]', '{}', '```', '```json\n{}\n```', '{"days":', '"x"', '82.0'),
);

/** A leaf that is usually of the right kind, sometimes anything at all, sometimes absent. */
function member<T>(good: fc.Arbitrary<T>) {
  // The weights add up to 8, so about three quarters of the values come from the good generator.
  // An undefined object member vanishes in JSON.stringify, while an undefined array element turns
  // into null, so both gaps get tried.
  return fc.oneof(
    { weight: 6, arbitrary: good },
    { weight: 1, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}
/**
 * NaN and the infinities are kept out because JSON can't express them; JSON.stringify would write
 * null instead.
 */
const realNumber = fc.oneof(
  fc.integer({ min: -10, max: 200 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * Short strings keep the replies small, so a failing example is easier to read.
 */
const text = fc.string({ maxLength: 12 });

/**
 * Every level is wrapped in member, not just the leaves, so a whole day, block or list can be
 * missing or of the wrong kind while its neighbours are fine.
 */
const planShape = fc.record({
  overview: member(text),
  days: member(
    fc.array(
      member(
        fc.record({
          day: member(text),
          blocks: member(
            fc.array(
              member(
                fc.record({
                  subjectCode: member(text),
                  subjectName: member(text),
                  hours: member(realNumber),
                  focus: member(text),
                  method: member(text),
                }),
              ),
              { maxLength: 3 },
            ),
          ),
        }),
      ),
      { maxLength: 3 },
    ),
  ),
  tips: member(fc.array(member(text), { maxLength: 3 })),
});

/**
 * Marks are generated as integers, which lets the later damage turn 82 into 82.0 or 82e0 and test
 * that the reader still delivers an integer.
 */
const predictionShape = fc.record({
  currentGpa: member(realNumber),
  targetGpa: member(realNumber),
  summary: member(text),
  improvements: member(
    fc.array(
      member(
        fc.record({
          subjectCode: member(text),
          subjectName: member(text),
          currentMark: member(fc.integer({ min: 0, max: 100 })),
          suggestedMark: member(fc.integer({ min: 0, max: 100 })),
          additionalStudyHours: member(realNumber),
          advice: member(text),
        }),
      ),
      { maxLength: 3 },
    ),
  ),
});

const whatIfShape = fc.record({
  originalGpa: member(realNumber),
  hypotheticalGpa: member(realNumber),
  delta: member(realNumber),
  summary: member(text),
  targetAchievable: member(fc.boolean()),
  advice: member(text),
});

/**
 * Covers both an object with a subjects list and a bare array of rows. Marks go past both ends of
 * 0 to 100 and also come as strings such as "85" or "A+", and credit hours may be padded or
 * spelled out.
 */
const marksheetShape = fc.oneof(
  fc.record({
    semester: member(text),
    year: member(fc.oneof(fc.integer({ min: 1990, max: 2100 }), fc.double({ noNaN: true }))),
    subjects: member(
      fc.array(
        member(
          fc.record({
            code: member(text),
            name: member(text),
            creditHours: member(fc.oneof(realNumber, fc.constantFrom('1.5', ' 3 ', 'three'))),
            mark: member(
              fc.oneof(fc.integer({ min: -5, max: 120 }), fc.constantFrom('85', 'A+', '85.0')),
            ),
          }),
        ),
        { maxLength: 4 },
      ),
    ),
  }),
  fc.array(fc.record({ code: member(text), mark: member(fc.integer({ min: 0, max: 101 })) })),
);

/** A valid-looking reply, then damaged in its text: integers rewritten, cut off, fenced, wrapped in prose. */
function mutatedReply(shape: fc.Arbitrary<unknown>) {
  // The single number called position serves several purposes: its parity picks the layout, and
  // its remainder picks where to cut or edit. This keeps the generated tuple small and lets
  // fast-check shrink it.
  return fc
    .tuple(
      shape,
      fc.constantFrom(
        'none',
        'point',
        'exponent',
        'cut',
        'fence',
        'one-line fence',
        'prose',
        'edit',
      ),
      fc.nat(),
      fc.string({ maxLength: 3 }),
    )
    .map(([value, mutation, position, inserted]) => {
      // An even position gives compact JSON, an odd one an indent of 2. JSON.stringify returns
      // undefined for a value it can't write, hence the fallback to the text null.
      const json = JSON.stringify(value, null, position % 2 === 0 ? undefined : 2) ?? 'null';
      switch (mutation) {
        case 'point':
          // Turns 82 into 82.0 and -5 into -5.0. The look-arounds skip numbers that already have a
          // fraction, so 3.5 stays as it is. Digits inside strings can be rewritten too.
          return json.replace(/(?<![\d.eE-])(-?\d+)(?![\d.eE])/g, '$1.0');
        case 'exponent':
          // Turns 82 into 82e0, the same value in another notation. The minus sign is in the
          // look-behind, so negative numbers are left alone.
          return json.replace(/(?<![\d.eE-])(\d+)(?![\d.eE])/g, '$1e0');
        case 'cut':
          // Taking the remainder by length + 1 allows every cut from 0 to the full length. For the
          // text {} with position 4 it is 4 % 3 = 1, which leaves a lone opening brace. A cut at 0
          // gives an empty reply, which must then fail as one.
          return json.slice(0, position % (json.length + 1));
        case 'fence':
          return '```json\n' + json + '\n```';
        case 'one-line fence':
          // Here the fence has neither a language tag nor line breaks, so a reader can't count on
          // finding the JSON on lines of its own.
          return '```' + json + '```';
        case 'prose':
          return 'Here you go:\n' + json + '\nGood luck!';
        case 'edit': {
          const at = position % (json.length + 1);
          // Replaces one character with zero to three others: with at 1 and "x" inserted, [1]
          // becomes [x]. An empty insert deletes the character, and at the very end the text is
          // appended.
          return json.slice(0, at) + inserted + json.slice(at + 1);
        }
        default:
          return json;
      }
    });
}

/**
 * These are the student's own courses, not replies, so they stay within valid ranges. The list may
 * be empty and credit hours may be 0, which covers a GPA with nothing to divide by.
 */
const subjects = fc.array(
  fc
    .record({
      code: text,
      name: text,
      creditHours: fc.oneof(
        fc.constantFrom(0, 0.75, 1.5, 3),
        fc.double({ noNaN: true, min: 0, max: 10 }),
      ),
      mark: fc.integer({ min: 0, max: 100 }),
      semester: text,
      year: fc.integer({ min: 1, max: 5 }),
      examComponent: fc.constantFrom(...ExamComponent.values),
    })
    .map((fields) => new Subject(fields)),
  { maxLength: 4 },
);

// ---- well-formedness ----------------------------------------------------------------------------

const isText = (value: unknown) => typeof value === 'string';
/**
 * NaN has the type number, so it needs its own test. Infinity passes, since JSON.parse reads a
 * literal such as 1e999 as Infinity.
 */
const isNumber = (value: unknown) => typeof value === 'number' && !Number.isNaN(value);

/**
 * Checks the record and also returns whether it came from the reply's JSON, which the caller
 * counts.
 */
function expectPlan(plan: StudyPlan, reply: string): boolean {
  expect(plan).toBeInstanceOf(StudyPlan);
  // The lists must be frozen, so that code holding a plan can't change it for others.
  expect(isText(plan.overview) && Object.isFrozen(plan.days) && Object.isFrozen(plan.tips)).toBe(
    true,
  );
  // An empty list of days passes, because a reply without usable days is still a valid plan.
  for (const day of plan.days) {
    expect(day).toBeInstanceOf(StudyDay);
    expect(isText(day.day)).toBe(true);
    for (const block of day.blocks) {
      expect(block).toBeInstanceOf(StudyBlock);
      expect([block.subjectCode, block.subjectName, block.focus, block.method].every(isText)).toBe(
        true,
      );
      expect(isNumber(block.hours)).toBe(true);
    }
  }
  expect(plan.tips.every(isText)).toBe(true);
  return plan.overview !== reply.trim(); // read from the reply, not the fallback
}

/**
 * The fallback GPA is the one computed locally from the same subjects that were sent with the
 * request.
 */
function expectPrediction(prediction: GoalPrediction, fallbackGpa: number, reply: string) {
  expect(prediction).toBeInstanceOf(GoalPrediction);
  expect([prediction.currentGpa, prediction.targetGpa].every(isNumber)).toBe(true);
  expect(isText(prediction.summary)).toBe(true);
  for (const improvement of prediction.improvements) {
    expect(improvement).toBeInstanceOf(SubjectImprovement);
    expect(Number.isInteger(improvement.currentMark)).toBe(true);
    expect(Number.isInteger(improvement.suggestedMark)).toBe(true);
    expect(isNumber(improvement.additionalStudyHours)).toBe(true);
    expect(
      [improvement.subjectCode, improvement.subjectName, improvement.advice].every(isText),
    ).toBe(true);
  }
  // A reply such as null can't supply a GPA, so if it comes back as the summary with no
  // improvements, the current GPA has to be the local one.
  if (prediction.summary === reply.trim() && prediction.improvements.length === 0) {
    // Either the fallback (with the local GPA) or a reply whose own summary is the whole reply.
    expect(prediction.currentGpa === fallbackGpa || reply.trim().startsWith('{')).toBe(true);
  }
}

function expectWhatIf(analysis: WhatIfAnalysis) {
  expect(analysis).toBeInstanceOf(WhatIfAnalysis);
  expect(isNumber(analysis.delta)).toBe(true);
  // The generator sometimes puts any JSON value here, or nothing, yet the record has to hold a
  // real boolean.
  expect(typeof analysis.targetAchievable).toBe('boolean');
  expect([analysis.summary, analysis.advice].every(isText)).toBe(true);
}

/**
 * Returns whether any row was read instead of asserting it, since an empty list is a correct
 * result for a damaged reply.
 */
function expectRows(rows: Subject[]): boolean {
  expect(Array.isArray(rows)).toBe(true);
  for (const row of rows) {
    expect(row).toBeInstanceOf(Subject);
    // The replies contain marks from -5 to 120 and marks in text form, so this shows that nothing
    // outside 0 to 100 gets through, whichever way the reader deals with it.
    expect(Number.isInteger(row.mark) && row.mark >= 0 && row.mark <= 100).toBe(true);
    expect(row.code).toBe(row.code.toUpperCase());
    expect([row.code, row.name, row.semester].every(isText)).toBe(true);
    expect(isNumber(row.creditHours)).toBe(true);
    expect(Number.isInteger(row.year)).toBe(true);
    // Rows taken from a marksheet carry no id, and each is given the final exam as its component
    // whatever the reply says.
    expect(row.id).toBeUndefined();
    expect(row.examComponent).toBe(ExamComponent.finalExam);
  }
  return rows.length > 0;
}

/** An empty reply is the one failure a request has of its own; anything else gives a record. */
async function readOrEmpty<T>(reply: string, request: Promise<T>): Promise<T | null> {
  // The same trim test as in requireAnswer, so the test and the client agree on what counts as
  // empty.
  if (reply.trim() === '') {
    await expect(request).rejects.toBeInstanceOf(AIEmptyReplyError);
    return null;
  }
  // The request is handed back without a catch, so a rejection for a reply with text fails the
  // property.
  return request;
}

// ---- properties ---------------------------------------------------------------------------------

describe.each([
  ['arbitrary reply text', () => anyText, () => anyText, () => anyText, () => anyText],
  [
    'mutated valid replies',
    () => mutatedReply(planShape),
    () => mutatedReply(predictionShape),
    () => mutatedReply(whatIfShape),
    () => mutatedReply(marksheetShape),
  ],
])(
  'for %s the four requests never throw and give well-formed records',
  (name, plan, prediction, whatIf, marksheet) => {
    // Mutated valid replies must sometimes still be read, or only the fallback would be tested.
    const mustRead = name === 'mutated valid replies';

    it('generatePlan', async () => {
      // Counts over all runs of the property, so it is declared outside the callback.
      let read = 0;
      await fc.assert(
        fc.asyncProperty(plan(), subjects, async (reply, list) => {
          const result = await readOrEmpty(
            reply,
            serviceReplying(reply).generatePlan(list, 3.5, 3),
          );
          if (result && expectPlan(result, reply)) read++;
        }),
      );
      // Asserted only for damaged valid replies; arbitrary text may well never contain a readable
      // plan.
      if (mustRead) expect(read).toBeGreaterThan(0);
    });

    it('predictGoal', async () => {
      await fc.assert(
        fc.asyncProperty(prediction(), subjects, async (reply, list) => {
          const result = await readOrEmpty(reply, serviceReplying(reply).predictGoal(list, 3.5));
          // The GPA is computed from the very list passed to the request, which is what makes the
          // comparison with the fallback exact.
          if (result) expectPrediction(result, computeGpa(list), reply);
        }),
      );
    });

    it('analyzeWhatIf', async () => {
      // The two lists are generated independently, so they may differ in length and content and
      // one may be empty.
      await fc.assert(
        fc.asyncProperty(whatIf(), subjects, subjects, async (reply, hypothetical, current) => {
          const request = serviceReplying(reply).analyzeWhatIf(hypothetical, current, 3);
          const result = await readOrEmpty(reply, request);
          if (result) expectWhatIf(result);
        }),
      );
    });

    it('parseOcrText', async () => {
      let read = 0;
      // The fallback semester and year are unrestricted here, so odd values such as an empty
      // string or a negative year must also give well-formed rows.
      await fc.assert(
        fc.asyncProperty(marksheet(), fc.string(), fc.integer(), async (reply, semester, year) => {
          const result = await readOrEmpty(
            reply,
            serviceReplying(reply).parseOcrText('ocr', semester, year),
          );
          // An empty array is truthy, so expectRows also runs on a result without rows; only null,
          // the blank-reply case, is skipped.
          if (result && expectRows(result)) read++;
        }),
      );
      if (mustRead) expect(read).toBeGreaterThan(0);
    });
  },
);

it('safeParse never throws, whatever the build function does', () => {
  fc.assert(
    fc.property(anyText, fc.boolean(), (raw, fail) => {
      const result = safeParse(
        raw,
        (json) => {
          // Stands for a reader that rejects the shape of JSON that parsed correctly.
          if (fail) throw new Error('bad shape');
          return json;
        },
        'fallback',
      );
      // With a failing build function the fallback is due on either path, whether the text wasn't
      // JSON or the build threw. Otherwise the property asks only that no exception escapes.
      if (fail) expect(result).toBe('fallback');
    }),
  );
});
