import { describe, expect, it } from 'vitest';
import { demo, journeyRig } from './harness.ts';
import {
  closePopups,
  devControls,
  RequestTracker,
  scopedPhone,
  signInThroughForm,
  walkApp,
  watchPageErrors,
} from './quality_support.ts';

const rig = journeyRig();

// A failing seed is replayed with ORVA_FUZZ_SEEDS=<seed> npx vitest run --config e2e/vitest.config.ts e2e/fuzz.e2e.ts
// (ORVA_WALK_LOG=1 lists every screen and dialog the walk reached).
const seeds = (process.env.ORVA_FUZZ_SEEDS ?? '11,23,37,58,72,81')
  .split(',')
  .map((seed) => Number(seed.trim()))
  .filter((seed) => Number.isSafeInteger(seed));

/** The walk under one seed, on a phone of its own; what went wrong, each line naming the seed. */
async function walkWithSeed(seed: number): Promise<string[]> {
  const agent = `fuzz-${seed}`;
  await devControls(rig.service).fuzz(seed, { agent });
  const context = await scopedPhone(rig.browser, agent);
  try {
    const page = await context.newPage();
    closePopups(context, page);
    const errors = watchPageErrors(page);
    const tracker = new RequestTracker(page);
    try {
      // Seeds take turns between the player and the club manager, and between the languages.
      const who = seed % 3 === 0 ? demo.mina : demo.sara;
      await signInThroughForm(page, rig.service, who, seed % 2 === 0 ? 'fa' : 'en');
      const report = await walkApp(page, { tracker });
      if (process.env.ORVA_WALK_LOG === '1') console.log(`seed ${seed}:\n${report.visited.join('\n')}`);
      // The walk reached the tabs and the shell's pages, not just the first screen.
      if (report.visited.length < 7) errors.push(`the walk reached only ${report.visited.join(' | ')}`);
      return [...report.findings.map((finding) => `${finding.trail}: ${finding.problem}`), ...errors].map(
        (problem) => `fuzz seed ${seed}: ${problem}`,
      );
    } catch (error) {
      return [
        `fuzz seed ${seed}: ${String(error)}`,
        ...errors.map((problem) => `fuzz seed ${seed}: ${problem}`),
      ];
    }
  } finally {
    await context.close();
  }
}

describe('any JSON shape', () => {
  it(`every screen and dialog survives the answers of fuzz seeds ${seeds.join(', ')}`, async () => {
    // Each seed fuzzes only its own phone's answers, so the seeds walk side by side.
    const problems = (await Promise.all(seeds.map(walkWithSeed))).flat();
    expect(problems).toEqual([]);
  }, 120_000);
});
