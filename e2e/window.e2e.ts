import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServiceProcess, type RunningDevService } from './support/devservice';
import {
  attachToWindow,
  makeDataFolder,
  readStartupLog,
  runSongvane,
  until,
  type SongvaneProcess,
} from './support/songvane';

const ARTIFACTS = join('artifacts', 'e2e');
const MD5 = '0123456789abcdef0123456789abcdef';

let service: RunningDevService;
const running: SongvaneProcess[] = [];
const browsers: Browser[] = [];
const watched: { page: Page; run: SongvaneProcess; name: string }[] = [];
const folders: { remove(): void }[] = [];

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  service = await startDevServiceProcess();
});
afterAll(() => service?.stop());
afterEach(async ({ task }) => {
  // Pictures first, while the windows still exist.
  if (task.result?.state === 'fail') {
    for (const { page, run, name } of watched) {
      await page.screenshot({ path: join(ARTIFACTS, `failed-${name}.png`) }).catch(() => {});
      console.log(`host output of ${name}:\n${run.output()}`);
    }
  }
  watched.splice(0);
  for (const browser of browsers.splice(0)) await browser.close().catch(() => {});
  for (const run of running.splice(0)) await run.stop();
  for (const folder of folders.splice(0)) folder.remove();
});

function folder() {
  const made = makeDataFolder(service.url);
  folders.push(made);
  return made;
}

function launch(dataFolder: string, env: Record<string, string>, args: string[] = []) {
  const run = runSongvane(dataFolder, env, args);
  running.push(run);
  return run;
}

async function attach(dataFolder: string, run: SongvaneProcess, name: string): Promise<Page> {
  const { browser, page } = await attachToWindow(dataFolder, run);
  browsers.push(browser);
  watched.push({ page, run, name });
  return page;
}

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

const isDark = (page: Page) => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);

describe('the window and the host', () => {
  it('reads and changes settings and asks the service, all through the bridge', async () => {
    const { dataFolder, songsFolder } = folder();
    const run = launch(dataFolder, { SV_SELFTEST: '1' });
    const page = await attach(dataFolder, run, 'bridge');

    await until('the settings on the page', async () => (await text(page, 'songs-folder')) === songsFolder);
    expect(await text(page, 'server-url')).toBe(service.url);
    await until('the service information', async () =>
      /charts by/.test((await text(page, 'service-info')) ?? ''),
    );
    expect(await text(page, 'service-info')).toMatch(
      /^Songvane local chart service: 40 charts by \d+ charters$/,
    );
    expect(await page.evaluate(() => typeof (window as unknown as { __svLong?: object }).__svLong)).toBe(
      'object',
    );

    await page.selectOption('#theme', 'dark');
    await until('the dark theme', () => isDark(page));
    await until(
      'the saved theme',
      () => JSON.parse(readFileSync(join(dataFolder, 'settings.json'), 'utf8')).theme === 'dark',
    );
    await page.screenshot({ path: join(ARTIFACTS, 'window-dark.png') });

    await page.selectOption('#theme', 'light');
    await until('the light theme', async () => !(await isDark(page)));
    await page.screenshot({ path: join(ARTIFACTS, 'window-light.png') });

    // Self-test mode writes the log as soon as the window exists.
    expect(readStartupLog(dataFolder)).toMatch(/ ms {2}main window created\n/);
  });

  it('takes links from the command line and from a second launch, and quits when the window closes', async () => {
    const { dataFolder } = folder();
    // Headless but with the single-instance lock, unlike the self-test mode.
    const first = launch(dataFolder, { SV_HEADLESS: '1' }, ['songvane://charter/Some%20Charter']);
    const page = await attach(dataFolder, first, 'links');
    await until(
      'the command-line link',
      async () => (await text(page, 'open-link')) === 'charter Some Charter',
    );
    await until('the window shown', () =>
      /main window shown \((ready|timeout)\)/.test(readStartupLog(dataFolder)),
    );

    const second = launch(dataFolder, { SV_HEADLESS: '1' }, [`songvane://chart/${MD5.toUpperCase()}`]);
    expect(await second.exit).toBe(0);
    await until('the second launch link', async () => (await text(page, 'open-link')) === `chart ${MD5}`);

    await page.close();
    expect(await first.exit).toBe(0);
  });
});
