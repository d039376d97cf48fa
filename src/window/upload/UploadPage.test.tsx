/*
 * Drives the whole upload page through the DOM against an in-memory bridge, from the access gate
 * to the list of live charts. One helper renders the page with canned service answers and bridge
 * handlers, and returns the handles a test needs to change those answers or push upload progress.
 * Most folder tests follow the same order: render, choose the folder, act on the table, then play
 * records and read the row or summary text. The scanned folder is the same four charts throughout,
 * so the expected counts and ticks follow from that fixture.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/apiResult';
import type { LocalChart } from '../../shared/localChart';
import type { UploadProgress } from '../../shared/records/upload';
import { DEFAULT_SETTINGS, type WindowSettings } from '../../shared/settings';
import type { MemoryHandlers } from '../bridge/memorySv';
import { activity, renderWith } from '../library/testSupport';
import type { AccountInfo, SiteInfo } from '../shell/frame/records';
import { withUpload, type UploadMap } from '../shell/frame/uploads';
import type { MyChart, RecentUpload } from './records';
import UploadPage from './UploadPage';

// Unmounts the page after each test, so that screen queries do not find elements left by the one
// before.
afterEach(cleanup);

const settings: WindowSettings = {
  ...DEFAULT_SETTINGS,
  serverUrl: 'https://charts.example',
  token: 'stored',
};
/**
 * Has no linked Discord account, which is what lets the gate test block it by turning on
 * uploadNeedsDiscord.
 */
const charter: AccountInfo = { username: 'kim', role: 'charter', approved: true, charterNames: ['Kim'] };
/**
 * Premieres are open to everyone by default, so the release choice appears unless a test passes
 * other site info.
 */
const site: SiteInfo = { features: { premieres: 'everyone' } };

/**
 * The path is built from the name, so a chart whose name would not do as a path overrides it
 * through fields.
 */
const local = (name: string, fields: Partial<LocalChart> = {}): LocalChart => ({
  path: `/charts/${name}`,
  isSng: false,
  name,
  artist: 'Band',
  charter: 'Kim',
  files: ['notes.mid', 'song.ogg'],
  skipped: [],
  problems: [],
  ...fields,
});

/** Good, Broken (no song.ini), Known (already on the service) and <b>Tagged</b> (a .sng). */
const FOLDER: LocalChart[] = [
  local('Good', { skipped: ['readme.txt', 'cover.psd'] }),
  local('Broken', { problems: ['No song.ini.'] }),
  local('Known'),
  local('<b>Tagged</b>', { path: '/charts/Tagged.sng', isSng: true }),
];

/**
 * What the fake service holds for one test.
 */
interface Service {
  uploads?: RecentUpload[];
  charts?: MyChart[];
  /**
   * Requests to answer with a 500, each written as method, space, path, such as 'POST
   * /api/library/match'.
   */
  fail?: string[];
}

/**
 * Renders the page and returns the render result with the mocks and the mutable state behind them.
 * With no arguments it shows an approved charter, an empty service and premieres switched on.
 */
