/*
 * Signs in on a throttled page, records a CPU profile of one home load with an emptied browser
 * cache, and prints up to 70 functions by inclusive time in milliseconds. The profile arrives in
 * trace chunks as nodes that point to their parents, so walking up from a sampled node credits its
 * callers too.
 */
import { launch, marksScript, newPhone, signInThroughForm, throttle, waitForMark } from './bench_support';
import { traceCategories } from './bench_trace';
const origin = process.env.O ?? '';
const browser = await launch();
const context = await newPhone(browser);
await context.addInitScript(marksScript);
const page = await context.newPage();
await signInThroughForm(page, origin);
const cdp = await throttle(page, 4);
await cdp.send('Network.enable');
await cdp.send('Network.clearBrowserCache');
await browser.startTracing(page, { categories: [...traceCategories, 'disabled-by-default-v8.cpu_profiler'] });
await page.goto(`${origin}/`);
const homeMs = await waitForMark(page, 'homeContent');
const trace = (await browser.stopTracing()).toString('utf8');
console.log('home', homeMs);
const ev = JSON.parse(trace).traceEvents;
type N = { id: number; parent?: number; fn: string; url: string };
const nodes = new Map<number, N>();
const incl = new Map<string, number>();
const selfT = new Map<string, number>();
for (const e of ev) {
  if (e.name !== 'ProfileChunk') continue;
  const d = e.args.data.cpuProfile;
  // Kept across chunks, because a later chunk's samples and parents can refer to nodes sent
  // earlier.
  for (const n of d.nodes ?? []) nodes.set(n.id, { id: n.id, parent: n.parent, fn: n.callFrame.functionName || '(anon)', url: (n.callFrame.url ?? '').split('/').pop() + ':' + n.callFrame.lineNumber });
  const samples = d.samples ?? [];
  const deltas = e.args.data.timeDeltas ?? [];
  samples.forEach((id: number, i: number) => {
    // Time deltas are in microseconds: 250 becomes 0.25 ms.
    const dt = (deltas[i] ?? 0) / 1000;
    // Counts a recursive function once per sample: for the stack a, b, a, a 2 ms sample adds 2 ms
    // to a, not 4.
    const seen = new Set<string>();
    let n = nodes.get(id);
    const first = n ? `${n.fn} ${n.url}` : '?';
    selfT.set(first, (selfT.get(first) ?? 0) + dt);
    while (n) { const k = `${n.fn} ${n.url}`; if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + dt); seen.add(k); } n = n.parent !== undefined ? nodes.get(n.parent) : undefined; }
  });
}
const want = process.env.GREP ? new RegExp(process.env.GREP) : /./;
for (const [k, v] of [...incl.entries()].filter(([k]) => want.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 70)) console.log(v.toFixed(0), k);
await browser.close();
