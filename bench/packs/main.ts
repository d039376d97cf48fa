// A 1 GiB chart pack of 300 charts in `.sng` form, installed as `.sng` files into an empty songs
// folder (unpacked, every chart checked and fingerprinted, each put into place) against `unzip` of
// the same pack and `cp` of its containers into the songs folder, one run each: once unpacked on
// the songs folder's disk, where each chart is moved, and once on another, where each is copied.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PackSessions } from '../../src/host/packs/packSessions';
import { localCopies } from '../../src/host/packs/read/localCopies';
import { chartSngItem, writeItems } from '../../src/host/packs/testPacks';
import { DEFAULT_SETTINGS, type Settings } from '../../src/shared/settings';

const CHARTS = 300;
const PACK_BYTES = 1024 ** 3;
const TARGET_RATIO = 1.5;
// A memory file system: another disk than the one the songs folder is on.
const SHARED_MEMORY = '/dev/shm';

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

function timed(command: string, args: string[]): number {
  const start = performance.now();
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} exited with ${result.status}`);
  return performance.now() - start;
}

/**
 * Charts of their own notes, each with incompressible audio as real packs mostly have, written one
 * at a time and zipped by the command-line tool, stored, as zip tools store what does not compress.
 */
async function makePack(work: string): Promise<string> {
  const source = join(work, 'source');
  const audioBytes = Math.floor(PACK_BYTES / CHARTS);
  for (let i = 0; i < CHARTS; i++) {
    const audio = randomBytes(audioBytes);
    audio.write('OggS', 0, 'latin1');
    const fields = { name: `Song ${i + 1}`, artist: `Band ${i % 17}`, charter: 'Bench' };
    await writeItems(source, [chartSngItem(`Bench Pack/Band ${i % 17}/Song ${i + 1}.sng`, fields, audio)]);
  }
  const pack = join(work, 'pack.zip');
  const made = spawnSync('zip', ['-0', '-q', '-r', pack, 'Bench Pack'], { cwd: source, stdio: 'inherit' });
  if (made.status !== 0) throw new Error('zip could not make the pack');
  rmSync(source, { recursive: true, force: true });
  return pack;
}

/** Installs every chart of the pack as `.sng` into a new songs folder; gives the time it took. */
async function install(pack: string, work: string, workRoot: string): Promise<number> {
  const songs = mkdtempSync(join(work, 'songs-'));
  const settings: Settings = { ...DEFAULT_SETTINGS, serverUrl: '', songsFolder: songs, saveAs: 'sng' };
  const sessions = new PackSessions({
    workRoot,
    settings: { current: () => settings },
    progress: () => {},
    takeReceivedFile: () => ({ name: 'pack.zip', path: pack, discard: async () => {} }),
    ownedCopies: (fingerprints) => localCopies(songs, fingerprints),
  });
  try {
    const start = performance.now();
    const opening = await sessions.openPack({ received: 'pack' });
    if (!opening.ok) throw new Error(opening.error);
    const keys = opening.pack.charts.map((chart) => chart.key);
    const result = await sessions.install(opening.pack.id, keys);
    await sessions.close(opening.pack.id);
    const ms = performance.now() - start;
    if (!result.ok) throw new Error(result.error);
    const installed = result.outcomes.filter((outcome) => outcome.status === 'installed').length;
    if (installed !== CHARTS) throw new Error(`only ${installed} of ${CHARTS} charts were installed`);
    return ms;
  } finally {
    rmSync(songs, { recursive: true, force: true });
    rmSync(workRoot, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'sv-bench-packs-'));
  try {
    console.log(`making a pack of ${CHARTS} charts, 1 GiB...`);
    const pack = await makePack(work);
    const load = loadavg().map((value) => round(value, 2));
    console.log(`load average before: ${load.join(' ')}`);

    // The baseline: the command-line unpacker, then the containers copied into the songs folder.
    const unzipped = join(work, 'unzipped');
    const baselineSongs = join(work, 'baseline-songs');
    mkdirSync(baselineSongs);
    let baselineMs = timed('unzip', ['-q', pack, '-d', unzipped]);
    const containers = readdirSync(unzipped, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.sng'))
      .map((name) => join(unzipped, name));
    baselineMs += timed('cp', ['-t', baselineSongs, ...containers]);
    rmSync(unzipped, { recursive: true, force: true });
    rmSync(baselineSongs, { recursive: true, force: true });

    const sameDisk = await install(pack, work, join(work, 'unpacked'));
    // Where the unpack folder is on another disk than the songs folder, each chart is copied.
    const otherDisk = existsSync(SHARED_MEMORY)
      ? await install(pack, work, mkdtempSync(join(SHARED_MEMORY, 'sv-bench-packs-')))
      : null;

    const figure = (ms: number) => ({
      ms: round(ms),
      baselineMs: round(baselineMs),
      ratio: round(ms / baselineMs, 2),
      target: TARGET_RATIO,
      charts: CHARTS,
      loadAverage: load,
    });
    const figures = {
      installPack1GiB: figure(sameDisk),
      ...(otherDisk === null ? {} : { installPack1GiBUnpackedElsewhere: figure(otherDisk) }),
    };
    for (const [label, f] of [
      ['install 1 GiB pack', figures.installPack1GiB],
      ['  unpacked on another disk', figures.installPack1GiBUnpackedElsewhere],
    ] as const) {
      if (!f) continue;
      console.log(
        `${label.padEnd(27)} ${`${f.ms} ms`.padStart(10)}   baseline ${`${f.baselineMs} ms`.padStart(10)}   ratio ${f.ratio
          .toFixed(2)
          .padStart(6)}   target ratio <= ${TARGET_RATIO} (unzip + cp)`,
      );
    }
    console.log(JSON.stringify(figures));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
