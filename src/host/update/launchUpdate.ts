import type { LaunchUpdateNotice } from '../../shared/records/update';
import type { UpdateFacility } from './autoUpdater';

export const CHECK_GIVE_UP_MS = 6000;
export const STALL_MS = 45_000;
export const DOWNLOAD_CAP_MS = 10 * 60_000;
export const DRY_RUN_SHOW_MS = 1500;
export const INSTALL_DELAY_MS = 1200;
const LEAST_BAR = 2;

export interface LaunchUpdateOptions {
  facility: UpdateFacility;
  feedUrl: string;
  env: Readonly<Record<string, string | undefined>>;
  /** Stores the notice the window shows and sends it; null ends it. */
  notify(notice: LaunchUpdateNotice | null): void;
}

type Outcome = 'done' | 'failed' | 'stalled' | 'timeout';

/**
 * The quick update before the user starts working: a newer version found within 6 seconds is
 * downloaded under a notice and installed at once. Answers 'installing' when the program is about
 * to quit and restart; every other ending, failures included, answers 'done'.
 */
export async function runLaunchUpdate({
  facility,
  feedUrl,
  env,
  notify,
}: LaunchUpdateOptions): Promise<'installing' | 'done'> {
  const stopErrors = facility.on('error', () => {});
  try {
    facility.setFeedURL({ provider: 'generic', url: feedUrl });
    facility.autoDownload = false;
    const check = await withinTime(facility.checkForUpdates(), CHECK_GIVE_UP_MS);
    const version = check?.isUpdateAvailable ? check.updateInfo.version : null;
    if (!version) return 'done';

    const downloading = `Downloading Songvane ${version}…`;
    notify({ text: downloading, pct: LEAST_BAR });
    const outcome = await download(facility, (percent) =>
      notify({ text: `${downloading} ${Math.floor(percent)}%`, pct: Math.max(LEAST_BAR, percent) }),
    );
    if (outcome !== 'done') {
      notify(null);
      return 'done';
    }
    if (env.SV_UPDATE_DRYRUN) {
      notify({ text: `Installing Songvane ${version}… (test run: skipped)`, pct: 100 });
      await new Promise((resolve) => setTimeout(resolve, DRY_RUN_SHOW_MS));
      notify(null);
      return 'done';
    }
    notify({ text: 'Installing… Songvane reopens by itself in a few seconds.', pct: 100 });
    setTimeout(() => facility.quitAndInstall(false, true), INSTALL_DELAY_MS);
    return 'installing';
  } catch {
    return 'done';
  } finally {
    stopErrors();
  }
}

function download(facility: UpdateFacility, onPercent: (percent: number) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    let stall: ReturnType<typeof setTimeout>;
    const restartStall = () => {
      clearTimeout(stall);
      stall = setTimeout(() => end('stalled'), STALL_MS);
    };
    const cap = setTimeout(() => end('timeout'), DOWNLOAD_CAP_MS);
    const stopProgress = facility.on('download-progress', ({ percent }) => {
      restartStall();
      onPercent(percent);
    });
    let ended = false;
    const end = (outcome: Outcome) => {
      if (ended) return;
      ended = true;
      clearTimeout(stall);
      clearTimeout(cap);
      stopProgress();
      resolve(outcome);
    };
    restartStall();
    facility.downloadUpdate().then(
      () => end('done'),
      () => end('failed'),
    );
  });
}

/** The answer, or null when it fails or takes longer than `ms`. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
