// A player keeps the songs folder by hand and by Songvane at once: a chart folder copied in shows
// in My library within seconds and one deleted goes; a broken chart is reinstalled from the
// library check; and a library list exported on one PC fills a fresh songs folder on another.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ChartInfo } from '../src/shared/chartInfo';
import { nameFromTemplate } from '../src/host/library/download';
import { fileKind } from '../src/host/songfiles/fileKinds';
import { readSng } from '../src/host/songfiles/sng';
import { writeSongIni } from '../src/host/songfiles/songIni';
import { chooseTheme, SCREENS, screenShooter } from './support/screens';
import { saveInPicker } from './support/person';
import { songvaneTests } from './support/session';

// Seconds a person would still call "at once" for a change by hand to show.
const FOLLOW_MS = 8000;
/**
 * The tests name their own folders with this, and the last test also expects it of the folders
 * Songvane downloads, so it has to agree with the naming the app uses there.
 */
const TEMPLATE = '{artist} - {name} ({charter})';

const tests = songvaneTests({ folder: SCREENS, name: 'failed-follow' });
/**
 * Empty until `beforeAll` has run, so tests may take charts from it only inside their bodies. They
 * use the first three of the ten asked for.
 */
let charts: ChartInfo[] = [];

beforeAll(async () => {
  const answer = await fetch(`${tests.service.url}/api/search?perPage=10`);
  charts = ((await answer.json()) as { results: ChartInfo[] }).results;
});

const served = async (md5: string) =>
  new Uint8Array(await (await fetch(`${tests.service.url}/files/${md5}.sng`)).arrayBuffer());

/** A chart as the service serves it, saved as a song folder the way a download saves one. */
async function folderOf(chart: ChartInfo, folder: string): Promise<void> {
  const { metadata, files } = readSng(await served(chart.md5));
  mkdirSync(folder, { recursive: true });
  // Files of a kind `fileKind` does not know are left out, while videos are kept.
  for (const file of files)
    if (fileKind(file.name) !== null) writeFileSync(join(folder, file.name), file.data);
  // The container carries the song's details as metadata, not as a file, so song.ini has to be
  // written from them.
  writeFileSync(join(folder, 'song.ini'), writeSongIni(metadata));
}

/** The audio files of a chart folder emptied, as a copy cut short leaves them; their names. */
function emptyAudio(folder: string): string[] {
  // The files are emptied, not deleted: the folder keeps all its names and only the contents are
  // broken. The names are returned so that `expectServed` can later check exactly these files.
  const audio = readdirSync(folder).filter((name) => fileKind(name) === 'audio');
  for (const name of audio) writeFileSync(join(folder, name), '');
  return audio;
}

/** Whether these files of a chart folder are again as the service serves them. */
async function expectServed(chart: ChartInfo, folder: string, names: string[]): Promise<void> {
  // The chart is fetched again and compared file by file after unpacking, since the container's
  // own bytes are not the same from one making to the next. Only the files in `names` are looked
  // at.
  const { files } = readSng(await served(chart.md5));
  for (const name of names)
    expect(new Uint8Array(readFileSync(join(folder, name)))).toEqual(
      files.find((file) => file.name === name)!.data,
    );
}

/** Where the things in the freedesktop Recycle Bin came from. */
const binnedPaths = (trash: string) =>
  readdirSync(join(trash, 'Trash', 'info')).map((name) =>
    decodeURI(/^Path=(.*)$/m.exec(readFileSync(join(trash, 'Trash', 'info', name), 'utf8'))![1]),
  );

async function openSongvane(settings: Record<string, unknown> = {}) {
  // The given settings are spread last, so a test can override the two defaults.
  const made = tests.dataFolder({ setupDone: true, tourDone: true, ...settings });
  // Passed as XDG_DATA_HOME, so this run's Recycle Bin lies beside its data folder. The path is
  // the parent of the bin: `binnedPaths` adds Trash/info itself. `mkdirSync` throws if the folder
  // exists, so each opening needs a data folder with a parent of its own.
  const trash = join(made.dataFolder, '..', 'xdg-data');
  mkdirSync(trash);
  const { page, browser, close } = await tests.open(made.dataFolder, {
    env: { SV_HEADLESS: '1', XDG_DATA_HOME: trash },
    ready: 'main',
    reducedMotion: true,
  });
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  return { ...made, trash, window: page, browser, close, nav, main: page.getByRole('main') };
}

