// Test support: real small charts written into temporary folders.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ApiResult } from '../../../shared/apiResult';
import type { ChartInfo } from '../../../shared/chartInfo';
import { writeSng } from '../../songfiles/sng';
import { writeSongIni } from '../../songfiles/songIni';
import type { HistoryView } from './historyView';

/**
 * Read synchronously while the module loads, so a missing fixture fails every test file that
 * imports this one.
 */
const fixture = (name: string) =>
  new Uint8Array(
    readFileSync(fileURLToPath(new URL(`../../../../test/fixtures/media/${name}`, import.meta.url))),
  );

export const media = {
  notesMid: fixture('notes.mid'),
  notesChart: fixture('notes.chart'),
  songOgg: fixture('song.ogg'),
};

/** The real MIDI notes with a label after them, so each label is a chart of its own. */
export const notesOf = (label: string) => new Uint8Array(Buffer.concat([media.notesMid, Buffer.from(label)]));

export const md5Of = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * `mkdtemp` adds a random ending, so tests running side by side get folders of their own. With
 * `force`, `remove` also succeeds when the folder is already gone.
 */
export async function makeTempFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'songvane-scan-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/**
 * Only the notes are required: the name falls back to `notes.mid` and the audio to the fixture
 * song. Without `metadata` a folder chart gets no `song.ini`, while a `.sng` is written with an
 * empty metadata map.
 */
export interface ChartContent {
  notes: Uint8Array;
  notesName?: string;
  metadata?: Record<string, string>;
  audio?: Uint8Array;
}

export async function writeFolderChart(folder: string, chart: ChartContent): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, chart.notesName ?? 'notes.mid'), chart.notes);
  await writeFile(join(folder, 'song.ogg'), chart.audio ?? media.songOgg);
  if (chart.metadata)
    await writeFile(join(folder, 'song.ini'), writeSongIni(new Map(Object.entries(chart.metadata))));
}

/**
 * `path` names the container file itself, so it is the parent folder that gets created here,
 * unlike in `writeFolderChart`.
 */
export async function writeSngChart(path: string, chart: ChartContent): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const files = [
    { name: chart.notesName ?? 'notes.mid', data: chart.notes },
    { name: 'song.ogg', data: chart.audio ?? media.songOgg },
  ];
  await writeFile(path, writeSng(new Map(Object.entries(chart.metadata ?? {})), files));
}

/** A download history in memory that notes what the scan did to it. */
export class MemoryHistory implements HistoryView {
  /**
   * `entries` hands out this same map, not a copy, so whatever `remove` deletes is gone at once
   * for the scan and for a test looking here.
   */
  readonly map = new Map<string, { path: string; at: string }>();
  /**
   * Counts the calls to `scheduleSave`; nothing is written to disk.
   */
  saves = 0;

  constructor(paths: Record<string, string> = {}) {
    for (const [md5, path] of Object.entries(paths))
      this.map.set(md5, { path, at: '2026-01-31T18:05:00.000Z' });
  }

  entries() {
    return this.map;
  }

  remove(md5: string) {
    this.map.delete(md5);
  }

  scheduleSave() {
    this.saves += 1;
  }
}

export interface MatchBody {
  notes: string[];
  md5s: string[];
}

/** A service request function that records the match bodies and answers each from `answer`. */
export function fakeService(answer: (body: MatchBody, path: string) => ApiResult = () => ok({})) {
  // Every request is kept, whatever its path; `matchBodies` picks out those sent to the match
  // path.
  const bodies: { path: string; body: unknown }[] = [];
  const request = async (_method: string, path: string, body?: unknown): Promise<ApiResult> => {
    // Recorded before `answer` runs, so a request whose answer throws is still seen by the test.
    bodies.push({ path, body });
    return answer(body as MatchBody, path);
  };
  // A function rather than a list, so each call filters what has been sent up to then.
  const matchBodies = () =>
    bodies.filter((sent) => sent.path === '/api/library/match').map((sent) => sent.body as MatchBody);
  return { request, bodies, matchBodies };
}

/**
 * Declared below `fakeService`, whose default answer uses it. That works because the default runs
 * only when a request is made, after the module has loaded.
 */
export const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, data });

/** The service's record of a chart, with only its md5 to tell it apart. */
export const chartInfo = (md5: string): ChartInfo => ({
  md5,
  sha256: '0'.repeat(64),
  size: 1,
  name: `Chart ${md5.slice(0, 4)}`,
  artist: '',
  charter: '',
  album: '',
  year: '',
  genre: '',
  hasVideo: false,
  hasArt: false,
});
