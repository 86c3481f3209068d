/*
 * Runs each text of one table through both number parsers, so a row shows where a real and a whole
 * reading differ. The record cases put a FieldReader over a plain object through a small hand-made
 * source and check defaults, typed values and error texts.
 */
import { FieldReader, readReal, readWhole } from './valueReaders';

describe('text number readers', () => {
  // "1e3" is a real 1000 but no whole number, as that pattern takes only a sign and digits. 400
  // nines match both patterns, yet Number gives Infinity, so both readings end as null.
  it.each([
    ['3.5', 3.5, null],
    [' 12 ', 12, 12],
    ['+4', 4, 4],
    ['.75', 0.75, null],
    ['1e3', 1000, null],
    ['3.5abc', null, null],
    ['', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['1e999', null, null],
    ['9'.repeat(400), null, null],
  ])('"%s" reads as %s, or as whole %s', (text, real, whole) => {
    expect(readReal(text)).toBe(real);
    expect(readWhole(text)).toBe(whole);
  });

  it('reads "-0" as 0, never as minus zero', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(readReal('-0'), 0)).toBe(true);
    expect(Object.is(readWhole(' -0 '), 0)).toBe(true);
  });
});

describe('FieldReader', () => {
  const reader = (record: Record<string, unknown>) =>
    new FieldReader({
      // Null turns into undefined here, as FieldSource requires, so a null member would take its
      // default too.
      member: (key) => record[key] ?? undefined,
      asNumber: (value) =>
        typeof value === 'number' ? { value, whole: Number.isInteger(value) } : undefined,
      error: (key, expected) => new TypeError(`${key} must be ${expected}`),
    });

  it('gives defaults for missing members and the values of well-typed ones', () => {
    const read = reader({ name: 'x', hours: 1.5, done: true, items: [1], year: 2 });
    expect([read.text('name'), read.text('gone', 'd'), read.optionalText('gone')]).toEqual([
      'x',
      'd',
      undefined,
    ]);
    expect([read.number('hours'), read.number('gone', 3), read.whole('year')]).toEqual([1.5, 3, 2]);
    expect([read.boolean('done'), read.boolean('gone'), read.list('items')]).toEqual([
      true,
      false,
      [1],
    ]);
  });

  // Infinity and NaN get past asNumber and fail the reader's own finite check.
  it.each([
    ['name', 'text', (read: FieldReader) => read.text('name'), { name: 3 }],
    ['hours', 'a number', (read: FieldReader) => read.number('hours'), { hours: Infinity }],
    ['hours', 'a number', (read: FieldReader) => read.number('hours'), { hours: NaN }],
    ['year', 'a whole number', (read: FieldReader) => read.whole('year'), { year: 2.5 }],
    ['done', 'true or false', (read: FieldReader) => read.boolean('done'), { done: 'yes' }],
    ['items', 'a list', (read: FieldReader) => read.list('items'), { items: {} }],
  ])('refuses a wrong %s: it must be %s', (key, expected, read, record) => {
    expect(() => read(reader(record))).toThrow(`${key} must be ${expected}`);
  });
});
