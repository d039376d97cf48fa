/*
 * Turns the measured values into the report's lines of text, section by section, without measuring
 * or reading anything itself. The small formatters at the top fix the units and rounding that the
 * sections share. Sections follow a set order, and missing values either drop their line or print
 * a placeholder such as "n/a" or "never". The text still holds personal paths at this point,
 * because makeReport anonymises it afterwards.
 */
import type { LibraryState } from '../../../shared/records/library';
import type { ShellMetrics } from '../../shell/shell';
import type { FreezeRecord } from '../freezeMonitor';
import type { PageMeasures } from './pageMeasures';
import type { Timing } from './timeRequest';

/**
 * Built by makeReport. Null stands for something that could not be measured, and the lines below
 * decide how each such gap reads.
 */
export interface ReportInput {
  made: Date;
  version: string;
  shell: { name: string; version: string };
  server: string;
  uptimeSeconds: number;
  os: { platform: NodeJS.Platform; type: string; release: string; arch: string };
  cpu: { model: string | undefined; threads: number };
  memory: { total: number; free: number };
  /**
   * Null when there is no open window or its page did not answer.
   */
  page: PageMeasures | null;
  freeze: FreezeRecord;
  metrics: ShellMetrics;
  /** Process id to its share of one processor while the report was made, in per cent. */
  cpuPercent: Map<number, number>;
  /**
   * thumbnail and cover are null when no chart with art was found, which prints as n/a; a request
   * that failed is a Timing instead.
   */
  network: { info: Timing[]; search: Timing; thumbnail: Timing | null; cover: Timing | null };
  songsFolder: string;
  library: LibraryState;
  cacheBytes: number | null;
  downloads: { active: number; queued: number; done: number; failed: number };
  /**
   * Only the settings that are printed are listed, so other fields, such as the token, cannot be
   * used here without widening this type.
   */
  settings: { saveAs: string; parallelDownloads: number; includeVideo: boolean; theme: string; zoom: number };
  problems: string[];
}

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Counts 1048576 bytes to the MB and rounds to whole ones, so anything under half a MB prints as 0
 * MB.
 */
const mb = (bytes: number) => `${Math.round(bytes / 1048576)} MB`;
/**
 * Padded to four digits, the usual form of PCI ids: 0x86 would print as 0x0086, and 0x10de stays
 * as it is.
 */
const hex = (id: number) => `0x${id.toString(16).padStart(4, '0')}`;
const time = (epoch: number) => new Date(epoch).toLocaleTimeString();
/**
 * Status 0 means no answer came, so the error text is shown; any other status is an answer and its
 * code is shown.
 */
const failed = (timing: Timing) =>
  timing.status === 0 ? `failed (${timing.error ?? 'no answer'})` : `failed (HTTP ${timing.status})`;
const ok = (timing: Timing) => timing.status >= 200 && timing.status <= 299;

