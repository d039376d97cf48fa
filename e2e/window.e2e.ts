/*
 * Runs the built program against the local service and checks that page, host and disk agree. The
 * first test walks a fresh data folder through setup, tour and theme change, comparing what the
 * page shows with `settings.json`; the second follows links from the command line and from a
 * second launch until the window closes. Page actions reach the disk and the other process with a
 * delay, so the steps poll with `until` before they compare. Both tests share one local service
 * but take a data folder of their own.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { songvaneTests } from './support/session';
import { readStartupLog, until } from './support/songvane';

const ARTIFACTS = join('artifacts', 'e2e');

const tests = songvaneTests({ folder: ARTIFACTS, name: 'failed' });

/** Songvane and its window, named for its failure picture. */
function open(dataFolder: string, name: string, env: Record<string, string>, args: string[] = []) {
  // The setup and the frame both draw a main area; a charter link's page may draw nothing yet.
  return tests.open(dataFolder, { env, args, ready: 'main', name });
}

/**
 * Asks the page's media query, so it reports the colour scheme in effect and not merely which
 * theme button is selected.
 */
const isDark = (page: Page) => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);

/**
 * Reads the file anew at each call, which lets `until` see a setting as soon as the host has
 * written it.
 */
const savedSettings = (dataFolder: string) =>
  JSON.parse(readFileSync(join(dataFolder, 'settings.json'), 'utf8'));

/**
 * An ES module has no `require`, so one is made to resolve the package's path. The script is kept
 * as text because it has to run inside the page.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility faults inside `selector`, contrast included. */
async function seriousFaults(page: Page, selector: string): Promise<string[]> {
  // Evaluated over DevTools, which the page's script policy does not cover.
  await page.evaluate(AXE);
  // The function runs in the page and cannot see variables of this file, so the selector is passed
  // in as an argument.
  return page.evaluate(async (scope) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document.querySelector(scope)!);
    // Each fault becomes one line, such as "color-contrast: .a, .b", so a failed comparison with
    // the empty list names the rule and the elements.
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
  }, selector);
}

/** The sidebar entry of the page shown. */
const litEntry = (page: Page) => page.locator('.sidebar [aria-current="page"]').textContent();

describe('the window and the host', () => {
  it('reads and changes settings and asks the service, all through the bridge', async () => {
    const { dataFolder, songsFolder } = tests.dataFolder();
    const { page } = await open(dataFolder, 'bridge', { SV_SELFTEST: '1' });

    // A fresh data folder starts with the setup, from the songs folder in the stored settings.
    const chosen = page.getByPlaceholder('No folder chosen');
    await until('the settings on the page', async () => (await chosen.inputValue()) === songsFolder);
    await page.getByText('Ready: downloads will be saved here.').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Finish' }).click();
    // The click returns before the setting is on disk, so the file is polled; the same holds for
    // the tour and the theme.
    await until('the finished setup', () => savedSettings(dataFolder).setupDone === true);

    const tour = page.getByRole('dialog', { name: 'Welcome tour' });
    await tour.getByText('Skip tour').click();
    await until('the tour done', () => savedSettings(dataFolder).tourDone === true);

    await until('the service information', async () =>
      /charts from/.test((await page.locator('.browse-heading p').textContent()) ?? ''),
    );
    // The number of charts is fixed by the local service's data, so a change to that data has to
    // be matched here; the charter count is left open.
    expect(await page.locator('.browse-heading p').textContent()).toMatch(
      /^40 charts from \d+ charters\. Free, scanned, and one click into Clone Hero\./,
    );
    await page.getByText('Welcome to the local chart service').waitFor();
    expect(await seriousFaults(page, '.sidebar')).toEqual([]);
    expect(await seriousFaults(page, '.announcement-strip')).toEqual([]);
    expect(await page.evaluate(() => typeof (window as unknown as { __svLong?: object }).__svLong)).toBe(
      'object',
    );

    await page.locator('.sidebar').getByRole('button', { name: 'Settings' }).click();
    const theme = page.getByRole('radiogroup', { name: 'Theme' });
    await theme.getByText('Dark').click();
    await until('the dark theme', () => isDark(page));
    await until('the saved theme', () => savedSettings(dataFolder).theme === 'dark');
    // Checked again after the switch because contrast depends on the theme's colours; the first
    // run covered only the theme the window started with.
    expect(await seriousFaults(page, '.sidebar')).toEqual([]);
    await page.screenshot({ path: join(ARTIFACTS, 'window-dark.png') });

    await theme.getByText('Light').click();
    await until('the light theme', async () => !(await isDark(page)));
    await page.screenshot({ path: join(ARTIFACTS, 'window-light.png') });

    // The window's icon is the page's own, served from the program's files.
    const icon = await page.evaluate(async () => {
      // Returns null when the page has no icon link, which makes the comparison below fail plainly
      // instead of throwing inside the page.
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return null;
      const answer = await fetch(link.href);
      return { status: answer.status, type: answer.headers.get('content-type') };
    });
    expect(icon).toEqual({ status: 200, type: 'image/png' });

    // Self-test mode writes the log as soon as the window exists.
    expect(readStartupLog(dataFolder)).toMatch(/ ms {2}main window created\n/);
  });

  it('takes links from the command line and from a second launch, and quits when the window closes', async () => {
    const { dataFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
    const search = await fetch(`${tests.service.url}/api/search?perPage=1`).then((answer) => answer.json());
    const chart = search.results[0] as { md5: string; name: string };
    // Headless but with the single-instance lock, unlike the self-test mode.
    const { page, run: first } = await open(dataFolder, 'links', { SV_HEADLESS: '1' }, [
      'songvane://charter/Some%20Charter',
    ]);
    await until('the command-line link', async () => (await litEntry(page)) === 'Charters');
    await until('the window shown', () =>
      /main window shown \((ready|timeout)\)/.test(readStartupLog(dataFolder)),
    );

    // Starts on the same data folder while the first program runs. It has to exit with 0 after
    // handing over its link, which then shows in the first window. The upper-case hash checks that
    // links are matched whatever their case.
    const second = tests.start(dataFolder, { args: [`songvane://chart/${chart.md5.toUpperCase()}`] });
    expect(await second.exit).toBe(0);
    await until('the second launch link', async () => (await litEntry(page)) === 'Browse');
    await page.getByRole('dialog', { name: chart.name }).waitFor();

    // Closing the page closes the window, and the host then has to end by itself with code 0,
    // without being stopped by the test.
    await page.close();
    expect(await first.exit).toBe(0);
  });
});
