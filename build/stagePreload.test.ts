/*
 * Calls the plugin's hooks by hand on a small made-up bundle and checks which files it links. The
 * bundle is a graph of chunks joined by static and dynamic imports; preloads() builds it, runs
 * configResolved and then the HTML handler, and returns the hrefs that the test compares.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { stagePreloadPlugin } from './stagePreload';

function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = []) {
  return { type: 'chunk', fileName, facadeModuleId, imports, dynamicImports: [] as string[] };
}

/** The tags the plugin adds for an entry that loads React's renderer, the app and Firebase. */
function preloads(): string[] {
  const entry = {
    ...chunk('assets/index.js', '/app/src/main.tsx', ['assets/shared.js']),
    dynamicImports: ['assets/client.js', 'assets/startApp.js', 'assets/firebase.js'],
  };
  // client.js imports the entry back and ui.js imports shared.js, so the walk reaches both, and
  // the plugin has to take them out again. firebase.js does not match the pattern, so neither it
  // nor fb.js is visited.
  const bundle = Object.fromEntries(
    [
      entry,
      chunk('assets/shared.js', null),
      chunk('assets/client.js', '/app/node_modules/react-dom/client.js', [
        'assets/react.js',
        'assets/index.js',
      ]),
      chunk('assets/react.js', null),
      chunk('assets/startApp.js', '/app/src/app/startApp.tsx', ['assets/react.js', 'assets/ui.js']),
      chunk('assets/ui.js', null, ['assets/shared.js']),
      chunk('assets/firebase.js', '/app/src/services/firebaseGateway.ts', ['assets/fb.js']),
      chunk('assets/fb.js', null),
      { type: 'asset', fileName: 'assets/index.css' },
    ].map((item) => [item.fileName, item]),
  );
  const plugin = stagePreloadPlugin(/\/(react-dom\/client\.js|src\/app\/startApp\.tsx)$/);
  // The base must be set before the handler runs, because each href is the base plus the file
  // name: '/b/' gives '/b/assets/client.js'.
  (plugin.configResolved as (config: ResolvedConfig) => void)({ base: '/b/' } as ResolvedConfig);
  const { handler } = plugin.transformIndexHtml as unknown as {
    handler: (html: string, context: IndexHtmlTransformContext) => { attrs: { href: string } }[];
  };
  const tags = handler('', { bundle, chunk: entry } as unknown as IndexHtmlTransformContext);
  return tags.map((tag) => tag.attrs.href);
}

describe('stagePreloadPlugin', () => {
  it('preloads the start-up stages and what they import, once each, and nothing else', () => {
    // Not the entry and its own imports (Vite's tags load those), not a chunk loaded later.
    expect(preloads()).toEqual([
      '/b/assets/client.js',
      '/b/assets/react.js',
      '/b/assets/startApp.js',
      '/b/assets/ui.js',
    ]);
  });
});
