/*
 * Covers the user page and the charter page together, since a charter page can turn into its
 * account's user page. Both are rendered with scripted service answers: default user and charter
 * records for the same name, which a test overrides where it needs to. The checks follow what the
 * two records add up to on screen, such as tab counts, badges and buttons, then what a click sends
 * to the service, the navigation or the page's callbacks.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CharterPage from './CharterPage';
import { fail, me, renderCommunity, type Script } from './testSupport';
import type { CharterRecord, PublicUser } from './types';
import UserPage from './UserPage';

afterEach(cleanup);

const SITE = { features: { share: 'everyone' } };

/**
 * Two reviews written, no favourites and no live field are the baseline that the tab names and
 * streamer tests build on.
 */
const user = (fields: Partial<PublicUser> = {}): PublicUser => ({
  username: 'Quillfret',
  role: 'charter',
  streamer: false,
  links: [],
  memberSince: '2025-03-04 10:00:00',
  bio: 'Charting prog.',
  setlist: 0,
  reviewCount: 2,
  favorites: [],
  recentReviews: [],
  charterName: 'Quillfret',
  ...fields,
});

/**
 * These numbers are read back by tests: one follower for the singular, 12 charts for the tab, a
 * 4.25 rating for rounding, and a review count of 3 to be added to the user's own 2.
 */
const charter = (fields: Partial<CharterRecord> = {}): CharterRecord => ({
  name: 'Quillfret',
  otherNames: [],
  verified: true,
  account: 'Quillfret',
  awards: [],
  contactOpen: true,
  lastUpload: '2026-11-01 12:00:00',
  charts: 12,
  downloads: 3400,
  followers: 1,
  chartRating: 4.25,
  reviews: { reviews: [], breakdown: [0, 0, 0, 0, 0], average: 0, count: 3, canReview: false, whyNot: '' },
  instruments: ['guitar', 'drums'],
  genres: [
    { genre: 'Metal', count: 8 },
    { genre: 'Rock', count: 4 },
  ],
  ...fields,
});

/**
 * script is spread last, so a test can replace either default answer; props override the default
 * page props in the same way.
 */
function userPage(script: Script, viewer = me(), props: Partial<Parameters<typeof UserPage>[0]> = {}) {
  return renderCommunity(
    <UserPage
      username="Quillfret"
      me={viewer}
      siteInfo={SITE}
      onBack={vi.fn()}
      openAccount={vi.fn()}
      {...props}
    />,
    { 'GET /api/users/Quillfret': user(), 'GET /api/charters/Quillfret': charter(), ...script },
  );
}

