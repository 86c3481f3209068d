/*
 * Checks that decoding keeps each number's written form, otherwise follows JSON.parse, and that
 * the member helpers see only an object's own keys.
 */
import { decodeJson, isJsonObject, JsonNumber, memberOf } from './losslessJson';

describe('decodeJson', () => {
  it('keeps how each number was written', () => {
    const value = decodeJson(
      '[82, 82.0, 82.5, 8.2e1, -0, 1E2, 12345678901234567890]',
    ) as JsonNumber[];
    // The text is compared beside the value because the value alone loses detail: 82 and 82.0 are
    // equal as numbers, and the 20-digit integer exceeds what a double holds exactly. toEqual also
    // tells -0 from 0.
    expect(value.map((n) => [n.text, n.value, n.isInteger])).toEqual([
      ['82', 82, true],
      ['82.0', 82, false],
      ['82.5', 82.5, false],
      ['8.2e1', 82, false],
      ['-0', -0, true],
      ['1E2', 100, false],
      ['12345678901234567890', 12345678901234567000, true],
    ]);
  });

  it('reads the rest like JSON.parse, the last of repeated keys winning', () => {
    expect(decodeJson('{"a":"x","b":[true,false,null],"a":"y"}')).toEqual({
      a: 'y',
      b: [true, false, null],
    });
  });

  it('throws a SyntaxError for text that is not JSON', () => {
    for (const text of ['', 'prose', '{"a":1', '{a:1}', "{'a':1}", '[1,]', '01', '{"a":1} tail']) {
      expect(() => decodeJson(text), text).toThrow(SyntaxError);
    }
  });

  it('makes "__proto__" an ordinary member and never reads inherited ones', () => {
    const value = decodeJson('{"__proto__":{"polluted":true}}');
    expect(isJsonObject(value)).toBe(true);
    // A fresh object would show the member if decoding had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(memberOf(value as object as Record<string, unknown>, 'toString')).toBeUndefined();
    expect(memberOf(value as Record<string, unknown>, '__proto__')).toEqual({ polluted: true });
  });

  it('tells objects from arrays, numbers and null', () => {
    // A JsonNumber is itself a JavaScript object, so it needs its own exclusion, as arrays and
    // null do.
    expect([{}, [], new JsonNumber('1'), null, 'x'].map(isJsonObject)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
