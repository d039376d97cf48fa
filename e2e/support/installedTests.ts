// The frame of an end-to-end file about packaged Songvane: release archives of the file's versions,
// the service (publishing updates when asked), a home to install into, and one window connection
// at a time to whichever installed copy runs; all of it ended after the file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startDevServiceProcess, type RunningDevService } from './devservice';
import {
  attachToInstalled,
  endInstalledTest,
  packageVersions,
  publish,
  testHome,
  type TestHome,
} from './release';

export interface InstalledOptions {
  /** The version the service's update feed offers from the start; without one the service has no feed. */
  published?: string;
  /** Settings of the test's home beside the service's address. */
  settings?: Record<string, unknown>;
}

export interface InstalledTests {
  readonly root: string;
  /** The folder the service publishes updates from. */
  readonly feed: string;
  readonly service: RunningDevService;
  readonly home: TestHome;
  /** The folder of a version's release archive. */
  release(version: string): string;
  /** The window of whichever copy runs now, once `ready` (the main navigation when not given). */
  attach(ready?: (page: Page) => Promise<unknown>): Promise<Page>;
  /** Drops the window connection, as before a copy quits. */
  disconnect(): Promise<void>;
}

export function installedTests(
  name: string,
  versions: string[],
  options: InstalledOptions = {},
): InstalledTests {
  let root = '';
  let service: RunningDevService | undefined;
  let home: TestHome | undefined;
  let release: ((version: string) => string) | undefined;
  let browser: Browser | null = null;
  const started = <T>(part: T | undefined): T => {
    if (part === undefined) throw new Error('The packaged program is made before the first test');
    return part;
  };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), `sv-e2e-${name}-`));
    release = await packageVersions(root, versions);
    const feed = join(root, 'feed');
    if (options.published) publish(feed, release(options.published));
    service = await startDevServiceProcess(options.published ? ['--updates', feed] : []);
    home = testHome(root, service.url, options.settings);
  }, 180_000);
  afterAll(() => endInstalledTest({ browser, home, service, root: root || undefined }));

  const disconnect = async () => {
    await browser?.close().catch(() => {});
    browser = null;
  };
  return {
    get root() {
      return started(root || undefined);
    },
    get feed() {
      return join(started(root || undefined), 'feed');
    },
    get service() {
      return started(service);
    },
    get home() {
      return started(home);
    },
    release: (version) => started(release)(version),
    async attach(ready = (page) => page.getByRole('navigation', { name: 'Main navigation' }).waitFor()) {
      await disconnect();
      const attached = await attachToInstalled(started(home), ready);
      browser = attached.browser;
      return attached.page;
    },
    disconnect,
  };
}