/** The report's lines, before they are joined and anonymised. */
export function reportLines(input: ReportInput): string[] {
  const { page, freeze, library, network, settings } = input;
  // Carries its own leading separator, so the App line stays well formed when the engine is
  // unknown.
  const engine = input.metrics.engine ? `; ${input.metrics.engine.name} ${input.metrics.engine.version}` : '';
  // On Windows, os.type() gives "Windows_NT", so the plain name is used; elsewhere the type, such
  // as "Linux", is kept.
  const osName = input.os.platform === 'win32' ? 'Windows' : input.os.type;
  const lines = [
    'SONGVANE DIAGNOSTICS REPORT',
    `Made ${input.made.toLocaleString()}`,
    '',
    '== App',
    `Songvane ${input.version}  (${input.shell.name} ${input.shell.version}${engine})`,
    `Server: ${input.server}`,
    `Open for: ${Math.round(input.uptimeSeconds / 60)} min`,
    '',
    '== PC',
    `${osName} ${input.os.release} ${input.os.arch}`,
    `CPU: ${input.cpu.model || '?'} (${input.cpu.threads} threads)`,
    `Memory: ${mb(input.memory.total)} total, ${mb(input.memory.free)} free`,
    page
      ? `Window: ${page.width}x${page.height} at ${Math.round(page.pixelRatio * 100)}% scaling`
      : 'Window: not open',
    '',
    '== Graphics',
    ...Object.entries(input.metrics.graphicsFeatures).map(([feature, state]) => `${feature}: ${state}`),
    ...input.metrics.gpuDevices.map(
      (device) =>
        `GPU ${device.active ? '(in use)' : ''}: vendor ${hex(device.vendorId)} device ${hex(device.deviceId)}` +
        (device.driverVersion ? ` driver ${device.driverVersion}` : ''),
    ),
    '',
    '== Smoothness (higher is better; 60 is perfect)',
  ];
  // Without a page the frame and window freeze lines are left out, but the background freezes
  // below are still written, since they come from the host's own timer.
  if (page) {
    lines.push(
      `Frames per second, idle: ${Math.round(page.idleFps)}`,
      `Frames per second, scrolling ${page.fragment}: ${page.scrollFps === null ? '(page too short to scroll)' : Math.round(page.scrollFps)}`,
    );
    // Null when the page kept no record of long tasks; it then prints as zero freezes.
    const long = page.long ?? { count: 0, worst: 0, total: 0 };
    lines.push(
      `Window freezes over 50 ms since it opened: ${long.count} (worst ${ms(long.worst)}, ${ms(long.total)} in total)`,
    );
  }
  lines.push(
    `Background freezes since start: over 0.1 s: ${freeze.over100}, over 0.5 s: ${freeze.over500}, worst ${ms(freeze.worst)}`,
  );
  // The list is oldest first and may hold more entries than one line should show, so slice(-8)
  // keeps the newest eight, still in time order.
  if (freeze.recent.length > 0)
    lines.push(
      `  last ones: ${freeze.recent
        .slice(-8)
        .map((lag) => `${time(lag.at)} ${ms(lag.ms)}`)
        .join(', ')}`,
    );
  if (page)
    lines.push(
      `Page: ${page.elements} elements, ${page.images} images (${(page.imagePixels / 1e6).toFixed(1)} megapixels)`,
    );
  lines.push('', '== Memory use by Songvane');
  // One line for each process in the second metrics reading. cpuPercent is keyed by the same ids,
  // and an id without an entry prints as 0.0%.
  for (const process of input.metrics.processes) {
    const name = process.name ? ` (${process.name})` : '';
    // memoryKb is in units of 1024 bytes: 81920 becomes 83886080 bytes, which prints as 80 MB.
    // Null prints as a question mark.
    const memory = process.memoryKb === null ? '?' : mb(process.memoryKb * 1024);
    lines.push(
      `${process.type}${name}: ${memory}, CPU ${(input.cpuPercent.get(process.id) ?? 0).toFixed(1)}%`,
    );
  }
  // Both null and a missing page skip this line, as not every engine tells its heap size.
  if (page?.heapUsed) lines.push(`Window script memory: ${mb(page.heapUsed)}`);
  // Info and search accept any 2xx status, while the art lines show a time and size only for
  // exactly 200. The thumbnail keeps one decimal because it is only a few KB: 3072 bytes print as
  // 3.0 KB, where the larger cover is rounded to whole KB.
  lines.push(
    '',
    '== Network',
    `Server replies: ${network.info.map((timing) => (ok(timing) ? ms(timing.ms) : failed(timing))).join(', ')}`,
    `Browse page data (60 charts): ${ok(network.search) ? `${ms(network.search.ms)}, ${Math.round(network.search.bytes / 1024)} KB` : 'failed'}`,
    `List thumbnail: ${
      !network.thumbnail
        ? 'n/a'
        : network.thumbnail.status === 200
          ? `${ms(network.thumbnail.ms)}, ${(network.thumbnail.bytes / 1024).toFixed(1)} KB`
          : `HTTP ${network.thumbnail.status} (server not updated yet)`
    }`,
    `Full cover: ${
      !network.cover
        ? 'n/a'
        : network.cover.status === 200
          ? `${ms(network.cover.ms)}, ${Math.round(network.cover.bytes / 1024)} KB`
          : `HTTP ${network.cover.status}`
    }`,
    '',
    '== Library',
    `Songs folder: ${input.songsFolder || '(not set)'}`,
    `Status: ${library.status}${library.error ? ` (${library.error})` : ''}, ${library.scanned} charts found, ${
      Object.keys(library.owned).length
    } also on Songvane, ${library.updates.length} updates`,
    `Last checked: ${library.checkedAt ? new Date(library.checkedAt).toLocaleString() : 'never'}`,
    `Fingerprint cache: ${input.cacheBytes === null ? 'none yet' : mb(input.cacheBytes)}`,
    '',
    '== Downloads this session',
    `active ${input.downloads.active}, waiting ${input.downloads.queued}, done ${input.downloads.done}, failed ${input.downloads.failed}`,
    '',
    '== Settings',
    `Save as: ${settings.saveAs}, downloads at once: ${settings.parallelDownloads}, videos: ${settings.includeVideo ? 'yes' : 'no'}, theme: ${settings.theme}, text size: ${Math.round(settings.zoom * 100)}%`,
    '',
    '== Recent problems',
    ...(input.problems.length > 0 ? input.problems : ['none']),
    '',
  );
  // The final empty string gives the file a closing line break once the lines are joined.
  return lines;
}
