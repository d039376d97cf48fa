/*
 * Drives `useLiveActivity` through a memory bridge and records the activity it returns on each
 * render. Fake timers make the batch delay exact, while `answers` lets the promised first states
 * arrive. The library tests depend on version numbers: a change is usable when its `after` matches
 * the version already held, or when a null `after` starts the state afresh.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { DownloadEntry, DownloadProgress } from '../../../shared/records/downloads';
import type { LibraryChange, LibrarySnapshot } from '../../../shared/records/library';
import type { Activity } from '../../library/activity';
import { createMemorySv, type MemoryHandlers } from '../../bridge/memorySv';
import { useLiveActivity } from './useLiveActivity';

const MD5 = 'a'.repeat(32);
const OTHER = 'b'.repeat(32);

const downloading = (md5: string, received: number): DownloadProgress => ({
  md5,
  status: 'downloading',
  received,
  total: 100,
});
// Numbered by its count, so each test's changes follow one another.
const library = (scanned: number): LibrarySnapshot => ({
  status: 'ready',
  folder: '/songs',
  scanned,
  owned: {},
  updates: [],
  checkedAt: null,
  version: scanned,
});
/**
 * By default `change(n)` follows version n - 1, so `change(1)` fits on top of `library(0)`; a test
 * breaks the chain by skipping numbers.
 */
const change = (scanned: number, fields: Partial<LibraryChange> = {}): LibraryChange => ({
  status: 'ready',
  folder: '/songs',
  scanned,
  checkedAt: null,
  version: scanned,
  after: scanned - 1,
  owned: {},
  updates: [],
  unowned: [],
  droppedUpdates: [],
  more: false,
  ...fields,
});

/**
 * The given handlers replace the defaults, an empty download list and a library at version 0.
 */
function mount(handlers: Partial<MemoryHandlers> = {}) {
  const memory = createMemorySv({ downloads: () => [], library: () => library(0), ...handlers });
  const seen: Activity[] = [];
  function Probe() {
    seen.push(useLiveActivity(memory.sv));
    return null;
  }
  render(<Probe />);
  const latest = () => seen.at(-1)!;
  // Counts download maps by identity, so it shows how many times the map was replaced, however
  // often the component rendered.
  return { ...memory, latest, distinctDl: () => new Set(seen.map((a) => a.dl)).size };
}

