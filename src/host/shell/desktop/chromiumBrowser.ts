import type { ChildProcess } from 'node:child_process';
import { Listeners } from '../listeners';
import type { WindowOptions } from '../shell';
import type { CdpPipe } from './cdpPipe';
import { launchBrowser, openAppWindow, type BrowserLaunch, type RunningBrowser } from './browserLaunch';
import { DesktopWindow } from './desktopWindow';
import type { LoopbackServer } from './loopbackServer';
import { START_PATH } from './startPage';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

const WINDOW_OPEN_TIMEOUT_MS = 30_000;
const BROWSER_EXIT_WAIT_MS = 5_000;

export interface ChromiumOptions {
  executable: string;
  profileFolder: string;
  server: LoopbackServer;
  /** A browser already started on the start page of this window, which the first window takes. */
  headStart?: { browser: RunningBrowser; windowId: string; offscreen: boolean };
}

type Target = { sessionId: string; targetId: string };

/**
 * The one browser process that draws every window. Windows are recognised by the start page
 * address they open with; every other page target (pop-ups, windows the user opens) is closed
 * before it runs.
 */
export class ChromiumBrowser {
  private browser: { process: ChildProcess; cdp: CdpPipe; offscreen: boolean } | null = null;
  private readonly windows = new Map<string, DesktopWindow>();
  private readonly waiting = new Map<string, (target: Target) => void>();
  /** The started-early window's target, when it appeared before the window was opened. */
  private earlyTarget: Target | null = null;
  /** The setup of a browser started early, and the window it opens with, until that is opened. */
  private headStart: { ready: Promise<void>; windowId: string } | null = null;
  private readonly allClosed = new Listeners<void>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ChromiumOptions) {
    const early = options.headStart;
    if (early) {
      const ready = this.adopt(early.browser, early.offscreen);
      ready.catch(() => {});
      this.headStart = { ready, windowId: early.windowId };
    }
  }

  /** Windows not closed yet, oldest first. */
  openWindows(): DesktopWindow[] {
    return [...this.windows.values()];
  }

  onAllWindowsClosed(listener: () => void): () => void {
    return this.allClosed.add(listener);
  }

  /** Opens an app window at the start page; the first call starts the browser. */
  openWindow(id: string, options: WindowOptions): Promise<DesktopWindow> {
    // One at a time, so two first windows never start two browsers.
    const opened = this.queue.then(() => this.open(id, options));
    this.queue = opened.catch(() => {});
    return opened;
  }

  /** The browser's own report of its version, graphics and processes; null before it started. */
  async systemInfo(): Promise<{ version: unknown; info: unknown; processes: unknown } | null> {
    const browser = this.browser;
    if (!browser) return null;
    const ask = (method: string) => browser.cdp.send(method).catch(() => null);
    const [version, info, processes] = await Promise.all([
      ask('Browser.getVersion'),
      ask('SystemInfo.getInfo'),
      ask('SystemInfo.getProcessInfo'),
    ]);
    return { version, info, processes };
  }

  /** Closes the browser, waiting a little for it to go before ending it by force. */
  async close(): Promise<void> {
    const browser = this.browser;
    if (!browser) return;
    this.browser = null;
    const exited = new Promise<void>((resolve) => {
      if (browser.process.exitCode !== null || browser.process.signalCode !== null) resolve();
      else browser.process.once('exit', () => resolve());
    });
    browser.cdp.send('Browser.close').catch(() => {});
    const timer = setTimeout(() => browser.process.kill('SIGKILL'), BROWSER_EXIT_WAIT_MS);
    await exited;
    clearTimeout(timer);
    this.closeAll();
  }

  private async open(id: string, options: WindowOptions): Promise<DesktopWindow> {
    const { server } = this.options;
    const appUrl = server.startUrl(id);
    const launch: BrowserLaunch = {
      executable: this.options.executable,
      profileFolder: this.options.profileFolder,
      appUrl,
      width: options.width,
      height: options.height,
      offscreen: this.browser?.offscreen ?? options.offscreen,
    };
    const headStart = this.headStart?.windowId === id ? this.headStart : null;
    this.headStart = null;
    const target = new Promise<Target>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('The browser window did not open.'));
      }, WINDOW_OPEN_TIMEOUT_MS);
      const found = (at: Target) => {
        clearTimeout(timer);
        resolve(at);
      };
      if (headStart && this.earlyTarget) found(this.earlyTarget);
      else this.waiting.set(id, found);
      this.earlyTarget = null;
    });
    target.catch(() => {});
    const disallow = server.allowWindow(id, { title: options.title, background: options.backgroundColor });
    try {
      if (headStart || !this.browser) {
        await (headStart?.ready ?? this.start(launch)).catch(() => {
          this.browser?.process.kill();
          this.browser = null;
          throw new Error('The browser did not start.');
        });
      }
      // Headless browsers have no app windows to hand a second start to; a new target is the same there.
      else if (this.browser.offscreen)
        await this.browser.cdp.send('Target.createTarget', { url: appUrl, newWindow: true });
      else openAppWindow(launch);
      const found = await target;
      const browser = this.browser;
      if (!browser) throw new Error('The browser has closed.');
      const window = new DesktopWindow(id, options, browser.cdp, found, {
        origin: server.origin,
        pageUrl: (windowId, fragment) => server.pageUrl(windowId, fragment),
        offscreen: browser.offscreen,
      });
      this.windows.set(found.targetId, window);
      window.on('closed', disallow);
      await window.attach();
      return window;
    } catch (error) {
      this.waiting.delete(id);
      disallow();
      throw error;
    }
  }

  private start(launch: BrowserLaunch): Promise<void> {
    return this.adopt(launchBrowser(launch), launch.offscreen);
  }

  /** Takes charge of a started browser: its events, the launch secret and its permissions. */
  private async adopt({ process, cdp }: RunningBrowser, offscreen: boolean): Promise<void> {
    const browser = { process, cdp, offscreen };
    this.browser = browser;
    const gone = () => {
      if (this.browser === browser) this.browser = null;
      this.closeAll();
    };
    cdp.onClose(gone);
    process.once('exit', gone);

    cdp.on('Target.attachedToTarget', (params) => {
      this.attached(cdp, String(params.sessionId), params.targetInfo as TargetInfo).catch(() => {});
    });
    cdp.on('Target.targetDestroyed', (params) => this.targetGone(String(params.targetId)));
    cdp.on('Target.detachedFromTarget', (params) => {
      if (typeof params.targetId === 'string') this.targetGone(params.targetId);
    });
    cdp.on('Target.targetCrashed', (params) => {
      this.windows.get(String(params.targetId))?.crashed(String(params.status ?? 'crashed'));
    });

    const { secret } = this.options.server;
    // Sent at once, not one answer after another: at a start each round trip waits on a browser
    // still busy opening its first window. No window loads the program's page before all are answered.
    await Promise.all([
      cdp.send('Target.setDiscoverTargets', { discover: true }),
      // The launch secret reaches the browser only through the debugging pipe, never its command line.
      cdp.send('Storage.setCookies', {
        cookies: [
          {
            name: secret.cookieName,
            value: secret.value,
            url: `${secret.origin}/`,
            path: '/',
            httpOnly: true,
            sameSite: 'Strict',
          },
        ],
      }),
      // Every file reaches the disk through the host; the browser itself saves nothing.
      cdp.send('Browser.setDownloadBehavior', { behavior: 'deny' }),
      // The clipboard is written through the page (see DesktopWindow.copyText).
      cdp.send('Browser.grantPermissions', {
        origin: secret.origin,
        permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'],
      }),
      cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
  }

  private async attached(cdp: CdpPipe, sessionId: string, info: TargetInfo): Promise<void> {
    if (info.type !== 'page') {
      await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
      await cdp.send('Target.detachFromTarget', { sessionId });
      return;
    }
    const windowId = this.windowIdOf(info.url);
    const waiter = windowId === null ? undefined : this.waiting.get(windowId);
    if (windowId !== null && waiter) {
      this.waiting.delete(windowId);
      waiter({ sessionId, targetId: info.targetId });
      return;
    }
    if (windowId !== null && windowId === this.headStart?.windowId) {
      this.earlyTarget = { sessionId, targetId: info.targetId };
      return;
    }
    // A pop-up or a window Songvane did not ask for: the page that opened it has reported where
    // it wanted to go. It must run before it can close (a pop-up may share its opener's paused
    // process), so every request it makes is held first and it never reaches its address.
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }, sessionId);
    await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    await cdp.send('Target.closeTarget', { targetId: info.targetId });
  }

  private windowIdOf(url: string): string | null {
    try {
      const parsed = new URL(url);
      if (parsed.origin !== this.options.server.origin || parsed.pathname !== START_PATH) return null;
      return parsed.searchParams.get('window');
    } catch {
      return null;
    }
  }

  private targetGone(targetId: string): void {
    const window = this.windows.get(targetId);
    if (!window) return;
    this.windows.delete(targetId);
    window.markClosed();
    if (this.windows.size === 0) this.allClosed.emit();
  }

  private closeAll(): void {
    for (const targetId of [...this.windows.keys()]) this.targetGone(targetId);
  }
}
