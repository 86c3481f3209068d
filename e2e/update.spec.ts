import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { e2eOutRoot } from '../scripts/e2eBuilds.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';

test.use({ serviceWorkers: 'allow' });

/** The precached URLs of the app's offline worker, as its cache holds them now. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

// A new version is put on the host while a student still has the old one open: the hashed
// chunks of the old version are gone from the host, and the old page must still open the screens
// whose code it had not loaded yet. The new version takes over once the app is opened afresh.
test('an update waits for the next start, so the open page keeps its own chunks', async ({
  page,
}) => {
  const root = mkdtempSync(join(tmpdir(), 'corvana-update-'));
  const site = join(root, 'device');
  cpSync(join(e2eOutRoot, 'device'), site, { recursive: true });
  let server = await serveStatic(root, { navigationFallback: true });
  const port = Number(new URL(server.origin).port);
  try {
    await page.goto(`${server.origin}/device/`);
    await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 45_000,
    });

    // The new version: the teacher's chunk of the old one is no more, and the worker differs.
    const teacher = readdirSync(join(site, 'assets')).find((name) =>
      /^AiTeacherScreen-.*\.js$/.test(name),
    )!;
    expect(await precached(page)).toContain(`${server.origin}/device/assets/${teacher}`);
    rmSync(join(site, 'assets', teacher));
    rmSync(join(site, 'assets', `${teacher}.gz`), { force: true });
    const worker = readFileSync(join(site, 'sw.js'), 'utf8');
    const entry = `{url:"assets/${teacher}",revision:null},`;
    expect(worker).toContain(entry);
    writeFileSync(
      join(site, 'sw.js'),
      worker
        .replace(entry, '')
        .replace(/\{url:"index\.html",revision:"[^"]*"\}/, '{url:"index.html",revision:"new"}'),
    );
    await server.close();
    server = await serveStatic(root, { port, navigationFallback: true });

    // The browser looks for a new worker (as it does when the app is opened) and installs it.
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      const fresh = registration!.installing ?? registration!.waiting;
      if (!fresh) return 'none';
      if (fresh.state !== 'installing') return fresh.state;
      return new Promise<string>((resolve) =>
        fresh.addEventListener('statechange', function settled() {
          if (fresh.state === 'installing') return;
          fresh.removeEventListener('statechange', settled);
          resolve(fresh.state);
        }),
      );
    });
    expect(state).toBe('installed');
    // Given the time to take over, it still waits while the old page is open.
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())!.waiting?.state,
      ),
    ).toBe('installed');

    // The old page opens the teacher, whose chunk only its own worker still holds.
    await page.getByRole('tab', { name: 'AI Tools', exact: true }).click();
    await page.getByRole('button', { name: /^AI Teacher/ }).click();
    await expect(page.getByRole('textbox', { name: 'Ask a question…' })).toBeVisible();

    // Closed and opened again, the app runs under the new worker.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(`${server.origin}/device/`);
    await expect(next.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
    await expect
      .poll(() => precached(next), { timeout: 20_000 })
      .not.toContain(`${server.origin}/device/assets/${teacher}`);
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
