/** Times fn over rounds of iterations; returns the median time per call in microseconds. */
export async function measure(fn: () => unknown | Promise<unknown>, iterations = 2000, rounds = 7): Promise<number> {
  for (let i = 0; i < Math.min(iterations, 200); i++) await fn(); // warm-up
  const perCall: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < iterations; i++) await fn();
    perCall.push(((performance.now() - t0) * 1000) / iterations);
  }
  perCall.sort((a, b) => a - b);
  return perCall[Math.floor(perCall.length / 2)];
}

/** Measures a candidate against a baseline in the same run and prints both and their ratio. */
export async function compare(
  title: string,
  baseline: { name: string; fn: () => unknown },
  candidate: { name: string; fn: () => unknown },
  iterations?: number,
): Promise<number> {
  const base = await measure(baseline.fn, iterations);
  const cand = await measure(candidate.fn, iterations);
  const ratio = cand / base;
  console.log(
    `${title}: ${candidate.name} ${cand.toFixed(3)} µs/call, ${baseline.name} ${base.toFixed(3)} µs/call, ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}
