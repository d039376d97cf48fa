import { EventListeners } from '../listeners';
import type { ShellWindow, WindowEvents, WindowOptions } from '../shell';
import type { CdpPipe } from './cdpPipe';
import { START_PATH } from './startPage';
import { consoleText, staysInWindow } from './windowGuard';
import { writeFileWhole } from '../../files/writeFileWhole';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface Bounds {
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export interface WindowTarget {
  sessionId: string;
  targetId: string;
}

export interface WindowPlace {
  /** Origin of the loopback server; everything else is refused. */
  origin: string;
  pageUrl(windowId: string, fragment: string): string;
  /** Drawn off-screen: console warnings are reported too. */
  offscreen: boolean;
}

const WINDOW_CHANGED = '__svWindowChanged';
// Tells the host when the window may have been resized, minimised or restored; the browser has
// no DevTools event for either.
const WINDOW_WATCH = `(() => {
  const report = () => { try { ${WINDOW_CHANGED}(''); } catch {} };
  addEventListener('resize', report);
  document.addEventListener('visibilitychange', report);
})();`;

/** One app window of the browser, driven through its DevTools session. */
export class DesktopWindow implements ShellWindow {
  private readonly events = new EventListeners<WindowEvents>();
  private readonly unsubscribe: (() => void)[] = [];
  private windowId = 0;
  private state: WindowState = 'normal';
  private zoom = 1;
  private onOwnPage = false;
  /** Address of the main frame, followed from navigation notices (a crashed page answers nothing). */
  private url = '';
  private pageCrashed = false;
  private painted = false;
  private closed = false;

  constructor(
    readonly id: string,
    private readonly options: WindowOptions,
    private readonly cdp: CdpPipe,
    private readonly target: WindowTarget,
    private readonly place: WindowPlace,
  ) {}

  /** Sets the session up before the page runs, then lets it run. */
  async attach(): Promise<void> {
    this.listen();
    const send = (method: string, params: object = {}) =>
      this.cdp.send(method, params, this.target.sessionId);
    const [{ windowId }] = await Promise.all([
      this.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: this.target.targetId }),
      send('Page.enable'),
      send('Page.setLifecycleEventsEnabled', { enabled: true }),
      send('Runtime.enable'),
      send('Log.enable'),
      send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      }),
      send('Runtime.addBinding', { name: WINDOW_CHANGED }),
      send('Page.addScriptToEvaluateOnNewDocument', { source: WINDOW_WATCH }),
    ]);
    this.windowId = windowId;
    // Sent together: the browser takes the size first, and the page may well start meanwhile.
    await Promise.all([
      this.setBounds({ width: this.options.width, height: this.options.height }).catch(() => {}),
      send('Runtime.runIfWaitingForDebugger'),
    ]);
  }

  get targetId(): string {
    return this.target.targetId;
  }

  async load(fragment: string): Promise<void> {
    const url = this.place.pageUrl(this.id, fragment);
    if (!this.pageCrashed && this.url.split('#')[0] === url.split('#')[0]) {
      // Navigating to another fragment of the same page would only jump inside it; a load starts
      // the page afresh. Setting the address first keeps the page from seeing a fragment change.
      await this.evaluate(`history.replaceState(history.state, '', ${JSON.stringify(url)})`);
      await this.send('Page.reload');
      return;
    }
    const answer = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (answer.errorText) throw new Error(`The page did not load (${answer.errorText}).`);
  }

  /** Opens another of the loopback server's own pages, such as the folder picker. */
  async navigate(url: string): Promise<void> {
    if (!staysInWindow(url, this.place.origin)) throw new Error("Windows show only Songvane's own pages.");
    const answer = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (answer.errorText) throw new Error(`The page did not load (${answer.errorText}).`);
  }

  /** Follows the light/dark choice in the page's `prefers-color-scheme`; "" follows the system. */
  async setColorScheme(scheme: 'dark' | 'light' | ''): Promise<void> {
    await this.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: scheme }],
    });
  }

  /**
   * Puts a text on the clipboard through the page. This works the same on every platform and in
   * headless mode; the clipboard wants a focused page, so focus is emulated for the moment.
   */
  async copyText(text: string): Promise<boolean> {
    await this.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    try {
      return await this.evaluate<boolean>(
        `navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => true, () => false)`,
      );
    } finally {
      await this.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => {});
    }
  }

  show(): void {
    if (this.state === 'minimized') this.setBounds({ windowState: 'normal' }).catch(() => {});
    this.focus();
  }

  focus(): void {
    this.send('Page.bringToFront').catch(() => {});
  }

  restore(): void {
    if (this.state === 'minimized') this.setBounds({ windowState: 'normal' }).catch(() => {});
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.cdp.send('Target.closeTarget', { targetId: this.target.targetId }).catch(() => this.markClosed());
  }

  /**
   * Zoom through CSS `zoom` on the root element. The browser's own zoom is not reachable through
   * DevTools, and the page scale factor is pinch zoom, which magnifies without reflowing; CSS
   * zoom scales every CSS pixel and lays the page out again in the smaller space, as browser zoom
   * does. Media queries still see the window's unzoomed width.
   */
  async setZoom(factor: number): Promise<void> {
    this.zoom = factor;
    await this.applyZoom();
  }

  async evaluate<T = unknown>(script: string): Promise<T> {
    const answer = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', {
      expression: script,
      awaitPromise: true,
      returnByValue: true,
      // Scripts given here stand in for the user (self-test steps), so they act with a user gesture.
      userGesture: true,
    });
    if (answer.exceptionDetails) {
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    }
    return answer.result.value as T;
  }

  async screenshot(path: string): Promise<void> {
    const { data } = await this.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
    await writeFileWhole(path, Buffer.from(data, 'base64'));
  }

  on<K extends keyof WindowEvents>(event: K, listener: (payload: WindowEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  /** Called by the browser controller when the target has gone. */
  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const off of this.unsubscribe) off();
    this.events.emit('closed', undefined);
  }

  crashed(reason: string): void {
    this.pageCrashed = true;
    this.events.emit('crashed', { reason });
  }

  private send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.target.sessionId);
  }

  private setBounds(bounds: Bounds): Promise<unknown> {
    return this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private async applyZoom(): Promise<void> {
    await this.send('Runtime.evaluate', {
      expression: `document.documentElement && (document.documentElement.style.zoom = ${JSON.stringify(String(this.zoom))})`,
    });
  }

  /** Reads the window state after a resize or visibility change and holds the minimum size. */
  private async windowChanged(): Promise<void> {
    const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', {
      windowId: this.windowId,
    });
    this.state = bounds.windowState ?? 'normal';
    const { minWidth, minHeight } = this.options;
    if (this.state === 'normal' && ((bounds.width ?? 0) < minWidth || (bounds.height ?? 0) < minHeight)) {
      await this.setBounds({
        width: Math.max(bounds.width ?? 0, minWidth),
        height: Math.max(bounds.height ?? 0, minHeight),
      });
    }
  }

  private listen(): void {
    const on = (method: string, handler: (params: Record<string, unknown>) => void) => {
      this.unsubscribe.push(
        this.cdp.on(method, (params, sessionId) => {
          if (sessionId === this.target.sessionId) handler(params);
        }),
      );
    };
    const mainFrame = (frameId: unknown) => frameId === this.target.targetId;

    on('Page.frameNavigated', (params) => {
      const frame = params.frame as { id: string; url: string; parentId?: string };
      if (frame.parentId !== undefined) return;
      this.url = frame.url;
      this.pageCrashed = false;
      this.onOwnPage =
        staysInWindow(frame.url, this.place.origin) && new URL(frame.url).pathname !== START_PATH;
    });
    on('Page.navigatedWithinDocument', (params) => {
      if (mainFrame(params.frameId)) this.url = String(params.url);
    });
    on('Page.lifecycleEvent', (params) => {
      if (!mainFrame(params.frameId) || !this.onOwnPage) return;
      if (params.name === 'DOMContentLoaded' && this.zoom !== 1) this.applyZoom().catch(() => {});
      if (params.name === 'firstPaint' && !this.painted) {
        this.painted = true;
        this.events.emit('ready-to-show', undefined);
      }
    });
    on('Page.loadEventFired', () => {
      if (this.onOwnPage) this.events.emit('page-loaded', undefined);
    });
    on('Page.windowOpen', (params) => this.events.emit('refused-navigation', { url: String(params.url) }));
    on('Fetch.requestPaused', (params) => {
      const request = params.request as { url: string };
      const requestId = params.requestId;
      if (staysInWindow(request.url, this.place.origin)) {
        this.send('Fetch.continueRequest', { requestId }).catch(() => {});
        return;
      }
      // "Aborted" keeps the current page; other reasons would draw an error page over it.
      this.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
      if (mainFrame(params.frameId)) this.events.emit('refused-navigation', { url: request.url });
    });
    on('Runtime.consoleAPICalled', (params) => {
      const level = params.type === 'error' ? 'error' : params.type === 'warning' ? 'warning' : null;
      if (level === 'error' || (level === 'warning' && this.place.offscreen)) {
        this.events.emit('console', { level, text: consoleText(params.args as []) });
      }
    });
    on('Runtime.exceptionThrown', (params) => {
      const details = params.exceptionDetails as { text: string; exception?: { description?: string } };
      this.events.emit('console', { level: 'error', text: details.exception?.description ?? details.text });
    });
    on('Log.entryAdded', (params) => {
      const entry = params.entry as { level: string; source: string; text: string };
      // Failed picture loads and performance hints are not page faults.
      if (entry.source === 'network' || entry.source === 'violation') return;
      if (entry.level === 'error' || (entry.level === 'warning' && this.place.offscreen)) {
        this.events.emit('console', {
          level: entry.level === 'error' ? 'error' : 'warning',
          text: entry.text,
        });
      }
    });
    on('Runtime.bindingCalled', (params) => {
      if (params.name === WINDOW_CHANGED) this.windowChanged().catch(() => {});
    });
  }
}
