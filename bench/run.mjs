// `npm run bench`: builds the app, its floor and a harness page, then prints one line per figure.
// Figures are medians of several runs measured side by side in this one run (the machine is
// shared and noisy: read the ratios). Nothing here fails on a number; the bench is not a test.
//
//   BENCH_RUNS=7          runs per figure (growth uses BENCH_GROWTH_RUNS, default 9, and
//                         start-up BENCH_STARTUP_RUNS, default 15)
//   BENCH_ONLY=bytes,ocr  only these figures (startup, lighthouse, bytes, ocr, heap, growth, solver)
//   BENCH_SKIP_BUILD=1    reuse dist-bench/ from the last run
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchOut, buildAll } from './lib/builds.mjs';
import { launchChromium } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';
import { measureBytes } from './bytes.mjs';
import { measureGrowth } from './growth.mjs';
import { measureHeap } from './heap.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { measureOcr } from './ocr.mjs';
import { measureSolver } from './solver.mjs';
import { measureStartup, measureStartupWithoutInspector } from './startup.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
process.chdir(root);
const runs = Number(process.env.BENCH_RUNS ?? 7);
// The growth figures are ratios of two ~100 ms medians taken across a shared machine's drift,
// so they get more rounds than the other figures.
const growthRuns = Number(process.env.BENCH_GROWTH_RUNS ?? 9);
// A warm start is about 150 ms at 4× CPU, and the floor's and the app's medians each moved by
// 10–15% from one whole run to the next over seven loads: start-up takes more of its quick loads.
const startupRuns = Number(process.env.BENCH_STARTUP_RUNS ?? 15);
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (name) => !only || only.includes(name);
const output = [];
const print = (line) => {
  const text = typeof line === 'string' ? line : line.text;
  output.push(text);
  console.log(text);
};

if (!process.env.BENCH_SKIP_BUILD) {
  console.log('building the app (device mode), the floor page and the harness page…');
  await buildAll(root);
}
const benchRoot = resolve(root, benchOut);
const server = await serveStatic(benchRoot);
const browser = await launchChromium();
try {
  print(
    `bench: Chromium ${browser.version()}, ${cpus().length} CPUs, ${runs} runs ` +
      `(growth ${growthRuns}, start-up ${startupRuns}), ${new Date().toISOString()}`,
  );
  if (wanted('startup')) {
    (await measureStartup(browser, server.origin, startupRuns)).forEach(print);
    (await measureStartupWithoutInspector(server.origin, startupRuns)).forEach(print);
  }
  if (wanted('lighthouse')) {
    (await measureLighthouse(server.origin, Math.min(runs, 3))).forEach(print);
  }
  if (wanted('bytes')) (await measureBytes(browser, server.origin, benchRoot)).forEach(print);
  if (wanted('ocr')) (await measureOcr(browser, server.origin, benchRoot, runs)).forEach(print);
  if (wanted('heap')) (await measureHeap(browser, server.origin)).forEach(print);
  if (wanted('growth')) (await measureGrowth(browser, server.origin, growthRuns)).forEach(print);
  if (wanted('solver')) (await measureSolver(browser, server.origin, runs)).forEach(print);
} finally {
  await browser.close();
  await server.close();
}
const results = join(root, 'bench', 'results');
mkdirSync(results, { recursive: true });
writeFileSync(join(results, 'latest.txt'), output.join('\n') + '\n');
