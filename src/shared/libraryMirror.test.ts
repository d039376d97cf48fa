/*
 * Drives the mirror through sequences of numbered changes and checks the state it shows after
 * them. Each test starts from the same snapshot at version 5, so a change fits only if it names 5
 * as the state it follows, and later changes must continue the chain. The cases cover merging, a
 * state rebuilt in pieces, broken chains that need a reset, and the identity and prototype of the
 * objects handed out.
 */
import { describe, expect, it } from 'vitest';
import type { ChartInfo } from './chartInfo';
import type { LibraryChange, LibrarySnapshot, LibraryUpdate } from './records/library';
import { LibraryMirror, STALE } from './libraryMirror';

const md5 = (digit: string) => digit.repeat(32);
/**
 * The cast is enough here because the mirror reads nothing of a chart but its md5.
 */
const update = (digit: string): LibraryUpdate => ({
  chart: { md5: md5(digit) } as ChartInfo,
  oldPaths: [`/songs/${digit}`],
});

const snapshot: LibrarySnapshot = {
  status: 'ready',
  folder: '/songs',
  scanned: 3,
  owned: { [md5('a')]: '/songs/a' },
  updates: [update('1'), update('2')],
  checkedAt: '2026-01-31T18:05:00.000Z',
  version: 5,
};

/**
 * Without extra fields this is a change that alters no entries and only moves the version on.
 */
const change = (
  version: number,
  after: number | null,
  fields: Partial<LibraryChange> = {},
): LibraryChange => ({
  status: 'ready',
  folder: '/songs',
  scanned: 3,
  checkedAt: '2026-01-31T18:05:00.000Z',
  version,
  after,
  owned: {},
  updates: [],
  unowned: [],
  droppedUpdates: [],
  more: false,
  ...fields,
});

/**
 * A new mirror for each test, since applying changes its owned map in place. The shared snapshot
 * stays as it is: reset copies owned, and the updates list is replaced rather than altered.
 */
const mirrorOf = () => {
  const mirror = new LibraryMirror();
  mirror.reset(snapshot);
  return mirror;
};

describe('LibraryMirror', () => {
  it.each<[string, Partial<LibraryChange>, Record<string, string>, LibraryUpdate[]]>([
    [
      'a finished download: owned gains it, its update goes',
      { owned: { [md5('b')]: '/songs/b' }, droppedUpdates: [md5('1')] },
      { [md5('a')]: '/songs/a', [md5('b')]: '/songs/b' },
      [update('2')],
    ],
    [
      'charts changed by hand: one no longer owned, one moved, an update gone and one found',
      {
        unowned: [md5('a')],
        owned: { [md5('c')]: '/songs/c' },
        droppedUpdates: [md5('2')],
        updates: [update('3')],
      },
      { [md5('c')]: '/songs/c' },
      [update('1'), update('3')],
    ],
    [
      'an update found again: the old one goes and the new one comes at the end',
      { droppedUpdates: [md5('1')], updates: [{ ...update('1'), oldPaths: ['/songs/1', '/songs/1 copy'] }] },
      snapshot.owned,
      [update('2'), { ...update('1'), oldPaths: ['/songs/1', '/songs/1 copy'] }],
    ],
  ])('applies %s, with the small fields the new ones', (_name, fields, owned, updates) => {
    const mirror = mirrorOf();
    // The expected state has no version, after or more: these steer the mirror and are not shown
    // to pages.
    expect(mirror.apply(change(6, 5, { scanned: 4, ...fields }))).toEqual({
      status: 'ready',
      folder: '/songs',
      scanned: 4,
      owned,
      updates,
      checkedAt: '2026-01-31T18:05:00.000Z',
    });
  });

  it('shows a state sent afresh only once its last piece has come, and goes on from that piece', () => {
    const mirror = mirrorOf();
    const pieces = [
      change(6, null, {
        status: 'checking',
        owned: { [md5('c')]: '/c' },
        updates: [update('3')],
        more: true,
      }),
      change(7, 6, { owned: { [md5('d')]: '' }, more: true }),
      change(8, 7, { owned: { [md5('e')]: '/e' }, updates: [update('4')] }),
    ];
    // Version 6 follows null and starts a separate state, 7 and 8 extend it, and only 8, with no
    // more to come, puts it in place of the held one.
    expect(pieces.map((piece) => mirror.apply(piece))).toEqual([null, null, expect.anything()]);
    // The old owned entry is gone: a state sent afresh replaces the one before.
    expect(mirror.apply(change(9, 8))).toEqual({
      status: 'ready',
      folder: '/songs',
      scanned: 3,
      checkedAt: '2026-01-31T18:05:00.000Z',
      owned: { [md5('c')]: '/c', [md5('d')]: '', [md5('e')]: '/e' },
      updates: [update('3'), update('4')],
    });
  });

  it.each<[string, LibraryChange[]]>([
    ['a change that skips one', [change(7, 6)]],
    ['an old change', [change(5, 4)]],
    ['a piece that does not follow the piece before', [change(6, null, { more: true }), change(8, 7)]],
  ])('answers stale for %s, and for every change until a whole state comes', (_name, changes) => {
    const mirror = mirrorOf();
    // Only the last answer counts, because in the third row the first piece is accepted with null
    // before 8 asks for 7 while 6 is held.
    expect(changes.map((each) => mirror.apply(each)).at(-1)).toBe(STALE);
    // This change would have fitted the snapshot at version 5, but a stale answer drops the held
    // state as well.
    expect(mirror.apply(change(6, 5))).toBe(STALE);
    mirror.reset({ ...snapshot, version: 20 });
    expect(mirror.apply(change(21, 20))).toMatchObject({ owned: snapshot.owned });
  });

  it('gives a new state object for every change, which is what pages watch', () => {
    const mirror = mirrorOf();
    const first = mirror.apply(change(6, 5));
    const second = mirror.apply(change(7, 6));
    // Compares identity, not content: both states share one owned map, so only the outer object
    // tells a page that something changed.
    expect(first).not.toBe(second);
  });

  it('keeps an md5 named __proto__ as an entry like any other', () => {
    const mirror = mirrorOf();
    // JSON.parse makes `__proto__` an own key, whereas in an object literal it would set the
    // prototype.
    const shown = mirror.apply(change(6, 5, JSON.parse('{"owned":{"__proto__":"/songs/odd"}}')));
    expect(Object.hasOwn(shown as object, 'owned')).toBe(true);
    const owned = (shown as { owned: Record<string, string> }).owned;
    expect(Object.hasOwn(owned, '__proto__')).toBe(true);
    // On an ordinary object, assigning a text to `__proto__` is silently ignored, and the entry
    // would be lost.
    expect(Object.getPrototypeOf(owned)).toBeNull();
  });
});
