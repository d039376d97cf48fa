import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  BridgeConnection,
  DialogLabels,
  SecureStore,
  Shell,
  ShellMetrics,
  ThemeSource,
  WindowOptions,
  ReceivedFile,
} from '../shell';
import { AesSecureStore, NO_KEY_STORE } from './aesSecureStore';
import { findBrowser } from './browserFinder';
import { profileFolderOf, type BrowserHeadStart } from './browserHeadStart';
import { ChromiumBrowser } from './chromiumBrowser';
import { systemCommands, type Commands } from './commands';
import type { DesktopWindow } from './desktopWindow';
import { openFolder, openUrl, revealFile } from './fileManager';
import { FolderPicker, type PickerWindow } from './folderPicker';
import { platformKeyProvider } from './keyProviders';
import { LoopbackServer } from './loopbackServer';
import { ReceivedFiles } from './receivedFiles';
import { moveToRecycleBin } from './recycleBin';
import { startIndependent } from './runCommand';
import { registerScheme } from './schemeRegistration';
import { shellMetrics } from './shellMetrics';
import { lockAddress, SingleInstanceLock } from './singleInstanceLock';
import { systemDialogs, type FileDialogs } from './systemDialogs';
import { readSystemPrefersDark } from './systemTheme';

export interface DesktopShellOptions {
  /** Songvane's data folder; the browser profile and the single-instance socket live in it. */
  dataFolder: string;
  /** The built window page and its assets (the window side's build output). */
  assetFolder: string;
  /** The command that starts Songvane, for the link scheme registration; defaults to this process's own. */
  launcher?: string[];
  /** An installed copy's icon, which puts its link handler entry into the menus. */
  icon?: string;
  /** Windows run off-screen for the user's own browser: the folder picker is drawn in the page. */
  headless?: boolean;
  /** The browser the entry point started on the first window's start page, for this data folder. */
  headStart?: BrowserHeadStart | null;
}

async function existingFolder(path: string | undefined): Promise<string | undefined> {
  if (!path) return undefined;
  const found = await stat(path).catch(() => null);
  return found?.isDirectory() ? path : undefined;
}

/** The real shell: a loopback server, a Chromium-family browser in app mode, and the OS's services. */
export class DesktopShell implements Shell {
  readonly name = 'Songvane desktop shell';
  /** The Node.js version the shell runs on. */
  readonly version = process.versions.node;
  readonly secureStore: SecureStore;
  readonly browser: ChromiumBrowser;
  private readonly dialogs: FileDialogs;
  private readonly lock: SingleInstanceLock;
  private themeSource: ThemeSource = 'system';
  private nextWindow = 1;
  private stopping: Promise<void> | null = null;
  private readonly pickerPages = new Set<(address: string | null) => void>();
  private relaunchCommand: string[] | null = null;
  private readonly received: ReceivedFiles;

  private constructor(
    private readonly options: DesktopShellOptions,
    private readonly server: LoopbackServer,
    private readonly commands: Commands,
    executable: string,
    private systemDark: boolean,
  ) {
    this.browser = new ChromiumBrowser({
      executable,
      profileFolder: profileFolderOf(options.dataFolder),
      server,
      headStart: options.headStart ?? undefined,
    });
    this.secureStore = new AesSecureStore(platformKeyProvider(options.dataFolder) ?? NO_KEY_STORE);
    this.lock = new SingleInstanceLock(() => lockAddress(options.dataFolder));
    this.received = new ReceivedFiles(server, join(options.dataFolder, 'received-files'));
    this.dialogs =
      systemDialogs(commands) ??
      new FolderPicker(server, async (mode) =>
        options.headless
          ? this.pickerInPage()
          : this.openWindow({
              title: mode === 'save' ? 'Save as' : 'Choose a folder',
              width: 640,
              height: 520,
              minWidth: 420,
              minHeight: 360,
              backgroundColor: this.prefersDark() ? '#14151a' : '#f6f6f8',
              offscreen: false,
            }),
      );
  }

  /**
   * Finds the browser and starts the loopback server. Fails with `BrowserNotFoundError`, whose
   * message is the sentence to print, when no Chromium-family browser is installed.
   */
  static async create(options: DesktopShellOptions): Promise<DesktopShell> {
    const executable = findBrowser();
    const commands = systemCommands();
    const [server, systemDark] = await Promise.all([
      LoopbackServer.start(options.assetFolder, options.headStart ?? undefined),
      readSystemPrefersDark(commands),
    ]);
    return new DesktopShell(options, server, commands, executable, systemDark);
  }

  async requestSingleInstance(args: string[], onSecondInstance: (args: string[]) => void): Promise<boolean> {
    await mkdir(this.options.dataFolder, { recursive: true, mode: 0o700 });
    return this.lock.acquire(args, onSecondInstance);
  }

