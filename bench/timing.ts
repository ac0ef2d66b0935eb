// Small timing helpers shared by the benchmarks.
export function misura(
  fn: () => unknown,
  opts: { minMs?: number; maxIter?: number } = {},
): { perCallMs: number; iter: number } {
  const minMs = opts.minMs ?? 300;
  const maxIter = opts.maxIter ?? 1e7;
  for (let i = 0; i < 3; i++) fn(); // warm-up
  let iter = 0;
  const t0 = performance.now();
  let t = t0;
  // The clock is read after each call, so its cost is part of the average. A call longer than
  // minMs runs once and stands alone.
  while (t - t0 < minMs && iter < maxIter) {
    fn();
    iter++;
    t = performance.now();
  }
  return { perCallMs: (t - t0) / iter, iter };
}

/**
 * Picks the unit by size: 0.0005 becomes 500 ns and 0.25 becomes 250.00 µs.
 */
export function fmtMs(ms: number): string {
  if (ms < 0.001) return `${(ms * 1e6).toFixed(0)} ns`;
  if (ms < 1) return `${(ms * 1e3).toFixed(2)} µs`;
  return `${ms.toFixed(2)} ms`;
}
