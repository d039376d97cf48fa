/*
 * Measures `writeSng` and `readSng` on one large chart held in memory, each against a plain copy
 * of the same file data. The files are built once and reused by every round, and the container
 * that the reading half needs is written between the two measurements, outside the timing. No disk
 * is touched after the fixtures are loaded.
 */
import { randomFillSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseSngHeader } from '../../src/host/songfiles/sng/header';
import { readSng, writeSng } from '../../src/host/songfiles/sng';
import { figure } from './figures';
import { medianTimes } from './timing';

const MIB = 1024 * 1024;
const media = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/media/${name}`, import.meta.url)));

function chartOf200MiB() {
  const notes = media('notes.mid');
  const album = media('album.png');
  // The random stems fill what the two fixtures leave, so the file data totals exactly 200 MiB.
  const rest = 200 * MIB - notes.length - album.length;
  const stem = (size: number) => randomFillSync(new Uint8Array(size));
  // The second stem takes the remainder, so rounding loses no byte: a `rest` of 101 would split
  // into 60 and 41.
  return [
    { name: 'notes.mid', data: notes },
    { name: 'song.ogg', data: stem(Math.floor(rest * 0.6)) },
    { name: 'guitar.ogg', data: stem(rest - Math.floor(rest * 0.6)) },
    { name: 'album.png', data: album },
  ];
}

/** Writing and reading a 200 MiB container in memory, against copying its files in and out. */
export async function largeContainer() {
  const files = chartOf200MiB();
  const metadata = new Map([
    ['name', 'Benchmark'],
    ['artist', 'Songvane'],
    ['song_length', '300000'],
  ]);
  const [writeMs, concatMs] = await medianTimes(
    7,
    () => writeSng(metadata, files),
    () => Buffer.concat(files.map((file) => file.data)),
  );
  const container = writeSng(metadata, files);
  const { index } = parseSngHeader(container);
  // `subarray` alone is only a view; wrapping it in a new `Uint8Array` makes the baseline really
  // copy the bytes.
  const [readMs, copyOutMs] = await medianTimes(
    7,
    () => readSng(container),
    () => index.map(({ offset, size }) => new Uint8Array(container.subarray(offset, offset + size))),
  );
  return {
    write: figure({
      label: 'writeSng of a 200 MiB chart',
      unit: 'ms',
      value: writeMs,
      baselineLabel: 'Buffer.concat of its files',
      baseline: concatMs,
    }),
    read: figure({
      label: 'readSng of a 200 MiB container',
      unit: 'ms',
      value: readMs,
      baselineLabel: 'copying each file out of it',
      baseline: copyOutMs,
    }),
  };
}
