// A 1 GiB chart pack of 300 charts in `.sng` form, installed as `.sng` files into an empty songs
// folder (unpacked, every chart checked and fingerprinted, each put into place) against the
// command-line unpacker of the same pack and `cp` of its containers into the songs folder, one run
// each: once unpacked on the songs folder's disk, where each chart is moved, and once on another,
// where each is copied; the baseline unpacks where the install does. The same charts go into a
// `.zip` (against `unzip`) and a `.7z` (against 7-Zip's own `7zz`, Debian's package 7zip; left out,
// with a note, where it is not installed).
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
const PACK_FOLDER = 'Bench Pack';

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

const found = (command: string) => spawnSync('which', [command], { stdio: 'ignore' }).status === 0;

function timed(command: string, args: string[], cwd?: string): number {
  const start = performance.now();
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} exited with ${result.status}`);
  return performance.now() - start;
}

/** Charts of their own notes, each with incompressible audio as real packs mostly have. */
async function makeCharts(work: string): Promise<string> {
  const source = join(work, 'source');
  const audioBytes = Math.floor(PACK_BYTES / CHARTS);
  for (let i = 0; i < CHARTS; i++) {
    const audio = randomBytes(audioBytes);
    audio.write('OggS', 0, 'latin1');
    const fields = { name: `Song ${i + 1}`, artist: `Band ${i % 17}`, charter: 'Bench' };
    await writeItems(source, [
      chartSngItem(`${PACK_FOLDER}/Band ${i % 17}/Song ${i + 1}.sng`, fields, audio),
    ]);
  }
  return source;
}

interface Format {
  name: 'zip' | '7z';
  baseline: string;
  /** Makes the pack of `source` at `pack`. */
  make(source: string, pack: string): void;
  /** The baseline's unpacking of `pack` into `folder`; its time. */
  unpack(pack: string, folder: string): number;
}

const FORMATS: Format[] = [
  {
    name: 'zip',
    baseline: 'unzip + cp',
    // Stored, as zip tools store what does not compress.
    make: (source, pack) => void timed('zip', ['-0', '-q', '-r', pack, PACK_FOLDER], source),
    unpack: (pack, folder) => timed('unzip', ['-q', pack, '-d', folder]),
  },
  {
    name: '7z',
    baseline: '7zz x + cp',
    // 7-Zip's defaults, as a pack shared by a friend is made: solid LZMA2.
    make: (source, pack) => void timed('7zz', ['a', '-bso0', '-bsp0', pack, PACK_FOLDER], source),
    unpack: (pack, folder) => timed('7zz', ['x', '-bso0', '-bsp0', `-o${folder}`, pack]),
  },
];

/**
 * The command-line unpacker into a folder below `unpackRoot`, then the containers copied into a
 * songs folder in `work`; the time of both.
 */
function baseline(format: Format, pack: string, work: string, unpackRoot: string): number {
  const unpacked = mkdtempSync(join(unpackRoot, 'sv-bench-packs-baseline-'));
  const songs = join(work, 'baseline-songs');
  mkdirSync(songs);
  try {
    let ms = format.unpack(pack, unpacked);
    const containers = readdirSync(unpacked, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.sng'))
      .map((name) => join(unpacked, name));
    if (containers.length !== CHARTS) throw new Error(`the baseline found ${containers.length} charts`);
    ms += timed('cp', ['-t', songs, ...containers]);
    return ms;
  } finally {
    rmSync(unpacked, { recursive: true, force: true });
    rmSync(songs, { recursive: true, force: true });
  }
}

/** Installs every chart of the pack as `.sng` into a new songs folder; gives the time it took. */
async function install(pack: string, format: Format, work: string, workRoot: string): Promise<number> {
  const songs = mkdtempSync(join(work, 'songs-'));
  const settings: Settings = { ...DEFAULT_SETTINGS, serverUrl: '', songsFolder: songs, saveAs: 'sng' };
  const sessions = new PackSessions({
    workRoot,
    settings: { current: () => settings },
    progress: () => {},
    takeReceivedFile: () => ({ name: `pack.${format.name}`, path: pack, discard: async () => {} }),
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

interface Figure {
  ms: number;
  baselineMs: number;
  ratio: number;
  target: number;
  charts: number;
  loadAverage: number[];
}

const loadNow = () => loadavg().map((value) => round(value, 2));

// What one run left for the disk to write would otherwise slow the next one down.
const flushDisks = () => void spawnSync('sync');

/** Installs the pack and unpacks it with the baseline, both unpacking below `unpackRoot`. */
async function placed(format: Format, pack: string, work: string, unpackRoot: string, load: number[]) {
  flushDisks();
  const baselineMs = baseline(format, pack, work, unpackRoot);
  flushDisks();
  const ms = await install(pack, format, work, mkdtempSync(join(unpackRoot, 'sv-bench-packs-')));
  return {
    ms: round(ms),
    baselineMs: round(baselineMs),
    ratio: round(ms / baselineMs, 2),
    target: TARGET_RATIO,
    charts: CHARTS,
    loadAverage: load,
  };
}

/** The pack of this format measured on the songs folder's disk and, where there is one, another. */
async function measure(format: Format, source: string, work: string): Promise<[string, Figure][]> {
  const pack = join(work, `pack.${format.name}`);
  console.log(`packing the charts as .${format.name}...`);
  format.make(source, pack);
  try {
    const load = loadNow();
    console.log(`load average before the .${format.name} runs: ${load.join(' ')}`);
    const prefix = format.name === 'zip' ? 'installPack1GiB' : 'install7zPack1GiB';
    const figures: [string, Figure][] = [[prefix, await placed(format, pack, work, work, load)]];
    // Where the unpack folder is on another disk than the songs folder, each chart is copied.
    if (existsSync(SHARED_MEMORY))
      figures.push([`${prefix}UnpackedElsewhere`, await placed(format, pack, work, SHARED_MEMORY, load)]);
    for (const [name, f] of figures) {
      const label = name.endsWith('Elsewhere')
        ? '  unpacked on another disk'
        : `install 1 GiB .${format.name}`;
      console.log(
        `${label.padEnd(27)} ${`${f.ms} ms`.padStart(10)}   baseline ${`${f.baselineMs} ms`.padStart(10)}   ratio ${f.ratio
          .toFixed(2)
          .padStart(6)}   target ratio <= ${TARGET_RATIO} (${format.baseline})`,
      );
    }
    return figures;
  } finally {
    rmSync(pack, { force: true });
  }
}

export async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'sv-bench-packs-'));
  try {
    console.log(`making ${CHARTS} charts, 1 GiB...`);
    const source = await makeCharts(work);
    const figures: [string, Figure][] = [];
    for (const format of FORMATS) {
      if (format.name === '7z' && !found('7zz')) {
        console.log('7zz not found (Debian: apt-get install 7zip): the .7z figures are left out.');
        continue;
      }
      figures.push(...(await measure(format, source, work)));
    }
    console.log(JSON.stringify(Object.fromEntries(figures)));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
