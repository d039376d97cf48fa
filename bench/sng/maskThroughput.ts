/*
 * Compares the throughput of `applySngMask` with that of a plain buffer copy, turning median times
 * into rates.
 */
import { randomFillSync } from 'node:crypto';
import { applySngMask } from '../../src/host/songfiles/sng';
import { figure } from './figures';
import { medianTimes } from './timing';

const SIZE = 64 * 1024 * 1024;

/** Masking a large file in place, against copying the same number of bytes. */
export async function maskThroughput() {
  const data = randomFillSync(Buffer.alloc(SIZE));
  const target = Buffer.alloc(SIZE);
  const mask = randomFillSync(new Uint8Array(16));
  const [maskMs, copyMs] = await medianTimes(
    15,
    () => applySngMask(data, mask),
    () => data.copy(target),
  );
  // Bytes per millisecond divided by a million is GB/s: 67,108,864 bytes in 10 ms give about 6.7.
  // With rates, a higher ratio is better, unlike with times.
  const gbPerSecond = (ms: number) => SIZE / ms / 1e6;
  return figure({
    label: 'applySngMask on 64 MiB',
    unit: 'GB/s',
    value: gbPerSecond(maskMs),
    baselineLabel: 'Buffer.copy of 64 MiB',
    baseline: gbPerSecond(copyMs),
    target: 'at least 1 GB/s',
  });
}
