/** The median time in milliseconds of `rounds` runs of each task, run in turns after one warm-up. */
export async function medianTimes(rounds: number, ...tasks: (() => unknown)[]): Promise<number[]> {
  const times: number[][] = tasks.map(() => []);
  for (let round = -1; round < rounds; round++) {
    for (const [i, task] of tasks.entries()) {
      const start = performance.now();
      await task();
      if (round >= 0) times[i].push(performance.now() - start);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}
