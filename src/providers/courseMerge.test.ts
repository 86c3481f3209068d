/*
 * Runs `mergeCourses` over a table of held list, followed snapshot and expected result, where null
 * means the list is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { course } from '@/testing/courseScope';
import { mergeCourses } from './courseMerge';

const a = course({ code: 'A', id: 'a' });
const b = course({ code: 'B', id: 'b' });
const c = course({ code: 'C', id: 'c' });
/**
 * Without an id it can't be matched to a snapshot entry, so an empty snapshot drops `a` but keeps
 * this one.
 */
const unsaved = course({ code: 'U' });

describe('mergeCourses', () => {
  it.each([
    ['the same courses in another order', [a, b], [b, a], null],
    [
      'a course changed elsewhere, in its place',
      [a, b],
      [b.copyWith({ mark: 99 }), a],
      [a, b.copyWith({ mark: 99 })],
    ],
    ['a course added elsewhere, at the end', [b, a], [c, a, b], [b, a, c]],
    ['a course deleted elsewhere', [a, b, c], [c, a], [a, c]],
    ['a course never stored, kept', [unsaved, a], [], [unsaved]],
  ])('brings the list to %s', (_label, held, snapshot, expected) => {
    expect(mergeCourses(held, snapshot)).toEqual(expected);
  });
});