/** Lets the memory bridge's answers arrive. */
const answers = () => act(async () => {});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('live activity', () => {
  it('starts from the host’s download list and library state', async () => {
    // The map takes its key from `chart.md5` and its value from `p`, so the expected result holds
    // the progress record alone.
    const entry = { chart: { md5: MD5 }, p: { md5: MD5, status: 'queued' } } as DownloadEntry;
    const { latest } = mount({ downloads: () => [entry], library: () => library(7) });
    await answers();
    expect(latest().dl).toEqual({ [MD5]: { md5: MD5, status: 'queued' } });
    expect(latest().lib?.scanned).toBe(7);
  });

  it('ten events for one chart within 250 ms make one update with the last values', async () => {
    const { emit, latest, distinctDl } = mount();
    await answers();
    const before = distinctDl();
    act(() => {
      // The first event starts the timer at 0 ms and the loop ends at 200 ms. Later events do not
      // restart it, so the batch runs after the next 50 ms.
      for (let i = 1; i <= 10; i++) {
        emit('onDownloadProgress', downloading(MD5, i * 10));
        vi.advanceTimersByTime(20);
      }
    });
    expect(latest().dl[MD5]).toBeUndefined();
    act(() => vi.advanceTimersByTime(50));
    expect(latest().dl[MD5]).toEqual(downloading(MD5, 100));
    // Ten events replaced the map once; one update per event would have added ten.
    expect(distinctDl()).toBe(before + 1);
  });

  it('merges charts into the map and lets the last library state win', async () => {
    const { emit, latest } = mount({
      downloads: () => [{ chart: { md5: OTHER }, p: downloading(OTHER, 5) } as DownloadEntry],
    });
    await answers();
    act(() => {
      emit('onDownloadProgress', downloading(MD5, 1));
      // These follow versions 0 and 1 in turn; both land before the timer fires, so the second
      // state replaces the first as pending.
      emit('onLibrary', change(1));
      emit('onLibrary', change(2));
      vi.advanceTimersByTime(250);
    });
    // The entry from the host's list survives because the batch is merged over the current map.
    expect(Object.keys(latest().dl).sort()).toEqual([MD5, OTHER]);
    expect(latest().lib?.scanned).toBe(2);
    // Each batch is its own: a later event starts a new timer.
    act(() => {
      emit('onDownloadProgress', { md5: MD5, status: 'done', savedTo: '/songs/x' });
      // One millisecond short of the batch delay, so the old status must still show.
      vi.advanceTimersByTime(249);
    });
    expect(latest().dl[MD5]?.status).toBe('downloading');
    act(() => vi.advanceTimersByTime(1));
    expect(latest().dl[MD5]?.status).toBe('done');
  });

  it('events that came before the host’s first answer do not overwrite it', async () => {
    const { emit, latest } = mount({
      downloads: () => [
        { chart: { md5: MD5 }, p: { md5: MD5, status: 'done', savedTo: '/songs/x' } } as DownloadEntry,
      ],
      library: () => library(9),
    });
    // Sent before the first answers arrive. The download waits in the batch and is discarded by
    // the answer; the library change is ignored at once, since no whole state is held and its
    // `after` is not null.
    emit('onDownloadProgress', downloading(MD5, 50));
    emit('onLibrary', change(3));
    await answers();
    // The timer started by the download event still fires, but finds nothing pending.
    act(() => vi.advanceTimersByTime(250));
    expect(latest().dl[MD5]?.status).toBe('done');
    expect(latest().lib?.scanned).toBe(9);
  });

  it('takes the whole state from the changes that follow, when the host answers that they will', async () => {
    // This answer carries no state, so the hook keeps waiting for a change whose `after` is null.
    const library_ = vi.fn(() => ({ follows: true }) as const);
    const { emit, latest } = mount({ library: library_ });
    await answers();
    act(() => {
      // A change of a state it never had, then the state afresh in two pieces.
      emit('onLibrary', change(3, { owned: { [OTHER]: '/songs/y' } }));
      emit('onLibrary', change(5, { after: null, owned: { [MD5]: '/songs/x' }, more: true }));
      vi.advanceTimersByTime(250);
    });
    // The first piece is marked `more`, so no state is shown until the second completes it.
    expect(latest().lib).toBeNull();
    act(() => {
      emit(
        'onLibrary',
        change(6, { after: 5, updates: [{ chart: { md5: OTHER } as ChartInfo, oldPaths: [] }] }),
      );
      vi.advanceTimersByTime(250);
    });
    // `owned` came with the first piece and the update with the second, which shows that both were
    // joined.
    expect(latest().lib).toMatchObject({ scanned: 6, owned: { [MD5]: '/songs/x' } });
    expect(latest().lib?.updates).toHaveLength(1);
    // Neither the ignored change nor the two pieces caused another fetch.
    expect(library_).toHaveBeenCalledTimes(1);
  });

  it('asks for the whole state again when a change does not follow the one it holds', async () => {
    // The handler reads this variable when called, so reassigning it below changes what the second
    // fetch answers.
    let whole = library(4);
    const library_ = vi.fn(() => whole);
    const { emit, latest } = mount({ library: library_ });
    await answers();
    whole = { ...library(9), owned: { [MD5]: '/songs/x' } };
    act(() => {
      // Version 4 is held but this change follows 6, so the mirror reports it stale and the hook
      // fetches again.
      emit('onLibrary', change(7, { owned: { [OTHER]: '/songs/y' } }));
      // Sent before the whole state is answered: older than it.
      emit('onLibrary', change(8));
    });
    await answers();
    act(() => vi.advanceTimersByTime(250));
    expect(library_).toHaveBeenCalledTimes(2);
    expect(latest().lib).toMatchObject({ scanned: 9, owned: { [MD5]: '/songs/x' } });
    act(() => {
      // Follows the fetched version 9, so its owned chart is added to the one already there.
      emit('onLibrary', change(10, { owned: { [OTHER]: '/songs/y' } }));
      vi.advanceTimersByTime(250);
    });
    expect(latest().lib).toMatchObject({ scanned: 10, owned: { [MD5]: '/songs/x', [OTHER]: '/songs/y' } });
  });

  it('applies upload events at once and clears only a finished batch', async () => {
    const { emit, latest } = mount();
    await answers();
    // No time is advanced here: upload events skip the batch timer.
    act(() => emit('onUploadProgress', { path: '/a', status: 'queued' }));
    expect(latest().up['/a']?.status).toBe('queued');
    act(() => latest().clearUploads());
    // A queued upload is still active, so clearing leaves the map alone until the upload is sent.
    expect(Object.keys(latest().up)).toEqual(['/a']);
    act(() => emit('onUploadProgress', { path: '/a', status: 'sent' }));
    act(() => latest().clearUploads());
    expect(latest().up).toEqual({});
  });

  it('stops listening and drops a pending batch when it goes away', async () => {
    const { emit, latest } = mount();
    await answers();
    act(() => emit('onDownloadProgress', downloading(MD5, 1)));
    const last = latest();
    cleanup();
    // The event above left a batch timer running; unmounting has to clear it.
    expect(vi.getTimerCount()).toBe(0);
    emit('onDownloadProgress', downloading(MD5, 2));
    // A timer here would mean that the download listener was still subscribed.
    expect(vi.getTimerCount()).toBe(0);
    expect(latest()).toBe(last);
  });
});
