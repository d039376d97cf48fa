// A 1 GiB chart pack of 300 charts in `.sng` form, installed as `.sng` files into an empty songs
// folder (unpacked, every chart checked and fingerprinted, each put into place) against the
// command-line unpacker of the same pack and `cp` of its containers into the songs folder, one run
// each: once unpacked on the songs folder's disk, where each chart is moved, and once on another,
// where each is copied; the baseline unpacks where the install does. The same charts go into a
// `.zip` (against `unzip`) and a `.7z` (against 7-Zip's own `7zz`, Debian's package 7zip; left out,
// with a note, where it is not installed). Then a pack of many small files: 3,000 chart folders of
// three files each, installed as folders, against the unpacker and `cp -r` of the folders.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PackSessions } from '../../src/host/packs/packSessions';
import { localCopies } from '../../src/host/packs/read/localCopies';
import { chartFolderItems, chartSngItem, writeItems } from '../../src/host/packs/testPacks';
import { DEFAULT_SETTINGS, type Settings } from '../../src/shared/settings';

const CHARTS = 300;
const PACK_BYTES = 1024 ** 3;
const FOLDER_CHARTS = 3000;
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

/** Chart folders of a few KiB each, as a pack of a whole game's setlist has them. */
async function makeFolderCharts(work: string): Promise<string> {
  const source = join(work, 'folder-source');
  for (let i = 0; i < FOLDER_CHARTS; i++) {
    const fields = { name: `Tune ${i + 1}`, artist: `Band ${i % 23}`, charter: 'Bench' };
    await writeItems(source, chartFolderItems(`${PACK_FOLDER}/Band ${i % 23}/Tune ${i + 1}`, fields));
  }
  return source;
}

/** What is packed: its charts, in which form they are saved, and the names of its figures. */
interface Charts {
  source: string;
  count: number;
  saveAs: Settings['saveAs'];
  /** The figure's name for each format. */
  figure: Record<Format['name'], string>;
  title: string;
  /** The ratio the install must stay within, where one is set. */
  target?: number;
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
    // Audio and containers stored, as zip tools store what does not compress.
    make: (source, pack) => void timed('zip', ['-q', '-r', '-n', '.sng:.ogg', pack, PACK_FOLDER], source),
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

/** The charts the baseline copies: the containers, or the folders that hold notes. */
function unpackedCharts(unpacked: string, saveAs: Settings['saveAs']): string[] {
  const names = readdirSync(unpacked, { recursive: true, encoding: 'utf8' });
  const charts =
    saveAs === 'sng'
      ? names.filter((name) => name.endsWith('.sng'))
      : names.filter((name) => name.endsWith('notes.chart')).map((name) => dirname(name));
  return charts.map((name) => join(unpacked, name));
}

/**
 * The command-line unpacker into a folder below `unpackRoot`, then the charts copied into a
 * songs folder in `work`; the time of both.
 */
function baseline(charts: Charts, format: Format, pack: string, work: string, unpackRoot: string): number {
  const unpacked = mkdtempSync(join(unpackRoot, 'sv-bench-packs-baseline-'));
  const songs = join(work, 'baseline-songs');
  mkdirSync(songs);
  try {
    let ms = format.unpack(pack, unpacked);
    const found = unpackedCharts(unpacked, charts.saveAs);
    if (found.length !== charts.count) throw new Error(`the baseline found ${found.length} charts`);
    ms += timed('cp', ['-r', '-t', songs, ...found]);
    return ms;
  } finally {
    rmSync(unpacked, { recursive: true, force: true });
    rmSync(songs, { recursive: true, force: true });
  }
}

/** Installs every chart of the pack into a new songs folder; gives the time it took. */
async function install(
  charts: Charts,
  pack: string,
  format: Format,
  work: string,
  workRoot: string,
): Promise<number> {
  const songs = mkdtempSync(join(work, 'songs-'));
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    serverUrl: '',
    songsFolder: songs,
    saveAs: charts.saveAs,
  };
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
    if (installed !== charts.count)
      throw new Error(`only ${installed} of ${charts.count} charts were installed`);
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
  target?: number;
  charts: number;
  loadAverage: number[];
}

const loadNow = () => loadavg().map((value) => round(value, 2));

// What one run left for the disk to write would otherwise slow the next one down.
const flushDisks = () => void spawnSync('sync');

/** Installs the pack and unpacks it with the baseline, both unpacking below `unpackRoot`. */
async function placed(
  charts: Charts,
  format: Format,
  pack: string,
  work: string,
  unpackRoot: string,
  load: number[],
) {
  flushDisks();
  const baselineMs = baseline(charts, format, pack, work, unpackRoot);
  flushDisks();
  const ms = await install(charts, pack, format, work, mkdtempSync(join(unpackRoot, 'sv-bench-packs-')));
  return {
    ms: round(ms),
    baselineMs: round(baselineMs),
    ratio: round(ms / baselineMs, 2),
    ...(charts.target === undefined ? {} : { target: charts.target }),
    charts: charts.count,
    loadAverage: load,
  };
}

/** The pack of this format measured on the songs folder's disk and, where there is one, another. */
async function measure(charts: Charts, format: Format, work: string): Promise<[string, Figure][]> {
  const pack = join(work, `pack.${format.name}`);
  console.log(`packing ${charts.title} as .${format.name}...`);
  format.make(charts.source, pack);
  try {
    const load = loadNow();
    console.log(`load average before the .${format.name} runs: ${load.join(' ')}`);
    const prefix = charts.figure[format.name];
    const figures: [string, Figure][] = [[prefix, await placed(charts, format, pack, work, work, load)]];
    // Where the unpack folder is on another disk than the songs folder, each chart is copied.
    if (existsSync(SHARED_MEMORY))
      figures.push([
        `${prefix}UnpackedElsewhere`,
        await placed(charts, format, pack, work, SHARED_MEMORY, load),
      ]);
    for (const [name, f] of figures) {
      const label = name.endsWith('Elsewhere') ? '  unpacked on another disk' : `install .${format.name}`;
      console.log(
        `${label.padEnd(27)} ${`${f.ms} ms`.padStart(10)}   baseline ${`${f.baselineMs} ms`.padStart(10)}   ratio ${f.ratio
          .toFixed(2)
          .padStart(
            6,
          )}   ${f.target === undefined ? 'no target' : `target ratio <= ${f.target}`} (${format.baseline})`,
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
    console.log(`making ${CHARTS} charts, 1 GiB, and ${FOLDER_CHARTS} small chart folders...`);
    const packs: Charts[] = [
      {
        source: await makeCharts(work),
        count: CHARTS,
        saveAs: 'sng',
        figure: { zip: 'installPack1GiB', '7z': 'install7zPack1GiB' },
        title: `${CHARTS} .sng charts, 1 GiB,`,
        target: TARGET_RATIO,
      },
      {
        source: await makeFolderCharts(work),
        count: FOLDER_CHARTS,
        saveAs: 'folder',
        figure: { zip: 'installFolderPack', '7z': 'install7zFolderPack' },
        title: `${FOLDER_CHARTS} chart folders of 3 small files`,
      },
    ];
    const figures: [string, Figure][] = [];
    for (const charts of packs)
      for (const format of FORMATS) {
        if (format.name === '7z' && !found('7zz')) {
          console.log('7zz not found (Debian: apt-get install 7zip): the .7z figures are left out.');
          continue;
        }
        figures.push(...(await measure(charts, format, work)));
      }
    console.log(JSON.stringify(Object.fromEntries(figures)));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
