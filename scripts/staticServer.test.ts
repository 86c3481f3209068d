/*
 * Checks the static server over real HTTP, against a small made-up build in a temporary folder.
 * One server, with navigation fallback and asset caching on, is started before the tests and
 * shared by them; the gzip test starts a second one on the same folder with other options.
 * Requests go through a raw helper that returns status and headers, so the tests judge those and
 * not the bodies.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './staticServer.mjs';

let server: StaticServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvana-serve-'));
  const variant = join(root, 'device');
  mkdirSync(join(variant, 'assets'), { recursive: true });
  mkdirSync(join(variant, 'ocr'), { recursive: true });
  writeFileSync(join(variant, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(variant, 'assets', 'index-abc.js'), 'export {};');
  writeFileSync(join(variant, 'ocr', 'eng.traineddata.gz'), Buffer.from([0x1f, 0x8b, 8, 0]));
  writeFileSync(join(variant, 'assets', 'index-abc.js.gz'), gzipSync('export {};'));
  // Comes last because serveStatic lists the variant folders when it is called; a folder made
  // afterwards would get 404.
  server = await serveStatic(root, { navigationFallback: true, cacheAssets: true });
});

afterAll(() => server.close());

/** A raw request, so that the path reaches the server exactly as written. */
function get(
  path: string,
  headers: Record<string, string> = {},
  from: StaticServer = server,
): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(from.origin);
    const req = request({ hostname, port, path, headers }, (res) => {
      // The body is not needed but must be drained, or "end" would not fire and the promise would
      // hang.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveStatic', () => {
  it('answers a malformed escape and keeps serving', async () => {
    // The last escape is cut short, so decoding it as a URI component throws; the second request
    // shows that the server survived.
    expect((await get('/device/%E0%A4%A')).status).toBeLessThan(500);
    expect((await get('/device/')).status).toBe(200);
  });

  it('falls back to the variant page for a navigation, and 404s elsewhere', async () => {
    const page = await get('/device/settings');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // No folder is called "nothing", so this fails before any variant's fallback can apply.
    expect((await get('/nothing/here')).status).toBe(404);
    expect((await get('/device/../../etc/passwd')).status).not.toBe(500);
  });

  it('caches hashed assets only, and hands the language data over still packed', async () => {
    expect((await get('/device/assets/index-abc.js')).headers['cache-control']).toContain(
      'immutable',
    );
    expect((await get('/device/')).headers['cache-control']).toBe('no-cache');
    const data = await get('/device/ocr/eng.traineddata.gz');
    expect(data.headers['content-type']).toBe('application/gzip');
    expect(data.headers['content-encoding']).toBe('identity');
  });

  it('sends a gzip twin only when asked to and accepted, never for packed data', async () => {
    const gzip = { 'accept-encoding': 'gzip, deflate' };
    // The twin does exist on disk, so the missing encoding shows that the option decides, not the
    // file.
    expect((await get('/device/assets/index-abc.js', gzip)).headers['content-encoding']).toBe(
      undefined,
    );
    // Gets a free port of its own by default, and is closed here because afterAll stops just the
    // shared server.
    const compressing = await serveStatic(root, { precompressed: true });
    try {
      const script = await get('/device/assets/index-abc.js', gzip, compressing);
      expect(script.headers['content-encoding']).toBe('gzip');
      expect(script.headers['content-type']).toMatch(/javascript/);
      const plain = await get('/device/assets/index-abc.js', {}, compressing);
      expect(plain.headers['content-encoding']).toBe(undefined);
      const data = await get('/device/ocr/eng.traineddata.gz', gzip, compressing);
      expect(data.headers['content-encoding']).toBe('identity');
    } finally {
      await compressing.close();
    }
  });
});
