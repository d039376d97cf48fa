// A charter's path through the Upload page, with the real host, the real window and the local
// service: a folder of six charts, three of them live, one downloaded back, a premiere changed and
// cancelled, a busy service waited out; pictures of each state in both themes.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withLeadingText } from '../devservice/midiText';
import type { ChartInfo } from '../src/shared/chartInfo';
import { chooseInFolderPicker } from './support/person';
import { SCREENS, screenShooter, shootBothThemes as shootBoth } from './support/screens';
import { songvaneTests } from './support/session';
import { until } from './support/songvane';

/**
 * The path is relative, so it resolves against the working directory: the tests find their media
 * only when run from the folder that holds `test/`.
 */
const MEDIA = join('test', 'fixtures', 'media');
const media = (name: string) => readFileSync(join(MEDIA, name));

const tests = songvaneTests({ folder: SCREENS, name: 'failed-uploads' });

/**
 * Shared by every call of `chartFolder` in this run and put into the notes' text, so even two
 * folders with one name differ: the first is marked "Upload Alpha 0", the next "Upload Bravo 1".
 */
let made = 0;
/** A chart folder credited to the signed-in charter, with its own notes so each is a new chart. */
function chartFolder(
  root: string,
  folder: string,
  name: string,
  overrides: Record<string, Uint8Array | string | null> = {},
) {
  const path = join(root, folder);
  mkdirSync(path, { recursive: true });
  // A text event changes the fingerprint, not the notes.
  const notes = withLeadingText(media('notes.mid'), `${name} ${made++}`);
  // The overrides are spread last, so an entry replaces the default of the same name and null
  // leaves the file out. "No Ini Song" thus gets three files, while "Bad Audio Song" keeps the
  // name `song.ogg` with plain text inside.
  const files: Record<string, Uint8Array | string | null> = {
    'notes.mid': notes,
    'song.ogg': media('song.ogg'),
    'album.png': media('album.png'),
    'song.ini': `[song]\nname = ${name}\nartist = Upload Band\ncharter = Quillfret\n`,
    ...overrides,
  };
  for (const [file, data] of Object.entries(files)) if (data !== null) writeFileSync(join(path, file), data);
  return path;
}

/** A local date-time input's value some hours from now. */
function localTimeIn(hours: number): string {
  // Uses the local getters, since a date-time input holds wall-clock time without a zone;
  // `toISOString` would give UTC. Seconds are cut off and `getMonth` counts from zero. With 2
  // hours at 23:30 on 31 January, the result ends in "-02-01T01:30".
  const date = new Date(Date.now() + hours * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Every file below a folder with its size, time and bytes' digest, to see that nothing changed. */
function folderState(folder: string): string[] {
  // Sorted because the order of a directory listing is not guaranteed. The modification time is
  // part of each line, so a file rewritten with the same bytes still shows as changed.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      const { size, mtimeMs } = statSync(path);
      return `${path} ${size} ${mtimeMs} ${createHash('md5').update(readFileSync(path)).digest('hex')}`;
    })
    .sort();
}

/**
 * Tells the local service to misbehave on purpose. The status is checked here so that a refused
 * request fails at once, not later as a busy message that never appears.
 */
