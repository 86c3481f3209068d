// The bench's builds (dist-bench/<name>/ under /<name>/), served on a free port of 127.0.0.1 with
// hashed assets cacheable and text sent gzip-compressed, as a static host would serve them.
import { serveStatic as serve } from '../../scripts/staticServer.mjs';

/** Starts serving `rootDir` on a free port; resolves to { origin, close }. */
export function serveStatic(rootDir) {
  return serve(rootDir, { cacheAssets: true, precompressed: true });
}
