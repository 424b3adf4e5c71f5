// Figures the bench scripts print: median, p95 and worst of a set of timings.
import { availableParallelism, loadavg } from "node:os";

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
  );
}

export type Spread = { median: number; p95: number; worst: number };

export function spread(values: readonly number[]): Spread {
  return {
    median: percentile(values, 50),
    p95: percentile(values, 95),
    worst: Math.max(...values),
  };
}

/**
 * How busy and how fast the machine is right now: its 1-minute load and the time a fixed
 * piece of work takes here (median of nine). This machine's speed changes by the hour, and a
 * run's figures only compare with another's at a similar reference time.
 */
export function machineLine(): string {
  const times: number[] = [];
  for (let round = 0; round < 9; round++) {
    const start = performance.now();
    // A seeded sequence, sorted: the same work every time.
    let seed = 1;
    const values = Array.from({ length: 200_000 }, () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed;
    });
    values.sort((a, b) => a - b);
    times.push(performance.now() - start);
  }
  return `1-minute load ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores, reference work ${percentile(times, 50).toFixed(1)} ms`;
}
