/*
 * Gathers everything the diagnostics report needs, has reportLines lay it out, removes the home
 * path and login name, and writes the result to the desktop. Process metrics are read before and
 * after the page and network measurements, and the difference gives each process's CPU share over
 * that stretch. Parts that may be unavailable turn into null, empty or failed values, so the
 * report is still written without them. Other errors come back as a result with ok false.
 */
import { stat } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import type { DiagnosticsResult } from '../../../shared/records/diagnostics';
import type { DownloadEntry } from '../../../shared/records/downloads';
import type { LibraryState } from '../../../shared/records/library';
import type { Settings } from '../../../shared/settings';
import { writeFileWhole } from '../../files/writeFileWhole';
import type { Fetch } from '../../service/fetch';
import type { Shell, ShellMetrics, ShellWindow } from '../../shell/shell';
import type { FreezeRecord } from '../freezeMonitor';
import { anonymise } from './anonymise';
import { desktopFolder, reportFileName } from './desktopFolder';
import { PAGE_MEASURES_SCRIPT, type PageMeasures } from './pageMeasures';
import { reportLines } from './reportLines';
import { timeRequest } from './timeRequest';

/**
 * Values that can change while the program runs are functions, called when the report is made; the
 * plain fields stay fixed.
 */
export interface DiagnosticsDeps {
  mainWindow(): ShellWindow | null;
  shell: Pick<Shell, 'name' | 'version' | 'metrics'>;
  serverAddress(): string;
  fetch: Fetch;
  settings(): Settings;
  library(): { state: LibraryState; downloads: DownloadEntry[]; cacheFile: string };
  freeze(): FreezeRecord;
  problems(): string[];
  version: string;
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homeFolder: string;
  /** The login name, which the report never holds. */
  login: string;
  now?: () => Date;
}

/**
 * Used when the shell cannot give metrics. Empty lists make the graphics and memory sections print
 * no entries instead of stopping the report.
 */
const emptyMetrics: ShellMetrics = { engine: null, graphicsFeatures: {}, gpuDevices: [], processes: [] };

async function measurePage(window: ShellWindow | null): Promise<PageMeasures | null> {
  if (!window || window.isDestroyed()) return null;
  // A page that fails to answer counts as no page, and reportLines then leaves out the page's own
  // lines.
  return window.evaluate<PageMeasures>(PAGE_MEASURES_SCRIPT).catch(() => null);
}

/**
 * Times the service's answers. The three info requests run at the same time, the rest one after
 * another. timeRequest turns failures into a Timing, so Promise.all does not reject here.
 */
async function network(fetch: Fetch, address: string) {
  const info = await Promise.all([1, 2, 3].map(() => timeRequest(fetch, `${address}/api/info`)));
  const search = await timeRequest(fetch, `${address}/api/search?perPage=60`);
  let md5: string | null = null;
  try {
    // Not timed itself: it only finds a chart with art whose images can be timed next.
    const response = await fetch(`${address}/api/search?perPage=5`, { signal: AbortSignal.timeout(15_000) });
    const { results } = (await response.json()) as { results?: { md5?: unknown; hasArt?: unknown }[] };
    const found = results?.find((chart) => chart.hasArt === true && typeof chart.md5 === 'string');
    // The md5 becomes part of a URL path, so anything but 32 lower-case hex digits is refused and
    // no art is requested.
    md5 = found && /^[0-9a-f]{32}$/.test(String(found.md5)) ? String(found.md5) : null;
  } catch {
    // no art to time
  }
  const thumbnail = md5 ? await timeRequest(fetch, `${address}/art/${md5}.t.jpg`) : null;
  const cover = md5 ? await timeRequest(fetch, `${address}/art/${md5}.jpg`) : null;
  return { info, search, thumbnail, cover };
}

/** Each process's share of one processor between two readings, by process id. */
function cpuShares(before: ShellMetrics, after: ShellMetrics, seconds: number): Map<number, number> {
  // A process at 1.0 s of CPU time before and 1.5 s after, 5 s apart, gets 10%. One that is
  // missing from the first reading is compared with itself and gets 0.
  const earlier = new Map(before.processes.map((process) => [process.id, process.cpuTime]));
  return new Map(
    after.processes.map((process) => [
      process.id,
      seconds > 0
        ? Math.max(0, ((process.cpuTime - (earlier.get(process.id) ?? process.cpuTime)) / seconds) * 100)
        : 0,
    ]),
  );
}

/**
 * Any status other than downloading, queued or failed counts as done, so a new status would land
 * there too.
 */
const countDownloads = (downloads: DownloadEntry[]) => {
  const counts = { active: 0, queued: 0, done: 0, failed: 0 };
  for (const { p: progress } of downloads) {
    if (progress.status === 'downloading') counts.active += 1;
    else if (progress.status === 'queued') counts.queued += 1;
    else if (progress.status === 'failed') counts.failed += 1;
    else counts.done += 1;
  }
  return counts;
};

/** Measures, writes the report to the desktop without personal paths or names, and says where. */
export async function makeReport(deps: DiagnosticsDeps): Promise<DiagnosticsResult> {
  try {
    const now = deps.now ?? (() => new Date());
    // Taken before the first metrics reading, while the end is taken after the second, so the span
    // covers both readings.
    const started = performance.now();
    const before = await deps.shell.metrics().catch(() => emptyMetrics);
    const page = await measurePage(deps.mainWindow());
    const address = deps.serverAddress();
    // Waits until the page is measured, so these requests do not run while its frames are being
    // counted.
    const timings = await network(deps.fetch, address);
    const metrics = await deps.shell.metrics().catch(() => emptyMetrics);
    const seconds = (performance.now() - started) / 1000;
    const library = deps.library();
    const settings = deps.settings();
    // A cache file that cannot be read gives null, which prints as "none yet".
    const cacheBytes = await stat(library.cacheFile).then(
      (found) => found.size,
      () => null,
    );
    const lines = reportLines({
      made: now(),
      version: deps.version,
      shell: { name: deps.shell.name, version: deps.shell.version },
      server: address,
      uptimeSeconds: process.uptime(),
      os: { platform: deps.platform, type: os.type(), release: os.release(), arch: os.arch() },
      cpu: { model: os.cpus()[0]?.model, threads: os.availableParallelism() },
      memory: { total: os.totalmem(), free: os.freemem() },
      page,
      freeze: deps.freeze(),
      metrics,
      cpuPercent: cpuShares(before, metrics, seconds),
      network: timings,
      songsFolder: settings.songsFolder,
      library: library.state,
      cacheBytes,
      downloads: countDownloads(library.downloads),
      settings,
      problems: deps.problems(),
    });
    // Anonymised after joining, so every section is covered, the problem lines and error texts
    // included.
    const text = anonymise(lines.join('\r\n'), deps.homeFolder, deps.login);
    const path = join(await desktopFolder(deps.platform, deps.env, deps.homeFolder), reportFileName(now()));
    await writeFileWhole(path, text);
    // This path is the real one, not anonymised, so the caller can find the file.
    return { ok: true, path };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The login name, or empty when the system will not say. */
export function loginName(): string {
  try {
    return os.userInfo().username;
  } catch {
    // An empty name is too short for anonymise to replace, so only the home path is then removed.
    return '';
  }
}
