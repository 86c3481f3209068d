/*
 * Checks that the installed app survives without a network and that its manifest and icons are
 * sound. The first test loads the app once, waits for the service worker to control the page, then
 * goes offline, reloads and walks through tabs and a tool screen. The second follows the manifest
 * link to each declared icon and compares the real PNG dimensions with the declared ones.
 */
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app opens offline', async ({ page, context }) => {
  await page.goto('/device/');
  await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
  // The worker takes control once it has precached the whole app.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 45_000,
  });

  // Going offline must come after the wait above: the reload can then be answered only by the
  // worker.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Subjects', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Summary', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Summary', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The bundled font came from the precache too.
  expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);

  // The tool screens load on first use; offline they come from the precache as well.
  await page.getByRole('tab', { name: 'AI Tools', exact: true }).click();
  await page.getByRole('button', { name: /^AI Teacher/ }).click();
  await expect(page.getByRole('textbox', { name: 'Ask a question…' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'AI Study Suite' })).toBeVisible();
});

test('the web manifest makes the app installable with its own icons', async ({ page, request }) => {
  await page.goto('/device/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await request.get(manifestUrl.pathname)).json();
  expect(manifest).toMatchObject({
    name: 'Corvana',
    short_name: 'Corvana',
    display: 'standalone',
    theme_color: '#4A6CF7',
  });
  const sizes = new Set<string>();
  for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
    // Icon paths resolve against the manifest's address, not the page's.
    const response = await request.get(new URL(icon.src, manifestUrl).pathname);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toBe('image/png');
    const bytes = await response.body();
    // PNG signature, then the IHDR width and height.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The 8-byte signature, 4-byte chunk length and 4-byte "IHDR" put the width at byte 16 and the
    // height at byte 20, both big-endian.
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
    sizes.add(icon.sizes);
  }
  // A set ignores repeats, so several icons may share a size.
  expect(sizes).toEqual(new Set(['192x192', '512x512']));
});