/** Pictures in both themes, each chosen as a person does on the Settings page. */
async function inBothThemes(
  window: Page,
  nav: Locator,
  shots: { name: string; page: string; at: () => Locator; before?: () => Promise<void> }[],
): Promise<string[]> {
  // A new shooter for each call, so the returned problems belong to these shots alone.
  const { shoot, setTheme, problems } = screenShooter(window);
  for (const theme of ['light', 'dark'] as const) {
    await chooseTheme(window, theme);
    setTheme(theme);
    for (const shot of shots) {
      // Choosing the theme leads to the Settings page, so each shot goes to its own page again.
      // When this function returns, the window is in the dark theme on the page of the last shot.
      await nav.getByRole('button', { name: shot.page }).click();
      await shot.at().waitFor();
      // Runs once per theme, with the page already open, to bring back anything the page lost when
      // it was left.
      await shot.before?.();
      await shoot(shot.name, shot.at());
    }
  }
  return problems;
}

/**
 * For 2 and 2 this matches "2 charts in your folder · 2 of them on Songvane · checked…". The `^`
 * keeps 12 from passing as 2, and `s?` allows "1 chart". It only builds the locator; the caller
 * waits on it.
 */
const statusLine = (main: Locator, charts: number, owned: number) =>
  main.locator('.library-status').filter({
    hasText: new RegExp(`^${charts} charts? in your folder · ${owned} of them on Songvane · checked`),
  });

describe('following the songs folder', () => {
  it('shows a chart folder copied in by hand, and drops one deleted by hand', async () => {
    // A second data folder, used only to build the third chart out of Songvane's sight, so that it
    // arrives complete in one local copy and not file by file as it is fetched.
    const elsewhere = tests.dataFolder();
    const [first, second, third] = charts;
    const opened = await openSongvane();
    const { songsFolder, nav, main } = opened;
    await folderOf(first, join(songsFolder, nameFromTemplate(first, TEMPLATE)));
    // One chart sits a level deeper, so the count of 2 also shows that subfolders are read.
    await folderOf(second, join(songsFolder, 'Rock', nameFromTemplate(second, TEMPLATE)));
    const copied = join(elsewhere.songsFolder, nameFromTemplate(third, TEMPLATE));
    await folderOf(third, copied);

    await nav.getByRole('button', { name: 'My library' }).click();
    // The only check asked for in this test. The later counts of 3 and 2 come without a click, so
    // they can only come from Songvane following the folder.
    await main.getByRole('button', { name: 'Check again' }).click();
    await statusLine(main, 2, 2).waitFor();

    cpSync(copied, join(songsFolder, 'Rock', nameFromTemplate(third, TEMPLATE)), { recursive: true });
    await statusLine(main, 3, 3).waitFor({ timeout: FOLLOW_MS });

    // The copy went into a subfolder and the deletion is at the top level, so changes at both
    // depths have to be noticed.
    rmSync(join(songsFolder, nameFromTemplate(first, TEMPLATE)), { recursive: true });
    await statusLine(main, 2, 2).waitFor({ timeout: FOLLOW_MS });
  });
});

