// The scan against a plain reference: a generated songs folder of every layout the walk knows,
// walked, fingerprinted and matched by the simplest code that follows the rules, one file at a
// time and in one request. Owned paths, updates and the number of charts must come out the same.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { LibraryUpdate } from '../../../shared/records/library';
import { readSng } from '../../songfiles/sng';
import { LibraryStateStore } from './libraryStateStore';
import { LibraryScanner } from './scanLibrary';
import {
  makeTempFolder,
  media,
  MemoryHistory,
  notesOf,
  ok,
  writeFolderChart,
  writeSngChart,
  type MatchBody,
  chartInfo,
} from './testCharts';

const md5 = (bytes: Uint8Array | string) => createHash('md5').update(bytes).digest('hex');
const digit = (hex: string, at: number) => parseInt(hex[at], 16);

const KEPT_DOWNLOAD = md5('download kept');

/**
 * The service: the same answer for a fingerprint or md5 however the requests are cut. Every
 * download is owned as itself; about a third of the fingerprints are owned; about a quarter have
 * a newer chart, most with its record, some without, and some whose newer chart is the download
 * the user already owns.
 */
function answer(body: MatchBody): ApiResult {
  const owned: Record<string, string> = {};
  const updates: Record<string, string> = {};
  const charts: Record<string, ChartInfo> = {};
  for (const sent of body.md5s) owned[sent] = sent;
  for (const sent of body.notes) {
    if (digit(sent, 0) % 3 === 0) owned[sent] = md5(`service ${sent}`);
    if (digit(sent, 1) % 4 === 0) {
      const newer = digit(sent, 2) === 0 ? KEPT_DOWNLOAD : md5(`newer ${sent}`);
      updates[sent] = newer;
      if (digit(sent, 3) % 5 !== 0) charts[newer] = chartInfo(newer);
    }
  }
  return ok({ owned, updates, charts });
}

// ---- The reference: the rules as plainly as they can be written. ----

interface Found {
  path: string;
  isSng: boolean;
}

function referenceWalk(folder: string, depth: number, found: Found[]): void {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return;
  }
  const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  const notes =
    files.find((name) => name.toLowerCase() === 'notes.mid') ??
    files.find((name) => name.toLowerCase() === 'notes.chart');
  if (notes !== undefined) {
    found.push({ path: folder, isSng: false });
    return;
  }
  for (const name of files)
    if (name.toLowerCase().endsWith('.sng')) found.push({ path: join(folder, name), isSng: true });
  if (depth >= 10) return;
  for (const entry of entries)
    if (entry.isDirectory() && !entry.name.startsWith('.'))
      referenceWalk(join(folder, entry.name), depth + 1, found);
}

/** The notes digest, '' without notes, null when the chart cannot be read. */
function referenceFingerprint({ path, isSng }: Found): string | null {
  try {
    const names = isSng ? null : readdirSync(path);
    const files = isSng ? readSng(readFileSync(path)).files : [];
    const all = isSng ? files.map((file) => file.name) : names!;
    const notes =
      all.find((name) => name.toLowerCase() === 'notes.mid') ??
      all.find((name) => name.toLowerCase() === 'notes.chart');
    if (notes === undefined) return '';
    if (isSng) return md5(files.find((file) => file.name === notes)!.data);
    return md5(readFileSync(join(path, notes)));
  } catch {
    return null;
  }
}

function reference(root: string, history: Map<string, string>) {
  const found: Found[] = [];
  referenceWalk(root, 0, found);
  const pathsOf = new Map<string, string[]>();
  for (const chart of found) {
    const fingerprint = referenceFingerprint(chart);
    if (fingerprint === null || fingerprint === '') continue;
    pathsOf.set(fingerprint, [...(pathsOf.get(fingerprint) ?? []), chart.path]);
  }
  const reply = answer({ notes: [...pathsOf.keys()], md5s: [...history.keys()] }).data as {
    owned: Record<string, string>;
    updates: Record<string, string>;
    charts: Record<string, ChartInfo>;
  };
  const owned: Record<string, string> = {};
  for (const [sent, chartMd5] of Object.entries(reply.owned))
    owned[chartMd5] = history.get(sent) ?? pathsOf.get(sent)?.[0] ?? '';
  const updates: LibraryUpdate[] = [];
  for (const [sent, newer] of Object.entries(reply.updates)) {
    if (Object.values(reply.owned).includes(newer) || !reply.charts[newer]) continue;
    let update = updates.find((candidate) => candidate.chart.md5 === newer);
    if (!update) updates.push((update = { chart: reply.charts[newer], oldPaths: [] }));
    for (const path of [...(pathsOf.get(sent) ?? []), ...(history.has(sent) ? [history.get(sent)!] : [])]) {
      const taken = update.oldPaths.some((old) => resolve(old).toLowerCase() === resolve(path).toLowerCase());
      if (!taken) update.oldPaths.push(path);
    }
  }
  return { scanned: found.length, owned, updates };
}

// ---- The generated folder. ----

