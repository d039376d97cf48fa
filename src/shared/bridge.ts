/**
 * The one contract between the two sides. The host's handler table and the window's `sv` are both
 * typed against it, so an operation missing or mis-shaped on either side does not compile.
 */
import type { ApiResult } from './apiResult';
import type { ChartInfo } from './chartInfo';
import type { LocalChart } from './localChart';
import type { AppInfo } from './records/appInfo';
import type { DeepLink } from './deepLink';
import type { DiagnosticsResult } from './records/diagnostics';
import type { DownloadEntry, DownloadProgress, FolderCheck } from './records/downloads';
import type { ExportFile, ExportTourneyResult, SavePathResult, ScreenshotRequest } from './records/exports';
import type { FindVideosResult, RemoveVideosResult } from './records/videos';
import type { HealthCheckResult, ReinstallAnswers, ReinstallOffers, TrashResult } from './records/health';
import type { HttpMethod } from './records/httpMethod';
import type {
  LibraryChange,
  LibraryFollows,
  LibrarySnapshot,
  LibraryUpdate,
  SongFolderSuggestion,
} from './records/library';
import type { PackInstallResult, PackOpening, PackProgress, PackSource } from './records/packs';
import type { LibraryListExport } from './records/libraryList';
import type { AuthChange, SignInExtras, SignInMode, SignInResult } from './records/signIn';
import type { LaunchUpdateNotice, UpdateCheck, UpdateState } from './records/update';
import type { UploadProgress } from './records/upload';
import type { WorkProgress } from './records/workProgress';
import type { Settings, WindowSettings } from './settings';

/**
 * Request/response operations, as the host implements them. Arguments and results are plain JSON.
 * A `void` result answers nothing once the work is finished.
 */
export interface BridgeOps {
  getSettings(): WindowSettings;
  setSettings(partial: Partial<Settings>): WindowSettings;
  resetSettings(): WindowSettings;
  pickFolder(start?: string): string | null;
  detectSongFolders(): SongFolderSuggestion[];
  checkFolder(folder: string): FolderCheck;
  /** The name a sample chart would get under this naming pattern. */
  previewName(template: string): string;
  appInfo(): AppInfo;
  diagnostics(): DiagnosticsResult;
  request(method: HttpMethod, path: string, body?: unknown): ApiResult;
  scanLocal(folder: string): LocalChart[];
  /** Answers once every path has ended as sent or failed. */
  upload(paths: string[], replaces?: string, setlist?: number, premiere?: string): void;
  copyText(text: string): boolean;
  loginWithDiscord(link?: boolean): SignInResult;
  recoverPassword(username: string, code: string, password: string, twoFactorCode?: string): SignInResult;
  verifyTwoFactor(ticket: string, code: string, trust: boolean): SignInResult;
  loginWithPassword(
    mode: SignInMode,
    username: string,
    password: string,
    agree: boolean,
    extras?: SignInExtras,
  ): SignInResult;
  logout(): void;
  getUpdateState(): UpdateState;
  installUpdate(): void;
  checkForUpdates(): UpdateCheck;
  launchUpdate(): LaunchUpdateNotice | null;
  download(chart: ChartInfo): void;
  /** The number of charts actually queued. */
  downloadMany(charts: ChartInfo[]): number;
  updateChart(update: LibraryUpdate): void;
  downloads(): DownloadEntry[];
  clearFinishedDownloads(): void;
  library(): LibrarySnapshot | LibraryFollows;
  /** Answers once the scan (started now or already running) has ended. */
  rescanLibrary(): void;
  recommendations(): ApiResult;
  /** Chart path to the md5 of its notes ("" when it has none). */
  fingerprints(paths: string[]): Record<string, string>;
  showInFolder(path: string): void;
  openPath(path: string): void;
  openExternal(url: string): void;
  savePath(address: string, suggestedName: string): SavePathResult;
  /** `spec` is "path-window=" followed by the viewer's state. */
  popOutPath(spec: string): void;
  checkLibraryHealth(): HealthCheckResult;
  trashCharts(paths: string[]): TrashResult;
  /** Which charts of the last check the service has a good copy of. */
  reinstallOptions(): ReinstallOffers;
  /**
   * Downloads the service's copy of each chart the last check offered; the old ones go to the
   * Recycle Bin. Each given path to what became of it.
   */
  reinstallCharts(paths: string[]): ReinstallAnswers;
  /** Saves the md5s of the charts the user owns that the service knows, where the user picks. */
  exportLibraryList(): LibraryListExport;
  findVideos(): FindVideosResult;
  /** No list cleans every chart the last search found. */
  removeVideos(paths?: string[]): RemoveVideosResult;
  exportTourney(title: string, files: ExportFile[], screenshots: ScreenshotRequest[]): ExportTourneyResult;
  /** Answers once the pack is unpacked and its charts checked; `onPackProgress` tells how far. */
  openPack(source: PackSource): PackOpening;
  /** Answers once every chart named by its key has been installed or has failed. */
  installFromPack(id: string, keys: number[]): PackInstallResult;
  /** Removes what was unpacked of the pack. */
  closePack(id: string): void;
  /** Stops the packs being read; their `openPack` answers "Stopped.". */
  stopReadingPacks(): void;

