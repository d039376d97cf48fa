/*
 * Runs one set of walk rules against real temporary folders, once for each way of doing the work:
 * in worker threads, in worker threads split at every folder, and in process. The results must
 * agree, since splitting changes only how the walk is divided. Rules about which charts are found
 * compare sorted relative paths, while the last test compares the unsorted order with a simple
 * recursive walk. The pools are shared by the tests and closed after the last one.
 */
import { readdirSync } from 'node:fs';
import { mkdir, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findLibraryCharts } from './findLibraryCharts';
import { ScanPool } from './scanPool';
import { inProcessWork } from './scanWork';
import { makeTempFolder, media, notesOf, writeFolderChart, writeSngChart } from './testCharts';

let root: string;
let remove: () => Promise<void>;
beforeEach(async () => ({ path: root, remove } = await makeTempFolder()));
afterEach(() => remove());

/**
 * For example, deep('a', 3) is 'a1/a2/a3', so the last folder lies exactly `levels` below the
 * root.
 */
const deep = (letter: string, levels: number) =>
  Array.from({ length: levels }, (_, i) => `${letter}${i + 1}`).join('/');

const pool = new ScanPool();
// A stretch of one folder each, so the walk is split and joined again at every folder.
const finePool = new ScanPool({ walkBudgetMs: 0 });
afterAll(() => Promise.all([pool.close(), finePool.close()]));

