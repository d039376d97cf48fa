/*
 * Tests the chart drawer as a user meets it: account buttons, details, nested path dialog,
 * closing, and the countdown of a premiere. `draw` renders it with spy handlers and canned
 * answers, and the tests then press buttons and look at the screen, the recorded calls or the
 * navigation spies. Answers arrive asynchronously, so `settle` has to run before anything that
 * depends on them is checked. The premiere tests replace the clock, which makes their timings
 * exact to the millisecond.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chart } from '../../library/testSupport';
import { fail, ok, on, renderBrowse, settle, type Rule } from '../testSupport';
import type { BrowseAccount, BrowseChart } from '../types';
import { ChartDrawer, type ChartDrawerProps } from './ChartDrawer';

afterEach(() => {
  cleanup();
  // The premiere tests install fake timers; left in place, they would stall the tests that wait in
  // real time.
  vi.useRealTimers();
});

/**
 * The two instruments differ on purpose: guitar has a display label and a path, while vocals is
 * shown by its bare key and gets no path button.
 */
const CHART = chart('a', {
  name: 'Tides',
  artist: 'Harbor',
  charter: 'Lumen',
  credits: [
    { name: 'Lumen', verified: true },
    { name: 'Kestrel', verified: false },
  ],
  uploader: 'lumen',
  instruments: ['guitar', 'vocals'],
  difficulties: { guitar: 4, vocals: 2 },
});
const chartPath = `/api/charts/${CHART.md5}`;

/**
 * Default answers for the two lists the drawer loads by itself, so that a test need only state
 * what it is about.
 */
const quiet: Rule[] = [
  on('GET', `${chartPath}/setlists`, () => ok([])),
  on('GET', `${chartPath}/reviews`, () =>
    ok({
      reviews: [],
      breakdown: [0, 0, 0, 0, 0],
      count: 0,
      canReview: false,
      whyNot: 'Log in to write a review.',
    }),
  ),
];

/**
 * `props` are spread last and can replace the chart or a handler. A test's own rules go in front
 * of the quiet ones, because both may answer the same path and the test's answer has to win.
 */
function draw(props: Partial<ChartDrawerProps> = {}, rules: Rule[] = []) {
  const handlers = { onClose: vi.fn(), onReport: vi.fn(), onOpenCharter: vi.fn() };
  const drawn = renderBrowse(<ChartDrawer chart={CHART} share={false} {...handlers} {...props} />, [
    ...rules,
    ...quiet,
  ]);
  return { ...drawn, ...handlers };
}

const approved = (fields: Partial<BrowseAccount> = {}): BrowseAccount => ({
  username: 'ann',
  role: 'user',
  approved: true,
  ...fields,
});

