import type { Plugin } from 'vite';

/**
 * Preloads the font files whose names match `pattern` (the weights the first screen draws its
 * text in). Without it the browser asks for a font only once the style sheet has been applied
 * and the text laid out, after the scripts: the first screen's text then waits for a second trip.
 */
export function fontPreloadPlugin(pattern: RegExp): Plugin {
  let base = '/';
  return {
    name: 'corvana-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => pattern.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${file}`,
              as: 'font',
              type: 'font/woff2',
              // Fonts are fetched in CORS mode: a preload without it would be fetched twice.
              crossorigin: '',
            },
            injectTo: 'head',
          }));
      },
    },
  };
}
