// Every page and dialog a new user meets, drawn by the real host in both themes at the smallest
// window and a full-HD one: a picture of each in artifacts/screens/, and axe-core's look at each.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../devservice/catalogue';
import { olderVersions, olderVersionSng } from '../devservice/olderVersions';
import type { ChartInfo } from '../src/shared/chartInfo';
import { chooseInFolderPicker, newUserFolders } from './support/person';
import { chooseTheme, SCREENS, SIZES, screenShooter } from './support/screens';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

/**
 * Walks one session from first launch through setup, a download and every main page, taking
 * pictures on the way, then repeats some pages at larger text sizes. The catalogue made here has
 * to agree with the one the service serves, because the older copies planted in the songs folder
 * are matched to its search results by md5. The theme loop runs twice over the same state, so its
 * steps cancel what they open and change nothing the second pass needs. Problems from all the
 * pictures gather in one list that is checked at the very end, so one fault doesn't cost the
 * remaining pictures.
 */
const catalogue = new Catalogue(1, 40);

const tests = songvaneTests({ folder: SCREENS, name: 'failed' });

describe('every page and dialog', () => {
  it('is drawn in both themes at both sizes without serious accessibility faults', async () => {
    const { dataFolder, songsFolder, env } = tests.removeAfter(newUserFolders(tests.service.url));
    // Older copies from before Songvane, so My library has updates to show.
    const everything = (await (await fetch(`${tests.service.url}/api/search?q=&perPage=100`)).json()) as {
      results: ChartInfo[];
    };
    // Two old copies are enough to fill the update list. Each needs its newer version among the
    // 100 results fetched above; without a match, reading the artist would throw.
    for (const version of [...olderVersions(catalogue).values()].slice(0, 2)) {
      const newer = everything.results.find((chart) => chart.md5 === version.newerMd5)!;
      writeFileSync(
        join(songsFolder, `${newer.artist} - ${newer.name} (old).sng`),
        olderVersionSng(catalogue, version),
      );
    }
    const { page: window, browser } = await tests.open(dataFolder, { env });
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    const { shoot, setTheme, problems } = screenShooter(window);
    // Takes a pattern as well as a name: `/./` finds a dialog with any name at all, so it suits
    // moments when just one is open.
    const dialog = (name: string | RegExp) => window.getByRole('dialog', { name });
    // Waits until the dialog has left the page, so that the next click isn't caught by one still
    // closing.
    const closeDialog = async (name: string | RegExp) => {
      await dialog(name).getByRole('button', { name: 'Close' }).first().click();
      await dialog(name).waitFor({ state: 'detached' });
    };

    // The first launch, before anything is chosen.
    await window.getByRole('heading', { name: 'Where should downloaded songs go?' }).waitFor();
    await window.getByText("Clone Hero's settings weren't found on this PC").waitFor();
    await shoot('setup-first-launch');
    await window.getByRole('button', { name: 'Browse...' }).click();
    // The picker is drawn in a frame inside the window, so its list has to be looked for there;
    // waiting for it keeps an empty picker out of the picture.
    await window
      .frameLocator('iframe[title="Choose a folder"]')
      .getByRole('listbox', { name: 'Folders' })
      .waitFor();
    await shoot('folder-picker');
    await chooseInFolderPicker(browser, songsFolder);
    await window.getByText('Ready: downloads will be saved here.').waitFor();
    await window.getByRole('button', { name: 'Next' }).click();
    await window.getByRole('button', { name: 'Finish' }).click();
    await dialog('Welcome tour').getByRole('button', { name: 'Skip tour' }).click();

    // One download, so My library has a session to show beside its updates.
    await main.getByRole('heading', { name: 'Find your next chart' }).waitFor();
    const firstChart = everything.results[0];
    // The exact match keeps a chart whose name merely contains this one from being clicked.
    await main.getByRole('button', { name: firstChart.name, exact: true }).click();
    await dialog(firstChart.name).getByRole('button', { name: 'Download' }).click();
    // The button's new label is the sign that the download has finished; closing earlier could
    // leave the library without its session.
    await dialog(firstChart.name).getByRole('button', { name: 'In library' }).waitFor();
    await closeDialog(firstChart.name);

    for (const wanted of ['light', 'dark'] as const) {
      await chooseTheme(window, wanted);
      setTheme(wanted);

      await nav.getByRole('button', { name: 'Browse' }).click();
      await main.getByRole('heading', { name: 'Find your next chart' }).waitFor();
      // The heading can be there before the results are. A Report button comes with a chart, so it
      // shows that the list has been filled.
      await main.getByRole('button', { name: 'Report' }).first().waitFor();
      await shoot('browse-top');
      const results = main.getByText(/^\d+ results$/);
      await shoot('browse-list', results);
      await main.getByRole('button', { name: 'Grid view' }).click();
      await main.locator('.browse-grid').waitFor();
      await shoot('browse-grid', results);
      // Back to the list, so the steps below and the dark pass start from the same view.
      await main.getByRole('button', { name: 'List view' }).click();

      await main.getByRole('button', { name: firstChart.name, exact: true }).click();
      await dialog(firstChart.name).getByRole('heading', { name: 'Reviews' }).waitFor();
      await shoot('drawer');
      await dialog(firstChart.name).getByRole('button', { name: 'Report' }).click();
      await shoot('report-dialog');
      // Cancelled, not sent, so the dark pass finds the chart in the same state.
      await dialog('Report chart').getByRole('button', { name: 'Cancel' }).click();
      await closeDialog(firstChart.name);

      await main.getByRole('button', { name: 'How we keep you safe' }).click();
      await dialog(/./).getByRole('heading').first().waitFor();
      await shoot('legal-page');
      await closeDialog(/./);

      const announcements = nav.getByRole('button', { name: /^Announcements/ });
      // `isVisible` answers at once without waiting, so the announcements are pictured only if
      // their button is already showing; otherwise the step is passed over.
      if (await announcements.isVisible()) {
        await announcements.click();
        await shoot('announcements');
        await closeDialog('Announcements');
      }

      await nav.getByRole('button', { name: /^My library/ }).click();
      // This button depends on the older copies planted at the start.
      await main.getByRole('button', { name: 'Update all' }).waitFor();
      await shoot('library');
      await main.getByRole('button', { name: 'Update all' }).click();
      await window.getByRole('alertdialog', { name: 'Update to the newest version?' }).waitFor();
      await shoot('confirm-update');
      // Going ahead would bring the old copies up to date and leave the dark pass with no updates
      // to show.
      await window.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

      await nav.getByRole('button', { name: 'Settings' }).click();
      await main.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
      await shoot('settings');
      await main.getByRole('button', { name: 'Troubleshooting' }).click();
      await main.getByRole('button', { name: 'Reset settings' }).scrollIntoViewIfNeeded();
      await shoot('settings-troubleshooting');
      await main.getByRole('button', { name: 'Reset settings' }).click();
      await window.getByRole('alertdialog', { name: 'Reset all settings to their defaults?' }).waitFor();
      await shoot('confirm-reset');
      // A real reset would undo the theme and the chosen folder that the following steps count on.
      await window.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

      await main.getByRole('button', { name: 'Show the welcome tour again' }).click();
      await dialog('Welcome tour').waitFor();
      await shoot('tour');
      await dialog('Welcome tour').getByRole('button', { name: "Let's go" }).click();
      // Taken after one step forward, so the tour is pictured beyond its opening page before it is
      // skipped.
      await shoot('tour-step-2');
      await dialog('Welcome tour').getByRole('button', { name: 'Skip tour' }).click();

      // The tour may have left another page showing, so Settings and its Troubleshooting section
      // are opened afresh.
      await nav.getByRole('button', { name: 'Settings' }).click();
      await main.getByRole('button', { name: 'Troubleshooting' }).click();
      await main.getByRole('button', { name: 'Run first-time setup again' }).click();
      // The songs folder was chosen at the first launch, so setup is ready at once and can be
      // walked through without the picker.
      await window.getByText('Ready: downloads will be saved here.').waitFor();
      await shoot('setup-folder');
      await window.getByRole('button', { name: 'Next' }).click();
      await window.getByRole('heading', { name: 'How should songs be saved?' }).waitFor();
      await shoot('setup-save');
      await window.getByRole('button', { name: 'Finish' }).click();

      await window.getByRole('button', { name: /^Log in/ }).click();
      await main.getByRole('heading').first().waitFor();
      await shoot('account');
    }

    // Larger text sizes lay out as 100% does in a smaller window: nothing cut off, no page-wide scroll.
    const foot = window.locator('.sidebar-account');
    // Checks top and bottom edges only. Half a pixel of slack allows for fractions from zooming:
    // in a window 720 high, a bottom edge at 720.4 passes and one at 720.6 fails. `what` stands on
    // both sides so that a failure names the element and size. A hidden element has no box and
    // stops the test.
    const insideWindow = async (what: string, element: ReturnType<typeof window.locator>) => {
      const box = (await element.boundingBox())!;
      const { height } = window.viewportSize()!;
      expect({ what, top: box.y >= 0, bottom: box.y + box.height <= height + 0.5 }).toEqual({
        what,
        top: true,
        bottom: true,
      });
    };
    for (const size of ['125%', '150%']) {
      // "125%" is read as 125 and becomes 1.25, the value the page's zoom must reach.
      const zoom = Number.parseInt(size, 10) / 100;
      await nav.getByRole('button', { name: 'Settings' }).click();
      await window.getByRole('radiogroup', { name: 'Text size' }).getByText(size, { exact: true }).click();
      // The zoom is applied some time after the click, and measuring too early would test the old
      // layout.
      await until(`the window at ${size}`, () =>
        window.evaluate((wanted) => Number(document.documentElement.style.zoom) === wanted, zoom),
      );
      await nav.getByRole('button', { name: 'Browse' }).click();
      await main.getByRole('button', { name: 'Report' }).first().waitFor();
      // Dropping the last character keeps the percent sign out of the picture's name:
      // "browse-zoom125".
      await shoot(`browse-zoom${size.slice(0, -1)}`);
      await main.getByRole('button', { name: 'How we keep you safe' }).click();
      const legal = dialog(/./);
      await legal.getByRole('heading').first().waitFor();
      await shoot(`legal-page-zoom${size.slice(0, -1)}`);
      // Both window sizes are measured with the legal page still open, so the dialog and the
      // sidebar behind it are checked in the same layout.
      for (const viewport of SIZES) {
        await window.setViewportSize(viewport);
        await insideWindow(`the account card at ${size}, ${viewport.width}`, foot);
        await insideWindow(`the legal page at ${size}, ${viewport.width}`, legal);
        // Two separate checks: the page must not have been scrolled, and below, its content must
        // be no taller than the view, so there is nothing to scroll to.
        expect(await window.evaluate(() => document.scrollingElement!.scrollTop === 0 && scrollY === 0)).toBe(
          true,
        );
        const { scrollHeight, clientHeight } = await window.evaluate(() => ({
          scrollHeight: document.scrollingElement!.scrollHeight,
          clientHeight: document.scrollingElement!.clientHeight,
        }));
        expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
      }
      // The dialog has to go before the sidebar's Settings button can be used again.
      await closeDialog(/./);
      await nav.getByRole('button', { name: 'Settings' }).click();
      await shoot(`settings-zoom${size.slice(0, -1)}`);
    }
    await window.getByRole('radiogroup', { name: 'Text size' }).getByText('100%', { exact: true }).click();

    expect(problems).toEqual([]);
  });
});