  /** Internal to `onOpenLink`: hands over the link waiting since start, once. */
  takePendingLink(): DeepLink | null;
}

/** Operations the window's code never calls by name; `sv` uses them behind its subscriptions. */
export type InternalOpName = 'takePendingLink';

/** Events, from the host to the main window only: subscription name to payload. */
export interface BridgeEvents {
  onOpenLink: DeepLink;
  onAuthChange: AuthChange;
  onUpdate: UpdateState;
  /** Null when the notice ends. */
  onLaunchUpdate: LaunchUpdateNotice | null;
  onLibrary: LibraryChange;
  onHealthProgress: WorkProgress;
  onVideoProgress: WorkProgress;
  onUploadProgress: UploadProgress;
  onDownloadProgress: DownloadProgress;
  onPackProgress: PackProgress;
  /** The folder picker's page for the window to draw; null once it is answered. */
  onPickerPage: { address: string } | null;
}

export type OpName = keyof BridgeOps;
export type EventName = keyof BridgeEvents;
export type OpArgs<K extends OpName> = Parameters<BridgeOps[K]>;
export type OpResult<K extends OpName> = ReturnType<BridgeOps[K]>;

/** Returns a function that removes exactly the listener this call added. */
export type Subscribe<P> = (callback: (payload: P) => void) => () => void;

type Promised<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;

export type BridgeCalls = { [K in Exclude<OpName, InternalOpName>]: Promised<BridgeOps[K]> };
export type BridgeSubscriptions = { [K in EventName]: Subscribe<BridgeEvents[K]> };

/** The window's view of the bridge, exposed to the page as `sv`. */
export interface Bridge extends BridgeCalls, BridgeSubscriptions {}

// Lists kept complete by the compiler: a name missing here, or one too many, is a type error.
const opNames = {
  getSettings: true,
  setSettings: true,
  resetSettings: true,
  pickFolder: true,
  detectSongFolders: true,
  checkFolder: true,
  previewName: true,
  appInfo: true,
  diagnostics: true,
  request: true,
  scanLocal: true,
  upload: true,
  copyText: true,
  loginWithDiscord: true,
  recoverPassword: true,
  verifyTwoFactor: true,
  loginWithPassword: true,
  logout: true,
  getUpdateState: true,
  installUpdate: true,
  checkForUpdates: true,
  launchUpdate: true,
  download: true,
  downloadMany: true,
  updateChart: true,
  downloads: true,
  clearFinishedDownloads: true,
  library: true,
  rescanLibrary: true,
  recommendations: true,
  fingerprints: true,
  showInFolder: true,
  openPath: true,
  openExternal: true,
  savePath: true,
  popOutPath: true,
  checkLibraryHealth: true,
  trashCharts: true,
  reinstallOptions: true,
  reinstallCharts: true,
  exportLibraryList: true,
  findVideos: true,
  removeVideos: true,
  exportTourney: true,
  openPack: true,
  installFromPack: true,
  closePack: true,
  stopReadingPacks: true,
  takePendingLink: true,
} satisfies Record<OpName, true>;

const eventNames = {
  onOpenLink: true,
  onAuthChange: true,
  onUpdate: true,
  onLaunchUpdate: true,
  onLibrary: true,
  onHealthProgress: true,
  onVideoProgress: true,
  onUploadProgress: true,
  onDownloadProgress: true,
  onPackProgress: true,
  onPickerPage: true,
} satisfies Record<EventName, true>;

const internalOpNames = { takePendingLink: true } satisfies Record<InternalOpName, true>;

export const OP_NAMES: readonly OpName[] = Object.freeze(Object.keys(opNames) as OpName[]);
export const EVENT_NAMES: readonly EventName[] = Object.freeze(Object.keys(eventNames) as EventName[]);
export const WINDOW_OP_NAMES: readonly Exclude<OpName, InternalOpName>[] = Object.freeze(
  OP_NAMES.filter((op): op is Exclude<OpName, InternalOpName> => !Object.hasOwn(internalOpNames, op)),
);

const opSet: ReadonlySet<string> = new Set(OP_NAMES);
const eventSet: ReadonlySet<string> = new Set(EVENT_NAMES);

export function isOpName(value: unknown): value is OpName {
  return typeof value === 'string' && opSet.has(value);
}

export function isEventName(value: unknown): value is EventName {
  return typeof value === 'string' && eventSet.has(value);
}
