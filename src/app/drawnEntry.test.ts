// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DRAWN_ENTRY_KEY, rememberDrawnEntry } from './drawnEntry';

/** A storage whose writes fail, as a full or refused one does. */
function refusingStorage(): Storage {
  // Nothing ever fills this map, because `setItem` throws before storing, so `getItem` answers
  // null for every key.
  const storage = new Map<string, string>();
  return {
    get length() {
      return storage.size;
    },
    clear: () => storage.clear(),
    key: () => null,
    getItem: (key) => storage.get(key) ?? null,
    removeItem: (key) => void storage.delete(key),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  };
}

// The tests share one jsdom document and one localStorage; a link left in the head would be the
// first match for the next test's lookup.
afterEach(() => {
  document.head.replaceChildren();
  localStorage.clear();
});

describe('rememberDrawnEntry', () => {
  it.each([
    { page: 'a built page', entry: '/device/assets/index-abc.js', noted: true },
    { page: 'the development server', entry: null, noted: false },
  ])('notes the entry of $page', ({ entry, noted }) => {
    if (entry) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = entry;
      link.setAttribute('data-app-entry', '');
      document.head.append(link);
    }
    // With an older entry already stored, a built page has to replace it, while a page without the
    // link has to leave it as it was.
    localStorage.setItem(DRAWN_ENTRY_KEY, 'http://localhost/device/assets/index-old.js');
    rememberDrawnEntry(document, localStorage);
    // The `href` property reads back as an absolute URL, so the expected value is
    // `/device/assets/index-abc.js` resolved against the document's base.
    expect(localStorage.getItem(DRAWN_ENTRY_KEY)).toBe(
      noted
        ? new URL(entry ?? '', document.baseURI).href
        : 'http://localhost/device/assets/index-old.js',
    );
  });

  it('leaves a storage that refuses the write, and one that is missing, without an error', () => {
    const link = document.createElement('link');
    link.href = '/device/assets/index-abc.js';
    link.setAttribute('data-app-entry', '');
    document.head.append(link);
    // Its null answer differs from the link's address, so the write is attempted and throws.
    const refusing = refusingStorage();
    expect(() => rememberDrawnEntry(document, refusing)).not.toThrow();
    expect(refusing.getItem(DRAWN_ENTRY_KEY)).toBeNull();
    expect(() => rememberDrawnEntry(document, null)).not.toThrow();
  });
});
