/*
 * Checks how a chat reply about a marksheet becomes course records, and what the request that
 * fetched it looked like. The tests set a reply on a fake chat server, call `parseOcrText` on a
 * service connected to it, and compare the records that come back. The tables separate three
 * outcomes: a value that falls back to a default, a row that is dropped, and a reply that is given
 * up as a whole and yields an empty list. Failures of the call itself must reject instead.
 * `parseCredit` is also tested directly, without the server.
 */
import { ExamComponent, Subject } from '@/models/subject';
import type { FakeChatServer } from '@/testing/fakeChatServer';
import { startFakeChatService } from '@/testing/fakeChatService';
import { ocrSystemPrompt } from './aiPrompts';
import { AIServiceException } from './aiService';
import { JsonNumber } from './losslessJson';
import { parseCredit } from './marksheetRecord';
import { OpenRouterService } from './openRouterService';

/**
 * Both variables are filled in by the callback below, so they may be read only inside tests and
 * helpers that run after it, not while the tables are being built.
 */
let server: FakeChatServer;
let ai: OpenRouterService;

// The outer parentheses make the braces an assignment pattern; without them the arrow's braces
// would open a function body.
startFakeChatService((fake) => ({ server, ai } = fake));

/** The rows of a reply, as [code, name, creditHours, mark, semester, year]. */
async function rowsFor(reply: string) {
  // The reply has to be set before the call, because `parseOcrText` sends its request straight
  // away.
  server.replyContent(reply);
  // These fallbacks differ on purpose from the S1 and 2022 that `row` writes, so an expected row
  // shows whether its semester and year came from the reply or from the arguments.
  const subjects = await ai.parseOcrText('text', 'Fall 2023', 2026);
  return subjects.map((s) => [s.code, s.name, s.creditHours, s.mark, s.semester, s.year]);
}

/**
 * Takes raw JSON text rather than an object, so that spellings such as 85.0, 8.5e1 and 1.50 reach
 * the parser as written. `JSON.stringify` would turn 85.0 into 85 and the cases about spelling
 * would test nothing.
 */
const row = (members: string) => `{"semester":"S1","year":2022,"subjects":[{${members}}]}`;

