/*
 * Takes an update from the feed to the switched version in three steps that build on each other: a
 * check stores an offer, a download turns the offer into `downloaded`, and an install activates
 * that version. The feed must be set before the first check. A failed check, download or install
 * adds a line to `problems` and emits `error`, while an older release or one without a fitting
 * archive only adds a line and counts as no update. quitAndInstall and installOnQuit share one
 * install, and the `installed` flag keeps them from both activating.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Fetch } from '../service/fetch';
import { unpackArchive } from './archive/unpackArchive';
import { downloadRelease } from './downloadRelease';
import {
  archiveFor,
  FEED_INDEX,
  isNewer,
  parseReleaseIndex,
  releaseFolderName,
  type ReleaseFile,
} from './feed';
import type { InstalledProgram } from './install/installedProgram';

export interface UpdateInfo {
  version: string;
  releaseDate: string;
}

export interface UpdateCheckResult {
  isUpdateAvailable: boolean;
  updateInfo: UpdateInfo;
}

export interface ProgressInfo {
  percent: number;
  transferred: number;
  total: number;
}

/**
 * Ties each event name to its payload, so that `on` and `emit` are checked against the same types.
 */
export interface UpdaterEvents {
  'update-available': UpdateInfo;
  'update-downloaded': UpdateInfo;
  'download-progress': ProgressInfo;
  error: Error;
}

export interface UpdateLogger {
  info(text: string): void;
}

/** An auto-update facility reading a generic feed, as the update at launch and the updater use it. */
export interface UpdateFacility {
  setFeedURL(feed: { provider: 'generic'; url: string }): void;
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  logger: UpdateLogger | null;
  checkForUpdates(): Promise<UpdateCheckResult>;
  downloadUpdate(): Promise<void>;
  /** Installs the downloaded update and quits; with `isForceRunAfter` the program starts again. */
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on<K extends keyof UpdaterEvents>(event: K, listener: (payload: UpdaterEvents[K]) => void): () => void;
}

export interface AutoUpdaterOptions {
  program: InstalledProgram;
  version: string;
  platform: string;
  arch: string;
  fetch: Fetch;
  /** Every refusal and failure, in words a support person can read. */
  problems: { add(text: string): void };
  /** Ends the program; with arguments, the launcher starts it again with them. */
  quit(restartArgs: string[] | null): void;
  now?: () => number;
}

const INDEX_LIMIT = 64 * 1024;
const CHECK_TIMEOUT_MS = 15_000;
const PROGRESS_EVERY_MS = 100;

interface Offer {
  info: UpdateInfo;
  file: ReleaseFile;
}

/**
 * The program's own update facility: reads "latest.json" from the feed, downloads the archive for
 * this platform, verifies size and SHA-512, unpacks it into a version folder of its own, and on
 * install switches `current` and restarts. The running version is never touched.
 */
export class AutoUpdater implements UpdateFacility {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  logger: UpdateLogger | null = null;
  private feed: string | null = null;
  private offer: Offer | null = null;
  /**
   * The download under way, shared by callers that ask in the meantime; null when none is running.
   */
  private downloading: Promise<void> | null = null;
  /**
   * Set only when the version folder is in place, and cleared when a download of another version
   * begins.
   */
  private downloaded: UpdateInfo | null = null;
  /**
   * True from the start of an install; a failed one sets it back, so another attempt is possible.
   */
  private installed = false;
  /**
   * One map holds listeners of different payloads, so they are stored as taking `never`; `on` and
   * `emit` tie the type to the event again.
   */
  private readonly listeners = new Map<keyof UpdaterEvents, Set<(payload: never) => void>>();
  private readonly now: () => number;

  constructor(private readonly options: AutoUpdaterOptions) {
    // performance.now does not jump when the system clock is set, so the spacing of progress
    // reports stays right.
    this.now = options.now ?? (() => performance.now());
  }

