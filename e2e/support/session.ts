// The frame of an end-to-end file that runs Songvane from this checkout: one local service for the
// file, and for each test the hosts, windows and folders it opened, all ended after it. A failed
// test leaves a picture of each window still open and the output of each host it started.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevServiceProcess, type RunningDevService } from './devservice';
import {
  attachToWindow,
  forgetDevToolsPort,
  makeDataFolder,
  runSongvane,
  type DataFolder,
  type SongvaneProcess,
} from './songvane';

export interface FailurePictures {
  folder: string;
  /** `{name}.png`, or `{name}-{window}.png` for a named window; may be made from the test's name. */
  name: string | ((test: string) => string);
}

export interface HostOptions {
  /** The host's environment beside its data folder; headless when not given. */
  env?: Record<string, string>;
  /** Its command line, such as a link it was opened with. */
  args?: string[];
}

export interface WindowOptions extends HostOptions {
  /** A selector the page must show, or a wait of its own, before the test uses it; `h1` when not given. */
  ready?: string | ((page: Page) => Promise<unknown>);
  /** Motion reduced, as pictures and quick checks want it. */
  reducedMotion?: boolean;
  /** Tells this window's picture and host output apart from the test's other windows. */
  name?: string;
}

export interface Session {
  run: SongvaneProcess;
  browser: Browser;
  page: Page;
  /** Disconnects, stops the host and forgets its browser's port, so its data folder can be opened again. */
  close(): Promise<void>;
}

export interface SongvaneTests {
  /** The file's service, started before its first test. */
  readonly service: RunningDevService;
  /** A data folder pointing at the service, removed after the test. */
  dataFolder(settings?: Record<string, unknown>): DataFolder;
  /** Something else of the test's on disk, removed after it. */
  removeAfter<T extends { remove(): void }>(made: T): T;
  /** A host without a window of its own to watch, such as a second launch that hands over a link. */
  start(dataFolder: string, options?: HostOptions): SongvaneProcess;
  /** A host and its window, once the page is ready. */
  open(dataFolder: string, options?: WindowOptions): Promise<Session>;
}

interface Watched {
  session: Session;
  name?: string;
}

export function songvaneTests(pictures: FailurePictures): SongvaneTests {
  let service: RunningDevService | null = null;
  const runs: { run: SongvaneProcess; name?: string }[] = [];
  const watched: Watched[] = [];
  const browsers: Browser[] = [];
  const made: { remove(): void }[] = [];

  beforeAll(async () => {
    mkdirSync(pictures.folder, { recursive: true });
    service = await startDevServiceProcess();
  });
  afterAll(() => service?.stop());
  afterEach(async ({ task }) => {
    // Pictures first, while the windows still exist.
    if (task.result?.state === 'fail') {
      const stem = typeof pictures.name === 'string' ? pictures.name : pictures.name(task.name);
      for (const { session, name } of watched) {
        const file = `${name ? `${stem}-${name}` : stem}.png`;
        await session.page.screenshot({ path: join(pictures.folder, file) }).catch(() => {});
      }
      for (const { run, name } of runs)
        console.log(`host output${name ? ` of ${name}` : ''}:\n${run.output()}`);
    }
    watched.splice(0);
    for (const browser of browsers.splice(0)) await browser.close().catch(() => {});
    for (const { run } of runs.splice(0)) await run.stop();
    for (const folder of made.splice(0)) folder.remove();
  });

  const serviceStarted = () => {
    if (!service) throw new Error('The service starts before the first test');
    return service;
  };
  const removeAfter = <T extends { remove(): void }>(folder: T): T => {
    made.push(folder);
    return folder;
  };
  const start = (dataFolder: string, options: HostOptions = {}, name?: string) => {
    const run = runSongvane(dataFolder, options.env ?? { SV_HEADLESS: '1' }, options.args);
    runs.push({ run, name });
    return run;
  };

  return {
    get service() {
      return serviceStarted();
    },
    dataFolder: (settings) => removeAfter(makeDataFolder(serviceStarted().url, settings)),
    removeAfter,
    start: (dataFolder, options) => start(dataFolder, options),
    async open(dataFolder, options = {}) {
      const { ready, name } = options;
      const run = start(dataFolder, options, name);
      const { browser, page } = await attachToWindow(
        dataFolder,
        run,
        typeof ready === 'string' ? (shown) => shown.waitForSelector(ready) : ready,
      );
      browsers.push(browser);
      const session: Session = {
        run,
        browser,
        page,
        async close() {
          const index = watched.findIndex((entry) => entry.session === session);
          if (index >= 0) watched.splice(index, 1);
          await browser.close().catch(() => {});
          await run.stop();
          forgetDevToolsPort(dataFolder);
        },
      };
      watched.push({ session, name });
      if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
      return session;
    },
  };
}
