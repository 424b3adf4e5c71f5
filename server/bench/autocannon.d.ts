// The part of autocannon the benchmarks and the soak suite use (the package ships no types).
declare module "autocannon" {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  export type Options = Record<string, unknown>;
  export default function autocannon(options: Options): Promise<Result>;
}
