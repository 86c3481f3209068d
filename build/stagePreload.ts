import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { preloadLinksPlugin } from './preloadLinks.ts';

/**
 * Preloads the chunks that the entry imports dynamically at start (those whose module matches
 * `pattern`) and everything they import. Without it each one is requested only once the one
 * before has run: a round trip per stage on a phone's network.
 */
export function stagePreloadPlugin(pattern: RegExp): Plugin {
  return preloadLinksPlugin(
    'corvana-stage-preload',
    { rel: 'modulepreload', crossorigin: '' },
    ({ bundle, chunk: entry }) => {
      if (!bundle || !entry) return [];
      const wanted = new Set<string>();
      const add = (file: string) => {
        const chunk = bundle[file] as OutputBundle[string] | undefined;
        if (wanted.has(file) || chunk?.type !== 'chunk') return;
        wanted.add(file);
        chunk.imports.forEach(add);
      };
      entry.dynamicImports.filter((file) => stageModule(bundle, file, pattern)).forEach(add);
      // The entry and its own static imports are loaded by Vite's tags already.
      [entry.fileName, ...entry.imports].forEach((file) => wanted.delete(file));
      return [...wanted];
    },
  );
}

function stageModule(bundle: OutputBundle, file: string, pattern: RegExp): boolean {
  const chunk = bundle[file] as OutputChunk | undefined;
  return chunk?.type === 'chunk' && pattern.test(chunk.facadeModuleId ?? '');
}
