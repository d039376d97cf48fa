export const START_SCAN_DELAY_MS = 1500;

export interface StartScanSettings {
  setupDone: boolean;
  scanOnStart: boolean;
}

/**
 * The scan at start waits a moment so the first window paints before the disk gets busy; the
 * settings are read when it fires, as setup may finish meanwhile.
 */
export function scheduleStartScan(
  settings: () => Readonly<StartScanSettings>,
  scan: () => Promise<void>,
  delayMs = START_SCAN_DELAY_MS,
): void {
  setTimeout(() => {
    const { setupDone, scanOnStart } = settings();
    if (setupDone && scanOnStart !== false) void scan();
  }, delayMs).unref();
}
