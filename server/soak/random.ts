// A seeded source of randomness, so a fuzz run can be repeated request for request.
let state = 1;

/** Starts the sequence again from `value`. */
export function seed(value: number): void {
  state = value >>> 0 || 1;
}

/** Like Math.random (mulberry32). */
export function random(): number {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
