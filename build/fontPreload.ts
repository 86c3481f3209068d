import type { Plugin } from 'vite';
import { preloadLinksPlugin } from './preloadLinks.ts';

/**
 * Preloads the font files whose names match `pattern` (the weights the first screen draws its
 * text in). Without it the browser asks for a font only once the style sheet has been applied
 * and the text laid out, after the scripts: the first screen's text then waits for a second trip.
 */
export function fontPreloadPlugin(pattern: RegExp): Plugin {
  return preloadLinksPlugin(
    'corvana-font-preload',
    // Fonts are fetched in CORS mode: a preload without it would be fetched twice.
    { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' },
    ({ bundle }) =>
      Object.keys(bundle ?? {})
        .filter((file) => pattern.test(file))
        .sort(),
  );
}
