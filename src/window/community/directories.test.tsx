/*
 * Exercises the charter, player, streamer and monthly top pages against scripted service answers.
 * renderCommunity takes a page and a table of routes; a route's answer is plain data, or a
 * function of the request that can vary with the query. The tests then read the screen by role and
 * text, and several check the recorded calls for the exact paths sent. Tests about delays run on
 * fake timers and move the clock by hand.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartFragmentContext } from '../shell/kit';
import ChartersPage from './ChartersPage';
import PlayersPage from './PlayersPage';
import { onAirFor } from './profileText';
import StreamersPage from './StreamersPage';
import { me, renderCommunity } from './testSupport';
import TopPage from './TopPage';
import type { MonthlyTop } from './topTypes';

afterEach(() => {
  cleanup();
  // Two tests switch to fake timers. Left on, they would leave later tests waiting on a clock that
  // nobody advances.
  vi.useRealTimers();
});

/**
 * rating is null by default, so a charter without an override counts as unrated.
 */
const charter = (name: string, fields = {}) => ({
  name,
  charts: 3,
  downloads: 1200,
  rating: null,
  awards: [],
  ...fields,
});

describe('the charters directory', () => {
  it('strips markup from names, filters and sorts, and keeps the other choices', async () => {
    // The answer shrinks from two charters to one only if the verified filter reaches the query.
    const { calls, navigation } = renderCommunity(<ChartersPage me={me()} openAccount={() => {}} />, {
      'GET /api/genres': [{ genre: 'Metal', count: 4 }],
      'GET /api/charters': (_body: unknown, query: URLSearchParams) => ({
        data: query.get('verified')
          ? [charter('Quill', { verified: true, rating: 4.2 })]
          : [charter('<b>Nyx</b>'), charter('Lumen')],
      }),
    });
    expect(await screen.findByText('2 charters')).toBeTruthy();
    // No stars for a charter without ratings.
    expect(screen.queryByTitle('No reviews yet')).toBeNull();
    // The pattern joins name and count because the button's text runs together as "Nyx3 charts".
    // The leading ^ makes it fail if "<b>" were still in front.
    await userEvent.click(screen.getByRole('button', { name: /^Nyx3 charts/ }));
    expect(navigation.openCharter).toHaveBeenCalledWith('Nyx');

    await userEvent.type(screen.getByRole('searchbox', { name: 'Search' }), 'q');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Genre' }), 'Metal');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Sort charters' }), 'rated');
    await userEvent.click(screen.getByRole('button', { name: /Verified only/ }));
    expect(await screen.findByText('1 charter charting Metal')).toBeTruthy();
    expect(screen.getByTitle('4.2 out of 5')).toBeTruthy();
    // Takes the last call, since earlier ones may carry just some of the choices.
    const last = calls('GET', '/api/charters').at(-1)!.path;
    // Comparing as an object ignores parameter order but still fails on a missing or extra one.
    expect(Object.fromEntries(new URLSearchParams(last.split('?')[1]))).toEqual({
      q: 'q',
      genre: 'Metal',
      sort: 'rated',
      verified: '1',
    });
  });
});

