/*
 * Tests the video cleanup as a user meets it: press, read the question, confirm or cancel, then
 * look at the rows and texts left on screen. The finding and removing calls are stubs, so each
 * test decides what they answer. Most start from found(), which runs a search and waits for its
 * result. The removal tests check both sides: which paths were asked for, and that exactly the
 * charts the answer lists as done leave the list.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FindVideosResult, RemoveVideosResult, VideoChart } from '../../../shared/records/videos';
import { cancel, confirm, showSection, SONGS } from './testSupport';

// The queries on screen search the whole document, so a section left over from an earlier test
// would give them double matches.
afterEach(cleanup);

const MB = 1024 * 1024;
/**
 * The path is built from the name, so a test can tell which path to expect from the name alone.
 * Names must differ within a list.
 */
const row = (name: string, mb: number, artist = 'Band'): VideoChart => ({
  path: `${SONGS}/${name}`,
  name,
  artist,
  bytes: mb * MB,
});
/**
 * Largest first, adding up to 300 + 20 + 2 = 322 MB, the total the texts below expect. Only one
 * row has another artist, for the filter test.
 */
const ROWS = [row('Big', 300), row('Middle', 20, 'Other'), row('Small', 2)];

type Remove = (paths?: string[]) => RemoveVideosResult;
/**
 * Answers as if everything asked for worked; no paths stands for all of ROWS. The freed size is 5
 * MB whatever was removed, which shows that the closing message uses the answer and not the sizes
 * of the rows.
 */
const cleaned: Remove = (paths) => ({
  ok: true,
  removed: (paths ?? ROWS.map((chart) => chart.path)).length,
  freed: 5 * MB,
  failed: 0,
  done: paths ?? ROWS.map((chart) => chart.path),
});

/**
 * Waits for the final status in any of its wordings ("has video", "have video", "No videos"), so
 * tests that expect a failed search can't use it. Video downloads are on by default, which the
 * offer to stop them needs.
 */
async function found(rows: VideoChart[] = ROWS, remove: Remove = cleaned, includeVideo = true) {
  const removeVideos = vi.fn(remove);
  const view = showSection(
    { findVideos: () => ({ ok: true, charts: rows }), removeVideos },
    { includeVideo },
  );
  await userEvent.click(screen.getByRole('button', { name: 'Find videos' }));
  await screen.findByText(/ha(s|ve) video|No videos/);
  return { ...view, removeVideos };
}

/**
 * The first status on the page belongs to the library check itself; the video one comes after it.
 */
const videoStatus = () => screen.getAllByRole('status')[1].textContent;
/**
 * Limited to the strong element because the same name also appears in the row's path.
 */
const rowOf = (name: string) => screen.getByText(name, { selector: 'strong' }).closest('li')!;
/**
 * In document order, so comparing with an array checks the sorting as well as the names.
 */
const shownNames = () =>
  [...document.querySelectorAll('.care-videos .care-row-name > strong')].map((node) => node.textContent);

describe('finding videos', () => {
  it('shows the search going on, then every chart with its size and the total', async () => {
    // Holds the search open: the stub's promise settles only when the test calls finish, which
    // leaves time to look at the progress texts.
    let finish: (answer: FindVideosResult) => void = () => {};
    const { emit } = showSection({ findVideos: () => new Promise((resolve) => (finish = resolve)) });
    await userEvent.click(screen.getByRole('button', { name: 'Find videos' }));
    expect(screen.getByRole('button', { name: 'Looking…' })).toHaveProperty('disabled', true);
    // Emitting changes React state from outside an event, so act is needed to have the new text
    // drawn before it is read.
    act(() => emit('onVideoProgress', { done: 0, total: 300 }));
    expect(videoStatus()).toBe('Found 300 charts…');
    act(() => emit('onVideoProgress', { done: 200, total: 300 }));
    expect(videoStatus()).toBe('200 of 300');
    await act(async () => finish({ ok: true, charts: ROWS }));
    expect(videoStatus()).toBe('3 charts have video (322.0 MB).');
    expect(shownNames()).toEqual(['Big', 'Middle', 'Small']);
    expect(rowOf('Middle').textContent).toContain('Middle · Other · 20.0 MB');
    expect(screen.getByRole('button', { name: 'Look again' })).toBeTruthy();
  });

  it('says so when there are no videos, without any actions', async () => {
    await found([]);
    expect(videoStatus()).toBe('No videos in your songs folder.');
    expect(screen.queryByRole('button', { name: /Remove all/ })).toBeNull();
  });

  it('shows the failure of a search', async () => {
    showSection({ findVideos: () => ({ ok: false, error: 'Already working on videos.' }) });
    await userEvent.click(screen.getByRole('button', { name: 'Find videos' }));
    expect(await screen.findByText('Already working on videos.')).toBeTruthy();
  });

  it('filters by song or artist; select picks only what is shown', async () => {
    await found();
    // The leading space and lower case are deliberate: " oth" must still match the artist "Other".
    await userEvent.type(screen.getByRole('searchbox', { name: 'Filter by song or artist' }), ' oth');
    expect(shownNames()).toEqual(['Middle']);
    await userEvent.click(screen.getByRole('button', { name: 'Select shown' }));
    expect(screen.getByRole('button', { name: 'Remove selected (1 · 20.0 MB)' })).toBeTruthy();
    // Typed after the text already there, so the filter is now " othzzz" and matches nothing.
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    expect(screen.getByText('Nothing matches.')).toBeTruthy();
  });
});

