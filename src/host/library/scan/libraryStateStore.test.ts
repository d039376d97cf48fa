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
