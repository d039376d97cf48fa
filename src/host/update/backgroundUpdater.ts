import type { UpdateCheck, UpdateState } from '../../shared/records/update';
import type { UpdateFacility } from './autoUpdater';

export const CHECK_EVERY_MS = 4 * 60 * 60_000;

export interface BackgroundUpdaterOptions {
  /** Null in a source checkout, where no update code runs. */
  facility: UpdateFacility | null;
  /** The feed follows the service's effective address. */
  feedUrl(): string;
  version: string;
  emit(state: UpdateState): void;
}

/**
 * The updater after launch: checks now and every 4 hours, downloads quietly and offers the restart
 * once the update is ready; a downloaded update also installs at the next quit.
 */
export class BackgroundUpdater {
  private current: UpdateState = { status: 'none' };
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: BackgroundUpdaterOptions) {}

  state(): UpdateState {
    return this.current;
  }

  start(): void {
    const { facility } = this.options;
    if (!facility || this.timer) return;
    this.configure(facility);
    facility.logger = null;
    facility.autoDownload = true;
    facility.autoInstallOnAppQuit = true;
    facility.on('update-available', ({ version }) => this.set({ status: 'downloading', version }));
    facility.on('update-downloaded', ({ version }) => this.set({ status: 'ready', version }));
    // A refused or failed download leaves nothing downloading, so the next check may try again.
    facility.on('error', () => {
      if (this.current.status === 'downloading') this.set({ status: 'none' });
    });
    const check = () => {
      this.configure(facility);
      facility.checkForUpdates().catch(() => {});
    };
    check();
    this.timer = setInterval(check, CHECK_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async checkForUpdates(): Promise<UpdateCheck> {
    const { facility, version } = this.options;
    if (!facility) return { result: 'dev' };
    if (this.current.status !== 'none') return { result: this.current.status, version: this.current.version };
    try {
      this.configure(facility);
      const { isUpdateAvailable, updateInfo } = await facility.checkForUpdates();
      const found = isUpdateAvailable ?? updateInfo?.version !== version;
      if (found && updateInfo?.version) return { result: 'downloading', version: updateInfo.version };
      return { result: 'latest', version };
    } catch {
      return { result: 'error' };
    }
  }

  installUpdate(): void {
    if (this.current.status === 'ready') this.options.facility?.quitAndInstall(false, true);
  }

  private configure(facility: UpdateFacility): void {
    facility.setFeedURL({ provider: 'generic', url: this.options.feedUrl() });
  }

  private set(state: UpdateState): void {
    this.current = state;
    this.options.emit(state);
  }
}
