import type { DeepLink } from '../../shared/deepLink';
import type { LaunchUpdateNotice } from '../../shared/records/update';
import { DEFAULT_SERVER_URL } from '../service/addresses';
import type { Fetch } from '../service/fetch';
import { ServiceClient } from '../service/serviceClient';
import { SettingsStore } from '../settings/settingsStore';
import { TrustTokens } from '../settings/trustTokens';
import type { Shell, ShellWindow } from '../shell/shell';
import { createAppOps } from './appOps';
import { wireAuth } from './authWiring';
import { createBridgeHost, type BridgeHost } from './bridge';
import { chooseDataFolder, createDataFolder } from './dataFolder';
import { loginName, makeReport } from './diagnostics/makeReport';
import { firstDeepLink } from './deepLink';
import { FreezeMonitor } from './freezeMonitor';
import { checkLastVersion } from './lastVersion';
import { arrangeShowing } from './mainWindowShowing';
import { watchMainWindow } from './mainWindowNotices';
import { openExternal } from './openExternal';
import { wireLibrary, type LibraryWiring } from './libraryWiring';
import { wireUpdates, type InstalledCopy } from './updateWiring';
import { handleSecondInstance, PendingLink } from './pendingLink';
import { popOutPath } from './popOut';
import { RecentProblems } from './recentProblems';
import { readSelfTest, SELF_TEST_DELAY_MS, type SelfTestOptions } from './selfTest';
import { runSelfTestSteps, type SelfTestDeps } from './selfTestSteps';
import { createSmallOps } from './smallOps';
import { wireUpload } from './uploadWiring';
import { StartupLog } from './startupLog';
import { followZoom, guardNavigation } from './windowGuards';
import { mainWindowOptions } from './windowOptions';

const SERVER_PICK_WAIT_MS = 8000;
const LIBRARY_SCAN_DELAY_MS = 1500;

/** Work of later features that the start sequence hands over to at fixed points. */
export interface LaunchHooks {
  /** The update at launch; 'installing' when the program is about to quit and restart. */
  runUpdateAtLaunch?(): Promise<'installing' | 'done'>;
  startBackgroundUpdates?(): void;
  launchUpdateNotice?(): LaunchUpdateNotice | null;
  loadDownloadHistory?(): Promise<void>;
  /** What downloads cut off by a crash left in the songs folder. */
  removeDownloadLeftovers?(): Promise<void>;
  startLibraryScan?(): void;
  /** The songs folder or the service address changed. */
  libraryScanNeeded?(): void;
  /** `parallelDownloads` may have grown. */
  downloadsMayStart?(): void;
  /** Writes the download history when a save is pending. */
  beforeQuit?(): Promise<void>;
  /** A downloaded update installs as the program quits. */
  installOnQuit?(): Promise<void>;
}

export interface ShellSetup {
  dataFolder: string;
}

export interface StartupOptions {
  /** Builds the platform layer; it resolves once the shell is ready for windows. */
  createShell(setup: ShellSetup): Promise<Shell>;
  env: Readonly<Record<string, string | undefined>>;
  /** The command line after the program itself. */
  args: readonly string[];
  version: string;
  packaged: boolean;
  /** The installed copy this runs from; absent in a source checkout. */
  installed?: InstalledCopy | null;
  platform: NodeJS.Platform;
  arch?: string;
  /** The user's login name, which the diagnostics report leaves out; the system's by default. */
  login?: string;
  homeFolder: string;
  programFolder: string;
  /** Taken once when the host's code began (monotonic ms) and the process uptime then. */
  startedAt: number;
  uptimeAtStart: number;
  now?: () => number;
  date?: () => Date;
  exit(code: number): void;
  /** Standard output, for the self-test mode's echo. */
  print(line: string): void;
  fetch?: Fetch;
  /** Take the place of the program's own hooks (the library's among them) one by one. */
  hooks?: LaunchHooks;
}

