/*
 * Times `readSngHeader` over 10,000 containers in a temporary folder against a plain open, read
 * and close of each one's start. `headersOnDisk` writes the containers first, outside the timing,
 * then hands both loops to `medianTimes` and turns the two medians into one figure. The folder
 * goes again even when writing or measuring fails.
 */
import { randomFillSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSngHeader, writeSng } from '../../src/host/songfiles/sng';
import { figure } from './figures';
import { medianTimes } from './timing';

const COUNT = 10_000;
const HEAD = 64 * 1024;
const media = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../test/fixtures/media/${name}`, import.meta.url)));

/** Small charts with a header like the service's, each a little over 64 KiB. */
async function writeContainers(folder: string): Promise<string[]> {
  // Shared by all the containers, so only the metadata differs. The 80 KiB of random bytes alone
  // exceed `HEAD`, which lets the baseline fill its whole buffer.
  const files = [
    { name: 'notes.mid', data: media('notes.mid') },
    { name: 'song.ogg', data: randomFillSync(new Uint8Array(80 * 1024)) },
    { name: 'album.png', data: media('album.png') },
  ];
  const paths: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    // For `i` = 301 this gives Song 301, Artist 1, a length of 180301 and a guitar difficulty of
    // 0.
    const metadata = new Map([
      ['name', `Song ${i}`],
      ['artist', `Artist ${i % 300}`],
      ['album', 'Benchmark'],
      ['genre', 'Rock'],
      ['year', '2024'],
      ['charter', 'Songvane'],
      ['song_length', String(180_000 + i)],
      ['diff_guitar', String(i % 7)],
      ['preview_start_time', '30000'],
    ]);
    const path = join(folder, `${i}.sng`);
    await writeFile(path, writeSng(metadata, files));
    paths.push(path);
  }
  return paths;
}

async function readHead(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const buffer = new Uint8Array(HEAD);
    const { bytesRead } = await file.read(buffer, 0, HEAD, 0);
    // A file shorter than `HEAD` fills only part of the buffer; the view leaves out the zeros
    // after it.
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Reading the headers of many containers one after another, against reading their first 64 KiB. */
export async function headersOnDisk() {
  const folder = await mkdtemp(join(tmpdir(), 'songvane-bench-sng-'));
  try {
    const paths = await writeContainers(folder);
    const [headersMs, headsMs] = await medianTimes(
      5,
      async () => {
        // Awaited one by one, as in the baseline, so neither side gains from overlapping reads.
        for (const path of paths) await readSngHeader(path);
      },
      async () => {
        for (const path of paths) await readHead(path);
      },
    );
    return figure({
      label: `readSngHeader of ${COUNT.toLocaleString('en')} containers`,
      unit: 'ms',
      value: headersMs,
      baselineLabel: 'reading their first 64 KiB',
      baseline: headsMs,
      target: 'ratio at most 1.5',
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