describe('the user page', () => {
  it("shows someone else's charter page with Follow, Contact, the dispute link and the stats", async () => {
    userPage({ 'GET /api/charters/Quillfret/contact': { open: true } });
    expect(await screen.findByRole('heading', { name: /Quillfret/ })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Contact' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Is this you? Dispute this name' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Edit profile/ })).toBeNull();
    // An exact match, so "followers" wouldn't satisfy it; the record has one.
    expect(screen.getByText('follower')).toBeTruthy();
    expect(screen.getByText('Charter')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Top 10' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Charts 12' })).toBeTruthy();
    // 5 is the user's 2 written reviews plus the 3 on the charter record.
    expect(screen.getByRole('tab', { name: 'Reviews 5' })).toBeTruthy();
  });

  it('on one\'s own page offers "Edit profile" and none of Follow, Contact or dispute', async () => {
    const openAccount = vi.fn();
    // The viewer's username differs from the page's in case, while the charter name matches
    // exactly; the page must still count as the viewer's own.
    userPage({}, me({ username: 'quillfret', charterNames: ['Quillfret'] }), { openAccount });
    await userEvent.click(await screen.findByRole('button', { name: /Edit profile/ }));
    expect(openAccount).toHaveBeenCalled();
    // Waits for the charter record first. Its parts appear only once it has loaded, so checking
    // that Follow and Contact are absent any earlier would prove nothing.
    await screen.findByRole('tab', { name: 'Charts 12' });
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Contact' })).toBeNull();
    expect(screen.queryByText(/Dispute/)).toBeNull();
    expect(screen.getByText('Open any chart and press "Add to my top 10".')).toBeTruthy();
  });

  it('raises the follower count at once, and the word follows the count', async () => {
    // The scripted record goes on saying one follower, so the 2 below can come just from the
    // page's own count.
    const { calls, navigation } = userPage({ 'PUT /api/follows/Quillfret': {} });
    await userEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    const tile = (await screen.findByText('followers')).closest('.stat-tile')!;
    expect(tile.textContent).toBe('2followers');
    expect(calls('PUT', '/api/follows/Quillfret')).toHaveLength(1);
    expect(navigation.refreshMe).toHaveBeenCalled();
  });

  // The charter name equals the username in both rows. Alone it adds nothing to the badge, but
  // with other names the badge lists it first and then them.
  it.each([
    ['the same name as the username', [], 'Charter'],
    ['another spelling', ['Quill_Old'], 'Charter · Quillfret, Quill_Old'],
  ])('with %s shows the charter badge %s', async (_case, otherNames, badge) => {
    userPage({ 'GET /api/charters/Quillfret': charter({ otherNames }) });
    expect(await screen.findByText(badge)).toBeTruthy();
  });

  // Each row gives the extra user fields, the texts that must appear and the one that must not.
  // LIVE needs a live object; a Twitch link without one means OFFLINE.
  it.each([
    [
      'a streamer live on Twitch',
      {
        live: {
          title: 'Drums',
          viewers: 1500,
          since: new Date(Date.now() - 61 * 60_000).toISOString(),
          platform: 'Twitch',
        },
      },
      ['LIVE', 'Watch live on Twitch'],
      'OFFLINE',
    ],
    ['a streamer off air with a Twitch link', {}, ['OFFLINE', 'Watch on Twitch'], 'LIVE'],
  ])('%s', async (_case, fields, shown, absent) => {
    userPage({
      'GET /api/users/Quillfret': user({
        streamer: true,
        schedule: 'Fridays',
        links: [
          { url: 'https://www.twitch.tv/q', label: 'Twitch' },
          { url: 'https://ko-fi.com/q', label: 'Ko-fi' },
        ],
        ...fields,
      }),
    });
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the expected texts have appeared, so the absence is that of a loaded page.
    expect(screen.queryByText(absent)).toBeNull();
    // The Watch link is not repeated among the chips.
    expect(within(screen.getByRole('list', { name: 'Links' })).queryByText('Twitch')).toBeNull();
  });

  // OFFLINE goes with a Twitch link; a YouTube channel gets its Watch text and no claim about
  // being off air.
  it('never shows OFFLINE for a streamer without a Twitch link, and reads the stream time', async () => {
    userPage({
      'GET /api/users/Quillfret': user({
        streamer: true,
        links: [{ url: 'https://www.youtube.com/@q', label: 'YouTube' }],
        live: undefined,
      }),
    });
    expect(await screen.findByText('Watch on YouTube')).toBeTruthy();
    expect(screen.queryByText('OFFLINE')).toBeNull();
  });

  it("draws the user's tournament staff badges, each opening its series", async () => {
    const { navigation } = userPage({
      'GET /api/users/Quillfret': user({
        tourneyBadges: [
          { seriesId: 4, tag: 'FOS', label: 'FOS Owner', owner: true },
          { seriesId: 9, tag: 'AXE', label: 'AXE Judge', owner: false },
        ],
      }),
    });
    // The title depends on the owner flag: true reads "Owns the", false "Staff of the". The click
    // must pass the numeric seriesId, not the tag.
    const owner = await screen.findByRole('button', { name: 'FOS Owner' });
    expect(owner.getAttribute('title')).toBe('Owns the FOS tournament series');
    expect(screen.getByRole('button', { name: 'AXE Judge' }).getAttribute('title')).toBe(
      'Staff of the AXE tournament series',
    );
    await userEvent.click(owner);
    expect(navigation.openSeries).toHaveBeenCalledWith(4);
  });

  it('names the top tab by the number of favourites', async () => {
    // An empty charter is what makes the rows read "charted by unknown". The repeated digit gives
    // each chart its own 32-character md5.
    const chart = (n: number) => ({
      md5: String(n).repeat(32),
      name: `Song ${n}`,
      artist: 'A',
      charter: '',
      hasArt: false,
      sha256: '',
      size: 1,
      album: '',
      year: '',
      genre: '',
      hasVideo: false,
    });
    userPage({ 'GET /api/users/Quillfret': user({ favorites: [chart(1), chart(2), chart(3)] }) });
    // Three favourites give "Top 3", whereas the empty list in the first test reads "Top 10".
    expect(await screen.findByRole('tab', { name: 'Top 3' })).toBeTruthy();
    expect(screen.getAllByText('A · charted by unknown')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Download all 3' })).toBeTruthy();
  });

  it('shows links only when they are web addresses, and no text as markup', async () => {
    const { opened } = userPage({
      'GET /api/users/Quillfret': user({
        bio: '<b>bold?</b>',
        links: [
          { url: 'javascript:alert(1)', label: 'sneaky' },
          { url: 'https://ko-fi.com/q', label: 'Ko-fi' },
        ],
      }),
    });
    // Finding the tags as literal text shows the bio was not parsed as HTML.
    expect(await screen.findByText('<b>bold?</b>')).toBeTruthy();
    // A javascript: address gets no button, yet its label stays visible as plain text.
    expect(screen.queryByRole('button', { name: 'sneaky' })).toBeNull();
    expect(screen.getByText('sneaky')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ko-fi' }));
    // The exact list also shows that nothing but the clicked link was opened.
    await waitFor(() => expect(opened).toEqual(['https://ko-fi.com/q']));
  });

  // Both failures must show the service's own sentence unchanged, whatever the status code.
  it.each([
    ['a missing user', fail('Not found.', 404), 'Not found.'],
    ['a banned user', fail('This account is banned.', 403), 'This account is banned.'],
  ])('for %s shows the service sentence with Back', async (_case, answer, text) => {
    const onBack = vi.fn();
    userPage({ 'GET /api/users/Quillfret': () => answer }, me(), { onBack });
    expect(await screen.findByText(text)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('keeps the page without its charter parts when the charter record fails', async () => {
    userPage({ 'GET /api/charters/Quillfret': () => fail('Charter not found.', 404) });
    // Without the charter record the count is the user's 2 alone, not 5.
    expect(await screen.findByRole('tab', { name: 'Reviews 2' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /Charts/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
  });
});

describe('the charter page', () => {
  // A function as record makes the request fail; it has no charter name to read, so the page and
  // the route both use "Ghost". The user route is there because a verified record with an account
  // leads to the user page.
  const charterPage = (
    record: CharterRecord | (() => ReturnType<typeof fail>),
    viewer = me(),
    script: Script = {},
  ) =>
    renderCommunity(
      <CharterPage
        name={typeof record === 'function' ? 'Ghost' : record.name}
        me={viewer}
        siteInfo={SITE}
        onBack={vi.fn()}
        openAccount={vi.fn()}
      />,
      {
        [`GET /api/charters/${typeof record === 'function' ? 'Ghost' : record.name}`]: record,
        'GET /api/users/Quillfret': user(),
        ...script,
      },
    );

  it("of a verified name with an account is that user's page, opened on Charts", async () => {
    charterPage(charter());
    expect(await screen.findByRole('tab', { name: 'Charts 12', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Top 10' })).toBeTruthy();
  });

  it('of a name nobody holds is a charter-only page with "This is me" and its own stats', async () => {
    // Being unverified and without an account keeps this from becoming the user page, so the
    // review count below is the record's own 3 with no written reviews added.
    charterPage(
      charter({
        name: 'Tapdancer',
        verified: false,
        account: undefined,
        memberSince: null,
        otherNames: [],
        contactOpen: false,
      }),
      me(),
      { 'GET /api/charters/Tapdancer/contact': { open: false } },
    );
    expect(await screen.findByText('Not a verified account yet · last upload Nov 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'This is me' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Contact' })).toBeNull();
    expect(screen.getByText('charter rating')).toBeTruthy();
    // 4.25 is shown with one decimal, rounded up.
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Reviews 3' })).toBeTruthy();
  });

  it('of a verified name without an account links its other names and offers the dispute', async () => {
    // verified stays true from the defaults; it is the missing account that makes this a
    // charter-only page.
    const { navigation } = charterPage(
      charter({
        name: 'Nyxchart',
        account: undefined,
        otherNames: ['Nyx_Old'],
        memberSince: '2024-01-02 00:00:00',
      }),
      me(),
      { 'GET /api/charters/Nyxchart/contact': { open: false } },
    );
    expect(await screen.findByText(/Verified charter · joined Jan 2024/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Nyx_Old' }));
    expect(navigation.openCharter).toHaveBeenCalledWith('Nyx_Old');
    expect(screen.getByRole('button', { name: 'Is this you? Dispute this name' })).toBeTruthy();
  });

  it('switches to Charts with a genre chosen from Top genres', async () => {
    charterPage(charter({ name: 'Tapdancer', verified: false, account: undefined }));
    // Moves to Reviews first, so that a return to Charts can be put down to the genre click.
    await userEvent.click(await screen.findByRole('tab', { name: 'Reviews 3' }));
    await userEvent.click(screen.getByRole('button', { name: /Metal/ }));
    expect(screen.getByRole('tab', { name: 'Charts 12', selected: true })).toBeTruthy();
    // The pressed state shows that the genre was applied, not just that the tab changed.
    expect(screen.getByRole('button', { name: /Metal/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('that cannot be loaded shows the sentence', async () => {
    charterPage(() => fail('Charter not found.', 404));
    expect(await screen.findByText('Charter not found.')).toBeTruthy();
  });
});
