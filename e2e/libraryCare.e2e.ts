// A player tidies a big songs folder: the library check finds broken charts, ones that need a fix
// and three copies of one chart; one broken chart and the older copies go to the recycle bin; the
// videos come out of folders and containers, video downloads are turned off, the library page
// counts what is left, and For you follows the songs folder's genres.
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../devservice/catalogue';
import { readSng, writeSng } from '../src/host/songfiles/sng';
import { writeSongIni } from '../src/host/songfiles/songIni';
import { pickTheme, SCREENS, screenShooter } from './support/screens';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

// As the support starts the service, so its genres are known here.
const catalogue = new Catalogue(1, 40);
/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 */
const media = (name: string) => readFileSync(join('test', 'fixtures', 'media', name));
/**
 * The label after the MIDI bytes decides which charts count as the same: equal labels give equal
 * notes files, and a different label makes another chart from the same fixture.
 */
const notes = (label: string) => Buffer.concat([media('notes.mid'), Buffer.from(label)]);

const tests = songvaneTests({ folder: SCREENS, name: 'failed-library-care' });

/** The genre most of the catalogue's charts have, and another. */
function twoGenres(): [string, string] {
  const counts = new Map<string, number>();
  for (const chart of catalogue.search('', 0, catalogue.size).results)
    counts.set(chart.genre, (counts.get(chart.genre) ?? 0) + 1);
  // Sorted by count, largest first, so the first two entries are the most common genre and the
  // runner-up. The catalogue must hold at least two genres, or reading `second` would fail.
  const [first, second] = [...counts].sort((a, b) => b[1] - a[1]);
  return [first[0], second[0]];
}

/**
 * Months count from 0, so 0 is January. Noon in UTC keeps the day the same in most time zones.
 */
const at = (day: number) => new Date(Date.UTC(2026, 0, day, 12));

/** A playable folder chart; `files` adds or replaces files. */
function folderChart(
  path: string,
  label: string,
  ini: Record<string, string> | null,
  files: Record<string, Buffer> = {},
) {
  mkdirSync(path, { recursive: true });
  // `files` is spread last, so an entry with the same name replaces the default: passing
  // `song.ogg` swaps the audio, while `video.mp4` would be added beside it.
  const content: Record<string, Buffer> = {
    'notes.mid': notes(label),
    'song.ogg': media('song.ogg'),
    ...files,
  };
  // With null no song.ini is written at all, which is what the "Needs a fix" chart depends on.
  if (ini) content['song.ini'] = Buffer.from(writeSongIni(new Map(Object.entries(ini))));
  for (const [name, data] of Object.entries(content)) writeFileSync(join(path, name), data);
}

function sngChart(
  path: string,
  label: string,
  ini: Record<string, string>,
  extra: Record<string, Buffer> = {},
) {
  // Writing a file does not create its folder, so the parent is made first: for Packs/Clip.sng
  // that is Packs.
  mkdirSync(join(path, '..'), { recursive: true });
  // Notes, audio, then extras. The check after the video removal expects the first two names in
  // this order.
  const files = [
    { name: 'notes.mid', data: notes(label) },
    { name: 'song.ogg', data: media('song.ogg') },
    ...Object.entries(extra).map(([name, data]) => ({ name, data })),
  ];
  writeFileSync(path, writeSng(new Map(Object.entries(ini)), files));
}

function setTimes(path: string, day: number) {
  const stamp = at(day);
  // A container is one file, while for a folder chart each file inside gets the time. The folder's
  // own time is left as it is.
  const paths = path.endsWith('.sng') ? [path] : readdirSync(path).map((name) => join(path, name));
  for (const file of paths) utimesSync(file, stamp, stamp);
}