describe('the top 10 and stream setlist buttons', () => {
  it('show the place in the top 10, lit, and take the chart out with DELETE', async () => {
    // The place comes from the position in this list: two other ids stand before the chart, so the
    // button reads "#3".
    const favorites = ['1'.repeat(32), '2'.repeat(32), CHART.md5];
    const { calls, navigation } = draw({ me: approved({ favorites }) }, [
      on('DELETE', `/api/me/favorites/${CHART.md5}`, () => ok({ favorites: favorites.slice(0, 2) })),
    ]);
    const button = screen.getByRole('button', { name: '#3 in your top 10' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    await settle();
    expect(
      calls.some((call) => call.method === 'DELETE' && call.path === `/api/me/favorites/${CHART.md5}`),
    ).toBe(true);
    // The drawer shows the list from the `me` it was given, so after a change the account has to
    // be fetched anew, and once is enough.
    expect(navigation.refreshMe).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<BrowseAccount> | null, string[]]>([
    ['a signed-out user sees neither', null, []],
    ['an account waiting for approval sees neither', { approved: false, streamer: true }, []],
    ['a player sees only the top 10', {}, ['Add to my top 10']],
    ['a streamer sees both', { streamer: true }, ['Add to my top 10', 'Add to stream setlist']],
    [
      'a streamer with the chart on the setlist sees it lit',
      { streamer: true, setlist: [CHART.md5] },
      ['Add to my top 10', 'On your stream setlist'],
    ],
  ])('%s', (_name, me, buttons) => {
    // Null means signed out and must stay null; an empty object is truthy and becomes a plain
    // approved account.
    draw({ me: me && approved(me) });
    const shown = screen
      .queryAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => /top 10|stream setlist/.test(text ?? ''));
    // Compares the whole list, so an extra button or a changed order fails too.
    expect(shown).toEqual(buttons);
  });

  // The second case answers without an `error` field, which is when the drawer's own sentence is
  // needed.
  it.each<[string, unknown, string]>([
    [
      "the service's sentence",
      { error: 'Your top 10 is full. Take one out first.' },
      'Your top 10 is full. Take one out first.',
    ],
    ['the fallback', {}, 'Could not save.'],
  ])('show %s under the buttons when saving fails, and stay as they were', async (_name, data, text) => {
    const { navigation } = draw({ me: approved() }, [
      on('PUT', `/api/me/favorites/${CHART.md5}`, () => fail(400, data)),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Add to my top 10' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.getByRole('button', { name: 'Add to my top 10' })).toBeTruthy();
    // Nothing was saved, so there is no new account state to fetch.
    expect(navigation.refreshMe).not.toHaveBeenCalled();
  });
});

describe('the details', () => {
  it('name the dialog after the chart and link each credit to its charter', () => {
    const { onOpenCharter } = draw();
    const drawer = screen.getByRole('dialog', { name: 'Tides' });
    expect(within(drawer).getByText('Lumen').getAttribute('title')).toBe('View Lumen');
    fireEvent.click(within(drawer).getByText('Kestrel'));
    expect(onOpenCharter).toHaveBeenCalledWith('Kestrel');
    // Two credits are joined by " & " alone; a comma would appear from three on.
    expect(drawer.textContent).toContain('Lumen & Kestrel');
    expect(drawer.textContent).toContain('· uploaded by lumen');
  });

  it('list instruments by label, an unknown key by itself, with their difficulty', () => {
    draw();
    // Narrows the search to the section around the heading, as other parts of the drawer have list
    // items too.
    const list = screen.getByRole('heading', { name: 'Instruments' }).parentElement!;
    const rows = within(list)
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    // The difficulty is missing from these texts because it is drawn as an image with an
    // accessible name, checked below.
    expect(rows).toEqual(['Guitar', 'vocals']);
    expect(within(list).getByRole('img', { name: 'Difficulty 4/6' })).toBeTruthy();
    expect(within(list).getByRole('img', { name: 'Difficulty 2/6' })).toBeTruthy();
  });

  it('say so when a chart lists no instruments', () => {
    draw({ chart: { ...CHART, instruments: [] } });
    expect(screen.getByText('No instrument info.')).toBeTruthy();
  });

  it('show the setlists that hold the chart and open one on a press', async () => {
    const setlists = on('GET', `${chartPath}/setlists`, () =>
      ok([{ id: 9, name: 'Speed Demons', owner: 'Kestrel', songs: 1 }]),
    );
    const { navigation } = draw({}, [setlists]);
    await settle();
    const chip = screen.getByRole('button', { name: /Speed Demons/ });
    // No space stands before the dot because the name and the details are separate elements whose
    // texts are simply joined; a single song also takes the singular.
    expect(chip.textContent).toBe('Speed Demons· Kestrel · 1 song');
    fireEvent.click(chip);
    expect(navigation.openSetlist).toHaveBeenCalledWith(9);
  });

  it('leave the setlists out when their list fails', async () => {
    draw({}, [on('GET', `${chartPath}/setlists`, () => fail(500))]);
    // Needed for the check to mean anything: before the failure arrives the heading could be
    // absent just because the list is still loading.
    await settle();
    expect(screen.queryByRole('heading', { name: 'In setlists' })).toBeNull();
  });

  it('offer Remove only with the remove operation, and Report always', () => {
    const onRemove = vi.fn();
    const { onReport } = draw({ onRemove });
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(onReport).toHaveBeenCalledWith(CHART);
    expect(onRemove).toHaveBeenCalledWith(CHART);
    // Takes the first drawer away, as its Remove button would otherwise still be found by the
    // check below.
    cleanup();
    draw();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('offer a path for each part the optimiser knows, with the feature; Escape closes only the path', async () => {
    draw();
    // The `paths` prop is left out here, which stands for the feature being off.
    expect(screen.queryByRole('button', { name: 'Path' })).toBeNull();
    cleanup();
    const path = on('GET', `${chartPath}/path`, () => ok({ status: 'working', ahead: 0 }));
    const { onClose, calls } = draw({ paths: true }, [path]);
    const buttons = screen.getAllByRole('button', { name: 'Path' });
    // The chart lists two instruments but just the guitar part gets a button, and the request
    // below names that part.
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Star Power path: Tides' })).toBeTruthy();
    expect(calls.find((call) => call.path === `${chartPath}/path`)?.query.get('instrument')).toBe('guitar');
    // The drawer listens for Escape on the window as well, so the path dialog has to keep this key
    // press from closing both.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Star Power path: Tides' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    cleanup();
    // With the feature on, a chart whose premiere is still ahead offers no path either.
    draw({ paths: true, chart: { ...CHART, premiereAt: new Date(Date.now() + 60_000).toISOString() } });
    expect(screen.queryByRole('button', { name: 'Path' })).toBeNull();
  });

  it('close on Escape and on a press that starts on the backdrop', () => {
    const { onClose } = draw();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    // This press starts inside the dialog and bubbles to the backdrop, yet must not close the
    // drawer. The two calls counted below are Escape and the press on the backdrop itself.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('a premiere', () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 1 June. The premiere follows 10 seconds
  // later, which gives the "00:10" on the countdown.
  const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
  const premiere: BrowseChart = { ...CHART, premiereAt: new Date(NOW + 10_000).toISOString() };

  it('counts down instead of offering downloads, reviews and reports', async () => {
    // The clock must be set before drawing, or the first countdown would be worked out from the
    // real time.
    vi.useFakeTimers({ now: NOW });
    const { calls } = draw({ chart: premiere, share: true });
    await settle();
    expect(screen.getByRole('heading', { name: 'Premiere' })).toBeTruthy();
    expect(screen.getByText('00:10')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Reviews' })).toBeNull();
    expect(screen.getByRole('button', { name: /Share the premiere/ })).toBeTruthy();
    expect(
      screen.getByText('Paste it in Discord: friends see the song and art and when it goes live.'),
    ).toBeTruthy();
    // Not even the setlists or reviews are requested for a chart that is not out yet.
    expect(calls).toEqual([]);
  });

  it('turns into a normal chart once a reload finds it live', async () => {
    vi.useFakeTimers({ now: NOW });
    let live = false;
    const { calls } = draw({ chart: premiere }, [
      on('GET', chartPath, () => ok(live ? { ...CHART, name: 'Tides (live)' } : premiere)),
    ]);
    // The countdown ticks 5 ms after each whole second, so it ends at 10.005 s.
    await settle(10_005);
    // The first reload comes 3 seconds after the countdown ends: at 2,999 ms there is still no
    // request, and one more millisecond brings it.
    await settle(2_999);
    expect(calls.filter((call) => call.path === chartPath)).toHaveLength(0);
    await settle(1);
    expect(calls.filter((call) => call.path === chartPath)).toHaveLength(1);
    // The first reload still got the premiere, so the drawer has to try again 5 seconds later;
    // that second answer holds the live chart, new name included.
    live = true;
    await settle(5_000);
    expect(screen.getByRole('dialog', { name: 'Tides (live)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Reviews' })).toBeTruthy();
  });

  it('gives up after nine fetches that fail or still show the premiere', async () => {
    vi.useFakeTimers({ now: NOW });
    let fetches = 0;
    draw({ chart: premiere }, [
      on('GET', chartPath, () => {
        fetches++;
        // Odd fetches fail and even ones return the unchanged premiere, so both kinds of useless
        // answer count towards the limit: five failures and four premieres.
        return fetches % 2 ? fail(503) : ok(premiere);
      }),
    ]);
    // The end of the countdown, 3 seconds to the first fetch, then eight more at 5 seconds apart
    // make nine.
    await settle(10_005 + 3_000 + 8 * 5_000);
    expect(fetches).toBe(9);
    // A further minute would hold twelve more fetches at that pace, so an unchanged count proves
    // the polling has ended.
    await settle(60_000);
    expect(fetches).toBe(9);
    expect(screen.getByRole('heading', { name: 'Premiere' })).toBeTruthy();
  });
});
