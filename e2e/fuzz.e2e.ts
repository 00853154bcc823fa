import { describe, expect, it } from 'vitest';
import { demo, journeyRig } from './harness.ts';
import {
  closePopups,
  devControls,
  RequestTracker,
  signInThroughForm,
  walkApp,
  watchPageErrors,
  type WalkReport,
} from './quality_support.ts';

const rig = journeyRig();

// A failing seed is replayed with ORVA_FUZZ_SEEDS=<seed> npx vitest run --config e2e/vitest.config.ts e2e/fuzz.e2e.ts
// (ORVA_WALK_LOG=1 lists every screen and dialog the walk reached).
const seeds = (process.env.ORVA_FUZZ_SEEDS ?? '11,23,37,58')
  .split(',')
  .map((seed) => Number(seed.trim()))
  .filter((seed) => Number.isSafeInteger(seed));

describe('any JSON shape', () => {
  it.each(seeds)('every screen and dialog survives the answers of fuzz seed %i', async (seed) => {
    const controls = devControls(rig.service);
    await controls.fuzz(seed);
    const context = await rig.phone();
    const page = await context.newPage();
    closePopups(context, page);
    const errors = watchPageErrors(page);
    const tracker = new RequestTracker(page);
    let report: WalkReport;
    try {
      await signInThroughForm(page, rig.service, demo.sara, seed % 2 === 0 ? 'fa' : 'en');
      report = await walkApp(page, { tracker });
    } catch (error) {
      throw new Error(`fuzz seed ${seed}: ${String(error)}\n${errors.join('\n')}`, { cause: error });
    }
    if (process.env.ORVA_WALK_LOG === '1') console.log(report.visited.join('\n'));
    const problems = [...report.findings.map((finding) => `${finding.trail}: ${finding.problem}`), ...errors];
    expect(problems, `fuzz seed ${seed} (visited: ${report.visited.join(' | ')})`).toEqual([]);
    // The walk reached the tabs and the shell's pages, not just the first screen.
    expect(report.visited.length).toBeGreaterThanOrEqual(7);
  });
});