/** The songs folder of the story; answers the paths the test follows. */
function fillSongsFolder(songs: string) {
  const [genre, other] = twoGenres();
  // `more` comes last, so it can override the shared values, as the "Tune" chart does with its
  // artist and genre.
  const ini = (name: string, more: Record<string, string> = {}) => ({
    name,
    artist: 'Northern Lights',
    charter: 'Ann',
    genre,
    ...more,
  });
  for (let i = 1; i <= 4; i++)
    folderChart(join(songs, `Northern Lights - Song ${i}`), `song ${i}`, ini(`Song ${i}`));
  folderChart(join(songs, 'Other - Tune'), 'tune', ini('Tune', { artist: 'Other', genre: other }));
  // Broken: no audio at all, and a container that is not one.
  const brokenFolder = join(songs, 'Broken Beat');
  folderChart(brokenFolder, 'broken', ini('Broken Beat'));
  // The audio file stays but is emptied, so the check reports "song.ogg is empty." and not a
  // missing file.
  readdirSync(brokenFolder).forEach(
    (name) => name.endsWith('.ogg') && writeFileSync(join(brokenFolder, name), ''),
  );
  writeFileSync(join(songs, 'Damaged.sng'), 'not a container at all');
  // Needs a fix: MIDI notes and no song.ini.
  folderChart(join(songs, 'Nameless Folder'), 'nameless', null);
  // Three copies of one chart, the container the newest.
  const copies = [
    join(songs, 'Copies', 'Echo (old)'),
    join(songs, 'Copies', 'Echo'),
    join(songs, 'Copies', 'Echo.sng'),
  ];
  folderChart(copies[0], 'echo', ini('Echo'));
  // This copy's audio is cut to its first 2000 bytes, yet it is still expected to count as a copy,
  // because its notes match the other two.
  folderChart(copies[1], 'echo', ini('Echo'), { 'song.ogg': media('song.ogg').subarray(0, 2000) });
  sngChart(copies[2], 'echo', ini('Echo'));
  // Gives the copies days 10, 11 and 12, so the container is the newest. It must come after the
  // files are written, as writing sets their times to now.
  copies.forEach((copy, i) => setTimes(copy, 10 + i));
  // Videos in a folder and in a container.
  const videoFolder = join(songs, 'Northern Lights - Song 1');
  // 300,000 bytes here and 500,000 in the container below make 800,000, or 781.25 KB at 1024 bytes
  // each, which the page shows as 782 KB.
  writeFileSync(join(videoFolder, 'video.mp4'), Buffer.alloc(300_000, 1));
  const videoSng = join(songs, 'Packs', 'Clip.sng');
  sngChart(videoSng, 'clip', ini('Clip'), { 'video.webm': Buffer.alloc(500_000, 2) });
  // The 12 charts are four numbered songs, Tune, Broken Beat, Damaged.sng, Nameless Folder, three
  // copies of Echo, and Clip. Adding a chart above means changing this number and the counts in
  // the test.
  return { genre, brokenFolder, copies, videoFolder, videoSng, charts: 12 };
}

