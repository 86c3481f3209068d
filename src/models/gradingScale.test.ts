import { describe, expect, it } from 'vitest';
import { GradingScale } from './gradingScale';
import { gradeBandFor } from './subject';

describe('GradingScale.standard', () => {
  it.each([100, 80, 79, 75, 70, 65, 60, 55, 50, 45, 40, 39, 0])(
    'gives mark %i the fixed table band',
    (mark) => {
      expect(GradingScale.standard.bandFor(mark)).toBe(gradeBandFor(mark));
    },
  );

  it('ranks bands from the top and names the next one up', () => {
    const scale = GradingScale.standard;
    expect(scale.rankOf(85)).toBe(0);
    expect(scale.rankOf(10)).toBe(scale.bands.length - 1);
    expect(scale.nextBandAbove(85)).toBeUndefined();
    expect(scale.nextBandAbove(64)?.letter).toBe('B+');
    expect(scale.topFloor).toBe(80);
    expect(scale.passMark).toBe(50);
  });
});
