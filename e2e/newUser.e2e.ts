/*
 * Walks one window through a person's first session, from choosing a songs folder to following a
 * chart link, as a single test in which later steps depend on what earlier ones left behind.
 * Expected names and counts come from asking the test service directly, so the page is compared
 * with the same data it is fed. Older chart versions come from a catalogue built here with the
 * service's own seed and size. Results on disk are read from the settings file, the songs folder
 * and the run's recycle bin, with polling where a write may lag behind the window.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../devservice/catalogue';
import { olderVersions, olderVersionSng } from '../devservice/olderVersions';
import type { ChartInfo } from '../src/shared/chartInfo';
import { parseSongIni } from '../src/host/songfiles';
import { chooseInFolderPicker, newUserFolders } from './support/person';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

const ARTIFACTS = join('artifacts', 'e2e');
// The support's service: the same seed and size give the same charts and older versions here.
const catalogue = new Catalogue(1, 40);

const tests = songvaneTests({ folder: ARTIFACTS, name: 'failed-new-user' });

async function search(query: string): Promise<{ results: ChartInfo[]; total: number }> {
  // A page of 100 is larger than the catalogue of 40, so `results` holds every match and can be
  // sliced to predict any page the window shows.
  const answer = await fetch(`${tests.service.url}/api/search?q=${encodeURIComponent(query)}&perPage=100`);
  return (await answer.json()) as { results: ChartInfo[]; total: number };
}

/**
 * Sets how the service misbehaves. The test sends a delay before the watched download and an empty
 * object after it, so later downloads are not slowed.
 */