describe('library care', () => {
  it('checks the library, moves charts to the recycle bin, removes videos and picks charts for you', async () => {
    // Setup and tour are marked done so the main window opens directly, and includeVideo starts as
    // true so that "Stop downloading video" has something to turn off.
    const { dataFolder, songsFolder } = tests.dataFolder({
      setupDone: true,
      tourDone: true,
      includeVideo: true,
      scanOnStart: false,
    });
    const story = fillSongsFolder(songsFolder);
    const dataHome = join(dataFolder, '..', 'xdg-data');
    mkdirSync(dataHome);
    // Where each thing in this run's recycle bin came from.
    const binned = () => {
      const info = join(dataHome, 'Trash', 'info');
      // Each recycled item has an info file with its old place on a percent-encoded `Path=` line,
      // which is decoded to compare with real paths. The result is sorted because folder order is
      // not fixed. Call it only after something was recycled, since the folder has to exist.
      return readdirSync(info)
        .map((name) => decodeURI(/^Path=(.*)$/m.exec(readFileSync(join(info, name), 'utf8'))![1]))
        .sort();
    };
    const { page: window } = await tests.open(dataFolder, {
      env: { SV_HEADLESS: '1', XDG_DATA_HOME: dataHome },
      ready: 'main',
      reducedMotion: true,
    });
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    const { shoot, setTheme, problems } = screenShooter(window);
    /** Pictures of the page in both themes, chosen as a person does on the Settings page. */
    const themes = async (
      name: string,
      scrollTo?: Parameters<typeof shoot>[1],
      backTo?: () => Promise<void>,
    ) => {
      for (const theme of ['light', 'dark'] as const) {
        // The theme is picked on the Settings page. For a picture of another page, `backTo` must
        // be given: it leads back there after each choice, and without it the window has to be on
        // Settings already.
        if (backTo) await nav.getByRole('button', { name: 'Settings' }).click();
        await pickTheme(window, theme);
        await backTo?.();
        setTheme(theme);
        await shoot(name, scrollTo);
      }
    };
    const confirmWith = async (button: string, question: string) => {
      const dialog = window.getByRole('alertdialog');
      // The question is awaited before the button is pressed, so a dialog with other wording can't
      // be confirmed by mistake.
      await dialog.getByText(question, { exact: false }).waitFor();
      await dialog.getByRole('button', { name: button }).click();
      // Waits until the dialog is gone, so that it can't cover what the next step clicks.
      await dialog.waitFor({ state: 'detached' });
    };

    await nav.getByRole('button', { name: 'Settings' }).click();
    const check = main.getByRole('region', { name: 'Library check' });
    await check.getByRole('button', { name: 'Check my library' }).waitFor();
    await themes('library-check-before', check);

    await check.getByRole('button', { name: 'Check my library' }).click();
    await check.getByText(`Checked ${story.charts} charts.`).waitFor();
    const tab = (name: string) => check.getByRole('tab', { name });
    // The Broken tab is chosen without a click. Its two charts are Broken Beat and Damaged.sng.
    expect(await tab('Broken (2)').getAttribute('aria-selected')).toBe('true');
    // This tab counts groups, not files: the three copies of Echo make one.
    expect(await tab('Duplicates (1)').count()).toBe(1);
    expect(await tab('Needs a fix (1)').count()).toBe(1);
    const panel = check.getByRole('tabpanel');
    await panel.getByText('song.ogg is empty.').waitFor();
    await panel.getByText("Damaged .sng file (it can't be opened).").waitFor();
    await themes('library-check-broken', check);
    await tab('Needs a fix (1)').click();
    await panel.getByText('No song.ini, so Clone Hero shows the folder name and no artist.').waitFor();
    await themes('library-check-needs-fix', check);
    await tab('Duplicates (1)').click();
    await panel.getByText('(3 copies)').waitFor();
    await themes('library-check-duplicates', check);

    // One broken chart goes to the recycle bin.
    await tab('Broken (2)').click();
    const brokenRow = panel.getByRole('listitem').filter({ hasText: 'Broken Beat' }).first();
    await brokenRow.getByRole('button', { name: 'Recycle Bin' }).click();
    await confirmWith('Move to Recycle Bin', 'Move "Broken Beat" to the Recycle Bin?');
    await check.getByText('Moved 1 chart to the Recycle Bin.').waitFor();
    expect(existsSync(story.brokenFolder)).toBe(false);
    expect(binned()).toEqual([story.brokenFolder]);
    // The count falls from 2 to 1 without another library check being asked for.
    await tab('Broken (1)').waitFor();

    // Then every older copy; the newest stays.
    await tab('Duplicates (1)').click();
    await panel.getByRole('button', { name: 'Remove older copies (2)' }).click();
    await confirmWith(
      'Move to Recycle Bin',
      'Move 2 older copies (the newest copy of each chart stays) to the Recycle Bin?',
    );
    await check.getByText('Moved 2 charts to the Recycle Bin.').waitFor();
    await tab('Duplicates (0)').waitFor();
    await panel.getByText('None.').waitFor();
    // In the order of `copies`: the two folders from days 10 and 11 are gone, and the container
    // from day 12 stays.
    expect(story.copies.map((copy) => existsSync(copy))).toEqual([false, false, true]);
    expect(binned()).toEqual([story.brokenFolder, story.copies[0], story.copies[1]].sort());
    await themes('library-check-duplicates-empty', check);

    // The videos.
    const videos = check.getByRole('region', { name: 'Video backgrounds' });
    await videos.getByRole('button', { name: 'Find videos' }).click();
    await videos.getByText('2 charts have video (782 KB).').waitFor();
    const rows = videos.getByRole('listitem');
    // Clip has the larger video, 500,000 bytes against 300,000, and is expected in the first row.
    expect(await rows.first().textContent()).toContain('Clip');
    await themes('library-videos-found', videos);
    await videos.getByRole('button', { name: 'Remove all video (782 KB)' }).click();
    await confirmWith('Delete video', 'Delete the video background from 2 charts? This frees about 782 KB.');
    // The freed amount is matched as any number of KB, so this step does not depend on the exact
    // figure.
    await videos
      .getByText(/^Removed video from 2 charts and freed \d+ KB\. In Clone Hero, press Scan Songs/)
      .waitFor();
    expect(readdirSync(story.videoFolder)).not.toContain('video.mp4');
    // Parsing the container again shows that it is still readable after the rewrite and lost
    // nothing but its video.
    expect(readSng(readFileSync(story.videoSng)).files.map((file) => file.name)).toEqual([
      'notes.mid',
      'song.ogg',
    ]);
    // Lists the whole folder, so a temporary file left over from rewriting the container would
    // fail the test.
    expect(readdirSync(join(songsFolder, 'Packs'))).toEqual(['Clip.sng']);
    await themes('library-videos-cleaned', videos);

    await videos.getByRole('button', { name: 'Stop downloading video' }).click();
    await videos
      .getByText('New downloads still include video.', { exact: false })
      .waitFor({ state: 'detached' });
    expect(await main.getByRole('checkbox', { name: /Download video backgrounds/ }).isChecked()).toBe(false);
    // The checkbox can change before settings.json is written, so the file is polled instead of
    // read once.
    await until(
      'includeVideo off on disk',
      () =>
        (JSON.parse(readFileSync(join(dataFolder, 'settings.json'), 'utf8')) as { includeVideo?: boolean })
          .includeVideo === false,
    );

    // The scan after the changes counts what is left.
    await nav.getByRole('button', { name: 'My library' }).click();
    // 12 less the 3 recycled charts, Broken Beat and two copies of Echo, leaves 9. Removing a
    // video does not remove its chart.
    await main.getByText(`${story.charts - 3} charts in your folder`, { exact: false }).waitFor();

    const picks = main.getByRole('region', { name: `More ${story.genre}` });
    const forYou = async () => {
      await nav.getByRole('button', { name: 'For you' }).click();
      // The six are the four numbered songs, the remaining Echo and Clip. Tune has the other
      // genre, and Nameless Folder has no song.ini to give one.
      await picks.getByText(`You have 6 charts of ${story.genre} in your songs folder.`).waitFor();
    };
    await forYou();
    expect(await picks.getByRole('listitem').count()).toBeGreaterThan(0);
    // Seven and not nine: the six above and Tune. Nameless Folder and Damaged.sng are still in the
    // folder but give no genre to pick by.
    await main
      .getByText('Picked from 7 charts in your songs folder. Charts you already have are left out.')
      .waitFor();
    // forYou is passed as the way back, because each theme is chosen on Settings and the picture
    // has to be taken on this page.
    await themes('foryou', undefined, forYou);

    expect(problems).toEqual([]);
  });
});
