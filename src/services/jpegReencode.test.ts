/*
 * Checks that photos are only ever scaled down, keeping their proportions.
 */
import { fittedSize } from './jpegReencode';

describe('fittedSize', () => {
  it.each([
    ['a phone photo, landscape', 4032, 3024, { width: 2400, height: 1800 }],
    ['a phone photo, portrait', 3024, 4032, { width: 1800, height: 2400 }],
    ['exactly the limit', 2400, 1000, { width: 2400, height: 1000 }],
    ['a small scan stays as it is', 1200, 900, { width: 1200, height: 900 }],
    ['a long thin strip keeps at least a pixel', 24000, 5, { width: 2400, height: 1 }],
  ])('%s', (_name, width, height, expected) => {
    // For the strip the scale is 2400 / 24000 = 0.1, so its height 5 becomes 0.5 and ends as 1.
    expect(fittedSize(width, height)).toEqual(expected);
  });
});
