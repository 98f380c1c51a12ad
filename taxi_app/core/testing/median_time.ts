/**
 * A benchmark's own figure for its summary: the median time of one call of `fn`, in ms, over
 * `rounds` timed batches of `batch` calls each, after `warmups` calls that are not timed.
 */
export function medianMs(fn: () => void, batch: number, rounds: number, warmups = 3): number {
  const times: number[] = [];
  for (let i = 0; i < warmups; i++) fn();
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    times.push((performance.now() - t0) / batch);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1] as number;
}
