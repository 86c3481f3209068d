// Chromium driven over a bare DevTools pipe that never turns on the Runtime domain, as on a
// student's phone where no inspector is attached. Playwright always turns it on, and then V8
// records a detailed stack for every Error a page constructs; React's renderer builds several as
// it loads, so each costs a re-parse of the code on its stack inside that evaluation's task.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

const PHONE = devices['Pixel 7'];

/** Launches Chromium with `--remote-debugging-pipe`; messages are JSON, each ended by a NUL. */
export async function launchPlainChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'corvana-bench-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright launches it (chromiumSandbox off): the sandbox cannot start as root.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...chromiumArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  let nextId = 0;
  const pending = new Map();
  const failAll = (error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  const gone = (error) => failAll(new Error(`Chromium's pipe closed: ${error?.message ?? 'exit'}`));
  toBrowser.on('error', gone);
  fromBrowser.on('error', gone);
  child.on('exit', () => gone());
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = message.id !== undefined ? pending.get(message.id) : undefined;
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      nextId += 1;
      pending.set(nextId, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    });
  await send('Browser.getVersion');
  return {
    send,
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve() : child.on('exit', resolve),
      );
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh phone-sized page in a context of its own (empty cache and storage), its CPU throttled,
 * with `scripts` run before each document's own; service workers bypassed, as in the other
 * figures. Only the domains this needs are on: Page, Network (for the bypass), Emulation.
 */
export async function plainPhonePage(browser, cpuRate, scripts) {
  const { send } = browser;
  const { browserContextId } = await send('Target.createBrowserContext');
  const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  const call = (method, params) => send(method, params, sessionId);
  await call('Emulation.setDeviceMetricsOverride', {
    width: PHONE.viewport.width,
    height: PHONE.viewport.height,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: true,
  });
  await call('Emulation.setTouchEmulationEnabled', { enabled: true });
  await call('Emulation.setUserAgentOverride', { userAgent: PHONE.userAgent });
  await call('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await call('Network.enable');
  await call('Network.setBypassServiceWorker', { bypass: true });
  await call('Page.enable');
  for (const source of scripts) await call('Page.addScriptToEvaluateOnNewDocument', { source });

  /** Evaluates `expression` in the page (no Runtime.enable needed) and returns its value. */
  const evaluate = async (expression) =>
    (await call('Runtime.evaluate', { expression, returnByValue: true })).result.value;
  /** Waits for a document other than `previous` (its time origin) to yield `expression`. */
  const waitFor = async (expression, previous, timeout = 120_000) => {
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      const found = await evaluate(
        `performance.timeOrigin !== ${previous} && (${expression}) ? JSON.stringify(${expression}) : ''`,
      ).catch(() => '');
      if (found) return JSON.parse(found);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`timed out waiting for ${expression}`);
  };
  return {
    evaluate,
    waitFor,
    navigate: (url) => call('Page.navigate', { url }),
    reload: () => call('Page.reload', {}),
    close: () => send('Target.disposeBrowserContext', { browserContextId }),
  };
}
