// Serves every built journey variant from dist-e2e/<name>/ under /<name>/ on 127.0.0.1.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { e2eOutRoot } from './e2eBuilds.mjs';

const port = Number(process.argv[2] ?? 4310);
const root = resolve(e2eOutRoot);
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

createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let path = normalize(decodeURIComponent(url.pathname));
  const file = join(root, path);
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  let target = file;
  if (existsSync(target) && statSync(target).isDirectory()) target = join(target, 'index.html');
  if (!existsSync(target)) {
    // Navigation fallback within a variant: /<name>/anything → /<name>/index.html
    const variant = path.split('/').filter(Boolean)[0];
    const index = variant ? join(root, variant, 'index.html') : '';
    if (index && existsSync(index) && !extname(path)) target = index;
    else {
      res.writeHead(404).end('not found');
      return;
    }
  }
  const headers = { 'Content-Type': types[extname(target)] ?? 'application/octet-stream' };
  if (target.endsWith('sw.js')) headers['Cache-Control'] = 'no-cache';
  res.writeHead(200, headers);
  createReadStream(target).pipe(res);
}).listen(port, '127.0.0.1', () => {
  console.log(`serving ${root} on http://127.0.0.1:${port}`);
});
