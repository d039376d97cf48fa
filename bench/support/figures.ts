export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const mb = (bytes: number) => bytes / 1024 / 1024;
export const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** The chart count a benchmark was given as its first word, or its own default. */
export function chartCount(given: string | undefined, fallback: number, least = 1): number {
  if (given === undefined) return fallback;
  const count = Number(given);
  if (!Number.isInteger(count) || count < least)
    throw new Error(`The chart count must be a whole number of ${least} or more, not ${given}.`);
  return count;
}
