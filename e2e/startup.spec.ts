/*
 * Smoke check that the build loads at all and runs at phone width.
 */
import { expect, test } from '@playwright/test';

test('the built app opens in a phone-sized Chromium with the title Corvana', async ({ page }) => {
  await page.goto('/device/');
  await expect(page).toHaveTitle('Corvana');
  const viewport = page.viewportSize();
  expect(viewport?.width).toBeLessThanOrEqual(430);
});
