/*
 * Feeds address fragments to the start route reader and checks the page, the slots, the chart to
 * open and the setup flag. The rows lean towards odd input: unknown words, broken percent signs,
 * ids that are not numbers and hashes of the wrong shape. None of these may throw; each falls back
 * to Browse, to the raw text or to null.
 */
import { describe, expect, it } from 'vitest';
import { isPathWindow, readStartRoute, type StartRoute } from './startRoute';

/**
 * Only the page is required, so a row names just what differs from an empty route.
 */
type Expected = Partial<Omit<StartRoute, 'slots'>> & { page: string; slots?: Partial<StartRoute['slots']> };

const MD5 = '0123456789abcdef0123456789abcdef';

describe('readStartRoute', () => {
  // A "/charter=" part wins over the first word, so "top/x/charter=A%2FB/more" opens the charter
  // page. Its value is cut at the next slash before decoding, which is how the encoded slash
  // survives in "A/B". "100%" cannot be decoded and stays as typed. A chart hash counts only as
  // exactly 32 lowercase hex digits, so the uppercase, 33-digit and 31-digit rows give null.
  it.each<[string, Expected]>([
    ['', { page: 'browse' }],
    ['library', { page: 'library' }],
    ['nowhere/else', { page: 'browse' }],
    ['settings?tab=x', { page: 'settings' }],
    ['browse/charter=Some%20One', { page: 'charter', slots: { charter: 'Some One' } }],
    ['top/x/charter=A%2FB/more', { page: 'charter', slots: { charter: 'A/B' } }],
    ['charters/charter=100%', { page: 'charter', slots: { charter: '100%' } }],
    ['user/J%C3%BCrgen/reviews', { page: 'user', slots: { user: 'Jürgen' } }],
    ['setlist/12', { page: 'setlist', slots: { setlist: 12 } }],
    ['setlist/twelve', { page: 'setlist', slots: { setlist: null } }],
    ['series/0', { page: 'series', slots: { series: null } }],
    ['tournament/7?tab=bracket', { page: 'tournament', slots: { tournament: 7 } }],
    [`browse/drawer/chart=${MD5}`, { page: 'browse', focusChart: MD5 }],
    [`library/chart=${MD5}`, { page: 'library', focusChart: MD5 }],
    [`browse/chart=${MD5.toUpperCase()}`, { page: 'browse', focusChart: null }],
    [`browse/chart=${MD5}0`, { page: 'browse', focusChart: null }],
    [`browse/chart=${MD5.slice(1)}`, { page: 'browse', focusChart: null }],
    ['setup', { page: 'browse', setupRequested: true }],
    ['setup/charter=X', { page: 'charter', slots: { charter: 'X' }, setupRequested: true }],
  ])('%s', (fragment, expected) => {
    const route = readStartRoute(fragment);
    expect(route.page).toBe(expected.page);
    expect(route.focusChart).toBe(expected.focusChart ?? null);
    expect(route.setupRequested).toBe(expected.setupRequested ?? false);
    // Compares all five slots, so a value landing in the wrong slot fails the row too.
    expect(route.slots).toEqual({
      charter: null,
      user: null,
      setlist: null,
      series: null,
      tournament: null,
      ...expected.slots,
    });
  });

  it('leaves the path window to its viewer', () => {
    expect(isPathWindow('path-window=abc')).toBe(true);
    // The prefix counts only at the very start of the fragment.
    expect(isPathWindow('browse/path-window=abc')).toBe(false);
  });
});