/** A walk written plainly, as the order to compare with. */
function plainWalk(folder: string, depth = 0): string[] {
  // These entries describe a link itself, so a linked file or folder is neither isFile nor
  // isDirectory and drops out below.
  const entries = readdirSync(folder, { withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  if (files.some((name) => /^notes\.(mid|chart)$/i.test(name))) return [folder];
  const sngs = files.filter((name) => /\.sng$/i.test(name)).map((name) => join(folder, name));
  // The root is depth 0, so a folder at depth 10 still gives its .sng files but is not descended
  // into.
  if (depth === 10) return sngs;
  const subfolders = entries.filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'));
  return [...sngs, ...subfolders.flatMap((entry) => plainWalk(join(folder, entry.name), depth + 1))];
}

describe.each([
  { where: 'in worker threads', work: pool },
  { where: 'in worker threads, one folder a stretch', work: finePool },
  { where: 'in process, one folder a stretch', work: inProcessWork({ walkBudgetMs: 0 }) },
])('findLibraryCharts $where', ({ work }) => {
  // Sorting makes the expected lists independent of listing order; it goes by character code, so
  // 'pack/TWO.SNG' comes before 'pack/one.sng'.
  const found = async () =>
    (await findLibraryCharts(root, undefined, work)).map((chart) => relative(root, chart.path)).sort();

  it.each([
    {
      rule: 'a chart folder is one chart and its subfolders are not searched',
      folders: ['A', 'A/inner'],
      sngs: ['A/inner/hidden.sng'],
      expected: ['A'],
    },
    {
      rule: 'a folder of .sng files is searched, files and subfolders alike, in any letter case',
      folders: ['pack/sub'],
      sngs: ['pack/one.sng', 'pack/TWO.SNG'],
      expected: ['pack/TWO.SNG', 'pack/one.sng', 'pack/sub'],
    },
    {
      rule: 'folders ten levels down are searched, eleven levels down are not',
      folders: [deep('a', 10), deep('b', 11)],
      sngs: [`${deep('b', 10)}/ten.sng`],
      expected: [deep('a', 10), `${deep('b', 10)}/ten.sng`],
    },
    {
      rule: 'folders whose names begin with a dot are never searched',
      folders: ['.cache/chart', 'visible/.hidden'],
      sngs: ['.trash/old.sng'],
      expected: [],
    },
  ])('$rule', async ({ folders, sngs, expected }) => {
    // Each folder in `folders` gets a chart at its deepest level; intermediate levels stay empty.
    for (const [i, folder] of folders.entries())
      await writeFolderChart(join(root, folder), { notes: notesOf(`${i}`) });
    for (const path of sngs) await writeSngChart(join(root, path), { notes: notesOf(path) });
    // In the depth case the chart folder b11 sits at depth 11 and is missed, while ten.sng lies in
    // b10, at depth 10, and is found.
    expect(await found()).toEqual(expected);
  });

  it('follows no link: not to a folder, not to a .sng, and a linked notes file makes no chart', async () => {
    const outside = await makeTempFolder();
    try {
      await writeFolderChart(join(outside.path, 'real'), { notes: notesOf('real') });
      await writeSngChart(join(outside.path, 'real.sng'), { notes: notesOf('real sng') });
      await symlink(join(outside.path, 'real'), join(root, 'linked-folder'));
      await symlink(join(outside.path, 'real.sng'), join(root, 'linked.sng'));
      await mkdir(join(root, 'linked-notes'));
      // The folder here is real and only its notes file is a link, so this case rests on the file
      // check, not the folder check.
      await symlink(join(outside.path, 'real', 'notes.mid'), join(root, 'linked-notes', 'notes.mid'));
      expect(await found()).toEqual([]);
    } finally {
      // This folder lies outside the root that afterEach removes, so it needs its own removal even
      // when an expectation fails.
      await outside.remove();
    }
  });

  it('keys a folder by its notes file and a .sng by the whole file', async () => {
    await writeFolderChart(join(root, 'both'), { notes: notesOf('mid') });
    // Both kinds of notes are present but only notes.mid gets the fixed time, so the key shows
    // which file was chosen.
    await writeFile(join(root, 'both', 'notes.chart'), media.notesChart);
    await writeSngChart(join(root, 'one.sng'), { notes: notesOf('sng') });
    // utimes takes seconds, so this is 1700000000250 in the keys' milliseconds; a quarter is exact
    // in binary, so the value is not rounded.
    const when = 1_700_000_000.25;
    await utimes(join(root, 'both', 'notes.mid'), when, when);
    await utimes(join(root, 'one.sng'), when, when);
    const charts = await findLibraryCharts(root, undefined, work);
    const byPath = new Map(charts.map((chart) => [relative(root, chart.path), chart]));
    const midSize = (await stat(join(root, 'both', 'notes.mid'))).size;
    const sngSize = (await stat(join(root, 'one.sng'))).size;
    expect(byPath.get('both')).toEqual({
      path: join(root, 'both'),
      isSng: false,
      key: `notes.mid:${midSize}:1700000000250`,
    });
    expect(byPath.get('one.sng')).toEqual({
      path: join(root, 'one.sng'),
      isSng: true,
      key: `${sngSize}:1700000000250`,
    });
  });

  it('reports progress at every multiple of 200 charts, starting with none', async () => {
    for (const pack of ['p1', 'p2', 'p3']) {
      await mkdir(join(root, pack));
      for (let i = 0; i < 100; i++) await writeFile(join(root, pack, `${i}.sng`), '');
    }
    const reports: number[] = [];
    const charts = await findLibraryCharts(root, (count) => reports.push(count), work);
    expect(charts).toHaveLength(300);
    // Progress is counted per visited folder: the root adds 0 and reports 0, then the packs bring
    // the total to 100, 200 and 300, of which only 200 is a multiple.
    expect(reports).toEqual([0, 200]);
  });

  it('gives the charts in the order of a plain walk, folder by folder in listing order', async () => {
    for (const [i, folder] of ['a/x', 'a/y/z', 'b', 'c/d/e/f', 'c/g'].entries())
      await writeFolderChart(join(root, folder), { notes: notesOf(`${i}`) });
    for (const path of [
      'one.sng',
      'a/two.sng',
      'a/y/three.sng',
      'c/d/four.sng',
      'c/d/e/five.sng',
      'h/six.sng',
    ])
      await writeSngChart(join(root, path), { notes: notesOf(path) });
    const charts = await findLibraryCharts(root, undefined, work);
    // Nothing is sorted here, so stretches joined in the wrong order would fail. A folder's own
    // .sng files come before its subfolders, for example a/two.sng before a/x.
    expect(charts.map((chart) => chart.path)).toEqual(plainWalk(root));
  });
});
