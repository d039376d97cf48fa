/*
 * Replays lists of actions through the `navigate` reducer and checks the state that comes out. The
 * start state is built from a real start route, so these tests also depend on `readStartRoute`
 * turning an empty fragment into Browse. Several tests feed one run's result into the next, which
 * works because the reducer returns new states and leaves the old one unchanged.
 */
import { describe, expect, it } from 'vitest';
import { initialNav, navigate, type NavAction, type NavState } from './navigation';
import { readStartRoute } from './startRoute';

/**
 * Without a `start` the run begins on Browse with an empty history and a move count of 0.
 */
function run(actions: NavAction[], start = initialNav(readStartRoute(''))): NavState {
  return actions.reduce(navigate, start);
}

describe('navigation', () => {
  it('Back shows the last charter opened, not an earlier one (history holds keys only)', () => {
    const state = run([
      { type: 'go', page: 'charters' },
      { type: 'go', page: 'charter', slots: { charter: 'A' } },
      { type: 'go', page: 'charter', slots: { charter: 'B' } },
    ]);
    // Going from charter A to charter B stays on the same page key, so "charter" is not pushed and
    // the history holds two entries after three moves.
    expect(state).toMatchObject({ page: 'charter', history: ['browse', 'charters'] });
    expect(state.slots.charter).toBe('B');
    const back = run([{ type: 'back' }], state);
    expect(back.page).toBe('charters');
    expect(run([{ type: 'back' }, { type: 'back' }], state).page).toBe('browse');
    // Back leaves the slots alone, so a `go` to "charter" without slots opens B again.
    expect(run([{ type: 'go', page: 'charter' }], back).slots.charter).toBe('B');
  });

  it('Back with an empty history stays on or returns to Browse', () => {
    expect(run([{ type: 'back' }])).toMatchObject({ page: 'browse', history: [] });
    // The start page is not put in the history, so Back from Settings finds it empty and falls
    // back to Browse.
    const fromSettings = run([{ type: 'back' }], initialNav(readStartRoute('settings')));
    expect(fromSettings).toMatchObject({ page: 'browse', history: [] });
  });

  it('counts every move so the main area scrolls up, also a new argument for the same page', () => {
    const state = run([
      { type: 'go', page: 'charter', slots: { charter: 'A' } },
      { type: 'go', page: 'charter', slots: { charter: 'B' } },
      { type: 'back' },
    ]);
    // The second `go` adds no history entry but still counts: two `go` actions and one `back` make
    // 3.
    expect(state.moves).toBe(3);
  });

  it('a correction by the frame leaves the history alone', () => {
    const state = run([
      { type: 'go', page: 'library' },
      { type: 'go', page: 'admin' },
      { type: 'replace', page: 'browse' },
    ]);
    // "admin" is missing from the history because `replace` does not push the page it leaves; Back
    // from here leads to the library.
    expect(state).toMatchObject({ page: 'browse', history: ['browse', 'library'] });
  });

  it('opening a chart keeps its md5 until Browse has handled it', () => {
    const md5 = 'a'.repeat(32);
    const state = run([
      { type: 'go', page: 'library' },
      { type: 'go', page: 'browse', focusChart: md5 },
    ]);
    expect(state).toMatchObject({ page: 'browse', focusChart: md5 });
    expect(run([{ type: 'clearFocus' }], state).focusChart).toBeNull();
  });
});
