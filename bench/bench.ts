/** Median time of one call of `work`, in milliseconds, over `rounds` rounds after a warm-up. */
export function timeMedian(work: () => void, rounds = 15): number {
  for (let i = 0; i < 3; i++) work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Prints one benchmark's result line. `ratio` is ours against the baseline; `goal` says which
 * side of `limit` is good.
 */
export function report(
  name: string,
  ratio: number,
  baseline: string,
  goal: { atMost?: number; atLeast?: number },
  detail: string,
): void {
  const ok =
    (goal.atMost === undefined || ratio <= goal.atMost) &&
    (goal.atLeast === undefined || ratio >= goal.atLeast);
  const comparison = goal.atMost !== undefined ? `<= ${goal.atMost}` : `>= ${goal.atLeast}`;
  console.log(`  ${detail}`);
  console.log(
    `bench ${name}: ${ratio.toFixed(2)} vs ${baseline} (goal ${comparison}) ${ok ? 'ok' : 'MISS'}`,
  );
}
