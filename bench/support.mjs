// What the browser benchmarks share: a stack per size of the data, a warm-up, then timed runs.
import { startStack } from '../e2e/support/stack.mjs';

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * For each size, a stack prepared by `seedFor(size)`; `once(stack)` is run once to warm up (fonts,
 * caches, the role areas' code), then `runs` times. Returns the samples of each size.
 */
export async function sampleSizes(sizes, seedFor, once, runs) {
  const out = {};
  for (const size of sizes) {
    const stack = await startStack({ prepare: seedFor(size) });
    try {
      await once(stack);
      const samples = [];
      for (let i = 0; i < runs; i++) samples.push(await once(stack));
      out[size] = samples;
    } finally {
      await stack.stop();
    }
  }
  return out;
}
