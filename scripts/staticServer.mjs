// Serves built copies of the app on 127.0.0.1 (journeys and bench), through sirv.
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import sirv from 'sirv';

/**
 * Serves `rootDir`, where each built variant sits in a folder of its own (/<name>/…).
 * `navigationFallback`: an unknown extension-less path inside a variant gets its index.html.
 * `cacheAssets`: hashed files under assets/ may be cached as a static host would; pages are
 * revalidated either way. `precompressed`: a file's gzip twin beside it (`name.gz`) is sent
 * to a browser that accepts gzip, as a static host compresses what it serves.
 * Resolves to { origin, close } once listening.
 */
export function serveStatic(
  rootDir,
  { port = 0, navigationFallback = false, cacheAssets = false, precompressed = false } = {},
) {
  const root = resolve(rootDir);
  const variants = new Map();
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    variants.set(
      entry.name,
      sirv(join(root, entry.name), {
        etag: true,
        gzip: precompressed,
        single: navigationFallback,
        setHeaders(res, pathname) {
          res.setHeader(
            'Cache-Control',
            cacheAssets && pathname.startsWith('/assets/')
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
          );
          // The recogniser's language data is a gzip file it unpacks itself: the browser must
          // hand it over as it is, not unpack it on the way.
          if (pathname.endsWith('.gz')) {
            res.setHeader('Content-Type', 'application/gzip');
            res.setHeader('Content-Encoding', 'identity');
          }
        },
      }),
    );
  }
  const notFound = (res) => {
    res.statusCode = 404;
    res.end('not found');
  };
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const slash = url.indexOf('/', 1);
    const name = url.slice(1, slash === -1 ? undefined : slash).split('?')[0];
    const serve = variants.get(name);
    if (!serve) {
      notFound(res);
      return;
    }
    // Each variant's handler sees paths relative to its own folder, as its host would serve it.
    req.url = slash === -1 ? '/' : url.slice(slash);
    serve(req, res, () => notFound(res));
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolveStart({
        origin: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