async function faults(settings: object): Promise<void> {
  const answer = await fetch(`${tests.service.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(answer.status).toBe(200);
}

const storedSettings = (dataFolder: string) =>
  JSON.parse(readFileSync(join(dataFolder, 'settings.json'), 'utf8')) as Record<string, unknown>;

/** The song folders and files in the songs folder, each with the name its song.ini gives. */
function songsIn(folder: string): Map<string, string> {
  const songs = new Map<string, string>();
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    // Names starting with a dot are left out, so hidden entries are not taken for songs.
    if (entry.name.startsWith('.')) continue;
    const ini = join(folder, entry.name, 'song.ini');
    // A .sng file, a folder without song.ini and a song.ini without a name all map to an empty
    // string; the entry's own name is still listed as the key.
    songs.set(
      entry.name,
      entry.isDirectory() && existsSync(ini) ? (parseSongIni(readFileSync(ini)).get('name') ?? '') : '',
    );
  }
  return songs;
}

/** Every text the element shows, in order, from now on: what a person watching it would see. */
async function watchTexts(element: Locator): Promise<() => Promise<string[]>> {
  // The handle stays with this one element. If the page replaced it instead of changing its
  // content, later texts would not be seen, so pass a container that outlives the change.
  const handle = await element.elementHandle();
  await handle!.evaluate((node) => {
    // The list starts with the text shown now, so the first entry is the state before anything
    // happens.
    const seen: string[] = [node.textContent ?? ''];
    // Kept on the node itself because the function returned below runs in a separate evaluate
    // call, which can't reach this one's variables.
    (node as unknown as { __seen: string[] }).__seen = seen;
    // Changes made in one go arrive in one callback, so only the text they end with is recorded,
    // and a callback that leaves the text as it was adds nothing.
    new MutationObserver(() => {
      const text = node.textContent ?? '';
      if (text !== seen[seen.length - 1]) seen.push(text);
    }).observe(node, { subtree: true, childList: true, characterData: true });
  });
  return () => handle!.evaluate((node) => (node as unknown as { __seen: string[] }).__seen);
}

describe('a new user', () => {
  it('sets up, browses, downloads, updates older copies and follows a link from a second launch', async () => {
    const { dataFolder, songsFolder, env, trashFiles } = tests.removeAfter(newUserFolders(tests.service.url));
    const { page: window, browser } = await tests.open(dataFolder, { env });
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');

    // First launch: the setup fills the window, and nothing is chosen for the person.
    await window.getByRole('heading', { name: 'Where should downloaded songs go?' }).waitFor();
    await window.getByText("Clone Hero's settings weren't found on this PC").waitFor();
    const next = window.getByRole('button', { name: 'Next' });
    // With no folder chosen there is no way on, so the setup can't be finished with an empty songs
    // folder setting.
    expect(await next.isDisabled()).toBe(true);
    await window.getByRole('button', { name: 'Browse...' }).click();
    await chooseInFolderPicker(browser, songsFolder);
    await window.getByText('Ready: downloads will be saved here.').waitFor();
    expect(await window.getByPlaceholder('No folder chosen').inputValue()).toBe(songsFolder);
    await next.click();
    await window.getByRole('heading', { name: 'How should songs be saved?' }).waitFor();
    expect(await window.getByRole('radio', { name: /Normal song folders/ }).isChecked()).toBe(true);
    await window.getByRole('button', { name: 'Finish' }).click();

    // Then the welcome tour, walked to its end.
    const tour = window.getByRole('dialog', { name: 'Welcome tour' });
    await tour.waitFor();
    // The host may write the finished setup a moment after the window moves on to the tour.
    const saved = await until('the setup saved', () => {
      // A false answer makes `until` try again; once the setup is marked done, the settings object
      // itself is the answer and becomes `saved`.
      const stored = storedSettings(dataFolder);
      return stored.setupDone === true && stored;
    });
    expect(saved).toMatchObject({ songsFolder, saveAs: 'folder' });
    // The number of tour steps is not fixed here. Each round looks for Finish without waiting and
    // otherwise presses the forward button, so a new step needs no change as long as its button is
    // named "Let's go" or "Next".
    for (;;) {
      const finish = tour.getByRole('button', { name: 'Finish' });
      if (await finish.isVisible()) {
        await finish.click();
        break;
      }
      await tour.getByRole('button', { name: /^(Let's go|Next)$/ }).click();
    }
    await tour.waitFor({ state: 'detached' });
    await until('the tour marked done', () => storedSettings(dataFolder).tourDone === true);

    // Browse: everything, a page at a time.
    await nav.getByRole('button', { name: 'Browse' }).click();
    await main.getByRole('heading', { name: 'Find your next chart' }).waitFor();
    const everything = await search('');
    const count = main.getByText(/^\d+ results?$/);
    await until(
      'all charts counted',
      async () => (await count.textContent()) === `${everything.total} results`,
    );
    // The page can hold other lists, so the results are recognised by the Report button in their
    // rows.
    const list = main.getByRole('list').filter({ has: window.getByRole('button', { name: 'Report' }) });
    const rowNames = () => list.getByRole('listitem').locator('.browse-open').allTextContents();
    // The page size is taken from what is shown instead of being written down here; the paging
    // checks below build on this length.
    const firstPage = await rowNames();
    expect(firstPage).toEqual(everything.results.slice(0, firstPage.length).map((chart) => chart.name));
    // There must be more charts than fit on one page, or the "Next page" step further down would
    // have nowhere to go.
    expect(firstPage.length).toBeLessThan(everything.total);

    // Searching.
    const field = main.getByRole('searchbox', { name: 'Search' });
    // The field has the focus without being clicked, so a person can type as soon as the page
    // opens.
    expect(await field.evaluate((node) => node === document.activeElement)).toBe(true);
    await field.pressSequentially('Scarlet');
    const scarlet = await search('Scarlet');
    // More than one match is needed because the count below is compared with the plural "results";
    // fewer than all shows that the search narrows the list.
    expect(scarlet.total).toBeGreaterThan(1);
    expect(scarlet.total).toBeLessThan(everything.total);
    await until('the search counted', async () => (await count.textContent()) === `${scarlet.total} results`);
    expect(await rowNames()).toEqual(scarlet.results.map((chart) => chart.name));
    await main.getByRole('button', { name: 'Clear search' }).click();
    await until(
      'all charts again',
      async () => (await count.textContent()) === `${everything.total} results`,
    );

    // Filtering by length.
    const short = (await (
      await fetch(`${tests.service.url}/api/search?q=&length=short&perPage=100`)
    ).json()) as {
      results: ChartInfo[];
      total: number;
    };
    // The filter has to keep some charts and drop some; otherwise the checks below would pass
    // without it doing anything.
    expect(short.total).toBeGreaterThan(0);
    expect(short.total).toBeLessThan(everything.total);
    await main.getByRole('combobox', { name: 'Length' }).selectOption({ label: 'Under 3 min' });
    await until(
      'the short ones counted',
      async () => (await count.textContent()) === `${short.total} results`,
    );
    const lengths = await list.getByTitle('Length').allTextContents();
    expect(lengths.length).toBeGreaterThan(0);
    // Under three minutes means minutes 0 to 2: "2:59" passes and "3:00" does not.
    for (const length of lengths) expect(length).toMatch(/^[0-2]:[0-5]\d$/);
    await main.getByRole('button', { name: 'Clear filters' }).click();
    await until('no filter', async () => (await count.textContent()) === `${everything.total} results`);
    expect(await main.getByRole('combobox', { name: 'Length' }).inputValue()).toBe('');

    // Paging.
    const pager = main.getByRole('navigation', { name: 'Pages of results' });
    await pager.getByRole('button', { name: 'Next page' }).click();
    // The result count is the same on both pages, so a change of the first row is the sign that
    // the new page has arrived.
    await until('the second page', async () => (await rowNames())[0] !== firstPage[0]);
    const secondPage = await rowNames();
    // The second page must carry on where the first ended. Its own length sets the end of the
    // slice, so a shorter last page is compared correctly too.
    expect(secondPage).toEqual(
      everything.results
        .slice(firstPage.length, firstPage.length + secondPage.length)
        .map((chart) => chart.name),
    );
    expect(await pager.getByRole('button', { name: 'Page 2' }).getAttribute('aria-current')).toBe('page');
    await pager.getByRole('button', { name: 'Previous page' }).click();
    await until('the first page again', async () => (await rowNames())[0] === firstPage[0]);

    // Grid view and back: the same charts as cards, each with its download control on the art.
    await main.getByRole('button', { name: 'Grid view' }).click();
    const grid = main.locator('.browse-grid');
    await grid.waitFor();
    expect(await grid.getByRole('listitem').locator('.browse-open').allTextContents()).toEqual(firstPage);
    // Nothing has been downloaded yet, so each card still offers Download.
    expect(await grid.getByRole('button', { name: 'Download' }).count()).toBe(firstPage.length);
    expect(await main.getByRole('button', { name: 'Grid view' }).getAttribute('aria-pressed')).toBe('true');
    await main.getByRole('button', { name: 'List view' }).click();
    await list.waitFor();
    expect(await rowNames()).toEqual(firstPage);

    // A chart's drawer, and its download watched from the button.
    const older = [...olderVersions(catalogue).values()];
    // The first two older versions become the copies to update, and the third names the chart for
    // the link, so these parts of the test use different entries.
    const updated = older
      .slice(0, 2)
      .map(({ newerMd5 }) => everything.results.find((c) => c.md5 === newerMd5)!);
    const linked = everything.results.find((chart) => chart.md5 === older[2].newerMd5)!;
    const chart = scarlet.results.find((candidate) => ![...updated, linked].includes(candidate))!;
    await field.fill(chart.artist);
    const byArtist = await search(chart.artist);
    // The wording depends on the number: one match reads "1 result", two read "2 results".
    await until(
      'the artist searched',
      async () =>
        (await count.textContent()) === `${byArtist.total} result${byArtist.total === 1 ? '' : 's'}`,
    );
    // Only the first page is on screen, so the expected names are cut to the page length; with
    // fewer matches the slice is simply shorter.
    expect(await rowNames()).toEqual(byArtist.results.slice(0, firstPage.length).map((found) => found.name));
    await list.getByRole('button', { name: chart.name, exact: true }).click();
    const drawer = window.getByRole('dialog', { name: chart.name });
    await drawer.waitFor();
    await drawer.getByRole('heading', { name: 'Details' }).waitFor();
    const control = drawer.locator('.drawer-download');
    const download = control.getByRole('button', { name: 'Download' });
    await download.waitFor();
    // A snapshot from before the download, so that whatever appears in the folder afterwards can
    // be told apart.
    const before = songsIn(songsFolder);
    // The slowed transfer gives the button time to show several percentages, which the checks
    // below need.
    await faults({ slowBodyMs: 500 });
    // Watching must begin before the click, or the first texts could be missed.
    const seen = await watchTexts(control);
    await download.click();
    await control.getByRole('button', { name: 'In library' }).waitFor({ timeout: 60_000 });
    await faults({});
    const texts = await seen();
    expect(texts[0]).toBe('Download');
    expect(texts[texts.length - 1]).toBe('In library');
    const percents = texts.filter((text) => /^\d+%$/.test(text)).map((text) => Number.parseInt(text, 10));
    expect(percents.length).toBeGreaterThan(1);
    // Sorting a copy matters because sort works in place. The copy equals the original only if
    // progress never went backwards: 10, 40, 70 passes, while 40, 10, 70 does not.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    // Between the first and last text only "Waiting…" or a percentage may appear, so even a brief
    // error or a flash back to "Download" fails here.
    expect(texts.slice(1, -1).every((text) => text === 'Waiting…' || /^\d+%$/.test(text))).toBe(true);
    expect(await control.getByRole('button', { name: 'In library' }).getAttribute('title')).toBe(
      'Show in folder',
    );
    const added = [...songsIn(songsFolder)].filter(([name]) => !before.has(name));
    // Exactly one new entry with the chart's name, so a leftover partial file without a leading
    // dot would be noticed as well.
    expect(added.map(([, name]) => name)).toEqual([chart.name]);
    await drawer.getByRole('button', { name: 'Close' }).click();
    await drawer.waitFor({ state: 'detached' });
    // The row knows it too.
    await list
      .getByRole('listitem')
      .filter({ hasText: chart.name })
      .getByRole('button', { name: 'In library' })
      .waitFor();

    // My library lists it among this session's downloads.
    await nav.getByRole('button', { name: /^My library/ }).click();
    await main.getByRole('heading', { name: 'My library', level: 1 }).waitFor();
    const downloads = main.getByRole('region', { name: 'Downloads this session' });
    await downloads.getByText('1 done').waitFor();
    await downloads.getByRole('listitem').filter({ hasText: chart.name }).getByText('Done').waitFor();

    // Two older copies from before Songvane, found by a rescan, replaced by "Update all".
    const oldBytes = older.slice(0, 2).map((version) => Buffer.from(olderVersionSng(catalogue, version)));
    // The files are written straight into the songs folder, as copies the program did not download
    // itself, so it learns of them only through "Check again" below. The bytes are kept for the
    // comparison with the recycle bin.
    const oldCopies = updated.map((newer, index) => {
      const path = join(songsFolder, `${newer.artist} - ${newer.name} (old).sng`);
      writeFileSync(path, oldBytes[index]);
      return path;
    });
    await main.getByRole('button', { name: 'Check again' }).click();
    const updates = main.getByRole('region', { name: /^Updates/ });
    for (const newer of updated) await updates.getByText(newer.name, { exact: true }).waitFor();
    // The number in the button's name is the count of charts waiting for an update, one for each
    // old copy.
    await nav.getByRole('button', { name: /^My library 2$/ }).waitFor();
    await updates.getByRole('button', { name: 'Update all' }).click();
    const question = window.getByRole('alertdialog', { name: 'Update to the newest version?' });
    await question.getByText('Your old copy goes to the Recycle Bin.', { exact: false }).waitFor();
    await question.getByRole('button', { name: 'Update' }).click();
    await updates.getByText('Everything you have from here is up to date.').waitFor({ timeout: 60_000 });
    // The two updates count as downloads of this session: 1 from before and 2 now.
    await downloads.getByText('3 done').waitFor();
    for (const path of oldCopies) expect(existsSync(path)).toBe(false);
    // Both old copies are whole in this run's recycle bin, each with a note of where it was.
    const binned = readdirSync(trashFiles).map((name) => ({
      bytes: readFileSync(join(trashFiles, name)),
      from: /^Path=(.*)$/m.exec(
        readFileSync(join(trashFiles, '..', 'info', `${name}.trashinfo`), 'utf8'),
      )![1],
    }));
    expect(binned.map(({ from }) => decodeURI(from)).sort()).toEqual([...oldCopies].sort());
    // The recycle bin's order need not match that of `oldCopies`, so each item is paired with its
    // original bytes through the path it came from.
    for (const { from, bytes } of binned)
      expect(bytes.equals(oldBytes[oldCopies.indexOf(decodeURI(from))])).toBe(true);
    const nowInFolder = [...songsIn(songsFolder).values()];
    for (const newer of updated) expect(nowInFolder).toContain(newer.name);

    // A link from a second launch opens the chart in the running window.
    const second = tests.start(dataFolder, { env, args: [`songvane://chart/${linked.md5}`] });
    // The second launch ends with code 0 by itself, leaving the first window to show the chart.
    expect(await second.exit).toBe(0);
    const linkedDrawer = window.getByRole('dialog', { name: linked.name });
    await linkedDrawer.waitFor();
    // The window was on My library, so following the link also moved it to Browse. That move is
    // the step which Alt+ArrowLeft undoes below.
    expect(await nav.getByRole('button', { name: 'Browse' }).getAttribute('aria-current')).toBe('page');
    await window.keyboard.press('Escape');
    await linkedDrawer.waitFor({ state: 'detached' });

    // Back goes to the page before; Ctrl+F comes back to the search with its text selected.
    await window.keyboard.press('Alt+ArrowLeft');
    await main.getByRole('heading', { name: 'My library', level: 1 }).waitFor();
    await nav.getByRole('button', { name: 'Settings' }).click();
    await main.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    await window.keyboard.press('Alt+ArrowLeft');
    await main.getByRole('heading', { name: 'My library', level: 1 }).waitFor();
    await window.keyboard.press('Control+f');
    await main.getByRole('heading', { name: 'Find your next chart' }).waitFor();
    // Focus, text and selection are checked together on the field: it still holds the artist from
    // the earlier search, selected from 0 to its full length.
    await until('the whole search text selected', () =>
      field.evaluate((node: HTMLInputElement, text) => {
        const whole = node.selectionStart === 0 && node.selectionEnd === text.length;
        return node === document.activeElement && node.value === text && whole;
      }, chart.artist),
    );
    await window.keyboard.type('Copper');
    // Typing replaced the selected artist. Had the text not been selected, the new word would have
    // been added to it.
    expect(await field.inputValue()).toBe('Copper');
    const copper = await search('Copper');
    // Compared with the plural wording, so this search has to match a number of charts other than
    // one.
    await until(
      'the new search counted',
      async () => (await count.textContent()) === `${copper.total} results`,
    );
  });
});
