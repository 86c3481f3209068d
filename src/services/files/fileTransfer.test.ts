/*
 * Checks how picked files are decoded to text and how dates are written for file names.
 */
import { describe, expect, it } from 'vitest';
import { fileDate, readTextFile } from './fileTransfer';

describe('readTextFile', () => {
  it.each([
    [
      'UTF-8 with a byte-order mark',
      [0xef, 0xbb, 0xbf, 0x43, 0x61, 0x66, 0xc3, 0xa9],
      false,
      '\uFEFFCafé',
    ],
    ['Windows-1252 from an older spreadsheet', [0x43, 0x61, 0x66, 0xe9], true, 'Café'],
    ['not UTF-8, without the fallback', [0x43, 0x61, 0x66, 0xe9], false, 'Caf\uFFFD'],
  ])('reads %s', async (_label, bytes, fallback, text) => {
    // The last two rows share their bytes: only strict decoding, switched on by the fallback flag,
    // throws and reaches Windows-1252.
    expect(await readTextFile(new Blob([new Uint8Array(bytes)]), fallback)).toBe(text);
  });
});

describe('fileDate', () => {
  it('writes the local calendar date', () => {
    expect(fileDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
