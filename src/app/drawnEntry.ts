/** Where the page's frame script (public/frame.js) looks for the entry that last drew here. */
export const DRAWN_ENTRY_KEY = 'corvana.drawnEntry';

/**
 * Notes the page's entry script once the first screen has been drawn, so that the next start of
 * the same build, its code on the device, goes straight to the real screen instead of painting
 * the static frame first. The development server's page has no such entry: nothing is noted.
 */
export function rememberDrawnEntry(page: Pick<Document, 'querySelector'>, storage: Storage | null) {
  const entry = page.querySelector<HTMLLinkElement>('link[data-app-entry]')?.href;
  if (!entry || !storage) return;
  try {
    if (storage.getItem(DRAWN_ENTRY_KEY) !== entry) storage.setItem(DRAWN_ENTRY_KEY, entry);
  } catch {
    // Storage full or refused: the next start paints the frame first, as a first visit does.
  }
}
