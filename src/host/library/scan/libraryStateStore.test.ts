import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryState } from '../../../shared/records/library';
import { LibraryStateStore } from './libraryStateStore';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LibraryStateStore.broadcast', () => {
  it('sends at most once per 250 ms, with the state as it is when the send leaves', () => {
    const sent: LibraryState[] = [];
    const store = new LibraryStateStore((event, state) => {
      expect(event).toBe('onLibrary');
      sent.push(state);
    });
    store.broadcast();
    store.markOwned('a'.repeat(32), '/songs/A');
    store.broadcast();
    vi.advanceTimersByTime(249);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent.map((state) => state.owned)).toEqual([{ ['a'.repeat(32)]: '/songs/A' }]);

    store.broadcast();
    vi.advanceTimersByTime(250);
    expect(sent).toHaveLength(2);
  });

  it('hands out copies that later changes do not reach', () => {
    const store = new LibraryStateStore(() => {});
    const before = store.state();
    store.markOwned('b'.repeat(32), '/songs/B');
    expect(before.owned).toEqual({});
    expect(store.ownedPaths().get('b'.repeat(32))).toBe('/songs/B');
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
    store.set({ status: 'scanning', scanned: 4 });
    store.markOwned(md5('n'), '/s/new', true);
    expect(store.state().scanned).toBe(4);
  });
});
