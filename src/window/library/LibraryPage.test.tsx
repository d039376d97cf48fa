/*
 * Tests the whole library page through what a user sees and clicks, with a memory bridge in place
 * of the host. showPage feeds a test's downloads in on both routes the page uses: the list fetched
 * from the host and the live progress map. Tests then click buttons and check the bridge calls, or
 * call update with a new activity to play the part of progress arriving. Because the fetched list
 * arrives asynchronously, checks on download rows wait for it first.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DownloadEntry, DownloadProgress } from '../../shared/records/downloads';
import type { LibraryState, LibraryUpdate } from '../../shared/records/library';
import { DEFAULT_SETTINGS, type WindowSettings } from '../../shared/settings';
import type { MemoryHandlers } from '../bridge/memorySv';
import LibraryPage from './LibraryPage';
import { activity, chart, giveListsHeight, library, renderWith } from './testSupport';

/**
 * Test DOMs do no layout, so the virtual list would find no height to fill with rows. The lists
 * get a height of 2000 for the whole file, and restore puts the old behaviour back.
 */
let layout: { restore(): void };
beforeAll(() => (layout = giveListsHeight(2000)));
afterAll(() => layout.restore());
// Storage must be emptied as well as the DOM: the accepted score warning is kept there, and if it
// leaked into the next test "Update all" would skip its question.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The given fields are spread last, so they win over both the defaults and the values set here.
 */
const settings = (fields: Partial<WindowSettings> = {}): WindowSettings => ({
  ...DEFAULT_SETTINGS,
  serverUrl: 'https://charts.example',
  token: null,
  songsFolder: '/songs',
  ...fields,
});

/**
 * Renders the page with a library state, a download list, bridge handlers and settings. The result
 * adds the two spies to what renderWith returns, including update for rendering again with new
 * activity.
 */
function showPage(
  lib: LibraryState | null,
  entries: DownloadEntry[] = [],
  handlers: Partial<MemoryHandlers> = {},
  fields: Partial<WindowSettings> = {},
) {
  const openSettings = vi.fn();
  const downloads = vi.fn(() => entries);
  const live = activity(
    entries.map((entry) => entry.p),
    lib,
  );
  // The handlers are spread after downloads, so a test can supply its own list function. The
  // returned downloads spy is then not the one the page calls.
  const page = renderWith(<LibraryPage settings={settings(fields)} openSettings={openSettings} />, live, {
    downloads,
    ...handlers,
  });
  return { ...page, openSettings, downloads };
}