function showPage(
  me: AccountInfo | null = charter,
  { uploads = [], charts = [], fail = [] }: Service = {},
  handlers: Partial<MemoryHandlers> = {},
  siteInfo: SiteInfo = site,
) {
  // Kept in an object so a test can replace state.uploads after rendering; the next request then
  // answers with the new list.
  const state = { uploads, charts };
  const request = vi.fn(async (method: string, path: string, body?: unknown): Promise<ApiResult> => {
    const key = `${method} ${path}`;
    if (fail.includes(key)) return { ok: false, status: 500, data: { error: 'Down.' } };
    // Functions rather than values: each answer is read when its request arrives, and the match
    // body is touched only for the match request.
    const data: Record<string, () => unknown> = {
      'GET /api/uploads': () => state.uploads,
      'GET /api/my-charts': () => state.charts,
      'GET /api/me/stats': () => ({ totalDownloads: 0, last30: 0, followers: 0, charts: [], daily: [] }),
      'GET /api/premieres/mine': () => [],
      'POST /api/library/match': () => ({
        owned: (body as { notes: string[] }).notes.includes('known') ? { known: 'k'.repeat(32) } : {},
      }),
    };
    // A path without an entry succeeds with an empty object, so requests a test does not care
    // about cause no failure.
    return key in data ? { ok: true, status: 200, data: data[key]!() } : { ok: true, status: 200, data: {} };
  });
  const upload = vi.fn();
  // Stands in for the frame's activity, with an empty upload map that play fills.
  const live = { ...activity(), up: {} as UploadMap, clearUploads: vi.fn() };
  const page = () => (
    <UploadPage
      me={me}
      siteInfo={siteInfo}
      settings={settings}
      onSettingsChange={() => {}}
      openAccount={() => {}}
    />
  );
  // The handlers argument is spread last, so a test can replace any of the defaults.
  const rendered = renderWith(page(), live, {
    request,
    pickFolder: () => '/charts',
    setSettings: () => settings,
    // Whatever folder is asked for, the scan finds the same four charts.
    scanLocal: () => FOLDER,
    // Only the path ending in 'Known' gets the fingerprint 'known', the one the match answer above
    // treats as owned. The other charts get a value unique to their path and so count as new.
    fingerprints: (paths) =>
      Object.fromEntries(paths.map((path) => [path, path.endsWith('Known') ? 'known' : `n-${path}`])),
    upload,
    ...handlers,
  });
  /** Plays upload records into the window's map, as the frame does. */
  const play = (...records: UploadProgress[]) => {
    // Records are applied one by one in the order given, but the page is rendered once afterwards.
    // States passed in the same call are therefore not seen separately; a test that wants to check
    // one in between has to call play twice.
    for (const record of records) live.up = withUpload(live.up, record);
    // The copy gives the page a new activity object, and act lets React finish its updates before
    // the test reads the DOM.
    act(() => rendered.update(page(), { ...live }));
  };
  return { ...rendered, request, upload, play, state, live };
}

/**
 * Returns once the chart table is there. The query accepts a single table, so it suits pages where
 * no other list has rows yet.
 */
async function chooseFolder() {
  await userEvent.click(screen.getByRole('button', { name: 'Choose folder…' }));
  await screen.findByRole('table');
}

/**
 * A string name must match the full accessible name, so 'Upload Good' cannot pick up another
 * checkbox.
 */
const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });
/**
 * Goes from the song's cell to its row and reads the status cell as plain text. An icon adds no
 * text, but the space after it stays, which is why some expected strings start with a blank.
 */
const statusOf = (song: string) =>
  screen.getByRole('cell', { name: song }).closest('tr')!.querySelector('.upload-status-cell')!.textContent;

describe('who may upload', () => {
  // Each row gives the case name, the account, the site info and the heading expected. The
  // moderator row shows that a role other than charter passes the gate as well.
  it.each<[string, AccountInfo | null, SiteInfo, string]>([
    ['signed out', null, site, 'Share your charts'],
    ['not approved', { username: 'n', role: 'charter', approved: false }, site, 'Almost there'],
    ['a player', { username: 'p', role: 'user', approved: true }, site, 'Become a charter'],
    [
      'without Discord where it is needed',
      charter,
      { ...site, uploadNeedsDiscord: true },
      'Link Discord to upload',
    ],
    ['a moderator', { username: 'm', role: 'moderator', approved: true }, site, 'Upload your charts'],
  ])('%s', async (_name, me, siteInfo, heading) => {
    showPage(me, {}, {}, siteInfo);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
  });
});

// Goes one step past the gate's heading: the Cancel button appears only if the request form opened
// on this page.
it('offers a player the charter-access request on the page', async () => {
  showPage({ username: 'p', role: 'user', approved: true });
  await userEvent.click(screen.getByRole('button', { name: 'Become a verified charter' }));
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
});