async function setFaults(faults: object): Promise<void> {
  const answer = await fetch(`${tests.service.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(faults),
  });
  expect(answer.status).toBe(200);
}

describe('uploading charts', () => {
  it('a charter uploads a folder, follows each chart to live, downloads one back, and runs a premiere', async () => {
    const { dataFolder, songsFolder } = tests.dataFolder({ setupDone: true, tourDone: true });
    const charts = join(dataFolder, '..', 'My Charts');
    const goodNames = ['Upload Alpha', 'Upload Bravo', 'Upload Charlie'];
    // Keeps the paths in the order of `goodNames`; the download check further down relies on
    // `good[1]` being Upload Bravo.
    const good = goodNames.map((name) => chartFolder(charts, name, name));
    chartFolder(charts, 'No Ini Song', 'No Ini', { 'song.ini': null });
    chartFolder(charts, 'Bad Audio Song', 'Bad Audio', { 'song.ogg': 'this is not audio at all' });
    // One chart of the service's own, as a charter keeps what they downloaded.
    const listed = (await (await fetch(`${tests.service.url}/api/search?perPage=1`)).json()) as {
      results: ChartInfo[];
    };
    // Needs the service to list at least one chart. Its file goes into the folder as it is, which
    // is what makes the page recognise it as already there.
    const known = listed.results[0]!;
    writeFileSync(
      join(charts, 'Known Chart.sng'),
      Buffer.from(await (await fetch(`${tests.service.url}/files/${known.md5}.sng`)).arrayBuffer()),
    );

    const { page: window, browser } = await tests.open(dataFolder, { ready: 'main', reducedMotion: true });
    const shooter = screenShooter(window);
    const nav = window.getByRole('navigation', { name: 'Main navigation' });
    const main = window.getByRole('main');
    const sidebarCard = window.locator('.upload-card');
    // Finds a table row by a cell holding exactly this text. Locators are looked up again at each
    // use, so these can be made before the Upload page is open and stay usable when its table is
    // redrawn.
    const row = (song: string) =>
      main.getByRole('row').filter({ has: window.getByRole('cell', { name: song, exact: true }) });
    const status = (song: string) => row(song).locator('.upload-status-cell');

    // Signed out, the page asks to log in; the charter signs in from there.
    await nav.getByRole('button', { name: 'Upload' }).click();
    await main.getByRole('heading', { name: 'Share your charts' }).waitFor();
    await main.getByRole('button', { name: 'Log in to get started' }).click();
    await main.getByLabel('Username', { exact: true }).fill('Quillfret');
    await main.getByLabel('Password', { exact: true }).fill('charter-pass');
    await main.getByRole('button', { name: 'Log in', exact: true }).click();
    // The first sign-in hands out a recovery code, to be kept.
    const code = window.getByRole('dialog', { name: 'Your recovery code' });
    await code.getByRole('checkbox', { name: "I've saved my recovery code somewhere safe" }).check();
    await code.getByRole('button', { name: 'Done' }).click();
    await code.waitFor({ state: 'detached' });
    await nav.getByRole('button', { name: 'Upload' }).click();
    await main.getByRole('heading', { name: 'Upload your charts' }).waitFor();
    await main.getByText('None yet.').waitFor();
    await shootBoth(window, shooter, 'upload-empty');

    // The folder: six charts, each as the check found it.
    await main.getByRole('button', { name: 'Choose folder…' }).click();
    await chooseInFolderPicker(browser, charts);
    // Wait for this line before reading the boxes: `isChecked`, `isDisabled` and `textContent`
    // each answer once, so they cannot be relied on to wait for the check of the folder to end.
    await main.getByText('1 chart in this folder is already on Songvane and was unticked.').waitFor();
    const box = (name: string) => main.getByRole('checkbox', { name: `Upload ${name}` });
    for (const name of goodNames) expect(await box(name).isChecked()).toBe(true);
    expect(await box(`${known.name} (.sng)`).isChecked()).toBe(false);
    expect(await status(`${known.name} (.sng)`).textContent()).toBe('Already on Songvane');
    expect(await box('No Ini Song').isDisabled()).toBe(true);
    await row('No Ini Song').getByText('No song.ini.').waitFor();
    // The folder check lets the bad audio through, and it is refused only when sent. That is why
    // the button below counts four: six charts, less the known one and the one without `song.ini`.
    expect(await box('Bad Audio').isChecked()).toBe(true);
    await shootBoth(window, shooter, 'upload-scanned');

    // Taken after the check and before the upload, then compared once all four charts have
    // settled, to show that uploading leaves the charter's own files alone.
    const untouched = folderState(charts);
    // The three good ones and the one whose audio is not audio.
    await main.getByRole('button', { name: 'Upload 4 charts' }).click();
    await status('Bad Audio')
      .getByText(`Couldn't send: "song.ogg" does not contain what its name says it is.`)
      .waitFor();
    for (const name of goodNames)
      await status(name).getByText('Live', { exact: true }).waitFor({ timeout: 30_000 });
    await main
      .getByText("4 charts: 3 live · 1 couldn't be sent. The reasons are next to each chart below.")
      .waitFor();
    await sidebarCard.getByText('3 charts sent').waitFor();
    expect(folderState(charts)).toEqual(untouched);
    await sidebarCard.getByText("1 couldn't be sent").waitFor();
    await shootBoth(window, shooter, 'upload-finished');
    await shootBoth(
      window,
      shooter,
      'upload-live-charts',
      main.getByRole('heading', { name: /^My live charts/ }),
    );
    const recent = main.getByRole('region', { name: 'Recent uploads' });
    // A row's accessible name is made of its cells in order, so the anchored pattern asks for the
    // song's name with the status "Live" right after it.
    for (const name of goodNames)
      await recent.getByRole('row', { name: new RegExp(`^${name} Live`) }).waitFor();

    // One of them downloaded back through Browse has the same files as the charter's folder.
    await nav.getByRole('button', { name: 'Browse' }).click();
    // Accepts the field under either role; `first()` keeps Playwright's strict mode from failing
    // should both locators match.
    await main
      .getByRole('searchbox', { name: 'Search' })
      .or(main.getByRole('textbox', { name: 'Search' }))
      .first()
      .fill('Upload Bravo');
    await main.getByRole('button', { name: 'Upload Bravo', exact: true }).click();
    const drawer = window.getByRole('dialog', { name: 'Upload Bravo' });
    await drawer.getByRole('button', { name: 'Download' }).click();
    await drawer.getByRole('button', { name: 'In library' }).waitFor();
    await drawer.getByRole('button', { name: 'Close' }).first().click();
    // Polls until a folder appears and returns its name. Only part of the name is compared, so
    // whatever else the folder name holds does not matter here.
    const saved = await until('the downloaded folder', () =>
      readdirSync(songsFolder).find((name) => name.includes('Upload Bravo')),
    );
    // Compares bytes, not just names. The notes carry the text added by `chartFolder`, so another
    // chart's `notes.mid` would not pass. `song.ini` is not compared.
    for (const file of ['notes.mid', 'song.ogg', 'album.png'])
      expect(readFileSync(join(songsFolder, saved, file)).equals(readFileSync(join(good[1]!, file)))).toBe(
        true,
      );

    // A second batch as a premiere, its time changed, then cancelled.
    const second = join(dataFolder, '..', 'Premiere Charts');
    chartFolder(second, 'Upload Delta', 'Upload Delta');
    await nav.getByRole('button', { name: 'Upload' }).click();
    await main.getByRole('button', { name: 'Choose folder…' }).click();
    await chooseInFolderPicker(browser, second);
    // `count()` does not wait, so the card of the first batch must already be gone once the new
    // folder is chosen. Otherwise the "1 chart sent" check below could meet old text.
    expect(await sidebarCard.count()).toBe(0);
    await main.getByRole('radiogroup', { name: 'Release' }).getByText('Premiere', { exact: true }).click();
    const inTwoHours = localTimeIn(2);
    await main.getByLabel('Premiere time').fill(inTwoHours);
    await main.getByRole('button', { name: 'Upload 1 chart as a premiere' }).click();
    await status('Upload Delta')
      .getByText(/Premiere: live /)
      .waitFor({ timeout: 30_000 });
    const premieres = main.getByRole('region', { name: 'Your premieres (1)' });
    await premieres.getByRole('cell', { name: 'Upload Delta' }).waitFor();
    await shootBoth(window, shooter, 'upload-premieres', premieres);
    await sidebarCard.getByText('1 chart sent').waitFor();
    await shootBoth(window, shooter, 'upload-sidebar-card', window.locator('.sidebar-foot'));

    // Reads the third cell of the second row, the row after the header. A null text becomes an
    // empty string, so the result can always be compared as text.
    const shownTime = async () =>
      (await premieres.getByRole('row').nth(1).getByRole('cell').nth(2).textContent()) ?? '';
    // Must be read before saving. Moving the premiere from two hours ahead to three makes the
    // shown text differ, and that difference is what the wait below looks for.
    const before = await shownTime();
    await premieres.getByRole('button', { name: 'Change time' }).click();
    const inThreeHours = localTimeIn(3);
    await premieres.getByLabel('New premiere time').fill(inThreeHours);
    await premieres.getByRole('button', { name: 'Save' }).click();
    // Both conditions count: the edit field has to be gone and the cell has to show another time.
    // The cell is not read while the field is still there, as `&&` stops at the first false.
    await until(
      'the new premiere time',
      async () =>
        (await premieres.getByLabel('New premiere time').count()) === 0 && (await shownTime()) !== before,
    );
    await premieres.getByRole('button', { name: 'Cancel', exact: true }).click();
    const question = window.getByRole('alertdialog');
    await question
      .getByText(
        'Cancel the premiere of "Upload Delta"? The chart is removed; upload it again whenever you like.',
      )
      .waitFor();
    await question.getByRole('button', { name: 'Cancel premiere' }).click();
    // The region is found by a name that includes "(1)", so it counts as detached when the
    // cancelled chart leaves the list and no region of that name remains.
    await premieres.waitFor({ state: 'detached' });
    const recentStatuses = await recent.getByRole('row', { name: /^Upload Delta/ }).textContent();
    expect(recentStatuses).toContain('Removed');

    // A busy service: the page says when it tries again, and the chart then goes through.
    const third = join(dataFolder, '..', 'Busy Charts');
    chartFolder(third, 'Upload Echo', 'Upload Echo');
    await main.getByRole('button', { name: 'Choose folder…' }).click();
    await chooseInFolderPicker(browser, third);
    // Chosen explicitly because the batch before it was released as a premiere, and this one has
    // to go live without waiting.
    await main.getByRole('radiogroup', { name: 'Release' }).getByText('Right away', { exact: true }).click();
    // Set after the folder check and just before the upload, so the fault meets the sending. It is
    // asked for one time only, which lets the automatic retry get through.
    await setFaults({ uploadBusy: 503, uploadBusyTimes: 1 });
    await main.getByRole('button', { name: 'Upload 1 chart' }).click();
    // The message lasts only until the retry, so the sidebar check and the pictures must follow
    // directly, within those 15 seconds.
    await status('Upload Echo').getByText('The server is busy. Trying again in 15 s.').waitFor();
    await sidebarCard.getByText('Server busy, retrying automatically').waitFor();
    await shootBoth(window, shooter, 'upload-uploading');
    // Sixty seconds instead of the usual thirty, since the 15-second pause comes before the chart
    // is sent again and processed.
    await status('Upload Echo').getByText('Live', { exact: true }).waitFor({ timeout: 60_000 });

    // Checked last, so that trouble noted while taking any of the pictures fails the test only
    // after the whole path has run.
    expect(shooter.problems).toEqual([]);
  });
});