/**
 * Fractions work too: 0.4 minutes is 24,000 ms, so that time lies 24 seconds back and reads as
 * "just now".
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();

describe('library summary', () => {
  // Expected times are built in the runner's own locale and time zone, so the test does not depend
  // on where it runs.
  const timeOfDay = (iso: string) =>
    new Date(iso).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  // Kept in one constant because the table uses it twice, as the input and inside the expected
  // text; both must come from the same instant.
  const twoHoursAgo = minutesAgo(120);
  // Three charts are owned, one of them with an empty path. It still counts, hence "3 of them" in
  // the expected line.
  const ready = (fields: Partial<LibraryState>) =>
    library({ scanned: 1234, owned: { a: '/x', b: '', c: '/y' }, ...fields });

  // The lines are matched as substrings, so one row spells out the full ready line and the later
  // ones check only the part about the time. The counts 12,345 and 1 cover digit grouping and the
  // singular "chart".
  it.each<[string, LibraryState | null, string]>([
    ['no state yet', null, 'Not checked yet.'],
    ['idle', library({ status: 'idle' }), 'Not checked yet.'],
    ['no folder', library({ status: 'no-folder' }), 'Choose a songs folder in Settings.'],
    ['scanning', library({ status: 'scanning', scanned: 12345 }), 'Looking through your songs… 12,345 found'],
    ['checking one', library({ status: 'checking', scanned: 1 }), 'Comparing 1 chart with the server…'],
    ['failed', library({ status: 'error', error: 'Server said 500.' }), "Couldn't check: Server said 500."],
    [
      'never checked',
      ready({ checkedAt: null }),
      '1,234 charts in your folder · 3 of them on Songvane · checked never',
    ],
    ['just checked', ready({ checkedAt: minutesAgo(0.4) }), 'checked just now'],
    ['checked minutes ago', ready({ checkedAt: minutesAgo(5) }), 'checked 5 min ago'],
    ['checked hours ago', ready({ checkedAt: twoHoursAgo }), `checked ${timeOfDay(twoHoursAgo)}`],
  ])('%s', async (_name, lib, line) => {
    showPage(lib);
    const status = document.querySelector('.library-status')!;
    expect(status.textContent).toContain(line);
    // Only the error state is styled as an error; a null library falls through to muted like the
    // rest.
    expect(status.className).toContain(lib?.status === 'error' ? 'form-error' : 'muted');
  });

  it('opens the folder and checks again, but not while a check runs', async () => {
    const openPath = vi.fn();
    const rescanLibrary = vi.fn();
    const { update, openSettings } = showPage(library({ status: 'ready' }), [], { openPath, rescanLibrary });
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(rescanLibrary).toHaveBeenCalledOnce());
    expect(openPath).toHaveBeenCalledWith('/songs');

    // The same page is rendered again with a check in progress. The button must change its words
    // and be disabled, so a second check can't be started from it.
    update(
      <LibraryPage settings={settings()} openSettings={openSettings} />,
      activity([], library({ status: 'checking' })),
    );
    expect(screen.getByRole('button', { name: 'Checking…' })).toHaveProperty('disabled', true);
  });

  it('offers only "Choose folder", leading to Settings, without a songs folder', async () => {
    // Both the state and the setting say there is no folder, so the summary has nothing to open
    // and offers the way to Settings.
    const { openSettings } = showPage(library({ status: 'no-folder' }), [], {}, { songsFolder: '' });
    expect(screen.getByText('No songs folder chosen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Choose folder' }));
    expect(openSettings).toHaveBeenCalledOnce();
  });
});

describe('updates', () => {
  // The first update carries the edge cases: an empty charter, an upload time without a zone, and
  // three old copies. The other two are plain, with one old path each.
  const updates: LibraryUpdate[] = [
    {
      chart: chart('1', { charter: '', createdAt: '2026-03-04 10:00:00' }),
      oldPaths: ['/songs/One', '/b', '/c'],
    },
    { chart: chart('2'), oldPaths: ['/songs/Two'] },
    { chart: chart('3'), oldPaths: ['/songs/Three'] },
  ];

  it('asks once for "Update all" and then updates every chart', async () => {
    const user = userEvent.setup();
    const updateChart = vi.fn();
    showPage(library({ updates }), [], { updateChart });
    await user.click(screen.getByRole('button', { name: 'Update all' }));
    const question = await screen.findByRole('alertdialog', { name: 'Update to the newest version?' });
    await user.click(within(question).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(updateChart).toHaveBeenCalledTimes(3));
    // Each call must carry the whole update, old paths included, and in list order; comparing only
    // the charts would miss a lost path.
    expect(updateChart.mock.calls.map(([sent]) => sent)).toEqual(updates);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('updates everything without a question once the warning was accepted', async () => {
    // This stored value stands for a warning that was already accepted, so no dialog appears and
    // the updates go out at once.
    localStorage.setItem('songvane.updateScoresOk', '1');
    const updateChart = vi.fn();
    showPage(library({ updates }), [], { updateChart });
    await userEvent.click(screen.getByRole('button', { name: 'Update all' }));
    await waitFor(() => expect(updateChart).toHaveBeenCalledTimes(3));
  });

  it('keeps "Update all" from sending twice: off while it sends and while its updates run', async () => {
    localStorage.setItem('songvane.updateScoresOk', '1');
    // A promise that never settles keeps the sending state open for the rest of this step. The
    // double click must still give three calls, one for each update, and not six.
    const updateChart = vi.fn(() => new Promise<void>(() => {}));
    showPage(library({ updates }), [], { updateChart });
    const all = screen.getByRole('button', { name: 'Update all' }) as HTMLButtonElement;
    await userEvent.dblClick(all);
    await waitFor(() => expect(updateChart).toHaveBeenCalledTimes(3));
    expect(all.disabled).toBe(true);
    // The first page has to go before the second is rendered, or the queries would search both.
    // The new page has sent nothing itself, so its disabled button can only come from the live
    // progress.
    cleanup();

    const running: DownloadProgress = {
      md5: updates[0]!.chart.md5,
      status: 'downloading',
      received: 1,
      total: 9,
    };
    // One running update out of three is enough to turn the button off for all.
    showPage(library({ updates }), [{ chart: updates[0]!.chart, p: running }]);
    expect(screen.getByRole('button', { name: 'Updating…' })).toHaveProperty('disabled', true);
  });

  it('describes each update and swaps its button for the progress once it runs', () => {
    // Only the second update has progress, so the first and third rows keep their buttons and show
    // that the swap is made row by row.
    const running: DownloadProgress = { md5: updates[1]!.chart.md5, status: 'queued' };
    showPage(library({ updates }), [{ chart: updates[1]!.chart, p: running }]);
    const section = screen.getByRole('region', { name: /^Updates/ });
    const rows = within(section).getAllByRole('listitem');
    expect(rows).toHaveLength(3);

    const first = rows[0]!;
    // The upload time must be read as UTC and then shown as a local date. Months count from 0 in
    // Date.UTC, so 2 is March.
    expect(first.textContent).toContain(
      `Artist 1 · by unknown · new version uploaded ${new Date(Date.UTC(2026, 2, 4, 10)).toLocaleDateString()}`,
    );
    const oldCopy = within(first).getByText(/^Old copy goes to the Recycle Bin:/);
    // Three old paths show as the first one and "(+2)" for the rest, while the title lists all
    // three on separate lines. A single path gets no count.
    expect(oldCopy.textContent).toBe('Old copy goes to the Recycle Bin: /songs/One (+2)');
    expect(oldCopy.title).toBe('/songs/One\n/b\n/c');
    expect(within(rows[2]!).getByText(/^Old copy/).textContent).toBe(
      'Old copy goes to the Recycle Bin: /songs/Three',
    );

    expect(within(rows[1]!).queryByRole('button', { name: 'Update' })).toBeNull();
    expect(within(rows[1]!).getByText('Waiting…')).toBeTruthy();
    expect(within(rows[2]!).getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  // A missing state and a scan under way share one line, because "up to date" may be said only
  // after a finished check.
  it.each<[string, LibraryState | null, string]>([
    ['after a check', library({ status: 'ready' }), 'Everything you have from here is up to date.'],
    ['before any check', null, 'Updates show here after your library is checked.'],
    ['while checking', library({ status: 'scanning' }), 'Updates show here after your library is checked.'],
  ])('says why there are none %s', (_name, lib, line) => {
    showPage(lib);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update all' })).toBeNull();
  });

  it('offers no "Update all" for a single update', () => {
    showPage(library({ updates: updates.slice(0, 1) }));
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update all' })).toBeNull();
  });
});

describe('downloads this session', () => {
  // Removes md5 from each member of the progress union separately. The infer step gives a type
  // parameter to distribute over; a plain Omit on the union would keep only the keys that all
  // members share and lose savedTo, message and received.
  type Step = DownloadProgress extends infer P
    ? P extends DownloadProgress
      ? Omit<P, 'md5'>
      : never
    : never;
  // The md5 is copied from the chart, so the record and its progress always match. The cast is
  // needed because the spread loses the link between a status and its fields.
  const entry = (digit: string, p: Step): DownloadEntry => {
    const c = chart(digit);
    return { chart: c, p: { ...p, md5: c.md5 } as DownloadProgress };
  };
  // Listed oldest first, with the states deliberately mixed, so the order on the page can't come
  // out right without grouping.
  const mixed = [
    entry('1', { status: 'done', savedTo: '/songs/1' }),
    entry('2', { status: 'failed', message: 'Server said 503.' }),
    entry('3', { status: 'downloading', received: 50, total: 100 }),
    entry('4', { status: 'exists', savedTo: '/songs/4' }),
    entry('5', { status: 'queued' }),
    entry('6', { status: 'failed', message: 'Bad file name from the naming pattern.' }),
  ];

  // Reads the chart names in drawn order, looking only inside the downloads section so that update
  // rows don't count.
  const rowNames = () =>
    within(screen.getByRole('region', { name: 'Downloads this session' }))
      .getAllByRole('listitem')
      .map((row) => row.querySelector('strong')!.textContent);

  it('lists running, then failed, then finished newest first, with counts', async () => {
    showPage(library(), mixed);
    // Running (3, 5) and failed (2, 6) keep their list order, while the finished ones (1, 4) are
    // reversed to put the newest first. Song 4 already existed and counts as done, which makes 2
    // done.
    await waitFor(() =>
      expect(rowNames()).toEqual(['Song 3', 'Song 5', 'Song 2', 'Song 6', 'Song 4', 'Song 1']),
    );
    expect(screen.getByText('2 in progress · 2 done · 2 failed')).toBeTruthy();
  });

  it('gives each row the buttons its state allows', async () => {
    const download = vi.fn();
    const showInFolder = vi.fn();
    showPage(library(), mixed, { download, showInFolder });
    const region = await screen.findByRole('region', { name: 'Downloads this session' });
    await waitFor(() => expect(within(region).getAllByRole('listitem')).toHaveLength(6));
    // Goes from the name up to its list item, so later queries see only that row's buttons and
    // texts.
    const rowOf = (name: string) => within(region).getByText(name).closest('li')!;

    const failed = rowOf('Song 2');
    expect(failed.querySelector('.library-row-failed')).toBeTruthy();
    expect(within(failed).getByText('Server said 503.')).toBeTruthy();
    expect(within(failed).getByText('Failed')).toBeTruthy();
    await userEvent.click(within(failed).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(download).toHaveBeenCalledWith(mixed[1]!.chart));

    await userEvent.click(within(rowOf('Song 4')).getByRole('button', { name: 'Show' }));
    await waitFor(() => expect(showInFolder).toHaveBeenCalledWith('/songs/4'));
    expect(within(rowOf('Song 1')).getByText('Done')).toBeTruthy();

    // Queued and downloading rows must offer no button at all.
    for (const name of ['Song 3', 'Song 5']) expect(within(rowOf(name)).queryByRole('button')).toBeNull();
  });

  it('moves a retried download to the running group when its progress arrives', async () => {
    const failed = entry('2', { status: 'failed', message: 'Server said 503.' });
    const done = entry('1', { status: 'done', savedTo: '/songs/1' });
    let list = [done, failed];
    // The handler reads the variable on each call, so replacing the list below also changes what
    // the host would answer.
    const { update, openSettings } = showPage(library(), list, { downloads: () => list });
    await waitFor(() => expect(rowNames()).toEqual(['Song 2', 'Song 1']));

    const queued: DownloadProgress = { md5: failed.chart.md5, status: 'queued' };
    list = [done, { chart: failed.chart, p: queued }];
    update(
      <LibraryPage settings={settings()} openSettings={openSettings} />,
      activity([done.p, queued], library()),
    );
    await waitFor(() => expect(screen.getByText('1 in progress · 1 done')).toBeTruthy());
    // The order is the same as before, since running rows stand ahead of finished ones just as
    // failed rows do. The new counts and the missing Retry button are what show the move.
    expect(rowNames()).toEqual(['Song 2', 'Song 1']);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it.each([
    ['one failure', mixed.slice(0, 2), false],
    ['two failures', mixed, true],
  ])('offers "Retry all failed" only for two or more: %s', async (_name, entries, shown) => {
    const downloadMany = vi.fn(() => 2);
    showPage(library(), entries, { downloadMany });
    // "Clear finished" appears only once the list has arrived, so after this wait a missing retry
    // button really means it isn't offered.
    await screen.findByRole('button', { name: 'Clear finished' });
    const retryAll = screen.queryByRole('button', { name: 'Retry all failed' });
    expect(retryAll !== null).toBe(shown);
    if (!retryAll) return;
    await userEvent.click(retryAll);
    // Only the two failed charts are sent, in list order, out of the six downloads.
    await waitFor(() => expect(downloadMany).toHaveBeenCalledWith([mixed[1]!.chart, mixed[5]!.chart]));
  });

  it('clears the finished downloads and shows the list the host has left', async () => {
    let list = mixed;
    // Stands in for the host: it drops everything that is neither queued nor downloading, and the
    // page sees this only by fetching the list again.
    const clearFinishedDownloads = vi.fn(() => {
      list = list.filter((e) => e.p.status === 'queued' || e.p.status === 'downloading');
    });
    showPage(library(), mixed, { clearFinishedDownloads, downloads: () => list });
    await userEvent.click(await screen.findByRole('button', { name: 'Clear finished' }));
    // The live map still holds all six downloads here, so this also shows that rows come from the
    // fetched list and not from the map.
    await waitFor(() => expect(rowNames()).toEqual(['Song 3', 'Song 5']));
    expect(clearFinishedDownloads).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Clear finished' })).toBeNull();
    expect(screen.getByText('2 in progress · 0 done')).toBeTruthy();
  });

  it('says so when nothing was downloaded', async () => {
    const { downloads } = showPage(library(), []);
    await waitFor(() => expect(downloads).toHaveBeenCalled());
    expect(screen.getByText('Nothing downloaded yet this session.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear finished' })).toBeNull();
  });

  // The const assertion keeps "sng" and "folder" as literal types, which the saveAs setting needs.
  it.each([
    ['sng', true],
    ['folder', false],
  ] as const)('explains rescanning once something is done, saving as %s', async (saveAs, aboutSng) => {
    const { openSettings } = showPage(library(), mixed.slice(0, 1), {}, { saveAs });
    const help = (await screen.findByText('Not showing in Clone Hero?')).closest('.library-help')!;
    expect(help.textContent).toContain(
      "In Clone Hero, go to Settings → General → Scan Songs. Your songs folder above must also be one of Clone Hero's song folders.",
    );
    expect(help.textContent!.includes('.sng files')).toBe(aboutSng);
    const open = within(help as HTMLElement).queryByRole('button', { name: 'Open Settings' });
    expect(open !== null).toBe(aboutSng);
    if (open) {
      await userEvent.click(open);
      expect(openSettings).toHaveBeenCalledOnce();
    }
  });

  it('shows no help box while nothing is done yet', async () => {
    // One running and one failed download, but none done: the help is about finding finished
    // songs, so it must stay away.
    showPage(library(), [mixed[2]!, mixed[1]!]);
    await screen.findByText('1 in progress · 0 done · 1 failed');
    expect(screen.queryByText('Not showing in Clone Hero?')).toBeNull();
  });

  it('follows the live downloads itself, and asks the host only for a chart it has no record of', async () => {
    const newer = chart('7');
    // Chart 7 is known to the page only through this update; it isn't in the host's download list.
    const lib = library({ updates: [{ chart: newer, oldPaths: ['/songs/old 7'] }] });
    const { downloads, update, openSettings } = showPage(lib, mixed.slice(0, 2));
    await waitFor(() => expect(rowNames()).toEqual(['Song 2', 'Song 1']));
    const page = <LibraryPage settings={settings()} openSettings={openSettings} />;

    // Queued by "Update all": the update's own record is the chart.
    const queued: DownloadProgress = { md5: newer.md5, status: 'queued' };
    update(page, activity([mixed[0]!.p, mixed[1]!.p, queued], lib));
    // The queued chart joins at the top as the only running one. Once saved, it moves below the
    // failed Song 2 but ahead of Song 1, as the newer of the two finished.
    await waitFor(() => expect(rowNames()).toEqual(['Song 7', 'Song 2', 'Song 1']));
    const saved: DownloadProgress = { md5: newer.md5, status: 'done', savedTo: '/songs/7' };
    update(page, activity([mixed[0]!.p, mixed[1]!.p, saved], lib));
    await waitFor(() => expect(rowNames()).toEqual(['Song 2', 'Song 7', 'Song 1']));
    // Still just the fetch made when the page opened: both steps were applied to the list in the
    // page.
    expect(downloads).toHaveBeenCalledTimes(1);

    // Started elsewhere: only the host's list has its record.
    update(page, activity([mixed[0]!.p, mixed[1]!.p, saved, { md5: chart('8').md5, status: 'queued' }], lib));
    // Chart 8 is in neither the list nor the updates, so the page can't build its row and has to
    // ask the host a second time.
    await waitFor(() => expect(downloads).toHaveBeenCalledTimes(2));
  });
});

describe('a big library', () => {
  it('draws only the rows in view of a long download list', async () => {
    const many: DownloadEntry[] = Array.from({ length: 2000 }, (_, i) => {
      // The index in hex, padded to 32 digits, gives each chart its own md5: 255 becomes thirty
      // zeros and "ff". Repeated values would clash as row keys.
      const c = { ...chart('0'), md5: i.toString(16).padStart(32, '0'), name: `Chart ${i}` };
      return { chart: c, p: { md5: c.md5, status: 'done', savedTo: `/songs/${i}` } };
    });
    const owned = Object.fromEntries(many.map((e) => [e.chart.md5, e.p.status === 'done' ? '/x' : '']));
    showPage(library({ owned, scanned: 2000 }), many);
    await screen.findByText('2,000 done');
    const rows = within(screen.getByRole('region', { name: 'Downloads this session' })).getAllByRole(
      'listitem',
    );
    // A height of 2000 holds about 31 rows of 64. The loose bounds leave room for extra rows drawn
    // outside the view, yet still fail if all 2000 are drawn.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(60);
    // With most rows not in the DOM, this attribute is what tells assistive technology the full
    // length of the list.
    expect(rows[0]!.getAttribute('aria-setsize')).toBe('2000');
    // Finished downloads run newest first, so the last entry, number 1999, is drawn at the top.
    expect(rows[0]!.textContent).toContain('Chart 1999');
  });
});