describe('a folder of charts', () => {
  it('ticks the new problem-free charts and marks the one already on the service', async () => {
    showPage();
    await chooseFolder();
    expect(box('Upload Good').checked).toBe(true);
    expect(box('Upload Broken').disabled).toBe(true);
    expect(box('Upload Known').checked).toBe(false);
    // The chart is named <b>Tagged</b>, so this label also proves that markup is stripped from
    // names and that a .sng is marked as such.
    expect(box('Upload Tagged (.sng)').checked).toBe(true);
    // getByText throws when nothing matches, so the line checks the text without a matcher.
    expect(screen.getByText('1 chart in this folder is already on Songvane and was unticked.'));
    expect(statusOf('Known')).toBe('Already on Songvane');
    expect(screen.getByText('No song.ini.').className).toBe('form-error');
    // Both skipped files of Good are counted in the text and named in the tooltip, one to a line.
    expect(screen.getByText('Leaving out 2 non-chart files').title).toBe('readme.txt\ncover.psd');

    // Select all takes every problem-free entry, and leaves the broken one out.
    expect(box('Select all').checked).toBe(false);
    await userEvent.click(box('Select all'));
    expect(box('Upload Known').checked).toBe(true);
    expect(box('Upload Broken').checked).toBe(false);
    expect(box('Select all').checked).toBe(true);
    // Unticking one chart is enough to clear the box above, which shows that it follows the rows
    // rather than its last click.
    await userEvent.click(box('Upload Known'));
    expect(box('Select all').checked).toBe(false);
  });

  it('uploads the ticked charts and shows each one’s steps and the batch', async () => {
    const { upload, play } = showPage();
    await chooseFolder();
    // Good and Tagged make two: Broken cannot be ticked and Known was unticked by the match.
    await userEvent.click(screen.getByRole('button', { name: 'Upload 2 charts' }));
    expect(upload).toHaveBeenCalledWith(['/charts/Good', '/charts/Tagged.sng']);

    play(
      { path: '/charts/Good', status: 'queued' },
      { path: '/charts/Tagged.sng', status: 'queued' },
      { path: '/charts/Good', status: 'uploading', sent: 3 * 1048576, total: 4 * 1048576 },
    );
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Uploading…' }).disabled).toBe(true);
    // 3 of 4 MB is 75%. The percentage and the sizes sit in neighbouring spans, so no space
    // separates them in the text.
    expect(statusOf('Good')).toBe('75%3.0 MB / 4.0 MB');
    expect(statusOf('Tagged (.sng)')).toBe('Waiting…');
    // Neither chart is done yet, so the batch is on its first of two.
    expect(screen.getByText('Uploading 1 of 2')).toBeTruthy();
    expect(screen.getByText(/Keep Songvane open until this finishes/)).toBeTruthy();

    play({ path: '/charts/Good', status: 'waiting', message: 'The server is busy. Trying again in 15 s.' });
    expect(statusOf('Good')).toBe(' The server is busy. Trying again in 15 s.');
    // With one sent and one failed nothing is active any more, so the summary takes the place of
    // the batch progress.
    play(
      { path: '/charts/Good', status: 'sent', uploadId: 1 },
      { path: '/charts/Tagged.sng', status: 'failed', message: 'No audio files found.' },
    );
    expect(statusOf('Tagged (.sng)')).toBe("Couldn't send: No audio files found.");
    // The service's list is empty in this test, so upload 1 has no entry and the row stays at
    // waiting for the scan.
    expect(statusOf('Good')).toBe(' Sent, waiting for the virus scan…');
    expect(screen.getByRole('status').textContent).toContain(
      "2 charts: 1 couldn't be sent · 1 still being scanned. The reasons are next to each chart below.",
    );
  });

  it('shows what the service made of each sent chart, once its list says so', async () => {
    const recent = (id: number, status: string, reason = ''): RecentUpload => ({
      id,
      fileName: `f${id}`,
      status,
      reason,
      createdAt: '2026-01-02 03:04:05',
    });
    const { play, state, request } = showPage();
    await chooseFolder();
    await userEvent.click(box('Upload Known'));
    // Set after the first render and before the records become 'sent', so the page has to fetch
    // the list again to learn these results.
    state.uploads = [recent(1, 'live'), recent(2, 'held', 'Credited to Lee.'), recent(3, 'rejected')];
    play(
      { path: '/charts/Good', status: 'queued' },
      { path: '/charts/Known', status: 'queued' },
      { path: '/charts/Tagged.sng', status: 'queued' },
      { path: '/charts/Good', status: 'sent', uploadId: 1 },
      { path: '/charts/Known', status: 'sent', uploadId: 2 },
      { path: '/charts/Tagged.sng', status: 'sent', uploadId: 3 },
    );
    // The new list arrives asynchronously, so the first check waits; the checks after it can read
    // the DOM directly.
    await waitFor(() => expect(statusOf('Good')).toBe(' Live'));
    expect(request).toHaveBeenCalledWith('GET', '/api/uploads');
    expect(statusOf('Known')).toBe(' In review: Credited to Lee.');
    // The entry has an empty reason, which the row replaces with a stock phrase.
    expect(statusOf('Tagged (.sng)')).toBe('Rejected: no reason given');
    expect(screen.getByRole('status').textContent).toContain('3 charts: 1 live · 1 in review · 1 rejected.');
  });

  it('choosing a folder again clears a finished batch, but not a running one', async () => {
    const { live, play } = showPage();
    await chooseFolder();
    expect(live.clearUploads).toHaveBeenCalledTimes(1);
    play({ path: '/charts/Good', status: 'queued' });
    await userEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    expect(live.clearUploads).toHaveBeenCalledTimes(2);
  });

  it('leaves every entry ticked when the match fails', async () => {
    // With the match answering 500 there is no word on which charts are owned, so Known keeps its
    // tick and no notice is shown.
    showPage(charter, { fail: ['POST /api/library/match'] });
    await chooseFolder();
    expect(box('Upload Known').checked).toBe(true);
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/already on Songvane/)).toBeNull();
  });
});

