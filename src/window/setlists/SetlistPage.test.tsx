/*
 * Tests the setlist page against scripted bridge answers: reordering and removing songs, the
 * question before a live change, uploads split into known and new charts, and the rules for
 * submitting. `draw` renders setlist 7 with default rules and gives back the recorded calls. A
 * test then acts on the page, lets pending work settle, and checks which requests went out and
 * what is on screen.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalChart } from '../../shared/localChart';
import { activity, chart } from '../library/testSupport';
import { fail, ok, on, renderBrowse, settle, type Call, type Rule } from '../browse/testSupport';
import type { SetlistRecord } from './records';
import SetlistPage from './SetlistPage';

afterEach(() => {
  // The scan test switches to fake timers, which would otherwise stay on for the tests after it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The linked Discord account lets uploads go ahead; one test below sets it to null to see them
 * stopped.
 */
const ME = { username: 'Quillfret', role: 'charter', approved: true, discord: { id: '1' } };
/**
 * Each md5 is one digit repeated 32 times, so the three songs are easy to tell apart in a sent
 * body.
 */
const songs = ['1', '2', '3'].map((digit) => ({ chart: chart(digit), live: true, newUpload: false }));

/**
 * By default a draft of three songs that belongs to the viewer, so the owner's controls are there;
 * a test overrides only the fields it is about.
 */
function record(fields: Partial<SetlistRecord> = {}): SetlistRecord {
  return {
    id: 7,
    name: 'Spring',
    owner: 'Quillfret',
    songs: 3,
    status: 'draft',
    mine: true,
    items: songs,
    ...fields,
  };
}

const local = (path: string): LocalChart => ({
  path,
  isSng: false,
  name: path,
  artist: '',
  charter: '',
  files: ['notes.mid'],
  skipped: [],
  problems: [],
});

/**
 * A function given as `setlist` is called on each read, so a later load can return a different
 * record. The default PUT rules accept a write but do not alter what the next read returns, so
 * tests check the sent bodies rather than the redrawn list.
 */
function draw(setlist: SetlistRecord | (() => SetlistRecord), handlers = {}, rules: Rule[] = []) {
  const read = typeof setlist === 'function' ? setlist : () => setlist;
  const upload = vi.fn(async () => undefined);
  const drawn = renderBrowse(
    <SetlistPage id={7} me={ME} back={vi.fn()} />,
    [
      ...rules,
      on('GET', '/api/setlists/7', () => ok(read())),
      on('PUT', '/api/setlists/7/songs', () => ok({})),
      on('PUT', '/api/setlists/7', () => ok({})),
      on('GET', '/api/info', () => ok({ uploadNeedsDiscord: true })),
    ],
    activity(),
    { upload, ...handlers },
  );
  const sent = (method: string, path: string) =>
    drawn.calls.filter((call: Call) => call.method === method && call.path === path);
  return { ...drawn, upload, sent };
}

/**
 * Counts from 0, so `row(1)` is song 2.
 */
const row = (n: number) => within(screen.getByRole('list', { name: 'Songs' })).getAllByRole('listitem')[n]!;
const answer = async (button: string) => {
  // Searching inside the dialog keeps the page's own buttons out of the match.
  fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: button }));
  await settle();
};

