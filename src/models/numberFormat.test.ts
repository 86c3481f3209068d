/*
 * Pins the exact text and rounding of the number formatters, negative zero and trailing zeros
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDecimal,
  formatFixed1,
  formatFixed2,
  formatShortDecimal,
  roundHalfUp,
} from './numberFormat';

describe('number formatting', () => {
  it.each([
    [3.456, '3.46'],
    [3, '3.00'],
    [3.5, '3.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.25, '-0.25'],
  ])('two decimals of %d is %s', (value, text) => {
    expect(formatFixed2(value)).toBe(text);
  });

  it.each([
    [3, '3.0', '3'],
    [0.75, '0.75', '0.75'],
    [16.5, '16.5', '16.5'],
    [18, '18.0', '18'],
    [10, '10.0', '10'],
    [0, '0.0', '0'],
  ])('shortest decimal of %d is %s (short form %s)', (value, decimal, short) => {
    expect(formatDecimal(value)).toBe(decimal);
    // Only a trailing ".0" goes: 18 gives "18.0" and then "18", while the zero in 10 survives.
    expect(formatShortDecimal(value)).toBe(short);
  });

  it('writes one decimal for hours', () => {
    expect(formatFixed1(2)).toBe('2.0');
    expect(formatFixed1(1.5)).toBe('1.5');
  });
});

it.each([
  [72.5, 73],
  [72.4, 72],
  [72.49, 72],
  [80, 80],
  [0, 0],
])('an average of %s reads %s', (average, shown) => {
  // Adding 0.5 and flooring takes 72.49 to 72.99 and so to 72, but 72.5 to 73.
  expect(roundHalfUp(average)).toBe(shown);
});