describe('removing videos', () => {
  it('asks about one chart by name, removes it, and offers to stop downloading video', async () => {
    const { removeVideos, turnOffVideo, redraw } = await found();
    // Looked up within the row, as each row has a button of this name.
    await userEvent.click(within(rowOf('Small')).getByRole('button', { name: 'Remove video' }));
    const question = await confirm('Delete video');
    expect(question).toContain('Delete the video background from "Small"? This frees about 2.0 MB.');
    expect(question).toContain('Videos are deleted for good (not moved to the Recycle Bin).');
    expect(removeVideos).toHaveBeenCalledWith([`${SONGS}/Small`]);
    // The question said 2.0 MB, the size of the row; this 5.0 MB is what the stub reports as
    // freed.
    expect(
      await screen.findByText(
        'Removed video from 1 chart and freed 5.0 MB. In Clone Hero, press Scan Songs to pick up the change.',
      ),
    ).toBeTruthy();
    expect(shownNames()).toEqual(['Big', 'Middle']);
    await userEvent.click(screen.getByRole('button', { name: 'Stop downloading video' }));
    expect(turnOffVideo).toHaveBeenCalledTimes(1);
    // The stubbed turnOffVideo doesn't change the setting, so the section is drawn again with
    // video off to see the offer go.
    redraw(SONGS, false);
    expect(screen.queryByText(/New downloads still include video/)).toBeNull();
  });

  it('removes from every chart found, whatever the filter shows, naming no paths', async () => {
    const { removeVideos } = await found();
    // Leaves one row visible, yet the question below must still speak of 3 charts and 322.0 MB.
    await userEvent.type(screen.getByRole('searchbox'), 'Big');
    await userEvent.click(screen.getByRole('button', { name: 'Remove all video (322.0 MB)' }));
    expect(await confirm('Delete video')).toContain(
      'Delete the video background from 3 charts? This frees about 322.0 MB.',
    );
    // No argument at all, not a list of the three paths: that is how removal from every chart is
    // asked for.
    expect(removeVideos).toHaveBeenCalledWith();
    expect(await screen.findByText(/Removed video from 3 charts/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Remove all/ })).toBeNull();
  });

  it('asks about the one chart by name when removing all of a single row', async () => {
    await found([row('Only', 1)]);
    await userEvent.click(screen.getByRole('button', { name: /Remove all video/ }));
    expect(await confirm('Delete video')).toContain('from "Only"?');
  });

  it('keeps the charts that could not be changed and says how many', async () => {
    // A partial success: ok is true, but only one of three charts is in done.
    const { removeVideos } = await found(ROWS, () => ({
      ok: true,
      removed: 1,
      freed: MB,
      failed: 2,
      done: [`${SONGS}/Small`],
    }));
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remove selected (3 · 322.0 MB)' }));
    await confirm('Delete video');
    expect(removeVideos).toHaveBeenCalledWith(ROWS.map((chart) => chart.path));
    // Exactly 1 MB freed is written as "1024 KB".
    expect(
      await screen.findByText(
        "Removed video from 1 chart and freed 1024 KB. 2 charts couldn't be changed (in use or read-only). In Clone Hero, press Scan Songs to pick up the change.",
      ),
    ).toBeTruthy();
    expect(shownNames()).toEqual(['Big', 'Middle']);
    // The charts that failed stay ticked, so the button now counts 300 + 20 = 320 MB and can be
    // pressed again.
    expect(screen.getByRole('button', { name: 'Remove selected (2 · 320.0 MB)' })).toBeTruthy();
  });

  it('reports a removal that stopped, and offers nothing then', async () => {
    await found(ROWS, () => ({
      ok: false,
      removed: 1,
      freed: MB,
      done: [`${SONGS}/Big`],
      error: 'The disk is full.',
    }));
    await userEvent.click(screen.getByRole('button', { name: /Remove all video/ }));
    await confirm('Delete video');
    expect(await screen.findByText('Stopped after 1 chart: The disk is full.')).toBeTruthy();
    // Big was done before the stop, so it leaves the list even though the answer as a whole
    // failed.
    expect(shownNames()).toEqual(['Middle', 'Small']);
    expect(screen.queryByText(/New downloads still include video/)).toBeNull();
  });

  it('offers nothing when new downloads already leave video out, and changes nothing on cancel', async () => {
    const { removeVideos } = await found(ROWS, cleaned, false);
    await userEvent.click(within(rowOf('Big')).getByRole('button', { name: 'Remove video' }));
    await cancel();
    // Checked before the second round, which presses the same button and confirms, so the call
    // made there can't hide one made on cancel.
    expect(removeVideos).not.toHaveBeenCalled();
    await userEvent.click(within(rowOf('Big')).getByRole('button', { name: 'Remove video' }));
    await confirm('Delete video');
    expect(await screen.findByText(/Removed video from 1 chart/)).toBeTruthy();
    expect(screen.queryByText(/New downloads still include video/)).toBeNull();
  });
});
