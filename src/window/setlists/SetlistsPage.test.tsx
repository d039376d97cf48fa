/*
 * Checks the setlist helper functions directly and the setlists page through its rendered output.
 * The page tests answer requests from small route tables and use a mocked navigation, so opening a
 * setlist shows up as a recorded call. Each one waits 250 ms before looking, because the search
 * request is held back for 200 ms.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, on, renderBrowse, settle } from '../browse/testSupport';
import type { AccountInfo } from '../shell/frame/records';
import { coverSeed, mayMakeSetlists, setlistLength } from './records';
import SetlistsPage from './SetlistsPage';

afterEach(cleanup);

/**
 * Builds a list record whose owner, song count and length are the same for each call, so cards
 * differ only by id, name and status. The length of 3,720,000 ms is 62 minutes, shown as "1 h 2
 * min".
 */
const summary = (id: number, name: string, status = 'live') => ({
  id,
  name,
  owner: 'Quillfret',
  songs: 2,
  length: 3_720_000,
  status,
  art: [],
});

describe('setlist figures', () => {
  // The rows sit on both sides of a rounding edge: 59 min 29 s rounds down to 59 minutes, while 59
  // min 31 s rounds up to 60 and so switches to the hour form.
  it.each([
    [0, '0 min'],
    [29_999, '0 min'],
    [59 * 60_000 + 29_000, '59 min'],
    [59 * 60_000 + 31_000, '1 h 0 min'],
    [125 * 60_000, '2 h 5 min'],
  ])('%i ms reads %s', (ms, text) => expect(setlistLength(ms)).toBe(text));

  // 10 × 47 is 470, and 470 modulo 256 is 214, which is d6 in hexadecimal.
  it('gives setlist 10 the gradient of d6', () => expect(coverSeed(10)).toBe('d6'));

  // Approval is needed in each case; on top of it, either the streamer flag or a role other than
  // `user` is enough.
  it.each([
    ['an approved user', { role: 'user', approved: true }, false],
    ['an approved streamer', { role: 'user', approved: true, streamer: true }, true],
    ['an approved charter', { role: 'charter', approved: true }, true],
    ['a charter waiting for approval', { role: 'charter', approved: false }, false],
  ])('%s may make setlists: %s', (_name, fields, may) => {
    expect(mayMakeSetlists({ username: 'x', ...fields } as AccountInfo)).toBe(may);
  });
});

describe('the setlists page', () => {
  it('lists your setlists with their status, then everyone’s, and opens one', async () => {
    const me = { username: 'Quillfret', role: 'charter', approved: true };
    const { navigation, calls } = renderBrowse(<SetlistsPage me={me} go={vi.fn()} />, [
      on('GET', '/api/setlists/mine', () => ok([summary(4, 'My draft', 'draft')])),
      on('GET', '/api/setlists', () => ok([summary(1, 'Community Pack')])),
    ]);
    await settle(250);
    // The heading's parent is the section with the user's own cards, so the status lookup can't
    // match anything in the public list.
    const yours = screen.getByRole('heading', { name: 'Your setlists' }).parentElement!;
    expect(within(yours).getByText('Draft')).toBeTruthy();
    expect(screen.getByRole('heading', { name: "Everyone's setlists" })).toBeTruthy();
    // Both cards carry the same owner, count and length, so two matches prove that each list drew
    // its card.
    const lines = screen.getAllByText('by Quillfret · 2 songs · 1 h 2 min', {
      selector: '.setlist-card-line',
    });
    expect(lines).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: /Community Pack/ }));
    expect(navigation.openSetlist).toHaveBeenCalledWith(1);
    // An untouched search box still sends its request, with an empty `q`.
    expect(calls.find((call) => call.path === '/api/setlists')?.query.get('q')).toBe('');
  });

  it('creates a setlist and opens it, or shows why not', async () => {
    const me = { username: 'Quillfret', role: 'charter', approved: true };
    // Read when the POST route answers, so changing it between rounds turns the same route from
    // success into failure.
    let refuse = false;
    const { navigation } = renderBrowse(<SetlistsPage me={me} go={vi.fn()} />, [
      on('GET', '/api/setlists/mine', () => ok([])),
      on('GET', '/api/setlists', () => ok([])),
      on('POST', '/api/setlists', () => (refuse ? fail(400, {}) : ok({ id: 12 }))),
    ]);
    await settle(250);
    expect(screen.getByText('No setlists yet. Be the first to make one.')).toBeTruthy();
    // The first round is answered with id 12, the second with a 400. The mocked navigation leaves
    // the page mounted, which lets one render serve both.
    for (const _ of [0, 1]) {
      fireEvent.click(screen.getByRole('button', { name: 'New setlist' }));
      fireEvent.change(screen.getByRole('textbox', { name: /^Name, e\.g\./ }), {
        target: { value: 'Spring' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'Create' }));
      await settle();
      refuse = true;
    }
    expect(navigation.openSetlist).toHaveBeenCalledWith(12);
    // The refusal carries no error text of its own, so the page's fallback wording has to appear.
    expect(screen.getByRole('alert').textContent).toBe('Could not create it.');
  });

  // The last column names the button expected in place of "New setlist"; null means that neither
  // button may show.
  it.each([
    ['signed out', null, 'Log in to make one'],
    ['a plain user', { username: 'player', role: 'user', approved: true }, null],
  ])('offers %s no New setlist', async (_name, me, other) => {
    const go = vi.fn();
    renderBrowse(<SetlistsPage me={me} go={go} />, [on('GET', '/api/setlists', () => ok([]))]);
    await settle(250);
    expect(screen.queryByRole('button', { name: 'New setlist' })).toBeNull();
    if (other) {
      fireEvent.click(screen.getByRole('button', { name: other }));
      expect(go).toHaveBeenCalledWith('account');
    } else expect(screen.queryByRole('button', { name: 'Log in to make one' })).toBeNull();
  });
});
