/*
 * Tests the page of picks against a memory bridge, where each test supplies the answer to the
 * recommendations call and so decides what arrives and when. `showPage` draws the page with spies
 * for navigation and for the ways to the library and the account. The sentence about what the
 * picks are based on is first tested as a plain function, then seen again on the drawn page.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import { createMemorySv } from '../../bridge/memorySv';
import { NavigationContext, SvContext, type Navigation } from '../../shell/kit';
import ForYouPage from './ForYouPage';
import { basisLine } from './picks';

// Unmounts the page after each test, so that queries on the shared screen do not find an earlier
// one.
afterEach(cleanup);

/**
 * The two charts differ in what a card can show: the first has credits, a genre and a rating, the
 * second has no credits or rating and an empty genre, which brings out the fallback texts.
 */
const ROCK = {
  key: 'genre:Hard Rock',
  title: 'More Rock',
  reason: 'You have 7 charts of Rock in your songs folder.',
  charts: [
    {
      md5: 'a'.repeat(32),
      hasArt: false,
      name: 'Highway Song',
      artist: 'The Band',
      credits: [{ name: 'Ann' }, { name: 'Bob' }],
      charter: 'Ann',
      genre: 'Rock',
      rating: 4.5,
      ratingCount: 12,
    },
    {
      md5: 'b'.repeat(32),
      hasArt: false,
      name: 'Second',
      artist: 'Other',
      charter: 'Cid',
      genre: '',
      ratingCount: 0,
    },
  ],
};
const reply = (data: unknown, ok = true, status = 200): ApiResult => ({ ok, status, data }) as ApiResult;

/**
 * The navigation value holds `openChart` alone and is cast to fit, so a test that leads the page
 * to another navigation function would need it added here.
 */
function showPage(recommendations: () => ApiResult | Promise<ApiResult>, username: string | null = null) {
  const memory = createMemorySv({ recommendations: vi.fn(recommendations) });
  const openChart = vi.fn();
  const openLibrary = vi.fn();
  const openAccount = vi.fn();
  const view = (name: string | null) => (
    <SvContext.Provider value={memory.sv}>
      <NavigationContext.Provider value={{ openChart } as unknown as Navigation}>
        <ForYouPage username={name} openLibrary={openLibrary} openAccount={openAccount} />
      </NavigationContext.Provider>
    </SvContext.Provider>
  );
  const result = render(view(username));
  return {
    ...result,
    openChart,
    openLibrary,
    openAccount,
    // Redraws the mounted page with another name instead of starting a new one, so a further
    // request can only come from the page reacting to the change.
    signIn: (name: string | null) => result.rerender(view(name)),
  };
}

describe('basisLine', () => {
  // Parts with a count of zero or a false flag are left out of the sentence, and a count of 1
  // takes the singular. When no part remains, or there is no basis at all, the general sentence is
  // used.
  it.each([
    [
      { library: 1, ratings: 2, follows: 0 },
      'Picked from 1 chart in your songs folder, 2 ratings. Charts you already have are left out.',
    ],
    [
      { library: 1200, favorites: true, ratings: 1, follows: 3 },
      'Picked from 1,200 charts in your songs folder, your Top 10, 1 rating, 3 charters you follow. Charts you already have are left out.',
    ],
    [{ library: 0, favorites: false }, 'Charts picked from what you play.'],
    [undefined, 'Charts picked from what you play.'],
  ])('%j', (basedOn, line) => {
    expect(basisLine(basedOn)).toBe(line);
  });
});

describe('For you', () => {
  it('says it is looking while the first picks come, then shows each section with its cards', async () => {
    // The resolver is caught when the page makes its request, which keeps the request open until
    // the test calls `answer`. The waiting text and the disabled button can be checked in between.
    let answer: (value: ApiResult) => void = () => {};
    const { openChart } = showPage(() => new Promise((resolve) => (answer = resolve)));
    expect(await screen.findByText(/^Looking at your songs folder…/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Picking…' })).toHaveProperty('disabled', true);
    // Wrapped in `act` so the state changes set off by the answer are applied before the direct
    // `getBy` queries below.
    await act(async () => answer(reply({ sections: [ROCK], basedOn: { library: 7 } })));
    expect(
      screen.getByText('Picked from 7 charts in your songs folder. Charts you already have are left out.'),
    ).toBeTruthy();
    const section = screen.getByRole('region', { name: 'More Rock' });
    expect(within(section).getByText('You have 7 charts of Rock in your songs folder.')).toBeTruthy();
    const [first, second] = within(section).getAllByRole('listitem');
    // Credited names are joined with "&" and shown in place of the single charter; the second
    // chart has no credits, so its charter appears.
    expect(first.textContent).toContain('Ann & Bob · Rock');
    expect(first.textContent).toContain('4.5');
    expect(second.textContent).toContain('Cid');
    expect(second.textContent).toContain('No reviews');
    // The click lands on the artist, not the title, so this shows that the card opens from more
    // than its button. The keyboard route through the title button follows.
    await userEvent.click(within(second).getByText('Other'));
    expect(openChart).toHaveBeenLastCalledWith('b'.repeat(32));
    within(first).getByRole('button', { name: 'Highway Song' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(openChart).toHaveBeenLastCalledWith('a'.repeat(32));
  });

  it('keeps the picks on screen when a new request fails, with the error above them', async () => {
    // The first load succeeds and the second fails with 503 and no error text, so the message is
    // made from the status. With the list used up, the third request gets a 429 whose own text is
    // shown.
    const answers = [reply({ sections: [ROCK] }), reply({}, false, 503)];
    showPage(() => answers.shift() ?? reply({ error: 'Too many requests.' }, false, 429));
    await screen.findByRole('region', { name: 'More Rock' });
    await userEvent.click(screen.getByRole('button', { name: 'New picks' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', "Couldn't load picks (503).");
    expect(screen.getByRole('region', { name: 'More Rock' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'New picks' }));
    expect(await screen.findByText('Too many requests.')).toBeTruthy();
  });

  it('loads again when someone signs in or out', async () => {
    const recommendations = vi.fn(() => reply({ sections: [ROCK] }));
    const { signIn } = showPage(recommendations);
    await screen.findByRole('region', { name: 'More Rock' });
    signIn('player');
    // The same name again must not cause a request. The three expected calls are the first load,
    // the sign-in and the sign-out.
    signIn('player');
    signIn(null);
    await waitFor(() => expect(recommendations).toHaveBeenCalledTimes(3));
  });

  it('explains what picks need when there are none, with the way to the library and to logging in', async () => {
    const { openLibrary, openAccount, signIn } = showPage(() => reply({ sections: [], basedOn: {} }));
    expect(await screen.findByRole('heading', { name: 'Not enough to go on yet' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'My library' }));
    expect(openLibrary).toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(openAccount).toHaveBeenCalled();
    // Having a name is enough to take the login button away, even though there are still no picks.
    signIn('player');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull());
  });

  it('speaks of the account alone in web mode', async () => {
    // Set before the page is drawn, since the page must find itself in web mode from the start.
    (window as { svWeb?: unknown }).svWeb = {};
    try {
      showPage(() => reply({ sections: [] }), 'player');
      expect(await screen.findByText(/^On the website, picks come from your account/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'My library' })).toBeNull();
    } finally {
      // Removed even when an expectation above fails, because `window` is shared and later tests
      // would otherwise run in web mode.
      delete (window as { svWeb?: unknown }).svWeb;
    }
  });
});
