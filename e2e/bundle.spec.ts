import { expect, test } from '@playwright/test';

// The with-key environment file also holds UNRELATED_SECRET; only the two AI keys may be packaged.
test('the bundle carries the two AI settings and nothing else from the environment file', async ({
  request,
}) => {
  const html = await (await request.get('/device/')).text();
  // The entry and the start-up pieces the page preloads.
  const scripts = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
  expect(scripts.length).toBeGreaterThan(0);
  let bundle = '';
  for (const src of scripts) {
    bundle += await (await request.get(new URL(src, 'http://x/device/').pathname)).text();
  }
  // Follow their imports one level so split chunks are read too.
  for (const chunk of new Set(
    [...bundle.matchAll(/["'](\.\/[\w.-]+\.js)["']/g)].map((m) => m[1]),
  )) {
    bundle += await (await request.get(`/device/assets/${chunk.slice(2)}`)).text();
  }
  expect(bundle).toContain('test/model-e2e');
  expect(bundle).not.toContain('must-not-reach-the-bundle');
  expect(bundle).not.toContain('UNRELATED_SECRET');
});

test('an on-device build precaches the shell alone: no Firebase code, no recogniser', async ({
  request,
}) => {
  const worker = await (await request.get('/device/sw.js')).text();
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  expect(precached).toContain('index.html');
  // The static frame's theme and the app's start come from this file: offline it must still run.
  expect(precached).toContain('frame.js');
  expect(precached.filter((url) => url.startsWith('ocr/'))).toEqual([]);
  // Latin text draws from the install; other scripts' and KaTeX's fonts come when text needs them.
  const fonts = precached.filter((url) => url.endsWith('.woff2'));
  expect(fonts.some((url) => /roboto-latin-400-normal/.test(url))).toBe(true);
  expect(fonts.filter((url) => /KaTeX_|roboto-(cyrillic|greek|vietnamese)/.test(url))).toEqual([]);
  for (const url of precached.filter((name) => name.endsWith('.js'))) {
    const code = await (await request.get(`/device/${url}`)).text();
    // Strings only the Firebase SDK carries: its service hosts.
    expect(code, url).not.toContain('firestore.googleapis.com');
    expect(code, url).not.toContain('identitytoolkit.googleapis.com');
  }
});