async function writeSongsFolder(root: string): Promise<Map<string, string>> {
  let n = 0;
  const next = () => notesOf(`chart ${n++}`);
  for (let group = 0; group < 6; group++) {
    for (let i = 0; i < 40; i++) {
      const folder = join(root, `Group ${group}`, `Artist ${i % 7} - Song ${i}`);
      if (i % 9 === 0) {
        // A .chart folder, one with both notes files, and one with song.ini only.
        await mkdir(folder, { recursive: true });
        await writeFile(
          join(folder, 'NOTES.CHART'),
          Buffer.concat([media.notesChart, Buffer.from(`${n++}`)]),
        );
      } else if (i % 9 === 1) {
        await writeFolderChart(folder, { notes: next(), metadata: { name: `Song ${i}` } });
        await writeFile(join(folder, 'notes.chart'), media.notesChart);
      } else if (i % 9 === 2) {
        await mkdir(folder, { recursive: true });
        await writeFile(join(folder, 'song.ini'), '[song]\nname = No notes\n');
      } else await writeFolderChart(folder, { notes: next(), metadata: { artist: `Artist ${i % 7}` } });
    }
    for (let i = 0; i < 30; i++)
      await writeSngChart(join(root, 'Packs', `Pack ${group}`, `Song ${i}.${i % 5 === 0 ? 'SNG' : 'sng'}`), {
        notes: next(),
        metadata: { name: `Packed ${i}` },
      });
  }
  // The same chart as a folder and as a .sng: a few with an update to offer over both copies.
  const twice = Array.from({ length: 400 }, (_, i) => `twice ${i}`);
  const updated = (label: string) => {
    const fingerprint = md5(notesOf(label));
    return digit(fingerprint, 1) % 4 === 0 && digit(fingerprint, 2) !== 0 && digit(fingerprint, 3) % 5 !== 0;
  };
  for (const label of [...twice.filter(updated).slice(0, 3), 'twice']) {
    await writeFolderChart(join(root, 'Twice', label), { notes: notesOf(label) });
    await writeSngChart(join(root, 'Twice', `${label}.sng`), { notes: notesOf(label) });
  }
  // Never searched: below a chart folder, in hidden folders, deeper than ten levels.
  await writeFolderChart(join(root, 'Group 0', 'Artist 3 - Song 3', 'Inner'), { notes: notesOf('inner') });
  await writeFolderChart(join(root, '.hidden', 'Chart'), { notes: notesOf('hidden') });
  let deep = root;
  for (let level = 1; level <= 12; level++) {
    deep = join(deep, `level ${level}`);
    await writeSngChart(join(deep, `at ${level}.sng`), { notes: notesOf(`deep ${level}`) });
  }
  // Left out of matching: a damaged container, a chart without notes inside.
  await writeFile(join(root, 'Packs', 'damaged.sng'), 'not a container');
  await writeSngChart(join(root, 'Packs', 'no-notes.sng'), { notes: notesOf('x'), notesName: 'notes.txt' });

  // Downloads of earlier runs: one still in the folder, one moved away.
  const kept = join(root, 'Group 1', 'Artist 4 - Song 4');
  expect(statSync(kept).isDirectory()).toBe(true);
  return new Map([
    [KEPT_DOWNLOAD, kept],
    [md5('download gone'), join(root, 'gone')],
  ]);
}

describe('scanLibrary against a plain reference', () => {
  let songs: { path: string; remove(): Promise<void> };
  let data: { path: string; remove(): Promise<void> };
  let history: Map<string, string>;
  beforeAll(async () => {
    [songs, data] = await Promise.all([makeTempFolder(), makeTempFolder()]);
    history = await writeSongsFolder(songs.path);
  });
  afterAll(() => Promise.all([songs.remove(), data.remove()]));

  it('finds, owns and updates exactly what the reference does, cold and again from its cache', async () => {
    const store = new LibraryStateStore(() => {}, 0);
    const scanner = new LibraryScanner({
      songsFolder: () => songs.path,
      dataFolder: data.path,
      store,
      history: new MemoryHistory(Object.fromEntries(history)),
      request: async (_method, _path, body) => answer(body as MatchBody),
    });
    // The download that was moved away is forgotten before matching.
    const expected = reference(songs.path, new Map([...history].slice(0, 1)));
    // A layout that means something: every rule above took part.
    expect(expected.scanned).toBeGreaterThan(400);
    expect(Object.keys(expected.owned).length).toBeGreaterThan(100);
    expect(expected.updates.length).toBeGreaterThan(50);
    expect(expected.updates.some((update) => update.oldPaths.length === 2)).toBe(true);
    expect(expected.owned[KEPT_DOWNLOAD]).toBe(history.get(KEPT_DOWNLOAD));

    for (const round of ['cold', 'warm']) {
      await scanner.scanLibrary();
      const { status, scanned, owned, updates } = store.state();
      expect({ round, status, scanned, owned, updates }).toEqual({ round, status: 'ready', ...expected });
    }
  });
});
