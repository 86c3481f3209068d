// A small static file server on 127.0.0.1 for built copies of the app (journeys and bench).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves `rootDir`, where each built variant sits in a folder of its own (/<name>/…).
 * `navigationFallback`: an unknown extension-less path inside a variant gets its index.html.
 * `cacheAssets`: hashed files under assets/ may be cached as a static host would; pages are
 * revalidated either way. Resolves to { origin, close } once listening.
 */
export function serveStatic(
  rootDir,
  { port = 0, navigationFallback = false, cacheAssets = false } = {},
) {
  const root = resolve(rootDir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = normalize(decodeURIComponent(url.pathname));
    const file = join(root, path);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    let target = file;
    if (existsSync(target) && statSync(target).isDirectory()) target = join(target, 'index.html');
    if (!existsSync(target)) {
      const variant = path.split('/').filter(Boolean)[0];
      const index = variant ? join(root, variant, 'index.html') : '';
      if (navigationFallback && index && existsSync(index) && !extname(path)) target = index;
      else {
        res.writeHead(404).end('not found');
        return;
      }
    }
    res.writeHead(200, {
      'Content-Type': types[extname(target)] ?? 'application/octet-stream',
      'Cache-Control':
        cacheAssets && target.includes('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolveStart({
        origin: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
