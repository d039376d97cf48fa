import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { EventListeners, Listeners } from './listeners';
import type {
  BridgeConnection,
  DialogLabels,
  ReceivedFile,
  SecureStore,
  Shell,
  ShellMetrics,
  ShellWindow,
  ThemeSource,
  WindowEvents,
  WindowOptions,
} from './shell';
import { openText, sealText } from './textCipher';

/** One recorded call on the memory shell or one of its windows. */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/** The window side's end of an in-memory bridge connection. */
export interface WindowBridgeEnd {
  send(text: string): void;
  onMessage(listener: (text: string) => void): () => void;
  /** Closes the connection as a page unload would. */
  close(): void;
}

/** Secure storage for tests: real AES-GCM under a key that lives only as long as this object. */
export class MemorySecureStore implements SecureStore {
  available = true;
  private key = randomBytes(32);

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async encrypt(text: string): Promise<Buffer> {
    if (!this.available) throw new Error('Secure storage is not available.');
    return sealText(this.key, text);
  }

  async decrypt(data: Buffer): Promise<string> {
    if (!this.available) throw new Error('Secure storage is not available.');
    return openText(this.key, data);
  }

  /** Plays a file copied from another user account: everything encrypted so far stops decrypting. */
  switchAccount(): void {
    this.key = randomBytes(32);
  }
}

class MemoryBridgeConnection implements BridgeConnection {
  readonly messages = new Listeners<string>();
  readonly closes = new Listeners<void>();
  closed = false;

  constructor(
    readonly windowId: string,
    private readonly toWindow: (text: string) => void,
  ) {}

  send(text: string): void {
    if (!this.closed) this.toWindow(text);
  }

  onMessage(listener: (text: string) => void): () => void {
    return this.messages.add(listener);
  }

  onClose(listener: () => void): () => void {
    return this.closes.add(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closes.emit();
  }
}

export class MemoryWindow implements ShellWindow {
  readonly calls: RecordedCall[] = [];
  /** The fragment of the last `load`, or null before the first. */
  fragment: string | null = null;
  zoom = 1;
  visible = false;
  minimized = false;
  focused = false;
  /** Answers `evaluate`; scripts are recorded in `calls` either way. */
  evaluateAnswer: (script: string) => unknown = () => undefined;
  private destroyed = false;
  private readonly events = new EventListeners<WindowEvents>();

  constructor(
    readonly id: string,
    readonly options: WindowOptions,
    private readonly onClosed: (window: MemoryWindow) => void,
  ) {}

  async load(fragment: string): Promise<void> {
    this.record('load', fragment);
    this.fragment = fragment;
  }

  show(): void {
    this.record('show');
    this.visible = true;
  }

  focus(): void {
    this.record('focus');
    this.focused = true;
  }

  restore(): void {
    this.record('restore');
    this.minimized = false;
  }

  /** Plays the user minimising the window. */
  minimize(): void {
    this.minimized = true;
    this.focused = false;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    this.record('close');
    this.closeNow();
  }

  async setZoom(factor: number): Promise<void> {
    this.record('setZoom', factor);
    this.zoom = factor;
  }

  async evaluate<T = unknown>(script: string): Promise<T> {
    this.record('evaluate', script);
    return this.evaluateAnswer(script) as T;
  }

  async screenshot(path: string): Promise<void> {
    this.record('screenshot', path);
  }

