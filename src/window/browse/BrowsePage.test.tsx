/*
 * Runs the whole browse page against scripted service answers and checks what it asks for, shows
 * and stores. `draw` renders the page with rules that answer its requests and keeps the calls
 * made, so a test can compare the last search's query with the screen. Time is fake unless a test
 * switches it back, and `settle` lets it pass, because a typed search goes out only after 200 ms
 * of quiet. The stored filters, the stored view and the address hash outlive a render, so tests
 * set them before drawing and they are cleared after each test.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activity, chart, library } from '../library/testSupport';
import BrowsePage, { type BrowsePageProps } from './BrowsePage';
import { fail, ok, on, renderBrowse, settle, type Call, type Rule } from './testSupport';
import type { BrowseChart } from './types';

/**
 * Page size of the scripted catalogue: 45 charts make three pages of 20, 20 and 5, and 200 make
 * ten.
 */
const PER_PAGE = 20;

/** Charts with distinct md5s: index 0 is "000…0", 1 is "000…1" and so on. */
function charts(count: number, from = 0): BrowseChart[] {
  // The md5 counts in hex and the name in decimal, so index 10 has an md5 ending in "a" and is
  // called "Song 10".
  return Array.from({ length: count }, (_, i) =>
    chart('0', { md5: (from + i).toString(16).padStart(32, '0'), name: `Song ${from + i}` }),
  );
}

/** A catalogue of `total` charts, paged as the service does. */
function catalogue(total: number): Rule {
  return on('GET', '/api/search', ({ query }) => {
    const page = Number(query.get('page') ?? 1);
    // With 45 charts, page 3 starts at 40 and holds min(20, 5) = 5. Page 4 would start at 60 and
    // leave -15, which the clamp turns into an empty page.
    const from = (page - 1) * PER_PAGE;
    return ok({
      results: charts(Math.max(0, Math.min(PER_PAGE, total - from)), from),
      total,
      perPage: PER_PAGE,
    });
  });
}

/**
 * The page loads the genres as well as the charts, so tests that bring their own rules pass this
 * one along.
 */
const genres = on('GET', '/api/genres', () =>
  ok([
    { genre: 'Rock', count: 12 },
    { genre: 'Metal', count: 3 },
  ]),
);

/**
 * Rules given here replace the default pair rather than add to it. `live` carries the library
 * state, which decides which charts count as owned.
 */
function draw(props: BrowsePageProps = {}, rules: Rule[] = [catalogue(45), genres], live = activity()) {
  const drawn = renderBrowse(<BrowsePage {...props} />, rules, live);
  const searches = () => drawn.calls.filter((call) => call.path === '/api/search');
  // Read this only once a search has gone out. Before that there is no call, and the assertion
  // hides the undefined from the type checker.
  const lastSearch = (): Call => searches()[searches().length - 1]!;
  return { ...drawn, searches, lastSearch };
}

const search = () => screen.getByRole('searchbox', { name: 'Search' });
/**
 * Null when nothing has been stored, which differs from a stored record with empty fields.
 */
const stored = () =>
  JSON.parse(localStorage.getItem('sv.browse') ?? 'null') as Record<string, unknown> | null;

// A test cut off by its time limit keeps running under the next one's fake timers and fails it too;
// on a busy machine the paging tests need more than the default.
vi.setConfig({ testTimeout: 20_000 });

beforeEach(() => {
  // Has to come before the page is drawn, so that the timers it starts are fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the clock is still fake, so a timer the page clears on its way out is cleared
  // on the clock that set it.
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
  window.location.hash = '';
});