describe('reinstalling a broken chart', () => {
  it('downloads the service\u2019s copy from the library check and moves the broken one to the Recycle Bin', async () => {
    const [chart, other] = charts;
    const opened = await openSongvane();
    const { songsFolder, trash, window, nav, main } = opened;
    const broken = join(songsFolder, nameFromTemplate(chart, TEMPLATE));
    await folderOf(chart, broken);
    // An intact neighbour: the check counts 2 charts but may offer a fresh copy of only one, and
    // this folder must not turn up in the Recycle Bin.
    await folderOf(other, join(songsFolder, nameFromTemplate(other, TEMPLATE)));
    const audio = emptyAudio(broken);

    await nav.getByRole('button', { name: 'Settings' }).click();
    const check = main.getByRole('region', { name: 'Library check' });
    await check.getByRole('button', { name: 'Check my library' }).click();
    await check.getByText('Checked 2 charts.').waitFor();
    await check.getByRole('button', { name: 'Find fresh copies on Songvane' }).click();
    await check.getByText('Songvane has a fresh copy of one of them: press Reinstall on it.').waitFor();
    // The text filter also matches longer names that contain this one, so the first hit is taken.
    // A locator is looked up again at each use, so `row` still works after the pictures have left
    // the page and come back.
    const row = check.getByRole('tabpanel').getByRole('listitem').filter({ hasText: chart.name }).first();
    const reinstall = row.getByRole('button', { name: 'Reinstall' });
    await reinstall.waitFor();

    const problems = await inBothThemes(window, nav, [
      { name: 'library-check-reinstall', page: 'Settings', at: () => check.getByRole('tablist') },
    ]);
    expect(problems).toEqual([]);

    // The pictures went through the Settings page again, which keeps its report.
    await row.getByRole('button', { name: 'Reinstall' }).click();
    // "Done" has to show before the disk is read, or the old files might still be in place.
    await row.getByText('Done').waitFor();
    await expectServed(chart, broken, audio);
    // The whole list is compared, so anything else moved to the bin would fail the test as well.
    expect(binnedPaths(trash)).toEqual([broken]);
  });
  it('reinstalls two broken charts at once with Reinstall all', async () => {
    const [first, second, fine] = charts;
    const { songsFolder, trash, window, nav, main } = await openSongvane();
    // `broken`, `emptied` and `rows` all follow the order of first and second; the checks at the
    // end pair them by index.
    const broken = [first, second].map((chart) => join(songsFolder, nameFromTemplate(chart, TEMPLATE)));
    await folderOf(first, broken[0]);
    await folderOf(second, broken[1]);
    await folderOf(fine, join(songsFolder, nameFromTemplate(fine, TEMPLATE)));
    const emptied = broken.map(emptyAudio);

    await nav.getByRole('button', { name: 'Settings' }).click();
    const check = main.getByRole('region', { name: 'Library check' });
    await check.getByRole('button', { name: 'Check my library' }).click();
    await check.getByText('Checked 3 charts.').waitFor();
    await check.getByRole('button', { name: 'Find fresh copies on Songvane' }).click();
    await check
      .getByText('Songvane has fresh copies of 2 of them: press Reinstall on each, or Reinstall all.')
      .waitFor();
    // The number is part of the button's name, so this also checks that the intact third chart is
    // not counted.
    const all = check.getByRole('button', { name: 'Reinstall all (2)' });
    await all.waitFor();
    const rows = [first, second].map((chart) =>
      check.getByRole('tabpanel').getByRole('listitem').filter({ hasText: chart.name }).first(),
    );
    expect(
      await inBothThemes(window, nav, [
        { name: 'library-check-reinstall-all', page: 'Settings', at: () => check.getByRole('tablist') },
      ]),
    ).toEqual([]);

    await all.click();
    const dialog = window.getByRole('alertdialog');
    await dialog.getByText('Reinstall 2 charts from Songvane?').waitFor();
    // Looked up within the dialog, because the page behind it has Reinstall buttons of its own.
    await dialog.getByRole('button', { name: 'Reinstall' }).click();
    await check.getByText('Queued 2 charts to reinstall.').waitFor();
    for (const row of rows) await row.getByText('Done').waitFor();
    // `count()` answers at once without waiting, so it comes after both rows have said "Done".
    await expect(all.count()).resolves.toBe(0);
    expect(
      await inBothThemes(window, nav, [
        { name: 'library-check-reinstalled', page: 'Settings', at: () => check.getByRole('tablist') },
      ]),
    ).toEqual([]);

    for (const [i, chart] of [first, second].entries()) await expectServed(chart, broken[i], emptied[i]);
    // Both sides are sorted, as neither the order of the directory listing nor that of the two
    // reinstalls is fixed. The spread keeps `sort` from reordering `broken` itself.
    expect(binnedPaths(trash).sort()).toEqual([...broken].sort());
  });
});