  on<K extends keyof WindowEvents>(event: K, listener: (payload: WindowEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  /**
   * Plays a notice as the browser engine would send it. `closed` plays the user closing the
   * window: it ends the window like `close` but is not recorded as a call.
   */
  play<K extends keyof WindowEvents>(event: K, payload: WindowEvents[K]): void {
    if (event === 'closed') this.closeNow();
    else this.events.emit(event, payload);
  }

  private closeNow(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.events.emit('closed', undefined);
    this.onClosed(this);
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }
}

/**
 * The shell for tests: every call is recorded in `calls`, dialogs answer from scripted queues, the
 * clipboard and the recycle bin live in memory, and tests play the notices the desktop would send.
 */
export class MemoryShell implements Shell {
  readonly name = 'Songvane memory shell';
  readonly version = '1.0.0';
  readonly calls: RecordedCall[] = [];
  readonly windows: MemoryWindow[] = [];
  readonly secureStore = new MemorySecureStore();
  clipboard: string | null = null;
  /** Every path handed to `trash`, in order. */
  readonly trashed: string[] = [];
  /** When set, `trash` fails with it (and moves nothing). */
  trashError: Error | null = null;
  /** When true, `requestSingleInstance` answers as a second copy would. */
  otherInstanceRunning = false;
  systemPrefersDark = false;
  themeSource: ThemeSource = 'system';
  /** The exit code of the first `quit`, or null while running. */
  exitCode: number | null = null;

  private readonly received = new Map<string, ReceivedFile>();
  private readonly folderAnswers: (string | null)[] = [];
  private readonly savePathAnswers: (string | null)[] = [];
  private secondInstance: ((args: string[]) => void) | null = null;
  private readonly bridgeListeners = new Listeners<BridgeConnection>();
  private readonly allClosedListeners = new Listeners<void>();
  private readonly connections = new Set<MemoryBridgeConnection>();
  private nextWindow = 1;
  private readonly callWaits = new Set<{ op: string; count: number; resolve: () => void }>();

  /** Plays the page sending a file, as a drop would; gives the id its answer would carry. */
  receiveFile(path: string, name: string): string {
    const id = `received-${this.received.size + 1}`;
    this.received.set(id, { name, path, discard: () => rm(path, { force: true }) });
    return id;
  }

  takeReceivedFile(id: string): ReceivedFile | null {
    const file = this.received.get(id) ?? null;
    this.received.delete(id);
    return file;
  }

  /** Queues the answer of the next `pickFolder`; null plays a cancel. Unscripted calls answer null. */
  answerFolder(path: string | null): void {
    this.folderAnswers.push(path);
  }

  /** Queues the answer of the next `pickSavePath`; null plays a cancel. Unscripted calls answer null. */
  answerSavePath(path: string | null): void {
    this.savePathAnswers.push(path);
  }

  /** Plays a second launch handing over its arguments; false when no lock was taken. */
  simulateSecondInstance(args: string[]): boolean {
    if (!this.secondInstance) return false;
    this.secondInstance(args);
    return true;
  }

  /** Opens a bridge connection from a window, as its page would after loading. */
  connectWindow(windowId: string): WindowBridgeEnd {
    const toWindow = new Listeners<string>();
    const connection = new MemoryBridgeConnection(windowId, (text) => toWindow.emit(text));
    this.connections.add(connection);
    connection.onClose(() => this.connections.delete(connection));
    this.bridgeListeners.emit(connection);
    return {
      send: (text) => {
        if (!connection.closed) connection.messages.emit(text);
      },
      onMessage: (listener) => toWindow.add(listener),
      close: () => connection.close(),
    };
  }

  /** The calls of one operation, in order. */
  callsOf(op: string): RecordedCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  /** Resolves once `op` has been called `count` times in all: a wait for the call itself, however long it takes. */
  called(op: string, count = 1): Promise<void> {
    return new Promise((resolve) => {
      this.callWaits.add({ op, count, resolve });
      this.settleCallWaits();
    });
  }

  async requestSingleInstance(args: string[], onSecondInstance: (args: string[]) => void): Promise<boolean> {
    this.record('requestSingleInstance', args);
    if (this.otherInstanceRunning) return false;
    this.secondInstance = onSecondInstance;
    return true;
  }

  async registerScheme(scheme: string): Promise<void> {
    this.record('registerScheme', scheme);
  }

  async createWindow(options: WindowOptions): Promise<MemoryWindow> {
    this.record('createWindow', options);
    const window = new MemoryWindow(`window-${this.nextWindow++}`, options, (closed) =>
      this.windowClosed(closed),
    );
    this.windows.push(window);
    return window;
  }

  onBridgeConnection(listener: (connection: BridgeConnection) => void): () => void {
    return this.bridgeListeners.add(listener);
  }

  async pickFolder(start?: string, labels?: DialogLabels): Promise<string | null> {
    this.record('pickFolder', ...(labels ? [start, labels] : [start]));
    return this.folderAnswers.shift() ?? null;
  }

  async pickSavePath(suggestedName: string, start?: string, labels?: DialogLabels): Promise<string | null> {
    this.record('pickSavePath', suggestedName, ...(labels ? [start, labels] : [start]));
    return this.savePathAnswers.shift() ?? null;
  }

  async copyText(text: string): Promise<boolean> {
    this.record('copyText', text);
    this.clipboard = text;
    return true;
  }

  async openUrl(url: string): Promise<void> {
    this.record('openUrl', url);
  }

  async revealFile(path: string): Promise<void> {
    this.record('revealFile', path);
  }

  async openFolder(path: string): Promise<void> {
    this.record('openFolder', path);
  }

  /** Records the paths and removes them from disk, so code that refills the same place sees it empty. */
  async trash(paths: string[]): Promise<void> {
    this.record('trash', paths);
    if (this.trashError) throw this.trashError;
    for (const path of paths) await rm(path, { recursive: true, force: true });
    this.trashed.push(...paths);
  }

  setThemeSource(theme: ThemeSource): void {
    this.record('setThemeSource', theme);
    this.themeSource = theme;
  }

  prefersDark(): boolean {
    return this.themeSource === 'system' ? this.systemPrefersDark : this.themeSource === 'dark';
  }

  /** What `metrics` answers; tests set it. */
  shellMetrics: ShellMetrics = { engine: null, graphicsFeatures: {}, gpuDevices: [], processes: [] };

  async metrics(): Promise<ShellMetrics> {
    this.record('metrics');
    return this.shellMetrics;
  }

  relaunch(command: string[]): void {
    this.record('relaunch', command);
  }

  async quit(exitCode = 0): Promise<void> {
    this.record('quit', exitCode);
    if (this.exitCode !== null) return;
    this.exitCode = exitCode;
    for (const window of this.openWindows()) window.close();
    for (const connection of [...this.connections]) connection.close();
  }

  onAllWindowsClosed(listener: () => void): () => void {
    return this.allClosedListeners.add(listener);
  }

  /** Windows not closed yet. */
  openWindows(): MemoryWindow[] {
    return this.windows.filter((window) => !window.isDestroyed());
  }

  private windowClosed(window: MemoryWindow): void {
    for (const connection of [...this.connections]) {
      if (connection.windowId === window.id) connection.close();
    }
    if (this.openWindows().length === 0) this.allClosedListeners.emit();
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
    this.settleCallWaits();
  }

  private settleCallWaits(): void {
    for (const wait of this.callWaits) {
      if (this.callsOf(wait.op).length < wait.count) continue;
      this.callWaits.delete(wait);
      wait.resolve();
    }
  }
}

export function createMemoryShell(): MemoryShell {
  return new MemoryShell();
}
