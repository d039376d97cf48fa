/*
 * Plays the updater's part in memory: a check answers with the scripted value and emits the
 * matching event to the registered listeners. A download it starts stays pending until a test ends
 * it with `downloaded` or `fail`. Feeds, checks, downloads and installs are recorded for tests to
 * compare.
 */
import type { UpdateCheckResult, UpdateFacility, UpdaterEvents } from './autoUpdater';

/** A scripted update facility: tests answer its check and play its download. */
export class FakeFacility implements UpdateFacility {
  autoDownload = true;
  /**
   * Starts as the opposite of what the background updater's `start` sets, as does the logger
   * below, so a test can see that `start` changed them.
   */
  autoInstallOnAppQuit = false;
  logger: UpdateFacility['logger'] = { info: () => {} };
  feeds: string[] = [];
  checks = 0;
  downloads = 0;
  installs: { isSilent?: boolean; isForceRunAfter?: boolean }[] = [];
  /** The next check's answer; an Error rejects, a never-settling promise hangs. */
  answer: UpdateCheckResult | Error | Promise<UpdateCheckResult> = {
    isUpdateAvailable: false,
    updateInfo: { version: '1.0.0', releaseDate: '' },
  };
  private finish: { resolve(): void; reject(error: Error): void } | null = null;
  private readonly listeners = new Map<string, Set<(payload: never) => void>>();

  setFeedURL({ url }: { url: string }): void {
    this.feeds.push(url);
  }

  async checkForUpdates(): Promise<UpdateCheckResult> {
    this.checks += 1;
    // Awaiting takes a plain value and a promise alike. Even a plain value continues after the
    // caller's synchronous code, so the events come later than the raised count.
    const answer = await this.answer;
    if (answer instanceof Error) {
      this.emit('error', answer);
      throw answer;
    }
    if (answer.isUpdateAvailable) {
      this.emit('update-available', answer.updateInfo);
      // `fail` rejects this promise as well as emitting `error`; without the catch, that would be
      // an unhandled rejection.
      if (this.autoDownload) this.downloadUpdate().catch(() => {});
    }
    return answer;
  }

  downloadUpdate(): Promise<void> {
    this.downloads += 1;
    // The executor runs at once, so `finish` is set before the promise is returned. A second
    // download replaces it and leaves the first one pending.
    return new Promise((resolve, reject) => (this.finish = { resolve, reject }));
  }

  progress(percent: number): void {
    this.emit('download-progress', { percent, transferred: percent, total: 100 });
  }

  downloaded(version: string): void {
    this.finish?.resolve();
    this.emit('update-downloaded', { version, releaseDate: '' });
  }

  fail(): void {
    const error = new Error('download failed');
    this.finish?.reject(error);
    this.emit('error', error);
  }

  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void {
    this.installs.push({ isSilent, isForceRunAfter });
  }

  listening(event: keyof UpdaterEvents): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  on<K extends keyof UpdaterEvents>(event: K, listener: (payload: UpdaterEvents[K]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener as (payload: never) => void);
    // Removal goes by identity, so it takes out the very function that was added.
    return () => set.delete(listener as (payload: never) => void);
  }

  emit<K extends keyof UpdaterEvents>(event: K, payload: UpdaterEvents[K]): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (value: UpdaterEvents[K]) => void)(payload);
  }
}

export const offered = (version: string): UpdateCheckResult => ({
  isUpdateAvailable: true,
  updateInfo: { version, releaseDate: '2026-01-01T00:00:00.000Z' },
});