describe('the song list', () => {
  it('cannot move the first song up; moving song 2 up sends the whole list swapped', async () => {
    const { sent } = draw(record());
    await settle();
    expect((within(row(0)).getByRole('button', { name: 'Move up' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((within(row(2)).getByRole('button', { name: 'Move down' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Song 2 is at index 1, so it trades places with index 0 and the order sent is 2, 1, 3.
    fireEvent.click(within(row(1)).getByRole('button', { name: 'Move up' }));
    await settle();
    expect(sent('PUT', '/api/setlists/7/songs').map((call) => call.body)).toEqual([
      { md5s: [songs[1]!.chart.md5, songs[0]!.chart.md5, songs[2]!.chart.md5] },
    ]);
    // One read when the page opens and one reload after the save.
    expect(sent('GET', '/api/setlists/7')).toHaveLength(2);
  });

  it('asks before changing a live setlist, and a refusal sends nothing', async () => {
    const { sent } = draw(record({ status: 'live' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Autumn' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Carry on?')).toBeTruthy();
    // The refusal ends the rename before its PUT. The removal after it is accepted, which shows
    // that an earlier refusal does not block a later change.
    await answer('Cancel');
    expect(sent('PUT', '/api/setlists/7')).toEqual([]);
    fireEvent.click(within(row(0)).getByRole('button', { name: 'Remove' }));
    await answer('Carry on');
    expect(sent('PUT', '/api/setlists/7/songs').map((call) => call.body)).toEqual([
      { md5s: [songs[1]!.chart.md5, songs[2]!.chart.md5] },
    ]);
  });

  it('offers a visitor only the download and the report hint', async () => {
    // The report hint needs three things together: an account, a live setlist and `mine` being
    // false.
    draw(record({ status: 'live', mine: false, owner: 'Kestrel' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Download setlist (3)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Move up' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.getByText('Something wrong with a song? Open it and use Report.')).toBeTruthy();
  });

  it('says so when the setlist cannot be had', async () => {
    // With no rule to answer the read, the page ends up without a record and shows its unavailable
    // state.
    renderBrowse(<SetlistPage id={7} me={ME} back={vi.fn()} />, []);
    await settle();
    expect(screen.getByText("This setlist isn't available.")).toBeTruthy();
  });
});

describe('uploading new songs', () => {
  // Each folder's fingerprint is its letter repeated; the service knows those in `known`.
  function drawUpload(letters: string[], known: string[], matchAnswer = true) {
    const found = letters.map((letter) => local(`/charts/${letter}`));
    const handlers = {
      pickFolder: async () => '/charts',
      // The extra folder has a problem and must be left out of the counts: two letters still read
      // "2 charts found."
      scanLocal: async () => [...found, { ...local('/charts/broken'), problems: ['No song.ini.'] }],
      fingerprints: async (paths: string[]) =>
        Object.fromEntries(paths.map((path) => [path, path.at(-1)!.repeat(32)])),
    };
    const match = on('POST', '/api/library/match', () =>
      matchAnswer
        ? ok({ owned: Object.fromEntries(known.map((letter) => [letter.repeat(32), letter.repeat(32)])) })
        : fail(500),
    );
    return draw(record(), handlers, [match]);
  }

  it('adds charts already on Songvane straight away, without uploading', async () => {
    const { sent, upload } = drawUpload(['a', 'b'], ['a', 'b']);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Upload new songs…' }));
    expect(await screen.findByText('2 charts found.')).toBeTruthy();
    expect(screen.getByText('2 already on Songvane: added straight away.')).toBeTruthy();
    await answer('OK');
    expect(sent('POST', '/api/library/match')[0]!.body).toEqual({
      notes: ['a'.repeat(32), 'b'.repeat(32)],
      md5s: [],
    });
    // Songs already in the set keep their places and the known charts follow them, giving five
    // md5s in all.
    expect(sent('PUT', '/api/setlists/7/songs').at(-1)?.body).toEqual({
      md5s: [...songs.map((song) => song.chart.md5), 'a'.repeat(32), 'b'.repeat(32)],
    });
    expect(screen.getByText('Added.')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  it('with 3 known and 2 new charts asks with both lines and uploads the 2 into the setlist', async () => {
    // Three of the five letters are known, which leaves d and e. Only those two paths reach
    // `upload`, with the setlist's id 7 as the last argument.
    const { upload } = drawUpload(['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c']);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Upload new songs…' }));
    expect(await screen.findByText('5 charts found.')).toBeTruthy();
    const body = screen.getByRole('alertdialog').textContent!;
    expect(body).toContain('3 already on Songvane: added straight away.');
    expect(body).toContain('2 new: uploaded and virus scanned.');
    await answer('OK');
    expect(upload).toHaveBeenCalledWith(['/charts/d', '/charts/e'], null, 7);
  });

  it('treats every folder as new when the match fails, and stops when asked to', async () => {
    // The letter a is listed as known, but the match request fails, so nothing is recognised and
    // the chart counts as new.
    const { upload, sent } = drawUpload(['a'], ['a'], false);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Upload new songs…' }));
    expect(await screen.findByText(/1 new: uploaded/)).toBeTruthy();
    await answer('Cancel');
    expect(upload).not.toHaveBeenCalled();
    expect(sent('PUT', '/api/setlists/7/songs')).toEqual([]);
  });

  it('stops at a missing Discord link', async () => {
    const upload = vi.fn(async () => undefined);
    // Rendered without `draw`, because that helper passes an account that has a Discord link.
    renderBrowse(
      <SetlistPage id={7} me={{ ...ME, discord: null }} back={vi.fn()} />,
      [
        on('GET', '/api/setlists/7', () => ok(record())),
        on('GET', '/api/info', () => ok({ uploadNeedsDiscord: true })),
      ],
      activity(),
      { upload },
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Upload new songs…' }));
    expect(await screen.findByText(/needs a linked Discord account/)).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it('cannot submit while an upload is scanning, and reloads every 3 seconds until the scan ends', async () => {
    // Fake timers have to be on before the page is drawn, or its reload interval would run on the
    // real clock.
    vi.useFakeTimers();
    let reads = 0;
    // Reads 1 and 2 report a scanning upload and read 3 reports none, so the scan ends after two
    // intervals of 3 seconds.
    const { sent } = draw(() =>
      record({ uploads: reads++ < 2 ? [{ id: 1, fileName: 'New', status: 'scanning' }] : [] }),
    );
    await settle();
    const submit = () => screen.getByRole('button', { name: 'Submit for approval' }) as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    expect(submit().title).toBe('Wait for new songs to finish scanning');
    expect(screen.getByText('New: virus scanning…')).toBeTruthy();
    await settle(3000);
    await settle(3000);
    expect(submit().disabled).toBe(false);
    // Three more intervals go by and the count stays at 3 reads, so the timer was cleared when the
    // scan ended.
    await settle(9000);
    expect(sent('GET', '/api/setlists/7')).toHaveLength(3);
  });

  it('shows the reason a setlist was sent back', async () => {
    draw(record({ status: 'rejected', reason: 'Song 2 is twice in it.' }));
    await settle();
    // `textContent` joins the bold label, the reason and the fixed ending, so the spaces between
    // them are checked too.
    expect(screen.getByRole('alert').textContent).toBe(
      'Not accepted: Song 2 is twice in it. Make your changes, then submit it again.',
    );
  });
});
