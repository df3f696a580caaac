/** Small helpers shared by the benchmarks: timing, percentiles, and one line per figure. */
export function nowMicros(): number {
  return Number(process.hrtime.bigint()) / 1000;
}

/**
 * Expects `sorted` in ascending order and does not check it; an empty list gives NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest rank, with no interpolation: for 7 samples p50 is ceil(3.5) - 1 = index 3, and p95 is
  // ceil(6.65) - 1 = index 6, the largest. The lower clamp is for p = 0, which would otherwise
  // give -1.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

export interface Summary {
  median: number;
  p95: number;
  p99: number;
  count: number;
}

export function summarise(samples: readonly number[]): Summary {
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    count: sorted.length,
  };
}

/** Times `body` once per sample, in microseconds. */
export async function sampleMicros(count: number, body: () => unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = nowMicros();
    await body();
    samples.push(nowMicros() - start);
  }
  return samples;
}

export function figure(name: string, value: string, comparison?: string): void {
  console.log(comparison ? `${name}: ${value}  (${comparison})` : `${name}: ${value}`);
}

/**
 * Above 1 means `ours` is the larger figure: a slower time, but a better rate.
 */
export function ratio(ours: number, baseline: number): string {
  return `${(ours / baseline).toFixed(2)}x`;
}