describe('the players directory', () => {
  it('asks once, 200 ms after the last key', async () => {
    // Must come before the render, so the page's first timer is already on the fake clock.
    vi.useFakeTimers();
    const { calls } = renderCommunity(<PlayersPage me={me()} openAccount={() => {}} />, {
      'GET /api/players': { players: [], total: 0, more: false },
    });
    const field = screen.getByRole('searchbox', { name: 'Search' });
    // Lets the initial request with an empty search go out before typing starts.
    await act(() => vi.advanceTimersByTimeAsync(250));
    // Keys come 100 ms apart, inside the 200 ms wait, so each one restarts it. 100 ms after "tap"
    // there is still just the initial request. The next 100 ms completes the wait, and "t" and
    // "ta" are never sent.
    for (const text of ['t', 'ta', 'tap']) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(calls('GET', '/api/players')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(calls('GET', '/api/players').map((call) => call.path)).toEqual([
      '/api/players?q=&sort=active&offset=0',
      '/api/players?q=tap&sort=active&offset=0',
    ]);
    expect(screen.getByText('No players match "tap".')).toBeTruthy();
  });

  it('adds only players not shown yet with "Show more"', async () => {
    const player = (username: string) => ({
      username,
      reviews: 1,
      favorites: 0,
      memberSince: '2026-01-05 00:00:00',
    });
    // The second page repeats bob, as can happen when the order shifts between requests. Four rows
    // arrive in all and three must remain: ann, bob, cat.
    const { calls } = renderCommunity(<PlayersPage me={null} openAccount={() => {}} />, {
      'GET /api/players': (_body: unknown, query: URLSearchParams) => ({
        data:
          query.get('offset') === '0'
            ? { players: [player('ann'), player('bob')], total: 3, more: true }
            : { players: [player('bob'), player('cat')], total: 3, more: false },
      }),
    });
    expect(await screen.findByText(/· 3 players\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join with Discord' })).toBeTruthy();
    expect(screen.getAllByText('1 review · since Jan 2026')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    // The offset is the number of players already shown.
    expect(calls('GET', '/api/players').at(-1)!.path).toContain('offset=2');
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});

describe('the streamers directory', () => {
  // No live field means off air.
  const streamer = (username: string, fields = {}) => ({ username, links: [], setlist: 2, ...fields });

  it('with nobody live shows no live section and no heading, and asks again every minute', async () => {
    vi.useFakeTimers();
    const { calls } = renderCommunity(<StreamersPage me={me({ streamer: true })} openAccount={() => {}} />, {
      'GET /api/streamers': [
        streamer('riff', { links: [{ url: 'https://twitch.tv/riff', label: 'Twitch' }] }),
      ],
    });
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    expect(screen.queryByText('Live now')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'All streamers' })).toBeNull();
    // One more minute brings the second request; the first was sent within the 250 ms above.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(calls('GET', '/api/streamers')).toHaveLength(2);
  });

  it('puts live streamers first under "Live now" and the rest under "All streamers"', async () => {
    renderCommunity(<StreamersPage me={null} openAccount={() => {}} />, {
      'GET /api/streamers': [
        streamer('kes', {
          live: {
            title: 'Drums',
            viewers: 1200,
            game: 'Clone Hero',
            since: new Date().toISOString(),
            platform: 'Twitch',
          },
          links: [{ url: 'https://twitch.tv/kes', label: 'Twitch' }],
          charter: 'Kestrel',
        }),
        streamer('drumbo'),
      ],
    });
    // Searching within the region proves that kes is under "Live now", not just somewhere on the
    // page.
    const live = await screen.findByRole('region', { name: 'Live now' });
    expect(within(live).getByText('Live on Twitch')).toBeTruthy();
    expect(within(live).getByText('2 charts in setlist · charts as Kestrel')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'All streamers' })).toBeTruthy();
  });

  // Whole hours drop the minutes, and less than a minute still reads as one: 3,600,000 ms gives "1
  // h", and 30,000 ms gives "1 min" rather than 0.
  it.each([
    [60 * 60_000, '1 h'],
    [61 * 60_000, '1 h 1 min'],
    [30_000, '1 min'],
  ])('reads a stream on for %d ms as %s', (ms, text) => {
    expect(onAirFor(new Date(Date.now() - ms).toISOString())).toBe(text);
  });
});

describe('the monthly top lists', () => {
  // 2026-12 is the running month and the others are final. One rated chart and empty downloads let
  // a test tell which board is open.
  const top = (month: string, fields: Partial<MonthlyTop> = {}): MonthlyTop => ({
    month,
    months: ['2026-12', '2026-11', '2026-03'],
    final: month !== '2026-12',
    charts: {
      downloaded: [],
      rated: [
        {
          rank: 1,
          chart: { md5: 'a'.repeat(32), name: 'Song', artist: 'Band', charter: 'Quill' },
          value: 4.5,
          count: 1,
        },
      ],
    },
    charters: { downloaded: [], rated: [] },
    ...fields,
  });

  // "march" isn't a month of the form 2026-03, so no month is sent and the scripted answer falls
  // back to 2026-12.
  it.each([
    ['top/2026-03', '/api/top?month=2026-03', 'Top of Mar 2026', 'Final results'],
    ['top/march', '/api/top', 'Top of Dec 2026', 'This month, so far'],
  ])('opens "%s" with %s', async (fragment, path, title, kicker) => {
    const { calls } = renderCommunity(
      <StartFragmentContext value={() => fragment}>
        <TopPage />
      </StartFragmentContext>,
      {
        'GET /api/top': (_body: unknown, query: URLSearchParams) => ({
          data: top(query.get('month') ?? '2026-12'),
        }),
      },
    );
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(kicker)).toBeTruthy();
    expect(calls('GET', '/api/top')[0]!.path).toBe(path);
    expect(screen.getByRole('option', { name: 'Dec 2026 (now)' })).toBeTruthy();
  });

  it('shows empty boards, one review in the singular, and keeps its board choices across months', async () => {
    renderCommunity(<TopPage />, {
      'GET /api/top': (_body: unknown, query: URLSearchParams) => ({
        data: top(query.get('month') ?? '2026-12'),
      }),
    });
    expect(await screen.findByText('No downloads this month yet.')).toBeTruthy();
    expect(screen.getByText('Nothing here yet this month.')).toBeTruthy();
    const charts = screen.getByRole('region', { name: 'Top charts' });
    await userEvent.click(within(charts).getByRole('button', { name: 'Highest rated' }));
    expect(within(charts).getByText('1 review')).toBeTruthy();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Month' }), '2026-11');
    expect(await screen.findByRole('heading', { name: 'Top of Nov 2026' })).toBeTruthy();
    // 4.5 exists on the rated board alone, so seeing it after the month change shows the choice
    // was kept.
    expect(within(screen.getByRole('region', { name: 'Top charts' })).getByText('4.5')).toBeTruthy();
  });
});
