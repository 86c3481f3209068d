import {
  GoalPrediction,
  StudyBlock,
  StudyDay,
  StudyPlan,
  SubjectImprovement,
  WhatIfAnalysis,
} from './aiRecords';
import { decodeJson } from './losslessJson';

const read = <T>(fromJson: (value: unknown) => T, text: string) => fromJson(decodeJson(text));

describe('StudyPlan.fromJson', () => {
  it('reads a full plan in array order', () => {
    const plan = read(
      StudyPlan.fromJson,
      `{"overview":"Focus on maths","days":[
        {"day":"Monday","blocks":[
          {"subjectCode":"MAT-101","subjectName":"Calculus","hours":2,"focus":"limits","method":"drills"},
          {"subjectCode":"CSE-301","subjectName":"Data Structures","hours":1.5,"focus":"trees","method":"review"}]},
        {"day":"Tuesday","blocks":[]}],
       "tips":["Sleep well","Take breaks"],"extra":"ignored"}`,
    );
    expect(plan).toEqual(
      new StudyPlan({
        overview: 'Focus on maths',
        days: [
          new StudyDay({
            day: 'Monday',
            blocks: [
              new StudyBlock({
                subjectCode: 'MAT-101',
                subjectName: 'Calculus',
                hours: 2,
                focus: 'limits',
                method: 'drills',
              }),
              new StudyBlock({
                subjectCode: 'CSE-301',
                subjectName: 'Data Structures',
                hours: 1.5,
                focus: 'trees',
                method: 'review',
              }),
            ],
          }),
          new StudyDay({ day: 'Tuesday', blocks: [] }),
        ],
        tips: ['Sleep well', 'Take breaks'],
      }),
    );
    expect(plan.days[0].blocks[0]).toBeInstanceOf(StudyBlock);
    expect(Object.isFrozen(plan)).toBe(true);
    expect(Object.isFrozen(plan.days)).toBe(true);
  });

  it.each([
    ['an empty object', '{}', new StudyPlan({ overview: '', days: [], tips: [] })],
    ['null members', '{"overview":null,"days":null,"tips":null}', new StudyPlan()],
    ['a plan without tips', '{"overview":"o","days":[]}', new StudyPlan({ overview: 'o' })],
    [
      'a day without blocks, a block of nulls',
      '{"days":[{"day":"Mon"},{"blocks":[{"subjectCode":null,"hours":null}]}]}',
      new StudyPlan({
        days: [new StudyDay({ day: 'Mon' }), new StudyDay({ blocks: [new StudyBlock()] })],
      }),
    ],
    [
      'tips that are not text, left out',
      '{"tips":["a",1,null,{"t":"b"},["c"],true,"d"]}',
      new StudyPlan({ tips: ['a', 'd'] }),
    ],
    [
      'hours written as a fraction or exponent',
      '{"days":[{"blocks":[{"hours":2.0},{"hours":1e0},{"hours":-0.5}]}]}',
      new StudyPlan({
        days: [
          new StudyDay({
            blocks: [
              new StudyBlock({ hours: 2 }),
              new StudyBlock({ hours: 1 }),
              new StudyBlock({ hours: -0.5 }),
            ],
          }),
        ],
      }),
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(read(StudyPlan.fromJson, text)).toEqual(expected);
  });

  it.each([
    ['null', 'null'],
    ['an array', '[{"overview":"o"}]'],
    ['a string', '"plan"'],
    ['a number overview', '{"overview":5}'],
    ['days as an object', '{"days":{"day":"Mon"}}'],
    ['a day that is a string', '{"days":["Monday"]}'],
    ['a day label that is a number', '{"days":[{"day":1}]}'],
    ['blocks as a string', '{"days":[{"blocks":"none"}]}'],
    ['a block that is null', '{"days":[{"blocks":[null]}]}'],
    ['hours as text', '{"days":[{"blocks":[{"hours":"2"}]}]}'],
    ['hours as a truth value', '{"days":[{"blocks":[{"hours":true}]}]}'],
    ['a focus that is an array', '{"days":[{"blocks":[{"focus":["x"]}]}]}'],
    ['tips as a string', '{"tips":"rest"}'],
  ])('fails on %s', (_name, text) => {
    expect(() => read(StudyPlan.fromJson, text)).toThrow(TypeError);
  });
});

describe('GoalPrediction.fromJson', () => {
  it('reads the model figures and improvements', () => {
    const prediction = read(
      GoalPrediction.fromJson,
      `{"currentGpa":3.1,"targetGpa":3.5,"summary":"Raise two marks","improvements":[
        {"subjectCode":"CSE-301","subjectName":"DS","currentMark":72,"suggestedMark":82,
         "additionalStudyHours":4,"advice":"Practise"}]}`,
    );
    expect(prediction).toEqual(
      new GoalPrediction({
        currentGpa: 3.1,
        targetGpa: 3.5,
        summary: 'Raise two marks',
        improvements: [
          new SubjectImprovement({
            subjectCode: 'CSE-301',
            subjectName: 'DS',
            currentMark: 72,
            suggestedMark: 82,
            additionalStudyHours: 4,
            advice: 'Practise',
          }),
        ],
      }),
    );
  });

  it.each([
    ['an empty object', '{}', new GoalPrediction()],
    [
      'integral GPAs',
      '{"currentGpa":3,"targetGpa":4}',
      new GoalPrediction({ currentGpa: 3, targetGpa: 4 }),
    ],
    [
      'an improvement of nulls and a fractional study time',
      '{"improvements":[{"currentMark":null,"suggestedMark":null,"additionalStudyHours":2.5}]}',
      new GoalPrediction({ improvements: [new SubjectImprovement({ additionalStudyHours: 2.5 })] }),
    ],
    [
      'negative integer marks',
      '{"improvements":[{"currentMark":-1,"suggestedMark":0}]}',
      new GoalPrediction({ improvements: [new SubjectImprovement({ currentMark: -1 })] }),
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(read(GoalPrediction.fromJson, text)).toEqual(expected);
  });

  it.each([
    ['a suggested mark of 82.0', '{"improvements":[{"suggestedMark":82.0}]}'],
    ['a suggested mark of 82.5', '{"improvements":[{"suggestedMark":82.5}]}'],
    ['a current mark of 8.2e1', '{"improvements":[{"currentMark":8.2e1}]}'],
    ['a current mark of 82E0', '{"improvements":[{"currentMark":82E0}]}'],
    ['a mark as text', '{"improvements":[{"currentMark":"72"}]}'],
    ['a GPA as text', '{"currentGpa":"3.10"}'],
    ['an improvement that is a number', '{"improvements":[3]}'],
    ['improvements as an object', '{"improvements":{}}'],
    ['a summary that is an object', '{"summary":{}}'],
    ['null', 'null'],
  ])('fails on %s', (_name, text) => {
    expect(() => read(GoalPrediction.fromJson, text)).toThrow(TypeError);
  });

  it('takes plain JavaScript numbers too, integral or not', () => {
    expect(
      GoalPrediction.fromJson({ improvements: [{ suggestedMark: 82 }] }).improvements[0],
    ).toEqual(new SubjectImprovement({ suggestedMark: 82 }));
    expect(() => GoalPrediction.fromJson({ improvements: [{ suggestedMark: 82.5 }] })).toThrow();
  });
});

describe('WhatIfAnalysis.fromJson', () => {
  it.each([
    [
      'a full reply (the two GPAs checked, not kept)',
      '{"originalGpa":3.2,"hypotheticalGpa":3.6,"delta":0.4,"summary":"Yes","targetAchievable":true,"advice":"Keep going"}',
      new WhatIfAnalysis({
        delta: 0.4,
        summary: 'Yes',
        targetAchievable: true,
        advice: 'Keep going',
      }),
    ],
    [
      'an empty object',
      '{}',
      new WhatIfAnalysis({ delta: 0, summary: '', targetAchievable: false, advice: '' }),
    ],
    [
      'null members',
      '{"originalGpa":null,"delta":null,"targetAchievable":null}',
      new WhatIfAnalysis(),
    ],
    ['a negative integral delta', '{"delta":-1}', new WhatIfAnalysis({ delta: -1 })],
  ])('reads %s', (_name, text, expected) => {
    expect(read(WhatIfAnalysis.fromJson, text)).toEqual(expected);
  });

  it.each([
    ['an original GPA as text', '{"originalGpa":"3.2","summary":"s"}'],
    ['a hypothetical GPA as a truth value', '{"hypotheticalGpa":true}'],
    ['a delta as text', '{"delta":"+0.4"}'],
    ['targetAchievable as text', '{"targetAchievable":"true"}'],
    ['targetAchievable as a number', '{"targetAchievable":1}'],
    ['advice as a number', '{"advice":0}'],
    ['an array', '[]'],
  ])('fails on %s', (_name, text) => {
    expect(() => read(WhatIfAnalysis.fromJson, text)).toThrow(TypeError);
  });
});

describe('the records', () => {
  it('are immutable and copy the lists they are given', () => {
    const tips = ['a'];
    const plan = new StudyPlan({ tips });
    tips.push('b');
    expect(plan.tips).toEqual(['a']);
    expect(() => {
      (plan as { overview: string }).overview = 'x';
    }).toThrow(TypeError);
    expect(Object.isFrozen(new GoalPrediction().improvements)).toBe(true);
  });
});