describe('moving to a new PC', () => {
  it('exports the library as a list and imports it into a fresh songs folder, downloading only what is missing', async () => {
    const [first, second, third] = charts;
    // Stands for the place the list is carried in: it belongs to neither PC, so the file is still
    // there when the second one opens.
    const listFolder = tests.dataFolder();

    // The old PC.
    let opened = await openSongvane();
    for (const chart of [first, second, third])
      await folderOf(chart, join(opened.songsFolder, nameFromTemplate(chart, TEMPLATE)));
    await opened.nav.getByRole('button', { name: 'My library' }).click();
    await opened.main.getByRole('button', { name: 'Check again' }).click();
    await statusLine(opened.main, 3, 3).waitFor();
    const moving = opened.main.getByRole('region', { name: 'Move to a new PC' });
    const exportProblems = await inBothThemes(opened.window, opened.nav, [
      { name: 'library-move-export', page: 'My library', at: () => moving },
    ]);
    expect(exportProblems).toEqual([]);
    await moving.getByRole('button', { name: 'Export my library' }).click();
    // The file name comes back from the picker helper, so the message and the reading below follow
    // whatever name was saved.
    const name = await saveInPicker(opened.browser, listFolder.songsFolder);
    const list = join(listFolder.songsFolder, name);
    await moving.getByText(`Saved a list of 3 charts to ${list}.`).waitFor();
    // Counts only lines that begin with an MD5 of 32 lower-case hex digits and keeps just that
    // part. The `\b` rejects a longer run of letters and digits; all other lines of the list are
    // passed over.
    const listed = readFileSync(list, 'utf8')
      .split('\n')
      .filter((line) => /^[0-9a-f]{32}\b/.test(line))
      .map((line) => line.slice(0, 32));
    expect(listed.sort()).toEqual([first, second, third].map((chart) => chart.md5).sort());
    // The first Songvane is closed before the second opens. The two share the service and the
    // exported file, but no data or songs folder.
    await opened.close();

    // The new PC, which has one of them already.
    opened = await openSongvane();
    const { songsFolder, window, nav, main } = opened;
    // With one of the three listed charts in place, the import should report 1 as owned and offer
    // the other 3 − 1 = 2.
    await folderOf(second, join(songsFolder, nameFromTemplate(second, TEMPLATE)));
    await nav.getByRole('button', { name: 'My library' }).click();
    await main.getByRole('button', { name: 'Check again' }).click();
    await statusLine(main, 1, 1).waitFor();
    const section = main.getByRole('region', { name: 'Move to a new PC' });
    // My library keeps no import while another page is open, so each picture reads the list again.
    const importList = async () => {
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // chooser opening.
      const chooser = window.waitForEvent('filechooser');
      await section.getByRole('button', { name: 'Import a library list…' }).click();
      await (await chooser).setFiles(list);
      await section
        .getByText('The list has 3 charts: Songvane still has every one. You already have 1 of them.')
        .waitFor();
    };
    // The dark picture comes last and nothing leaves My library after it, so the list read for it
    // is still open for the download below.
    const importProblems = await inBothThemes(window, nav, [
      { name: 'library-move-import', page: 'My library', at: () => section, before: importList },
    ]);
    expect(importProblems).toEqual([]);
    const download = section.getByRole('button', { name: 'Download 2 charts' });
    await download.click();
    const dialog = window.getByRole('alertdialog');
    await dialog.getByText('Download 2 charts into your songs folder?').waitFor();
    await dialog.getByRole('button', { name: 'Download' }).click();
    await section.getByText('Queued 2 charts. They show under Downloads below.').waitFor();
    // Check again is not pressed here: the count has to reach 3 from the downloads themselves.
    await statusLine(main, 3, 3).waitFor();
    // Exactly three folders: the chart that was already there has no second copy, and nothing
    // unfinished is left beside them.
    expect(readdirSync(songsFolder).sort()).toEqual(
      [first, second, third].map((chart) => nameFromTemplate(chart, TEMPLATE)).sort(),
    );
  });
});