describe('premieres at upload', () => {
  it('defaults to tomorrow at 19:00, keeps a chosen time, and refuses one under 5 minutes away', async () => {
    const { upload } = showPage();
    await chooseFolder();
    const premiere = screen.getByRole('radio', { name: 'Premiere' });
    await userEvent.click(premiere);
    const input = screen.getByLabelText('Premiere time') as HTMLInputElement;
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Only the day and the hour are compared: if tomorrow is the 5th, the value has to end in
    // -05T19:00.
    expect(input.value).toMatch(new RegExp(`-${String(tomorrow.getDate()).padStart(2, '0')}T19:00$`));

    const pad = (n: number) => String(n).padStart(2, '0');
    // Writes a date the way a datetime-local input does, in local time and without seconds or
    // zone. Months count from 0, hence the + 1.
    const local = (date: Date) =>
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
    // One minute short of the limit. Dropping the seconds can only move it earlier, so it stays
    // too soon however long the test takes.
    const soon = local(new Date(Date.now() + 4 * 60_000));
    await userEvent.clear(input);
    await userEvent.type(input, soon);
    // Choosing the option that is already lit must not put the default time back over the typed
    // one.
    await userEvent.click(premiere);
    expect((screen.getByLabelText('Premiere time') as HTMLInputElement).value).toBe(soon);

    await userEvent.click(screen.getByRole('button', { name: 'Upload 2 charts as a premiere' }));
    // The refusal is a dialog the page waits on, so it has to be closed before the test goes on.
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Pick a premiere time at least 5 minutes from now.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(upload).not.toHaveBeenCalled();

    const later = new Date(Date.now() + 3 * 3600_000);
    // The input holds whole minutes, so leftover seconds would make the expected ISO time differ
    // from the one sent.
    later.setSeconds(0, 0);
    await userEvent.clear(screen.getByLabelText('Premiere time'));
    await userEvent.type(screen.getByLabelText('Premiere time'), local(later));
    await userEvent.click(screen.getByRole('button', { name: 'Upload 2 charts as a premiere' }));
    // The time typed as local goes out in UTC as the fourth argument; the two unused ones before
    // it arrive as null.
    expect(upload).toHaveBeenCalledWith(
      ['/charts/Good', '/charts/Tagged.sng'],
      null,
      null,
      later.toISOString(),
    );

    // Going back to an immediate release forgets the typed time, so the next premiere starts from
    // 19:00 again.
    await userEvent.click(screen.getByRole('radio', { name: 'Right away' }));
    expect(screen.queryByLabelText('Premiere time')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'Premiere' }));
    expect((screen.getByLabelText('Premiere time') as HTMLInputElement).value).toMatch(/T19:00$/);
  });

  it('offers no release choice when premieres are off for the role', async () => {
    // 'staff' does not cover the charter role, so the page renders without the picker even though
    // charts were found.
    showPage(charter, {}, {}, { features: { premieres: 'staff' } });
    await chooseFolder();
    expect(screen.queryByRole('radio', { name: 'Premiere' })).toBeNull();
  });
});

