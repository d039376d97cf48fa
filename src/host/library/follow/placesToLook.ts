import { lstat, stat } from 'node:fs/promises';
import { dirname, isAbsolute, relative, sep } from 'node:path';
import { pathKey } from '../chartStillInside';
import type { FoundChart } from '../scan/foundChart';
import type { ScanWork } from '../scan/scanWork';
import { MAX_DEPTH } from '../scan/walkSteps';
import { timeToYield, yieldIfBusy } from '../scan/yieldIfBusy';

/**
 * What the charts below some changed paths are now, and which charts of the last look they stand
 * in for: the walk's own rules applied to just those places, so one copied folder never costs a
 * walk of the whole songs folder.
 */
export interface LookAgain {
  /** The charts found in the places looked at, in walking order. */
  found: FoundChart[];
  /** Whether a chart path known from before lies in a place looked at. */
  covers(path: string): boolean;
}

interface Places {
  /** Folders walked whole: everything below them is what the walk finds now. */
  trees: Set<string>;
  /** Folders listed alone: the folder as a chart, or its own `.sng` files. */
  folders: Set<string>;
  /** `.sng` files directly in the songs folder, which is never listed for one file. */
  files: Set<string>;
  /** Paths that are gone, with everything below them. */
  gone: Set<string>;
}

/** Segments of a path inside the root, or null for one the walk never reaches. */
function segmentsInside(root: string, path: string): string[] | null {
  const rel = relative(root, path);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  const segments = rel.split(sep);
  // The walk never enters folders whose names begin with "."; the program's own part files
  // and temporary files are named so, which keeps its own writes out of here.
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  return segments;
}

const isSngName = (path: string) => path.toLowerCase().endsWith('.sng');

/** The nearest of `path`'s ancestors (itself included) that is in `set`, up to the root. */
function underAny(root: string, path: string, set: ReadonlySet<string>): boolean {
  const top = pathKey(root);
  for (let at = path; ;) {
    const key = pathKey(at);
    if (key === top) return false;
    if (set.has(key)) return true;
    const up = dirname(at);
    if (up === at) return false;
    at = up;
  }
}

async function sortPlaces(root: string, paths: Iterable<string>): Promise<Places> {
  const places: Places = { trees: new Set(), folders: new Set(), files: new Set(), gone: new Set() };
  const rootKey = pathKey(root);
  for (const path of new Set(paths)) {
    const segments = segmentsInside(root, path);
    if (!segments || segments.length > MAX_DEPTH + 1) continue;
    const parent = dirname(path);
    const inRoot = pathKey(parent) === rootKey;
    const status = await lstat(path).catch(() => null);
    if (status?.isDirectory()) {
      if (segments.length <= MAX_DEPTH) places.trees.add(path);
    } else if (status === null) {
      places.gone.add(path);
      // It may have been the notes file or a `.sng` of its folder.
      if (!inRoot) places.folders.add(parent);
    } else if (!inRoot) places.folders.add(parent);
    else if (status.isFile() && isSngName(path)) places.files.add(path);
    if (timeToYield()) await yieldIfBusy();
  }
  return places;
}

/** Drops every place that a folder walked whole already takes in. */
function withoutCovered(root: string, places: Places): Places {
  const trees = new Set([...places.trees].map((path) => pathKey(path)));
  const strictlyUnder = (path: string) => underAny(root, dirname(path), trees);
  const keep = (set: Set<string>, covered: (path: string) => boolean) =>
    new Set([...set].filter((path) => !covered(path)));
  return {
    trees: keep(places.trees, strictlyUnder),
    folders: keep(places.folders, (path) => underAny(root, path, trees)),
    files: keep(places.files, strictlyUnder),
    gone: keep(places.gone, strictlyUnder),
  };
}

/** All of a walk from these folders, stretch after stretch. */
async function walkAll(work: ScanWork, starts: { folder: string; depth: number }[]): Promise<FoundChart[]> {
  const found: FoundChart[] = [];
  for (let rest = starts; rest.length > 0;) {
    const part = await work.walk(rest);
    for (const chart of part.charts) found.push(chart);
    rest = part.rest;
  }
  return found;
}

/** The walk's record of one `.sng` file, read without listing the songs folder around it. */
async function sngInRoot(path: string): Promise<FoundChart | null> {
  const status = await stat(path).catch(() => null);
  return status?.isFile() ? { path, isSng: true, key: `${status.size}:${String(status.mtimeMs)}` } : null;
}

const depthOf = (root: string, folder: string) => relative(root, folder).split(sep).length;

/**
 * Looks again at the places that changed paths point to. `wasChartFolder` tells whether the last
 * look found a folder as a chart: one that lost its notes file may now hold charts below it.
 */
export async function lookAgain(
  root: string,
  changed: Iterable<string>,
  work: ScanWork,
  wasChartFolder: (folder: string) => boolean,
): Promise<LookAgain> {
  const places = withoutCovered(root, await sortPlaces(root, changed));

  // A folder inside a chart folder is never searched, whatever lands in it.
  const chartFolders = new Map<string, boolean>();
  const isChartFolder = async (folder: string) => {
    const key = pathKey(folder);
    let known = chartFolders.get(key);
    if (known === undefined) {
      // Listed as the deepest folder is, so its subfolders are not walked.
      const [first] = await walkAll(work, [{ folder, depth: MAX_DEPTH }]);
      known = first !== undefined && !first.isSng && pathKey(first.path) === key;
      chartFolders.set(key, known);
    }
    return known;
  };
  const insideChart = async (folder: string) => {
    for (let at = dirname(folder); pathKey(at) !== pathKey(root) && dirname(at) !== at; at = dirname(at))
      if (await isChartFolder(at)) return true;
    return false;
  };

  const found: FoundChart[] = [];
  const below = new Set<string>();
  const exact = new Set<string>();
  const sngsOf = new Set<string>();
  for (const path of places.gone) {
    below.add(pathKey(path));
    exact.add(pathKey(path));
  }
  const walkTree = async (folder: string) => {
    below.add(pathKey(folder));
    exact.add(pathKey(folder));
    for (const chart of await walkAll(work, [{ folder, depth: depthOf(root, folder) }])) found.push(chart);
  };
  for (const folder of places.trees) if (!(await insideChart(folder))) await walkTree(folder);
  for (const folder of places.folders) {
    if (await insideChart(folder)) continue;
    const listed = await walkAll(work, [{ folder, depth: MAX_DEPTH }]);
    const isChart = listed.length === 1 && !listed[0].isSng && pathKey(listed[0].path) === pathKey(folder);
    if (!isChart && wasChartFolder(folder)) {
      // Its subfolders were never searched while it was a chart.
      await walkTree(folder);
      continue;
    }
    exact.add(pathKey(folder));
    if (isChart) below.add(pathKey(folder));
    else sngsOf.add(pathKey(folder));
    for (const chart of listed) found.push(chart);
  }
  for (const path of places.files) {
    exact.add(pathKey(path));
    const chart = await sngInRoot(path);
    if (chart) found.push(chart);
  }

  return {
    found,
    covers: (path) =>
      exact.has(pathKey(path)) ||
      underAny(root, dirname(path), below) ||
      (isSngName(path) && sngsOf.has(pathKey(dirname(path)))),
  };
}
