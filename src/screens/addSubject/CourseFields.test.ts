/*
 * Checks which of its two arguments keepSameErrors hands back as the messages to show.
 */
import { keepSameErrors, type CourseFieldErrors } from './CourseFields';

describe('keepSameErrors', () => {
  const shown: CourseFieldErrors = { code: 'Required', mark: 'Enter a mark from 0 to 100' };

  it.each<[string, CourseFieldErrors, CourseFieldErrors, boolean]>([
    ['none before, none now', {}, {}, true],
    ['the same messages, found anew', shown, { ...shown }, true],
    ['one message changed', shown, { ...shown, mark: 'Required' }, false],
    ['one field fixed', shown, { code: 'Required' }, false],
    ['a field newly failing', { code: 'Required' }, shown, false],
    ['all fixed', shown, {}, false],
  ])('%s', (_case, current, found, keepsCurrent) => {
    const next = keepSameErrors(current, found);
    // toBe compares identity: the spread copy in the second row equals shown by content, so
    // toEqual could not tell which object came back.
    expect(next).toBe(keepsCurrent ? current : found);
  });
});