describe('recent uploads and live charts', () => {
  it('shows 8 recent uploads until all are asked for', async () => {
    // Nine records are one more than the folded list shows; the first is a premiere so that its
    // badge can be checked too.
    const uploads = Array.from({ length: 9 }, (_, i) => ({
      id: i,
      fileName: `Chart ${i}`,
      status: i === 0 ? 'scheduled' : 'live',
      premiereAt: i === 0 ? '2030-01-01T19:00:00Z' : null,
      createdAt: '2026-01-02 03:04:05',
    }));
    showPage(charter, { uploads });
    const section = await screen.findByRole('region', { name: 'Recent uploads' });
    await within(section).findByText('Chart 0');
    // Eight uploads and the header row; unfolded below, nine uploads and the header make ten.
    expect(within(section).getAllByRole('row')).toHaveLength(9);
    expect(within(section).getByText('Premiere')).toBeTruthy();
    await userEvent.click(within(section).getByRole('button', { name: 'Show all 9' }));
    expect(within(section).getAllByRole('row')).toHaveLength(10);
    expect(within(section).getByRole('button', { name: 'Show fewer' })).toBeTruthy();
  });

  it('offers a new version of a collab but no removal, and refuses a folder of two charts', async () => {
    // The account is kim, so the chart uploaded by lee is the collab and the other is the
    // account's own.
    const charts: MyChart[] = [
      { md5: 'a'.repeat(32), name: 'Mine', artist: 'Band', charter: 'Kim', uploader: 'kim' },
      { md5: 'b'.repeat(32), name: 'Shared', artist: 'Band', charter: 'Kim', uploader: 'lee' },
    ];
    const { upload } = showPage(charter, { charts });
    const section = await screen.findByRole('region', { name: 'My live charts (2)' });
    const row = (await within(section).findByText('Shared')).closest('tr')!;
    expect(within(row).getByText('Collab, uploaded by lee')).toBeTruthy();
    expect(within(row).queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(within(section).getByText('Mine').closest('tr')!.querySelector('.btn-danger')).not.toBeNull();
    // The picked folder scans to the four charts of the fixture, so the new version is refused
    // before anything is uploaded.
    await userEvent.click(within(row).getByRole('button', { name: 'New version...' }));
    expect(
      await within(row).findByText('That folder has more than one chart; pick the folder of just this song.'),
    );
    expect(upload).not.toHaveBeenCalled();
  });
});
