/**
 * The platform layer. Feature modules reach windows, dialogs, the clipboard, the recycle bin and the
 * key store only through this interface, so every feature runs the same on the desktop shell and on
 * the memory shell that tests use.
 */

export type ThemeSource = 'system' | 'dark' | 'light';

/** What a file dialog says of itself; each dialog shows as much of it as its platform can. */
export interface DialogLabels {
  title?: string;
  /** The one kind of file a save dialog offers. */
  filter?: { name: string; extension: string };
}

export interface WindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Colour shown before the page paints, so the window never flashes white in dark mode. */
  backgroundColor: string;
  /** Drawn off-screen (headless): the self-test mode. */
  offscreen: boolean;
}

/** Notices a window sends; each listener receives the payload alone. */
export interface WindowEvents {
  /** The window has painted once. */
  'ready-to-show': void;
  /** A page load finished. */
  'page-loaded': void;
  closed: void;
  /** A console message of level error (and, in self-test mode, warning) from the page. */
  console: { level: 'error' | 'warning'; text: string };
  crashed: { reason: string };
  unresponsive: void;
  /** The page tried to open a window or leave its own content; the shell refused, this reports where. */
  'refused-navigation': { url: string };
}

export interface ShellWindow {
  readonly id: string;
  /** Loads the window side's page with the given fragment (without "#"). */
  load(fragment: string): Promise<void>;
  show(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  close(): void;
  setZoom(factor: number): Promise<void>;
  /** Runs a script in the page; used to inject the long-task observer and self-test steps. */
  evaluate<T = unknown>(script: string): Promise<T>;
  /** PNG of the page as drawn now. */
  screenshot(path: string): Promise<void>;
  on<K extends keyof WindowEvents>(event: K, listener: (payload: WindowEvents[K]) => void): () => void;
}

/** One window's end of the bridge: raw text messages; the bridge protocol lives above this layer. */
export interface BridgeConnection {
  readonly windowId: string;
  send(text: string): void;
  onMessage(listener: (text: string) => void): () => void;
  onClose(listener: () => void): () => void;
}

/** Encrypts short texts (the account token, trust tokens) with a key the OS keeps for this user. */
export interface SecureStore {
  /** False when neither an OS key store nor an equivalent exists; tokens then stay in memory only. */
  isAvailable(): Promise<boolean>;
  encrypt(text: string): Promise<Buffer>;
  /** Fails when the bytes were not made by this store for this user. */
  decrypt(data: Buffer): Promise<string>;
}

/** What the shell knows of the machine and of its own processes, for the diagnostics report. */
export interface ShellMetrics {
  /** The web engine drawing the windows, such as "Chromium 131.0.6778.85"; empty before a window opened. */
  engine: { name: string; version: string } | null;
  /** Feature name to state, such as "gpu_compositing" to "enabled". */
  graphicsFeatures: Record<string, string>;
  gpuDevices: { vendorId: number; deviceId: number; driverVersion: string; active: boolean }[];
  /** The shell's own processes; `cpuTime` in seconds since each began, `memoryKb` where known. */
  processes: { id: number; type: string; name: string; cpuTime: number; memoryKb: number | null }[];
}

/** A file the window's page handed over, kept where only this user can read it. */
export interface ReceivedFile {
  /** As the user named it. */
  name: string;
  path: string;
  /** Removes it; whoever took it calls this once done. */
  discard(): Promise<void>;
}

export interface Shell {
  /** Product name and version of the shell, for `AppInfo` and the start-up log. */
  readonly name: string;
  readonly version: string;

  /**
   * Takes the per-user single-instance lock. Resolves false when another copy holds it (that copy
   * has then been handed this launch's arguments); otherwise true, and later launches' arguments
   * arrive at `onSecondInstance`.
   */
  requestSingleInstance(args: string[], onSecondInstance: (args: string[]) => void): Promise<boolean>;
  /** Registers this program as the handler of `scheme://` links for the current user. */
  registerScheme(scheme: string): Promise<void>;

  createWindow(options: WindowOptions): Promise<ShellWindow>;
  /** Every bridge connection a window opens. */
  onBridgeConnection(listener: (connection: BridgeConnection) => void): () => void;

  /** Folder-open dialog; null when cancelled. Opens at `start` when it exists. */
  pickFolder(start?: string, labels?: DialogLabels): Promise<string | null>;
  /** File-save dialog; null when cancelled. */
  pickSavePath(suggestedName: string, start?: string, labels?: DialogLabels): Promise<string | null>;
  copyText(text: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** Shows the item selected in the file manager. */
  revealFile(path: string): Promise<void>;
  openFolder(path: string): Promise<void>;
  /** Moves files or folders to the recycle bin. */
  trash(paths: string[]): Promise<void>;

  setThemeSource(theme: ThemeSource): void;
  /** The effective light/dark choice: the theme source, or the system preference for "system". */
  prefersDark(): boolean;

  readonly secureStore: SecureStore;

  /** The graphics and process figures of the diagnostics report; a part that cannot be read is empty. */
  metrics(): Promise<ShellMetrics>;

  /** Ends the program after closing every window and the loopback server. */
  quit(exitCode?: number): Promise<void>;
  /** At the next quit, once the lock is free, starts this command (a program and its arguments). */
  relaunch(command: string[]): void;
  /** Called when the last window has closed. */
  onAllWindowsClosed(listener: () => void): () => void;
  /**
   * A shell whose windows nobody sees (a headless run opened in a browser of the user's own) asks
   * the page to draw the folder picker at this address, then null once it is answered.
   */
  onPickerPage?(listener: (address: string | null) => void): () => void;
  /** A file the page sent to `RECEIVE_PATH`, by the id it was answered; each is handed over once. */
  takeReceivedFile(id: string): ReceivedFile | null;
}