describe('the stored filters', () => {
  it('open a record that lacks fields and holds extra ones, and write back exactly nine', async () => {
    // `page` and `theme` are not among the nine stored fields. The stored 7 must not move the
    // first search off page 1.
    localStorage.setItem('sv.browse', JSON.stringify({ genre: 'Rock', video: 'no', page: 7, theme: 'dark' }));
    const { lastSearch } = draw();
    await settle(200);
    // Comparing the whole query fixes its order and what is left out: `q` is sent even when empty,
    // the other empty filters are not.
    expect([...lastSearch().query]).toEqual([
      ['q', ''],
      ['genre', 'Rock'],
      ['video', 'no'],
      ['page', '1'],
    ]);

    fireEvent.change(search(), { target: { value: 'tides' } });
    await settle(200);
    // The first change writes the full record: fields missing from storage get their empty values
    // and the extra ones are gone.
    expect(stored()).toEqual({
      q: 'tides',
      instrument: '',
      sort: '',
      genre: 'Rock',
      diff: '',
      length: '',
      video: 'no',
      following: false,
      hideOwned: false,
    });
  });

  it('are not written when the page is only shown, so a signed-out start keeps "following"', async () => {
    const record = JSON.stringify({ following: true, q: 'x' });
    localStorage.setItem('sv.browse', record);
    // Drawn without `me`, so the page counts as signed out and must not ask for followed charters.
    const { lastSearch } = draw();
    await settle(200);
    expect(lastSearch().query.has('following')).toBe(false);
    // Compares the raw text, so a rewrite that merely filled in the missing fields would fail too.
    expect(localStorage.getItem('sv.browse')).toBe(record);
  });

  it('turn following on from storage only for a signed-in user', async () => {
    localStorage.setItem('sv.browse', JSON.stringify({ following: true }));
    const { lastSearch } = draw({ me: { username: 'ann', role: 'user', approved: true } });
    await settle(200);
    expect(lastSearch().query.get('following')).toBe('1');
    expect(screen.getByRole('button', { name: 'Following' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('are neither read nor written by the embedded form', async () => {
    localStorage.setItem('sv.browse', JSON.stringify({ genre: 'Rock' }));
    // `embeddedName` is what puts the page in its embedded form.
    const { lastSearch } = draw({ embeddedName: 'Lumen' });
    await settle(200);
    expect(lastSearch().query.has('genre')).toBe(false);
    fireEvent.change(search(), { target: { value: 'a' } });
    await settle(200);
    // The typed "a" would have added a `q` here if the embedded form wrote its filters.
    expect(stored()).toEqual({ genre: 'Rock' });
  });
});

describe('searching', () => {
  it('waits 200 ms after the last key: five quick letters send one search', async () => {
    const { searches, lastSearch } = draw();
    await settle(200);
    expect(searches()).toHaveLength(1);
    for (const text of ['t', 'ti', 'tid', 'tide', 'tides']) {
      fireEvent.change(search(), { target: { value: text } });
      // Each letter comes 40 ms after the one before, so the 200 ms wait starts over every time.
      await settle(40);
    }
    // The 40 ms that passed after the last letter and these 159 make 199, one short of the wait.
    // The single millisecond below completes it.
    await settle(159);
    expect(searches()).toHaveLength(1);
    await settle(1);
    expect(searches()).toHaveLength(2);
    expect(lastSearch().query.get('q')).toBe('tides');
  });

  it('goes back to page 1 when the genre changes on page 4', async () => {
    // 200 charts at 20 a page make ten pages, enough for the pager to leave some out.
    const { lastSearch } = draw({}, [catalogue(200), genres]);
    await settle(200);
    // From page 1 the pager shows 1 2 3 … 10; page 4 appears once page 3 is shown.
    fireEvent.click(screen.getByRole('button', { name: 'Page 3' }));
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: 'Page 4' }));
    await settle(200);
    expect(lastSearch().query.get('page')).toBe('4');
    // Page 4 of all charts means nothing in the list for one genre, which may be much shorter.
    fireEvent.change(screen.getByRole('combobox', { name: 'Genre' }), { target: { value: 'Metal' } });
    await settle(200);
    expect(lastSearch().query.get('page')).toBe('1');
    expect(lastSearch().query.get('genre')).toBe('Metal');
  });

  it('shows a failed search above the old results, with the fallback when the service says nothing', async () => {
    // Counts the searches: the first succeeds, the second fails with a message, and the third
    // fails with status 0 and no data, the form `serviceCall` gives a bridge failure.
    let answer = 0;
    const flaky = on('GET', '/api/search', () => {
      answer++;
      if (answer === 1) return ok({ results: charts(2), total: 2, perPage: PER_PAGE });
      return answer === 2 ? fail(503, { error: 'The catalogue is resting.' }) : fail(0, null);
    });
    draw({}, [flaky, genres]);
    await settle(200);
    fireEvent.change(search(), { target: { value: 'a' } });
    await settle(200);
    expect(screen.getByRole('alert').textContent).toBe('The catalogue is resting.');
    // The rows of the first answer stay on screen under the error.
    expect(screen.getByRole('button', { name: 'Song 1' })).toBeTruthy();
    fireEvent.change(search(), { target: { value: 'ab' } });
    await settle(200);
    expect(screen.getByRole('alert').textContent).toBe('Search failed.');
  });

  it('drops the answers of older searches, even when they arrive last', async () => {
    // "a" answers after "ab" was sent: its late failure and its late results are both stale.
    const late = (q: string) => (q === 'a' ? 1000 : q === 'b' ? 1000 : 0);
    const slow = on('GET', '/api/search', async ({ query }) => {
      const q = query.get('q') ?? '';
      await new Promise((resolve) => setTimeout(resolve, late(q)));
      if (q === 'a') return fail(0, { error: "Can't reach the server at http://x." });
      // The charts tell whose answer is shown: "b" brings Song 10 to Song 12, while "ab" and "bc"
      // bring Song 5 alone.
      return ok({
        results: charts(q === 'b' ? 3 : 1, q === 'b' ? 10 : 5),
        total: q === 'b' ? 3 : 1,
        perPage: 20,
      });
    });
    draw({}, [slow, genres]);
    await settle(200);
    fireEvent.change(search(), { target: { value: 'a' } });
    await settle(200);
    fireEvent.change(search(), { target: { value: 'ab' } });
    await settle(200);
    expect(screen.getByText('1 result')).toBeTruthy();
    // Lets the failure of "a" arrive, long after the results of "ab" were shown. It must neither
    // raise an alert nor replace the list.
    await settle(1000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Song 5' })).toBeTruthy();

    // The same race with a late success: if the answer to "b" were taken, the page would switch to
    // three results starting at Song 10.
    fireEvent.change(search(), { target: { value: 'b' } });
    await settle(200);
    fireEvent.change(search(), { target: { value: 'bc' } });
    await settle(200);
    await settle(1000);
    expect(screen.getByText('1 result')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Song 10' })).toBeNull();
  });

  it('shows that a search is on its way, to the eye and to screen readers', async () => {
    let answer: (() => void) | undefined;
    const held = on(
      'GET',
      '/api/search',
      () =>
        new Promise((resolve) => {
          // Kept for the test to call, so the search stays open for as long as the test wants.
          answer = () => resolve(ok({ results: charts(2), total: 2, perPage: 20 }));
        }),
    );
    draw({}, [held, genres]);
    const busy = () => document.querySelector('.browse-results')?.getAttribute('aria-busy');
    // Already shown before the 200 ms wait is over, so the page never looks idle while a search is
    // due.
    expect(screen.getByText('Searching…')).toBeTruthy();
    expect(busy()).toBe('true');
    await settle(200);
    answer!();
    await settle();
    expect(screen.queryByText('Searching…')).toBeNull();
    expect(busy()).toBe('false');
    fireEvent.change(search(), { target: { value: 'x' } });
    // Busy again from the keystroke on, while the count of the last answer stays until a new one
    // replaces it.
    expect(screen.getByText('Searching…')).toBeTruthy();
    expect(screen.getByText('2 results')).toBeTruthy();
    expect(busy()).toBe('true');
  });

  it('offers to try a failed search again, instead of the last answer\'s "No charts match that."', async () => {
    let down = false;
    // An empty query finds nothing and any text finds one chart, so the first search ends in the
    // "no match" message that the failure must replace.
    const service = on('GET', '/api/search', ({ query }) =>
      down
        ? fail(0, { error: "Can't reach the server." })
        : ok({ results: query.get('q') ? charts(1) : [], total: query.get('q') ? 1 : 0, perPage: 20 }),
    );
    const { searches } = draw({}, [service, genres]);
    await settle(200);
    expect(screen.getByText('No charts match that.')).toBeTruthy();
    down = true;
    fireEvent.change(search(), { target: { value: 'x' } });
    await settle(200);
    expect(screen.getByRole('alert').textContent).toBe("Can't reach the server.");
    expect(screen.queryByText('No charts match that.')).toBeNull();
    down = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(200);
    // The opening search, the failed one and the retry. The filters did not change, so only the
    // button can have caused the third.
    expect(searches()).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('1 result')).toBeTruthy();
  });

  it.each<[string, boolean, string]>([
    [
      'following is on',
      true,
      'Nothing from charters you follow matches that. Follow charters from their page.',
    ],
    ['following is off', false, 'No charts match that.'],
  ])('says so when nothing matches and %s', async (_name, following, text) => {
    localStorage.setItem('sv.browse', JSON.stringify({ following }));
    // `me` is needed in both cases, since a stored "following" counts only for a signed-in user.
    draw({ me: { username: 'ann' } }, [catalogue(0), genres]);
    await settle(200);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('0 results')).toBeTruthy();
  });

  it('opens a random match with sort "random" and one per page, and nothing when none match', async () => {
    const picked = chart('7', { name: 'Lucky Pick' });
    // Read anew at each request, so emptying it later makes the same rule find nothing.
    let results = [picked];
    // Returns undefined for other sorts, which leaves ordinary searches to the catalogue rule
    // after it.
    const random = on('GET', '/api/search', ({ query }) =>
      query.get('sort') === 'random' ? ok({ results, total: results.length, perPage: 1 }) : undefined,
    );
    localStorage.setItem('sv.browse', JSON.stringify({ sort: 'rated', genre: 'Rock' }));
    const { lastSearch } = draw({}, [random, catalogue(3), genres]);
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: 'Surprise me' }));
    await settle();
    // The random pick keeps the genre, puts "random" in place of the stored "rated" and sends no
    // page.
    expect([...lastSearch().query]).toEqual([
      ['q', ''],
      ['sort', 'random'],
      ['genre', 'Rock'],
      ['perPage', '1'],
    ]);
    expect(screen.getByRole('dialog', { name: 'Lucky Pick' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    results = [];
    fireEvent.click(screen.getByRole('button', { name: 'Surprise me' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('hide owned', () => {
  it('leaves the owned charts of this page out, counts them and keeps the pager', async () => {
    localStorage.setItem('sv.browse', JSON.stringify({ hideOwned: true }));
    // The library maps md5s to paths. These are the first 20 charts, so page 1 is owned
    // completely.
    const owned = Object.fromEntries(charts(PER_PAGE).map((c) => [c.md5, `/songs/${c.name}`]));
    draw({}, [catalogue(45), genres], activity([], library({ owned })));
    await settle(200);
    expect(screen.queryAllByRole('listitem').filter((item) => item.classList.contains('browse-row'))).toEqual(
      [],
    );
    // 45 is the service's total for all pages, while 20 counts only the rows hidden on this one.
    expect(screen.getByRole('status').textContent).toBe('45 results · 20 you have hidden on this page');
    expect(screen.getAllByRole('navigation')).toHaveLength(2);
    // The pager follows the total, so the other pages stay reachable although no row is left here.
    expect(screen.getByRole('button', { name: 'Page 3' })).toBeTruthy();
  });

  it('hides nothing while the library is not known yet', async () => {
    localStorage.setItem('sv.browse', JSON.stringify({ hideOwned: true }));
    // A null library means the songs folder has not been read yet, which is not the same as owning
    // nothing.
    draw({}, [catalogue(2), genres], activity([], null));
    await settle(200);
    expect(screen.getByRole('status').textContent).toBe('2 results');
    expect(screen.getByRole('button', { name: 'Song 0' })).toBeTruthy();
    // The control's tooltip tells the user why hiding has no effect for the moment.
    expect(screen.getByText('Hide ones I have').closest('label')!.title).toBe('Checking your songs folder…');
  });
});

describe('the embedded form', () => {
  it("lists a user's stream setlist with setlist, not charterExact, and genres without charter", async () => {
    // Both names are given, and `setlistOwner` decides: the search goes by setlist and the name is
    // not used as a charter.
    const { calls, lastSearch } = draw({ embeddedName: 'mira', setlistOwner: 'mira' });
    await settle(200);
    expect(lastSearch().query.get('setlist')).toBe('mira');
    expect(lastSearch().query.has('charterExact')).toBe(false);
    expect(calls.find((call) => call.path === '/api/genres')!.query.has('charter')).toBe(false);
    expect(search().getAttribute('placeholder')).toBe("Search mira's setlist");
  });

  it("lists a charter's charts and their genres", async () => {
    const { calls, lastSearch } = draw({ embeddedName: 'Mira J' });
    await settle(200);
    expect(lastSearch().query.get('charterExact')).toBe('Mira J');
    // The genre list is narrowed to the same charter, so it matches the charts being listed.
    expect(calls.find((call) => call.path === '/api/genres')!.query.get('charter')).toBe('Mira J');
    expect(search().getAttribute('placeholder')).toBe("Search Mira J's charts");
    // The page heading belongs to the standalone form only.
    expect(screen.queryByRole('heading', { name: 'Find your next chart' })).toBeNull();
  });

  // The bulk button stops at 500 charts, so 1200 matches offer the first 500 and 2 offer all of
  // them. A single match gets no bulk button.
  it.each<[number, string | null]>([
    [1200, 'Download first 500'],
    [2, 'Download all 2'],
    [1, null],
  ])('with %i matches offers %s', async (total, label) => {
    draw({ embeddedName: 'Lumen' }, [catalogue(total), genres]);
    await settle(200);
    const button = screen.queryByRole('button', { name: /^Download (all|first)/ });
    // Turns a missing button into null, so the third case compares like the others.
    expect(button?.textContent ?? null).toBe(label);
  });
});

describe('opening the drawer', () => {
  const focused = chart('c', { name: 'Deep Link' });
  const details = on('GET', `/api/charts/${focused.md5}`, () => ok(focused));

  it('fetches the focus chart, opens it and clears the focus', async () => {
    const onClearFocus = vi.fn();
    draw({ focusMd5: focused.md5, onClearFocus }, [details, catalogue(2), genres]);
    // No 200 ms pass here: the focus chart is fetched directly and does not wait for the search.
    await settle();
    expect(screen.getByRole('dialog', { name: 'Deep Link' })).toBeTruthy();
    // Clearing the focus exactly once keeps the same link from opening the drawer again.
    expect(onClearFocus).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a focus chart that is gone, and still clears the focus', async () => {
    const onClearFocus = vi.fn();
    // The default rules have no chart details, so the lookup finds nothing. The focus must be
    // cleared all the same.
    draw({ focusMd5: 'd'.repeat(32), onClearFocus });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClearFocus).toHaveBeenCalledTimes(1);
  });

  it('opens the first result when the start route asks for the drawer', async () => {
    // Set before drawing, because the page takes its start route from the hash.
    window.location.hash = '#browse/drawer';
    draw();
    await settle(200);
    expect(screen.getByRole('dialog', { name: 'Song 0' })).toBeTruthy();
  });

  it('opens a row with Enter on its name, takes the focus in and gives it back on Escape', async () => {
    // user-event paces its keys with timers of its own.
    vi.useRealTimers();
    const user = userEvent.setup();
    draw();
    // Real time now: the 200 ms wait plus some room for the answer and the render.
    await settle(250);
    const name = screen.getByRole('button', { name: 'Song 3' });
    // Focus starts on the name, so there is a definite element for the drawer to give it back to.
    name.focus();
    await user.keyboard('{Enter}');
    const drawer = screen.getByRole('dialog', { name: 'Song 3' });
    expect(drawer.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Must be the very same element, so a keyboard user carries on from the row they left.
    expect(document.activeElement).toBe(name);
  });

  it('opens a row pressed anywhere, but not from its own buttons', async () => {
    draw();
    await settle(200);
    const row = screen.getByRole('button', { name: 'Song 2' }).closest('li')!;
    // These clicks bubble up to the row as well, and the row must not take them as a press on
    // itself.
    fireEvent.click(within(row).getByRole('button', { name: 'Download' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Report' }));
    expect(screen.queryByRole('dialog', { name: 'Song 2' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Report chart' })).toBeTruthy();
    // Closes the report dialog, so that the drawer checked below can only come from the press on
    // the row.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(row.querySelector('.browse-row-main')!);
    expect(screen.getByRole('dialog', { name: 'Song 2' })).toBeTruthy();
  });

  it('closes the drawer and searches again after a removal', async () => {
    // The pattern accepts any chart id in the path, so the test need not spell out Song 1's md5.
    const remove = on('POST', /^\/api\/admin\/charts\/.+\/remove$/, () => ok({}));
    const { searches } = draw({ me: { username: 'mod', role: 'moderator' } }, [remove, catalogue(2), genres]);
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: 'Song 1' }));
    const drawer = screen.getByRole('dialog', { name: 'Song 1' });
    fireEvent.click(within(drawer).getByRole('button', { name: 'Remove' }));
    // The drawer and the confirmation each have a "Remove" button, so the lookup is limited to the
    // confirmation.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Remove chart' })).getByRole('button', { name: 'Remove' }),
    );
    // First the removal is answered, then the 200 ms wait of the search it sets off runs out.
    await settle();
    await settle(200);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The opening search and the one after the removal.
    expect(searches()).toHaveLength(2);
  });
});

describe('the view', () => {
  // A view named in the route wins over the stored one. Without a route the stored view applies,
  // and a stored value the page does not know, such as "tiles", falls back to the list.
  it.each<[string, string | null, string]>([
    ['#browse/grid', null, 'grid'],
    ['#browse/list', 'grid', 'list'],
    ['', 'grid', 'grid'],
    ['', 'tiles', 'list'],
  ])('starts from route %j and stored %j as %s', async (hash, stored, view) => {
    window.location.hash = hash;
    if (stored) localStorage.setItem('sv.view', stored);
    draw();
    await settle(200);
    const pressed = screen.getByRole('button', { name: view === 'grid' ? 'Grid view' : 'List view' });
    expect(pressed.getAttribute('aria-pressed')).toBe('true');
  });

  it('remembers the view the user picks', async () => {
    draw();
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: 'Grid view' }));
    expect(localStorage.getItem('sv.view')).toBe('grid');
    // One card for each chart on page 1 of the 45.
    expect(document.querySelectorAll('.browse-card')).toHaveLength(20);
  });
});
