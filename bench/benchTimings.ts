// Timing helpers shared by the benchmarks that time plain functions in this process.

export const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
export const worst = (samples: number[]) => Math.max(...samples);

/** One line of figures: the median and worst sample in milliseconds beside the target. */
export function timingRow(name: string, samples: number[], target: string, width = 56): void {
  console.log(
    `${name.padEnd(width)} median ${median(samples).toFixed(3).padStart(8)} ms   worst ${worst(samples).toFixed(3).padStart(8)} ms   target ${target}`,
  );
}

/** `rounds` timed runs after 20 warm-up runs; each sample in milliseconds. */
export function timed(rounds: number, run: (round: number) => unknown): number[] {
  for (let warm = 0; warm < 20; warm++) run(warm);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    run(round);
    samples.push(performance.now() - start);
  }
  return samples;
}

/** One run, timed in milliseconds: the first of a process is the cold one a user meets. */
export function once(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}
