// JS heap of the built app, after a forced garbage collection: once the list shows 5,000 stored
// courses, then after opening and closing each tool screen once, five and ten times. A screen
// that leaves something behind when it closes grows the heap with every round; what the first
// rounds add once (V8 compiling and optimising the code they ran, caches filled once) stops
// growing. So the check is from five rounds to ten, when those one-time costs are paid, and on
// what the app holds: V8 keeps optimising hot code for many rounds more (by fifteen to twenty it
// has levelled off), but its compiled code is bounded by the app's own code, while whatever a
// closed screen leaves behind is in the rest. The compiled code is printed beside it.
import { installStateWatch, phoneContext, seedCourses, waitForState } from './lib/browser.mjs';
import { mb } from './lib/stats.mjs';

const COURSES = 5000;
const TOOLS = [
  [/^AI Goal Predictor/, 'AI Goal Predictor'],
  [/^AI Goal Planner/, 'AI Goal Planner'],
  [/^"What If" Predictor/, '"What If" Predictor'],
  [/^OCR Marksheet Scanner/, 'OCR Marksheet Scanner'],
  [/^AI Teacher/, 'AI Teacher'],
];
const ROUNDS = [1, 5, 10];
// A fifth of a megabyte over five rounds is what a shared machine's allocator drifts by.
const GROWTH_ALLOWED = 0.2 * 1024 * 1024;

/**
 * The compiled code in the heap, from a snapshot: V8 keeps optimising functions as they grow
 * hot, so this grows with use while the app holds nothing more. Printed beside the growth.
 */
async function compiledCode(session) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', take);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) total += nodes[i + size];
  }
  return total;
}

async function heapAfterGc(session) {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

async function openAndClose(page, [tile, title]) {
  await page.getByRole('tab', { name: 'AI Tools', exact: true }).click();
  await page.getByRole('button', { name: tile }).click();
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  await page.getByRole('progressbar', { name: 'Opening screen' }).waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByRole('heading', { name: 'AI Study Suite' }).waitFor();
}

export async function measureHeap(browser, origin) {
  const context = await phoneContext(browser);
  try {
    await seedCourses(context, origin, COURSES);

    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.addInitScript(installStateWatch, { kind: 'list', count: COURSES });
    await page.goto(`${origin}/device/`, { waitUntil: 'commit' });
    await waitForState(page, 300_000);
    const loaded = await heapAfterGc(session);

    const after = new Map();
    for (let round = 1; round <= ROUNDS.at(-1); round += 1) {
      for (const tool of TOOLS) await openAndClose(page, tool);
      if (!ROUNDS.includes(round)) continue;
      const used = await heapAfterGc(session);
      after.set(round, { used, code: await compiledCode(session) });
    }
    const [once, five, ten] = ROUNDS.map((round) => after.get(round));
    const held = (at) => at.used - at.code;
    const grew = held(ten) - held(five) > GROWTH_ALLOWED;
    const signed = (bytes) => `${bytes >= 0 ? '+' : '−'}${mb(Math.abs(bytes))}`;
    const split = (from, to) =>
      `${signed(to.code - from.code)} compiled code, ` +
      `${signed(to.used - to.code - (from.used - from.code))} everything else`;
    return [
      { text: `heap after loading ${COURSES} courses: ${mb(loaded)}` },
      {
        text:
          `heap after opening and closing each tool screen once ${mb(once.used)}, five times ` +
          `${mb(five.used)}, ten times ${mb(ten.used)}; without compiled code, 5× to 10×: ` +
          `${signed(held(ten) - held(five))}` +
          `  [target: no growth with the openings, within ${mb(GROWTH_ALLOWED)} from 5× to 10×]` +
          (grew ? '  ← grows' : ''),
        problem: grew,
      },
      {
        text:
          `heap growth from 1× to 5× (paid once): ${split(once, five)}; ` +
          `from 5× to 10×: ${split(five, ten)}`,
      },
    ];
  } finally {
    await context.close();
  }
}
