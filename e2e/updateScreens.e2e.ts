// Pictures of the update's faces in the installed program, both themes at the smallest window and
// a full-HD one, each looked at by axe-core: the About group's states, the banner, the launch notice.
import { readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { installedTests } from './support/installedTests';
import { forgetWindow, installRelease, publish, startInstalled, stopProcessesUnder } from './support/release';
import { chooseTheme, screenShooter } from './support/screens';
import { attachToWindow, makeDataFolder, runSongvane } from './support/songvane';

/**
 * In rising order, which the story relies on: A is installed first, B is the update found from A,
 * and C is the one found from B.
 */
const [A, B, C] = ['2.0.0', '2.0.1', '2.0.2'];
const THEMES = ['light', 'dark'] as const;

/**
 * The feed starts out offering A, the same version that gets installed, so the first check has
 * nothing newer to find.
 */
const installed = installedTests('update-screens', [A, B, C], { published: A });
beforeAll(() => {
  installRelease(installed.home, installed.release(A), A);
});

/**
 * Sets how long the service takes over a download. 600_000 ms is ten minutes, long enough to
 * photograph a download in progress; null lifts the delay so that it can finish.
 */
const pace = (transferMs: number | null) =>
  fetch(`${installed.service.url}/__updates`, { method: 'POST', body: JSON.stringify({ transferMs }) });

/**
 * Reduced motion belongs to a page, and every start of the program brings a new one, so it is set
 * again on each attach. It takes effect only after ready has resolved.
 */
async function attach(ready: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await installed.attach(ready);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

describe('the update in pictures', () => {
  it("draws the source checkout's answer, which has no updates, in both themes", async () => {
    const folders = makeDataFolder(installed.service.url, { setupDone: true, tourDone: true });
    const run = runSongvane(folders.dataFolder, { SV_HEADLESS: '1' });
    try {
      const window = await attachToWindow(folders.dataFolder, run, (page) =>
        page.getByRole('navigation', { name: 'Main navigation' }).waitFor(),
      );
      const page = window.page;
      const { shoot, setTheme, problems } = screenShooter(page);
      for (const theme of THEMES) {
        await chooseTheme(page, theme);
        setTheme(theme);
        await page.getByRole('button', { name: 'Check for updates' }).click();
        await page.getByText('Updates only work in the installed app.').waitFor();
        await shoot('about-update-dev', page.getByRole('heading', { name: 'About' }));
      }
      expect(problems).toEqual([]);
      await window.browser.close();
    } finally {
      // In finally so that a failed check leaves no program running. The program is stopped before
      // its folders are removed, as it may still be using them.
      await run.stop();
      folders.remove();
    }
  });

  // The stages run in a fixed order on one installation: nothing newer, no feed, B downloading, B
  // ready, B installed by quitting, then C met at launch. Each leaves the feed and the installed
  // version as the next one needs them.
  it('draws each state in both themes at both sizes without serious accessibility faults', async () => {
    const run = startInstalled(installed.home);
    const page = await attach((window) =>
      window.getByRole('navigation', { name: 'Main navigation' }).waitFor(),
    );
    const { shoot, setTheme, problems } = screenShooter(page);
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    const about = page.getByRole('heading', { name: 'About' });
    const check = page.getByRole('button', { name: 'Check for updates' });
    const useTheme = async (theme: 'light' | 'dark') => {
      await chooseTheme(page, theme);
      setTheme(theme);
    };

    for (const theme of THEMES) {
      await useTheme(theme);
      await check.click();
      await page.getByText("You're on the newest version.").waitFor();
      await shoot('about-update-latest', about);
    }

    // With the feed's description gone, the check can't get an answer and shows its error.
    // Publishing B afterwards gives the feed something to offer again.
    rmSync(join(installed.feed, 'latest.json'));
    for (const theme of THEMES) {
      await useTheme(theme);
      await check.click();
      await page.getByText("Couldn't reach the update server. Try again in a moment.").waitFor();
      await shoot('about-update-error', about);
    }

    // B found and downloading slowly, then ready: the About button and the banner above every page.
    publish(installed.feed, installed.release(B));
    // Must be set before the click, or the download could be over before both themes are
    // photographed.
    await pace(600_000);
    await check.click();
    // Two wordings are accepted because the text moves on by itself, from "Songvane 2.0.1 found.
    // Downloading…" to "Downloading Songvane 2.0.1…", and either may be showing when the wait
    // begins.
    await page
      .getByText(new RegExp(`^(Songvane ${B} found\\. Downloading…|Downloading Songvane ${B}…)$`))
      .waitFor();
    for (const theme of THEMES) {
      await useTheme(theme);
      await shoot('about-update-downloading', about);
    }
    await pace(null);
    await page.getByText(`Version ${B} is ready.`).waitFor();
    for (const theme of THEMES) {
      await useTheme(theme);
      await page.getByRole('button', { name: `Restart to update to ${B}` }).waitFor();
      await shoot('about-update-ready', about);
      // The banner is photographed away from the About group. The next round's theme change has to
      // lead back there, since its first wait is for the restart button.
      await nav.getByRole('button', { name: 'Browse' }).click();
      await page.getByRole('heading', { name: 'Find your next chart' }).waitFor();
      await shoot('update-banner');
    }

    // Quitting installs the ready update; B's second start finds C and covers the window while it downloads.
    await installed.disconnect();
    await run.stop();
    // The current link holds a relative target, here "versions/2.0.1". Reading it straight after
    // the stop shows that quitting made the switch, before any new start could.
    expect(readlinkSync(join(installed.home.programFolder, 'current'))).toBe(`versions/${B}`);
    forgetWindow(installed.home);
    // B's first start happens while the feed still offers B itself, so it goes straight to the
    // main window. C is published only once this run has ended.
    const justUpdated = startInstalled(installed.home);
    await attach((window) => window.getByRole('navigation', { name: 'Main navigation' }).waitFor());
    await installed.disconnect();
    await justUpdated.stop();
    await stopProcessesUnder(installed.home.home);

    publish(installed.feed, installed.release(C));
    // The delay stays on for both rounds. C never finishes downloading, so the second theme's
    // start is still B and meets the same cover.
    await pace(600_000);
    const launchProblems: string[] = [];
    const settingsFile = join(installed.home.dataFolder, 'settings.json');
    for (const theme of THEMES) {
      // Someone who chose this theme starts the program.
      writeFileSync(
        settingsFile,
        JSON.stringify({ ...JSON.parse(readFileSync(settingsFile, 'utf8')), theme }),
      );
      forgetWindow(installed.home);
      startInstalled(installed.home);
      const covered = await attach((window) =>
        window
          .getByRole('status')
          .filter({ hasText: `Downloading Songvane ${C}…` })
          .waitFor(),
      );
      // The download text alone doesn't prove that the saved theme has been applied, so the
      // picture waits for the document to carry it.
      await covered.waitForFunction((wanted) => document.documentElement.dataset.theme === wanted, theme);
      const shooter = screenShooter(covered);
      shooter.setTheme(theme);
      await shooter.shoot('launch-update');
      // Each launch has its own page and so its own shooter. Their problems are gathered here and
      // checked together with those of the first window.
      launchProblems.push(...shooter.problems);
      await installed.disconnect();
      // No handle was kept for this run, so it is ended by stopping whatever runs under the home
      // folder. That also clears the way for the next round to rewrite the settings.
      await stopProcessesUnder(installed.home.home);
    }
    expect([...problems, ...launchProblems]).toEqual([]);
  });
});