/** The running program, for tests and for the entry point. */
export interface Songvane {
  readonly dataFolder: string;
  readonly shell: Shell;
  readonly log: StartupLog;
  readonly problems: RecentProblems;
  readonly settings: SettingsStore;
  readonly bridge: BridgeHost;
  readonly service: ServiceClient;
  mainWindow(): ShellWindow | null;
  /** Settles when the background part of the launch (server pick, update at launch) has ended. */
  readonly launchDone: Promise<void>;
  quit(code?: number): Promise<void>;
}

/**
 * The start sequence. Resolves null when another copy already runs (this one has then exited), and
 * otherwise once the main window's page is loading.
 */
export async function startSongvane(options: StartupOptions): Promise<Songvane | null> {
  const { env } = options;
  // The library's hooks join these once the settings exist.
  let hooks: LaunchHooks = { ...options.hooks };
  const now = options.now ?? (() => performance.now());
  const date = options.date ?? (() => new Date());
  const selfTest = readSelfTest(env);

  const problems = new RecentProblems();
  // The launcher went back to this version after the newer one failed to start.
  if (env.SV_WENT_BACK) problems.add(env.SV_WENT_BACK);
  const log = new StartupLog({
    version: options.version,
    startedAt: options.startedAt,
    uptimeAtStart: options.uptimeAtStart,
    now,
    date,
  });
  let mainWindow: ShellWindow | null = null;
  const popOuts = new Set<ShellWindow>();
  // Assigned once the shell is ready; the service and the settings hooks only run after that.
  let bridge: BridgeHost | null = null;
  let library: LibraryWiring | null = null;

  // Module start, step 1: the freeze monitor and the service re-check run for the whole session.
  const freezeMonitor = new FreezeMonitor();
  freezeMonitor.start();
  let settings: SettingsStore | null = null;
  const service = new ServiceClient({
    configuredUrl: () => settings?.current().serverUrl ?? DEFAULT_SERVER_URL,
    token: () => settings?.current().token ?? null,
    signOut: () => void settings?.clearToken(),
    emitAuthChange: (event) => bridge?.emit('onAuthChange', event),
    problems,
    fetch: options.fetch,
  });
  service.startRecheck();

  // Step 2.
  const dataFolder = chooseDataFolder({
    env,
    platform: options.platform,
    homeFolder: options.homeFolder,
    programFolder: options.programFolder,
    packaged: options.packaged,
  });
  createDataFolder(dataFolder);

  // Step 3.
  const pending = new PendingLink();
  const commandLineLink = firstDeepLink(options.args);
  if (commandLineLink) pending.offer(commandLineLink);

  const shell = await options.createShell({ dataFolder });
  const stopTimers = () => {
    freezeMonitor.stop();
    service.stop();
  };

  // Steps 4 and 5: a second copy only hands over its command line.
  if (!selfTest) {
    const sendOpenLink = (link: DeepLink) => bridge?.emit('onOpenLink', link);
    const first = await shell.requestSingleInstance([...options.args], (args) =>
      handleSecondInstance(args, pending, { mainWindow: () => mainWindow, sendOpenLink }),
    );
    if (!first) {
      stopTimers();
      await shell.quit(0);
      options.exit(0);
      return null;
    }
  }

  // Step 6.
  let quitting: Promise<void> | null = null;
  const quit = (code = 0) => {
    quitting ??= (async () => {
      // A save that fails must not keep the program from quitting.
      await hooks.beforeQuit?.().catch(() => {});
      await hooks.installOnQuit?.().catch(() => {});
      stopTimers();
      await shell.quit(code);
      options.exit(code);
    })();
    return quitting;
  };
  shell.onAllWindowsClosed(() => void quit(0));

  // When the shell is ready, step 1.
  if (options.packaged && !selfTest) shell.registerScheme('songvane').catch(() => {});

  // Step 2: `onOpenLink` asks for the pending link right after the page connects.
  const bridgeHost = createBridgeHost({
    shell,
    // Only the main window takes links; a pop-out asking must not swallow one.
    handlers: { takePendingLink: (ctx) => (ctx.isMainWindow ? pending.take() : null) },
    isMainWindow: (windowId) => mainWindow !== null && mainWindow.id === windowId,
    beforeDownloadEvent: (progress) => library?.beforeDownloadEvent(progress),
    reportProblem: (text) => problems.add(text),
  });
  bridge = bridgeHost;

  // Step 3.
  log.add(`${shell.name} ready`);

  // Step 4.
  const store = new SettingsStore({
    dataFolder,
    secureStore: shell.secureStore,
    hooks: {
      applyTheme: (theme) => shell.setThemeSource(theme),
      zoomChanged: (zoom) => {
        if (mainWindow && !mainWindow.isDestroyed()) mainWindow.setZoom(zoom).catch(() => {});
      },
      libraryScanNeeded: () => hooks.libraryScanNeeded?.(),
      downloadsMayStart: () => hooks.downloadsMayStart?.(),
      signedOut: () => bridgeHost.emit('onAuthChange', { loggedIn: false }),
    },
  });
  settings = store;
  shell.onPickerPage?.((address) => bridgeHost.emit('onPickerPage', address === null ? null : { address }));
  library = wireLibrary({
    dataFolder,
    homeFolder: options.homeFolder,
    settings: store,
    service,
    shell,
    problems,
    emit: bridgeHost.emit,
  });
  const updates = wireUpdates({
    installed: options.packaged ? (options.installed ?? null) : null,
    version: options.version,
    platform: options.platform,
    arch: options.arch ?? process.arch,
    env,
    fetch: options.fetch,
    service,
    problems,
    emit: bridgeHost.emit,
    quit: (restartCommand) => {
      if (restartCommand) shell.relaunch(restartCommand);
      void quit(0);
    },
  });
  hooks = { ...library.hooks, ...updates.hooks, ...options.hooks };
  await store.load();
  shell.setThemeSource(store.current().theme);

  // Step 5.
  const launch = checkLastVersion(dataFolder, options.version, options.args);
  if (launch.justUpdated) log.add(`just updated from ${launch.previous}`);

  // Step 6.
  const trustTokens = new TrustTokens({
    dataFolder,
    secureStore: shell.secureStore,
    serverUrl: () => store.current().serverUrl,
  });
  await trustTokens.load();
  // Before any operation is registered, so no download of this run has started yet.
  await hooks.removeDownloadLeftovers?.();

  // Step 7: rewrites the file in the current form (old keys migrated, the token encrypted).
  if (store.current().setupDone) void store.save();

  // Step 8: not awaited; the window opens while the address is chosen.
  const serverPicked = raceTimer(service.probe(), SERVER_PICK_WAIT_MS).then(() => {
    log.add(`server picked (${service.effectiveAddress()})`);
  });

  // Step 9.
  const openOutside = (url: unknown) => openExternal(url, { shell, env });
  const zoom = () => store.current().zoom;
  bridgeHost.register({
    ...createAppOps({
      settings: store,
      service,
      openExternal: openOutside,
      popOutPath: (spec) => popOutPath(spec, { shell, zoom, openExternal: openOutside, popOuts }),
    }),
    ...library.handlers,
    ...updates.handlers,
    ...wireAuth({
      service,
      settings: store,
      trustTokens,
      shell,
      mainWindow: () => mainWindow,
      bridge: bridgeHost,
      env,
    }),
    ...wireUpload({ settings: store, service, emit: bridgeHost.emit }),
    ...createSmallOps(shell, () => ({
      version: options.version,
      dataFolder,
      shellVersion: shell.version,
      defaultServer: DEFAULT_SERVER_URL,
    })),
  });

  const makeDiagnostics = () =>
    makeReport({
      mainWindow: () => mainWindow,
      shell,
      serverAddress: () => service.effectiveAddress(),
      fetch: options.fetch ?? fetch,
      settings: () => store.current(),
      library: () => library!.report(),
      freeze: () => freezeMonitor.record(),
      problems: () => problems.list(),
      version: options.version,
      platform: options.platform,
      env,
      homeFolder: options.homeFolder,
      login: options.login ?? loginName(),
    });
  bridgeHost.register({ diagnostics: () => makeDiagnostics() });

  // Step 10.
  const window = await shell.createWindow(
    mainWindowOptions({
      dark: shell.prefersDark(),
      selfTest: selfTest !== null,
      headless: env.SV_HEADLESS === '1',
      selfTestHeight: selfTest?.height,
    }),
  );
  mainWindow = window;
  const createdAt = now();
  guardNavigation(window, openOutside);
  followZoom(window, zoom);
  watchMainWindow(window, { problems, echo: selfTest ? options.print : null });
  window.on('closed', () => {
    for (const popOut of [...popOuts]) popOut.close();
  });
  log.add('main window created');

  // Step 11.
  let firstLoad = true;
  window.on('page-loaded', () => {
    if (!firstLoad) return;
    firstLoad = false;
    log.add('page loaded');
    // Step 17.
    if (selfTest) {
      const steps: SelfTestDeps = {
        window,
        env,
        print: options.print,
        library: {
          scan: () => library!.selfTest.scan(),
          state: () => library!.report().state,
          download: (chart) => library!.selfTest.download(chart),
          downloads: () => library!.report().downloads,
        },
        request: (method, path) => service.request(method, path),
        emitUpload: (progress) => bridgeHost.emit('onUploadProgress', progress),
        diagnostics: makeDiagnostics,
        freeze: () => freezeMonitor.record(),
      };
      setTimeout(() => void runSelfTest(steps, selfTest, quit), SELF_TEST_DELAY_MS).unref();
    }
  });
  if (selfTest) log.write(dataFolder);
  else
    arrangeShowing(window, (reason) => {
      log.add(`main window shown (${reason})`);
      log.write(dataFolder);
      void updates.confirmStarted();
    });

  // Step 12.
  await window.load(selfTest?.page ?? '');

  // Step 13.
  bridgeHost.register({ launchUpdate: () => hooks.launchUpdateNotice?.() ?? null });

  // Step 14. A failure here is noted and the launch goes on: nothing waits on this promise, so a
  // rejection would otherwise end the process.
  const launchDone = serverPicked
    .then(async () => {
      if (options.packaged && !selfTest && !launch.justUpdated && hooks.runUpdateAtLaunch) {
        const outcome = await hooks.runUpdateAtLaunch().catch((error: unknown) => {
          problems.add(`update at launch failed: ${errorMessage(error)}`);
          return 'done' as const;
        });
        if (outcome === 'installing') {
          log.add('installing update');
          log.write(dataFolder);
          return;
        }
      }
      log.add('update check done');
      log.write(dataFolder);
      hooks.startBackgroundUpdates?.();
    })
    .catch((error: unknown) => problems.add(`update checks failed: ${errorMessage(error)}`));

  // Step 15.
  await hooks.loadDownloadHistory?.();

  // Step 16.
  const { setupDone, scanOnStart } = store.current();
  if (setupDone && scanOnStart !== false && !selfTest && hooks.startLibraryScan) {
    const scan = hooks.startLibraryScan;
    setTimeout(() => scan(), Math.max(0, LIBRARY_SCAN_DELAY_MS - (now() - createdAt))).unref();
  }

  return {
    dataFolder,
    shell,
    log,
    problems,
    settings: store,
    bridge: bridgeHost,
    service,
    mainWindow: () => mainWindow,
    launchDone,
    quit,
  };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Resolves when the promise settles or the time has passed, whichever is first. */
function raceTimer(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref();
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/** The closing steps of an automated run: a picture of the window, then quit. */
async function runSelfTest(
  steps: SelfTestDeps,
  selfTest: SelfTestOptions,
  quit: (code?: number) => Promise<void>,
): Promise<void> {
  const { window, print } = steps;
  await runSelfTestSteps(steps);
  if (!selfTest.screenshotPath) return;
  let code = 0;
  try {
    await window.screenshot(selfTest.screenshotPath);
    print(`selftest screenshot saved to ${selfTest.screenshotPath}`);
  } catch (error) {
    code = 1;
    print(`selftest screenshot failed: ${errorMessage(error)}`);
  }
  if (selfTest.quitAtEnd) await quit(code);
}
