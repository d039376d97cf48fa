import { mkdir, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { DownloadProgress } from '../../../shared/records/downloads';
import type { Settings } from '../../../shared/settings';
import type { ServiceClient } from '../../service';
import type { Shell } from '../../shell/shell';
import { existsAt } from '../../files/existsAt';
import { errorText } from './errorText';
import { isInsideFolder, isSameEntry } from '../../files/insideFolder';
import { holdsChart } from './holdsChart';
import { nameFromTemplate } from './nameFromTemplate';
import { partFile, partFolder } from './partPaths';
import { prepareSave, type SavePlaces } from './saveChart';
import { StallTimer, STALLED } from './stallTimer';
import { streamToFile } from './streamToFile';
import type { TargetLocks } from './targetLocks';
import { testFolderWritable } from './testFolderWritable';

const PROGRESS_INTERVAL_MS = 300;

/** One chart to fetch; `md5` is the checked, lower-case id. */
export interface DownloadJob {
  chart: ChartInfo;
  md5: string;
  /** Old copies this download may replace; they go to the recycle bin once the new one is verified. */
  replace: readonly string[];
}

export interface RunDownloadDeps {
  settings: { current(): Readonly<Settings> };
  service: Pick<ServiceClient, 'fetchFile'>;
  shell: Pick<Shell, 'trash'>;
  problems: { add(text: string): void };
  send(progress: DownloadProgress): void;
  targets: TargetLocks;
  stallTimeoutMs: number;
  now(): number;
}

export function chartNameOf(chart: ChartInfo): string {
  return typeof chart.name === 'string' ? chart.name : '';
}

/** Notes the failure for diagnostics and tells the window. */
export function failDownload(deps: RunDownloadDeps, chart: ChartInfo, md5: string, text: string): void {
  deps.problems.add(`download failed (${chartNameOf(chart)}): ${text}`);
  deps.send({ md5, status: 'failed', message: text });
}

/** Runs one job to its end; every outcome, failures included, is reported as progress. */
export async function runDownload(job: DownloadJob, deps: RunDownloadDeps): Promise<void> {
  const { chart, md5 } = job;
  const settings = deps.settings.current();
  const fail = (text: string) => failDownload(deps, chart, md5, text);

  if (!settings.songsFolder) return fail('Choose where downloads go in Settings first.');
  const root = resolve(settings.songsFolder);
  const name = nameFromTemplate(chart, settings.folderTemplate);
  const target = join(root, settings.saveAs === 'sng' ? `${name}.sng` : name);

  // Asked for before the first wait, so jobs for one target take turns in the order they started.
  const release = await deps.targets.acquire(target);
  try {
    if (!(await testFolderWritable(settings.songsFolder)).writable) {
      return fail(`Can't save to ${settings.songsFolder}. Check the folder in Settings.`);
    }
    if (!isInsideFolder(root, target)) return fail('Bad file name from the naming pattern.');
    if ((await existsAt(target)) && !(await replacesTarget(job, root, target))) {
      // A copy with other notes under this name is shown as there, but never recorded as this chart.
      if (await holdsChart(target, md5)) deps.send({ md5, status: 'exists', savedTo: target });
      else deps.send({ md5, status: 'exists', savedTo: target, otherChart: true });
      return;
    }
    const places = { part: partFile(root, md5), partFolder: partFolder(root, md5), target };
    try {
      await fetchAndSave(job, deps, settings, root, places);
      deps.send({ md5, status: 'done', savedTo: target });
    } catch (error) {
      await rm(places.part, { force: true }).catch(() => {});
      await rm(places.partFolder, { recursive: true, force: true }).catch(() => {});
      fail(errorText(error));
    }
  } finally {
    release();
  }
}

/** Whether an old copy of the job is the entry at the target itself, as the file system compares names. */
async function replacesTarget(job: DownloadJob, root: string, target: string): Promise<boolean> {
  for (const path of job.replace) {
    const old = resolve(root, path);
    if (old === target || (await isSameEntry(old, target))) return true;
  }
  return false;
}

async function fetchAndSave(
  job: DownloadJob,
  deps: RunDownloadDeps,
  settings: Readonly<Settings>,
  root: string,
  places: SavePlaces,
): Promise<void> {
  const { chart, md5 } = job;
  const { part, target } = places;
  const stall = new StallTimer(deps.stallTimeoutMs);
  let digest: string;
  try {
    const response = await deps.service.fetchFile(`/files/${md5}.sng`, stall.signal);
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`Server said ${response.status}.`);
    }
    const total = expectedTotal(response.headers.get('content-length'), chart.size);
    let lastSent = -Infinity;
    // A planted or stale file of this name is replaced, never written through.
    await rm(part, { force: true });
    // Past the announced length the body is not this chart, whatever follows.
    digest = await streamToFile(response.body, part, total > 0 ? total : Infinity, (received) => {
      stall.touch();
      const now = deps.now();
      if (now - lastSent <= PROGRESS_INTERVAL_MS) return;
      lastSent = now;
      deps.send({ md5, status: 'downloading', received, total });
    });
  } catch (error) {
    throw stall.fired ? new Error(STALLED) : error;
  } finally {
    stall.stop();
  }
  if (digest !== chart.sha256) {
    throw new Error('Downloaded file does not match the scanned file, so it was not saved.');
  }

  const dropVideo = !settings.includeVideo && chart.hasVideo === true;
  const save = await prepareSave(places, { saveAs: settings.saveAs, dropVideo });
  // Made before any old copy goes, so a blocked path fails with the old copies in place; made
  // again after, in case an old copy was the very folder the new one goes into.
  await mkdir(dirname(target), { recursive: true });
  for (const path of job.replace) {
    const old = resolve(root, path);
    if (isInsideFolder(root, old) && (await existsAt(old))) await deps.shell.trash([old]);
  }
  await mkdir(dirname(target), { recursive: true });
  await save();
}

function expectedTotal(contentLength: string | null, size: unknown): number {
  const length = Number(contentLength);
  if (contentLength !== null && Number.isFinite(length) && length > 0) return length;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
}