  setFeedURL({ url }: { provider: 'generic'; url: string }): void {
    // File names are appended directly, so "/updates" has to become "/updates/" to give
    // "/updates/latest.json".
    this.feed = url.endsWith('/') ? url : `${url}/`;
  }

  on<K extends keyof UpdaterEvents>(event: K, listener: (payload: UpdaterEvents[K]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    // A set keeps one copy of a function: adding the same listener twice calls it once, and either
    // returned function removes it.
    set.add(listener as (payload: never) => void);
    return () => set.delete(listener as (payload: never) => void);
  }

  async checkForUpdates(): Promise<UpdateCheckResult> {
    const { version, platform, arch } = this.options;
    const none = (info: UpdateInfo = { version, releaseDate: '' }) => ({
      isUpdateAvailable: false,
      updateInfo: info,
    });
    let text: string;
    try {
      text = await this.readIndex();
    } catch (error) {
      return this.fail(`Update check failed: ${message(error)}`, error);
    }
    let index;
    try {
      index = parseReleaseIndex(text);
    } catch (error) {
      return this.fail(message(error), error);
    }
    const info = { version: index.version, releaseDate: index.releaseDate };
    this.logger?.info(`feed offers ${index.version}`);
    // The equal version is sorted out first and silently, so what isNewer turns down below is
    // older, such as 0.9.0 against 1.0.0, and deserves a line.
    if (index.version === version) return none(info);
    if (!isNewer(index.version, version)) {
      this.options.problems.add(
        `Update refused: the feed offers Songvane ${index.version}, older than this ${version}.`,
      );
      return none(info);
    }
    const file = archiveFor(index, platform, arch);
    if (!file) {
      this.options.problems.add(
        `Update refused: Songvane ${index.version} has no archive for ${platform}-${arch}.`,
      );
      return none(info);
    }
    // Stored before the event goes out, so a listener can call downloadUpdate straight away.
    this.offer = { info, file };
    this.emit('update-available', info);
    // Not awaited, so the check returns while the download runs. A failure has already been
    // reported by `download`; the empty catch only prevents an unhandled rejection.
    if (this.autoDownload) this.downloadUpdate().catch(() => {});
    return { isUpdateAvailable: true, updateInfo: info };
  }

  downloadUpdate(): Promise<void> {
    const offer = this.offer;
    if (!offer) return Promise.reject(new Error('No update has been found to download.'));
    if (this.downloaded?.version === offer.info.version) {
      // Found again while it waits to be installed: it is still ready.
      this.emit('update-downloaded', this.downloaded);
      return Promise.resolve();
    }
    // A second call during a download gets the same promise instead of starting another. Clearing
    // it on success and failure alike lets a refused update be tried again.
    this.downloading ??= this.download(offer).finally(() => (this.downloading = null));
    return this.downloading;
  }

  quitAndInstall(_isSilent = false, isForceRunAfter = false): void {
    const ready = this.downloaded;
    if (!ready || this.installed) return;
    // The quit waits for the activation. If that fails, `install` has reported it and the program
    // keeps running.
    this.install(ready).then(
      () => this.options.quit(isForceRunAfter ? ['--updated'] : null),
      () => {},
    );
  }

  /** Called as the program quits: a downloaded update is installed for the next start. */
  async installOnQuit(): Promise<void> {
    // A failed install is reported by `install` and swallowed here, so that it cannot hold up the
    // quitting.
    if (this.autoInstallOnAppQuit && this.downloaded && !this.installed)
      await this.install(this.downloaded).catch(() => {});
  }

  private async install(ready: UpdateInfo): Promise<void> {
    // Set before the first await, so a second request finds it while the activation is still
    // running.
    this.installed = true;
    try {
      await this.options.program.activate(ready.version);
    } catch (error) {
      this.installed = false;
      this.options.problems.add(
        `Update to Songvane ${ready.version} could not be installed: ${message(error)}`,
      );
      this.emit('error', asError(error));
      throw error;
    }
  }

  private async readIndex(): Promise<string> {
    if (!this.feed) throw new Error('no feed is set');
    // "no-store" keeps an HTTP cache from answering with an old index, and the signal gives up on
    // a feed that does not answer in time.
    const response = await this.options.fetch(`${this.feed}${FEED_INDEX}`, {
      cache: 'no-store',
      signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
    });
    if (!response.ok) {
      // The body is not wanted; a failure to cancel it must not hide the HTTP status reported
      // next.
      await response.body?.cancel().catch(() => {});
      throw new Error(`the feed answered HTTP ${response.status}`);
    }
    // A missing header counts as 0 and passes, which is why the text is measured again once it has
    // been read.
    const length = Number(response.headers.get('content-length') ?? 0);
    if (length > INDEX_LIMIT) throw new Error('the feed index is too large');
    const text = await response.text();
    if (text.length > INDEX_LIMIT) throw new Error('the feed index is too large');
    return text;
  }

  private async download({ info, file }: Offer): Promise<void> {
    const { program } = this.options;
    const folder = join(program.root, 'downloads');
    // Six random bytes give 12 hex digits, so the partial file does not collide with one from
    // another attempt.
    const part = join(folder, `.${randomBytes(6).toString('hex')}-${file.file}`);
    // Lets the first report through even if the clock still stands below the interval.
    let last = -Infinity;
    // A newer release replaces one that was waiting: its folder goes with the leftovers.
    this.downloaded = null;
    try {
      await program.clearLeftovers();
      await mkdir(folder, { recursive: true });
      await downloadRelease(this.options.fetch, `${this.feed}${file.file}`, file, part, (transferred) => {
        const at = this.now();
        // Reports less than 100 ms after the last one sent are dropped, except the one that
        // reaches the full size. With calls at 0, 40 and 120 ms the middle one is left out, but a
        // last call at 130 ms still brings the 100 percent.
        if (transferred < file.size && at - last < PROGRESS_EVERY_MS) return;
        last = at;
        this.emit('download-progress', {
          percent: (transferred / file.size) * 100,
          transferred,
          total: file.size,
        });
      });
      // Starts only once downloadRelease has resolved. unpackArchive creates the staging folder
      // itself, so the path it is given must not exist yet.
      await program.placeVersion(info.version, (staging) =>
        unpackArchive(part, staging, releaseFolderName(file.file)),
      );
    } catch (error) {
      this.options.problems.add(`Update to Songvane ${info.version} refused: ${message(error)}`);
      this.emit('error', asError(error));
      throw error;
    } finally {
      // The archive is of no use after unpacking or a refusal, so the whole folder goes either
      // way; `downloading` keeps a second download of this object from using it meanwhile.
      await rm(folder, { recursive: true, force: true });
    }
    // Reached only if every step above succeeded, and set before the event so that a listener can
    // call quitAndInstall at once.
    this.downloaded = info;
    this.emit('update-downloaded', info);
  }

  private fail(text: string, error: unknown): never {
    this.options.problems.add(text);
    this.emit('error', asError(error));
    throw asError(error);
  }

  private emit<K extends keyof UpdaterEvents>(event: K, payload: UpdaterEvents[K]): void {
    // Listeners run synchronously in the order they were added, before the emitting method goes
    // on.
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (value: UpdaterEvents[K]) => void)(payload);
  }
}

/** An error's message as the end of a sentence, with its full stop. */
const message = (error: unknown) => {
  // "no feed is set" becomes "no feed is set.", while a text already ending in a full stop, "!" or
  // "?" is left as it is.
  const text = error instanceof Error ? error.message : String(error);
  return /[.!?]$/.test(text) ? text : `${text}.`;
};
/**
 * JavaScript can throw any value; this makes sure that `error` listeners receive an Error.
 */
const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
