/*
 * Checks how edits to the library state become `onLibrary` messages, and how the folder's count
 * moves when charts are saved. The broadcast cases mostly build a store through `sentBy`, edit it,
 * call `broadcast` and move a fake clock until the message leaves, so `sent` holds what a window
 * would have received. Each message's `after` repeats the `version` of the one before it, or is
 * null for a start afresh. The `markOwned` cases read `state()` directly and send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartInfo } from '../../../shared/chartInfo';
import type { LibraryChange, LibraryState } from '../../../shared/records/library';
import { LibraryStateStore, type EmitLibrary } from './libraryStateStore';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LibraryStateStore.broadcast', () => {
  const md5 = (n: number) => n.toString(16).padStart(32, '0');
  // Takes a factory because the store wants its `emit` when constructed, and `sent` has to exist
  // before that.
  const sentBy = (store: (emit: EmitLibrary) => LibraryStateStore) => {
    const sent: LibraryChange[] = [];
    return {
      sent,
      store: store((event, change) => {
        expect(event).toBe('onLibrary');
        // As the bridge sends it: later changes to the store must not reach what left.
        sent.push(JSON.parse(JSON.stringify(change)));
      }),
    };
  };

  it('sends at most once per 250 ms what changed up to the moment the send leaves', async () => {
    const { sent, store } = sentBy((emit) => new LibraryStateStore(emit));
    // Nothing has changed yet at this call. The message is put together when it leaves, so the
    // chart marked next is still in it, and the second call adds no second message.
    store.broadcast();
    store.markOwned(md5(1), '/songs/A');
    store.broadcast();
    await vi.advanceTimersByTimeAsync(249);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toMatchObject([{ version: 1, after: 0, owned: { [md5(1)]: '/songs/A' }, more: false }]);

    store.markOwned(md5(2), '/songs/B');
    store.broadcast();
    await vi.advanceTimersByTimeAsync(250);
    expect(sent[1]).toMatchObject({ version: 2, after: 1, owned: { [md5(2)]: '/songs/B' } });
  });

  it('sends the whole state afresh at once when asked, in place of the send still scheduled', async () => {
    const { sent, store } = sentBy((emit) => new LibraryStateStore(emit));
    store.markOwned(md5(1), '/songs/A');
    store.broadcast();
    // Going afresh discards the noted change, yet the chart is still sent because a fresh send
    // reads the full owned map.
    store.sendAfresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toMatchObject([{ after: null, owned: { [md5(1)]: '/songs/A' }, more: false }]);
    // Lets the time of the earlier `broadcast` pass, to show that it no longer sends anything.
    await vi.advanceTimersByTimeAsync(250);
    expect(sent).toHaveLength(1);
  });

  it('sends a scan’s result afresh in pieces, each following the last, and then only what changed', async () => {
    const { sent, store } = sentBy((emit) => new LibraryStateStore(emit));
    // At 5,000 owned charts a piece this makes 5,000, 5,000 and 2,001; the 1,200 updates go along
    // as 500, 500 and 200.
    const owned = new Map(Array.from({ length: 12_001 }, (_, i) => [md5(i), `/songs/${i}`]));
    const updates = Array.from({ length: 1_200 }, (_, i) => ({
      chart: { md5: md5(100_000 + i) } as ChartInfo,
      oldPaths: [`/songs/${i}`],
    }));
    store.settleScan({ status: 'ready', folder: '/songs', scanned: 12_001, owned, updates, checkedAt: null });
    store.broadcast();
    await vi.advanceTimersByTimeAsync(250);
    // The send lets the loop turn after each piece: let each turn run.
    for (let turn = 0; turn < 20 && sent.at(-1)?.more; turn++) await vi.advanceTimersByTimeAsync(1);

    expect(sent.length).toBeGreaterThan(2);
    // The first piece starts from nothing, and each later one names the version of the piece
    // before it.
    expect(sent.map((piece) => piece.after)).toEqual([
      null,
      ...sent.slice(0, -1).map((piece) => piece.version),
    ]);
    expect(sent.map((piece) => piece.more)).toEqual([...sent.slice(1).map(() => true), false]);
    expect(Object.assign({}, ...sent.map((piece) => piece.owned))).toEqual(Object.fromEntries(owned));
    expect(sent.flatMap((piece) => piece.updates)).toEqual(updates);
    expect(store.state().version).toBe(sent.at(-1)!.version);

    // This must come before `dropUpdatesFor`, because the count looks up the old copies in the
    // updates list. One new copy less one old path leaves `scanned` at 12,001; the other way round
    // it would be 12,002.
    store.markOwned(updates[0]!.chart.md5, '/songs/new', true);
    store.dropUpdatesFor(updates[0]!.chart.md5);
    store.broadcast();
    await vi.advanceTimersByTimeAsync(250);
    // An exact match, so the change may carry none of the other 12,001 owned charts.
    expect(sent.at(-1)).toEqual({
      status: 'ready',
      folder: '/songs',
      scanned: 12_001,
      checkedAt: null,
      version: store.state().version,
      after: sent.at(-2)!.version,
      owned: { [updates[0]!.chart.md5]: '/songs/new' },
      unowned: [],
      updates: [],
      droppedUpdates: [updates[0]!.chart.md5],
      more: false,
    });
  });

  it('sends charts changed by hand as a change: owned charts gone or moved, updates gone and found', async () => {
    const { sent, store } = sentBy((emit) => new LibraryStateStore(emit));
    // The offset of 1000 keeps the update charts apart from the owned ones, since `mergeLook`
    // removes updates to charts that are owned.
    const update = (n: number, paths = [`/songs/${n}`]) => ({
      chart: { md5: md5(1000 + n) } as ChartInfo,
      oldPaths: paths,
    });
    const [one, two, three] = [update(1), update(2), update(3)];
    store.settleScan({
      status: 'ready',
      folder: '/songs',
      scanned: 3,
      owned: new Map([
        [md5(1), '/songs/a'],
        [md5(2), '/songs/b'],
      ]),
      updates: [one, two, three],
      checkedAt: null,
    });
    store.broadcast();
    await vi.advanceTimersByTimeAsync(250);

    // Same md5 as `two` but a new object. Updates are compared by identity, so this counts as one
    // gone and one added.
    const twoAgain = update(2, ['/songs/2', '/songs/2 copy']);
    store.mergeLook({
      counted: 1,
      owned: new Map([
        [md5(1), null],
        [md5(2), '/songs/b moved'],
      ]),
      // From one, two, three this makes one, three, twoAgain, four. The kept ones still lead in
      // their old order, so the rest can be sent as additions at the end.
      updates: (current) => [current[0]!, current[2]!, twoAgain, update(4)],
    });
    store.broadcast();
    await vi.advanceTimersByTimeAsync(250);
    expect(sent.at(-1)).toMatchObject({
      scanned: 4,
      after: sent.at(-2)!.version,
      owned: { [md5(2)]: '/songs/b moved' },
      unowned: [md5(1)],
      droppedUpdates: [two.chart.md5],
      updates: [twoAgain, update(4)],
    });

    // Updates in another order can only be sent whole.
    store.mergeLook({ counted: 0, owned: new Map(), updates: (current) => [...current].reverse() });
    // Reversed, the kept updates no longer match the front of the list, so the change cannot be
    // told as removals and additions.
    store.broadcast();
    await vi.advanceTimersByTimeAsync(250);
    expect(sent.at(-1)).toMatchObject({ after: null, updates: [...store.updates()] });
  });

  it('hands out copies that later changes do not reach', () => {
    const store = new LibraryStateStore(() => {});
    const before = store.state();
    store.markOwned(md5(3), '/songs/B');
    // `state()` built its own object from the map, while `ownedPaths()` reads the live one.
    expect(before.owned).toEqual({});
    expect(store.ownedPaths().get(md5(3))).toBe('/songs/B');
  });
});

describe('LibraryStateStore.markOwned', () => {
  const md5 = (digit: string) => digit.repeat(32);
  const checked = () => {
    const store = new LibraryStateStore(() => {});
    const update = {
      chart: { md5: md5('u') } as LibraryState['updates'][number]['chart'],
      oldPaths: ['/s/1', '/s/2'],
    };
    // The count starts at 10 and the waiting update has two old copies, so saving it gives 10 + 1
    // - 2 = 9.
    store.set({ status: 'ready', scanned: 10, owned: new Map([[md5('o'), '/s/o']]), updates: [update] });
    return store;
  };

  it.each([
    ['a new download adds one chart to the folder', md5('n'), true, 11],
    ['a chart found already there adds none', md5('n'), false, 10],
    ['an update adds its copy and takes away the old ones it replaced', md5('u'), true, 9],
  ])('%s', (_name, chart, saved, scanned) => {
    const store = checked();
    store.markOwned(chart, '/s/new', saved);
    expect(store.state()).toMatchObject({ scanned, owned: { [chart]: '/s/new' } });
  });

  it('leaves the count of a scan that is still running to the scan', () => {
    const store = checked();
    // `set` keeps the owned map and updates; only the status and count differ. `markOwned` counts
    // a saved chart only while the status is `ready`, so 4 stays.
    store.set({ status: 'scanning', scanned: 4 });
    store.markOwned(md5('n'), '/s/new', true);
    expect(store.state().scanned).toBe(4);
  });
});
