import type { Plugin } from 'vite';

/**
 * Turns the built page's entry script into a module preload marked `data-app-entry`, which
 * public/frame.js runs once the static frame has been painted. The download starts as early as
 * before; only the start-up waits for the first paint.
 */
export function deferEntryPlugin(): Plugin {
  return {
    name: 'corvana-defer-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const found = html.match(entry);
        if (!found) throw new Error('the built page has no entry script to defer');
        return html.replace(
          entry,
          `<link rel="modulepreload" crossorigin href="${found[1]}" data-app-entry>`,
        );
      },
    },
  };
}