  registerScheme(scheme: string): Promise<void> {
    const launcher = this.options.launcher ?? [process.execPath, ...process.execArgv, process.argv[1]];
    return registerScheme(scheme, launcher.filter(Boolean), this.commands, { icon: this.options.icon });
  }

  createWindow(options: WindowOptions): Promise<DesktopWindow> {
    return this.openWindow(options);
  }

  /**
   * The address of the first open window's page, for a person to open in a browser of their own
   * when the window runs headless. It carries the window's key: show it only to the user.
   */
  pageAddress(): string | null {
    const window = this.browser.openWindows()[0];
    return window ? this.server.pageUrl(window.id, '') : null;
  }

  onBridgeConnection(listener: (connection: BridgeConnection) => void): () => void {
    return this.server.onBridgeConnection(listener);
  }

  async pickFolder(start?: string, labels?: DialogLabels): Promise<string | null> {
    return this.dialogs.pickFolder(await existingFolder(start), labels);
  }

  async pickSavePath(suggestedName: string, start?: string, labels?: DialogLabels): Promise<string | null> {
    return this.dialogs.pickSavePath(suggestedName, await existingFolder(start), labels);
  }

  async copyText(text: string): Promise<boolean> {
    const window = this.browser.openWindows()[0];
    return window ? window.copyText(text) : false;
  }

  openUrl(url: string): Promise<void> {
    return openUrl(url, this.commands);
  }

  revealFile(path: string): Promise<void> {
    return revealFile(path, this.commands);
  }

  openFolder(path: string): Promise<void> {
    return openFolder(path, this.commands);
  }

  trash(paths: string[]): Promise<void> {
    return moveToRecycleBin(paths);
  }

  async metrics(): Promise<ShellMetrics> {
    const { user, system } = process.cpuUsage();
    const host = { cpuTime: (user + system) / 1e6, memoryKb: Math.round(process.memoryUsage.rss() / 1024) };
    return shellMetrics(await this.browser.systemInfo(), host);
  }

  setThemeSource(theme: ThemeSource): void {
    this.themeSource = theme;
    for (const window of this.browser.openWindows())
      window.setColorScheme(this.colorScheme()).catch(() => {});
  }

  prefersDark(): boolean {
    return this.themeSource === 'system' ? this.systemDark : this.themeSource === 'dark';
  }

  /** Closes every window, the browser, the loopback server and the lock, then ends the process. */
  async quit(exitCode = 0): Promise<void> {
    await this.shutDown();
    // Only now: the new copy must find the lock free, or it would hand over to this one and end.
    if (this.relaunchCommand) {
      const [file, ...args] = this.relaunchCommand;
      startIndependent(file, args);
    }
    process.exit(exitCode);
  }

  relaunch(command: string[]): void {
    this.relaunchCommand = command;
  }

  /** Everything `quit` does except ending the process. */
  shutDown(): Promise<void> {
    this.stopping ??= (async () => {
      await this.browser.close();
      await Promise.all([this.server.close(), this.lock.release(), this.received.removeAll()]);
    })();
    return this.stopping;
  }

  onAllWindowsClosed(listener: () => void): () => void {
    return this.browser.onAllWindowsClosed(listener);
  }

  takeReceivedFile(id: string): ReceivedFile | null {
    return this.received.take(id);
  }

  onPickerPage(listener: (address: string | null) => void): () => void {
    this.pickerPages.add(listener);
    return () => this.pickerPages.delete(listener);
  }

  /** The picker as the page draws it: the page shows the address until the picker is answered. */
  private pickerInPage(): PickerWindow {
    const tell = (address: string | null) => {
      for (const listener of this.pickerPages) listener(address);
    };
    return {
      navigate: async (address) => tell(address),
      close: () => tell(null),
      // The picker's own Cancel answers it; the page has no other way to close it.
      on: () => () => {},
    };
  }

  private colorScheme(): 'dark' | 'light' | '' {
    return this.themeSource === 'system' ? '' : this.themeSource;
  }

  private async openWindow(options: WindowOptions): Promise<DesktopWindow> {
    const window = await this.browser.openWindow(`window-${this.nextWindow++}`, options);
    await window.setColorScheme(this.colorScheme());
    // The page sees the system's current choice, which may have changed since the start.
    window.on('page-loaded', () => {
      if (this.themeSource !== 'system') return;
      window
        .evaluate<boolean>("matchMedia('(prefers-color-scheme: dark)').matches")
        .then((dark) => (this.systemDark = dark))
        .catch(() => {});
    });
    return window;
  }
}

export function createDesktopShell(options: DesktopShellOptions): Promise<DesktopShell> {
  return DesktopShell.create(options);
}