describe('parseOcrText', () => {
  it('sends the marksheet prompt and the OCR text with 0.1 and 2500', async () => {
    // An empty list of subjects is enough here, as only the request is examined.
    server.replyContent('{"subjects":[]}');
    await ai.parseOcrText('CSE 101  Intro  3  A+\nGPA 3.9', 'Fall 2023', 2026);
    const body = JSON.parse(server.requests[0].bodyText);
    expect([body.temperature, body.max_tokens]).toEqual([0.1, 2500]);
    // Comparing the whole array fixes the number and order of the messages as well as their text.
    // The double spaces and the line break of the OCR text must arrive unchanged inside the fence.
    expect(body.messages).toEqual([
      { role: 'system', content: ocrSystemPrompt('Fall 2023', 2026) },
      {
        role: 'user',
        content:
          'OCR text:\n```\nCSE 101  Intro  3  A+\nGPA 3.9\n```\nReturn the JSON object only, no markdown fences.',
      },
    ]);
  });

  it('builds course records with the default kind, no id and no instructor', async () => {
    // The code is given in lower case and expected as CSE-101, so this also covers the change to
    // upper case.
    server.replyContent(
      '{"semester":"1st Year Even 2022","year":2022,"subjects":[{"code":"cse-101","name":"Intro","creditHours":3,"mark":80}]}',
    );
    const [subject] = await ai.parseOcrText('text', 'Fall 2023', 2026);
    expect(subject).toBeInstanceOf(Subject);
    expect(subject).toMatchObject({
      id: undefined,
      code: 'CSE-101',
      name: 'Intro',
      creditHours: 3,
      mark: 80,
      semester: '1st Year Even 2022',
      year: 2022,
      examComponent: ExamComponent.finalExam,
      instructor: undefined,
    });
    // The time differs on every run, so only its shape is checked. The pattern has no end anchor:
    // whatever follows the milliseconds, such as a zone letter, is accepted.
    expect(subject.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/);
  });

  // Each case holds a title, the raw reply and the rows expected, where an empty list means that
  // nothing was kept. Marks follow the stricter rule: 85 and "85" count, but 85.0, 8.5e1 and "A+"
  // keep the row with mark 0, while 101 and -5 remove it. A year is more lenient, as 2022.7 reads
  // 2022. A credit that cannot be read becomes 3, yet 0 and -1 pass through.
  it.each<[string, string, unknown[][]]>([
    [
      'a fenced reply, like the bare object',
      '```json\n' + row('"code":"A","name":"N","creditHours":3,"mark":85') + '\n```',
      [['A', 'N', 3, 85, 'S1', 2022]],
    ],
    [
      'no semester and year: the fallbacks',
      '{"subjects":[{"code":"A","name":"N","creditHours":3,"mark":85}]}',
      [['A', 'N', 3, 85, 'Fall 2023', 2026]],
    ],
    [
      'null semester and year: the fallbacks',
      '{"semester":null,"year":null,"subjects":[{"code":"A","mark":85}]}',
      [['A', 'Unknown', 3, 85, 'Fall 2023', 2026]],
    ],
    [
      'a bare array of rows, with the fallbacks',
      '[{"code":"A","name":"N","creditHours":2,"mark":60},{"code":"B","mark":61}]',
      [
        ['A', 'N', 2, 60, 'Fall 2023', 2026],
        ['B', 'Unknown', 3, 61, 'Fall 2023', 2026],
      ],
    ],
    [
      'an empty semester kept as it is',
      '{"semester":"","subjects":[{"mark":50}]}',
      [['GEN', 'Unknown', 3, 50, '', 2026]],
    ],
    [
      'a year of 2022.0 reads 2022',
      '{"year":2022.0,"subjects":[{"mark":50}]}',
      [['GEN', 'Unknown', 3, 50, 'Fall 2023', 2022]],
    ],
    [
      'a year of 2022.7 drops the fraction',
      '{"year":2022.7,"subjects":[{"mark":50}]}',
      [['GEN', 'Unknown', 3, 50, 'Fall 2023', 2022]],
    ],
    ['no code: GEN; no name: Unknown', row('"mark":70'), [['GEN', 'Unknown', 3, 70, 'S1', 2022]]],
    [
      'a numeric code in its text form',
      row('"code":101,"mark":70'),
      [['101', 'Unknown', 3, 70, 'S1', 2022]],
    ],
    [
      'blanks in code and name kept',
      row('"code":" ab 1 ","name":" n ","mark":70'),
      [[' AB 1 ', ' n ', 3, 70, 'S1', 2022]],
    ],
    [
      'a numeric name in its text form',
      row('"name":1.50,"mark":70'),
      [['GEN', '1.5', 3, 70, 'S1', 2022]],
    ],
    ['credit 1.5', row('"creditHours":1.5,"mark":70'), [['GEN', 'Unknown', 1.5, 70, 'S1', 2022]]],
    [
      'credit "1.5"',
      row('"creditHours":"1.5","mark":70'),
      [['GEN', 'Unknown', 1.5, 70, 'S1', 2022]],
    ],
    [
      'credit " 1.5 "',
      row('"creditHours":" 1.5 ","mark":70'),
      [['GEN', 'Unknown', 1.5, 70, 'S1', 2022]],
    ],
    ['credit absent', row('"mark":70'), [['GEN', 'Unknown', 3, 70, 'S1', 2022]]],
    [
      'credit "three"',
      row('"creditHours":"three","mark":70'),
      [['GEN', 'Unknown', 3, 70, 'S1', 2022]],
    ],
    ['credit true', row('"creditHours":true,"mark":70'), [['GEN', 'Unknown', 3, 70, 'S1', 2022]]],
    ['credit [1]', row('"creditHours":[1],"mark":70'), [['GEN', 'Unknown', 3, 70, 'S1', 2022]]],
    [
      'credit 0 and negative credit pass',
      '{"subjects":[{"creditHours":0,"mark":70},{"creditHours":"-1","mark":70}]}',
      [
        ['GEN', 'Unknown', 0, 70, 'Fall 2023', 2026],
        ['GEN', 'Unknown', -1, 70, 'Fall 2023', 2026],
      ],
    ],
    ['mark 85', row('"mark":85'), [['GEN', 'Unknown', 3, 85, 'S1', 2022]]],
    ['mark "85"', row('"mark":"85"'), [['GEN', 'Unknown', 3, 85, 'S1', 2022]]],
    ['mark " 85 "', row('"mark":" 85 "'), [['GEN', 'Unknown', 3, 85, 'S1', 2022]]],
    [
      'mark 100 and mark 1 kept',
      '{"subjects":[{"mark":100},{"mark":1}]}',
      [
        ['GEN', 'Unknown', 3, 100, 'Fall 2023', 2026],
        ['GEN', 'Unknown', 3, 1, 'Fall 2023', 2026],
      ],
    ],
    ['mark 85.0 kept as 0', row('"mark":85.0'), [['GEN', 'Unknown', 3, 0, 'S1', 2022]]],
    ['mark 8.5e1 kept as 0', row('"mark":8.5e1'), [['GEN', 'Unknown', 3, 0, 'S1', 2022]]],
    ['mark "A+" kept as 0', row('"mark":"A+"'), [['GEN', 'Unknown', 3, 0, 'S1', 2022]]],
    ['mark 0 kept', row('"mark":0'), [['GEN', 'Unknown', 3, 0, 'S1', 2022]]],
    ['mark 101 dropped', row('"mark":101'), []],
    ['mark -5 dropped', row('"mark":-5'), []],
    ['no mark kept as 0', row('"code":"A"'), [['A', 'Unknown', 3, 0, 'S1', 2022]]],
    [
      'rows kept in reply order, those above 100 dropped',
      '{"subjects":[{"code":"a","mark":90},{"code":"b","mark":0},{"code":"x","mark":101},{"code":"c","mark":"77"}]}',
      [
        ['A', 'Unknown', 3, 90, 'Fall 2023', 2026],
        ['B', 'Unknown', 3, 0, 'Fall 2023', 2026],
        ['C', 'Unknown', 3, 77, 'Fall 2023', 2026],
      ],
    ],
    ['a reply object without subjects', '{"semester":"S"}', []],
    ['a JSON string', '"no rows"', []],
    ['JSON null', 'null', []],
  ])('reads %s', async (_name, reply, expected) => {
    // The comparison covers order and length too, so a dropped row must leave no gap: marks 90, 0,
    // 101 and "77" give three rows, the last with 77.
    expect(await rowsFor(reply)).toEqual(expected);
  });

  // In these cases the whole reply is lost, not just the part that is wrong. One string or null
  // among good rows empties the list, unlike a mark of 101, which costs only its own row.
  it.each([
    ['a year in quotes', '{"year":"2022","subjects":[{"mark":50}]}'],
    ['a numeric semester', '{"semester":2022,"subjects":[{"mark":50}]}'],
    ['subjects as an object', '{"subjects":{"mark":50}}'],
    [
      'one row that is a string',
      '{"subjects":[{"code":"A","mark":90},"CSE-102 Intro 3 80",{"code":"B","mark":80}]}',
    ],
    ['one row that is null', '[{"mark":90},null]'],
    ['prose', 'I could not read the marksheet.'],
    ['prose around JSON', 'Here: {"subjects":[{"mark":90}]}'],
    ['a one-line fence', '```{"subjects":[{"mark":90}]}```'],
    ['cut-off JSON', '{"subjects":[{"mark":90},{"ma'],
  ])('gives the empty list for %s', async (_name, reply) => {
    // `rowsFor` is awaited directly, so an unreadable reply must resolve to an empty list; a
    // rejection would fail the test.
    expect(await rowsFor(reply)).toEqual([]);
  });

  // Here the promise must reject, so a caller can tell a failed call from a reply that held no
  // usable rows.
  it('raises the chat error for a missing key or an error status', async () => {
    const noKey = new OpenRouterService({
      apiKey: '',
      model: 'm',
      timeoutMs: 5000,
      fetch,
      endpoint: server.endpoint,
    });
    await expect(noKey.parseOcrText('t', 'S', 2026)).rejects.toBeInstanceOf(AIServiceException);
    // Both the status and the body have to show up in the message. `toThrow` with a string accepts
    // any message that contains it.
    server.reply({ status: 503, body: 'down' });
    await expect(ai.parseOcrText('t', 'S', 2026)).rejects.toThrow('OpenRouter error 503: down');
    // `fetch` reports a broken connection as a TypeError, and the caller is expected to receive
    // that type, not an AIServiceException.
    server.reply({ drop: true });
    await expect(ai.parseOcrText('t', 'S', 2026)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('parseCredit', () => {
  // Whatever cannot be read as a plain decimal number gives 3. Text such as 0x10 and Infinity
  // shows that a bare `Number()` would not do, since it would return 16 and Infinity. The upper
  // limit lets 30 through and refuses 30.5, which also catches 1e308, a finite number, and 1e999,
  // which overflows a double.
  it.each<[unknown, number]>([
    [undefined, 3],
    [null, 3],
    [2, 2],
    ['2', 2],
    ['.5', 0.5],
    ['1e1', 10],
    ['', 3],
    ['1,5', 3],
    ['0x10', 3],
    ['Infinity', 3],
    [{}, 3],
    // A misread no course carries would swamp every GPA.
    [30, 30],
    [' 30 ', 30],
    [30.5, 3],
    [new JsonNumber('1e308'), 3],
    [new JsonNumber('1e999'), 3],
    ['1e308', 3],
  ])('%j gives %d', (value, expected) => {
    // `toBe` does not convert types, so the text "2" must come back as the number 2.
    expect(parseCredit(value)).toBe(expected);
  });
});
