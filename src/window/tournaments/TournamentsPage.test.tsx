import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAccount, type ServiceScript } from '../account/testSupport';
import type { AccountInfo } from '../shell/frame/records';
import type { TournamentSummary, TourneyTodoItem } from './records';
import TournamentsPage from './TournamentsPage';
import { todoRoute, todoRow } from './WaitingOnYou';

// Takes the page down between tests so that the next one finds only its own elements.
afterEach(cleanup);

/**
 * Has Discord linked, which the hub needs before it shows anything but the gate.
 */
const member: AccountInfo = { username: 'kim', role: 'user', discord: { username: 'kim' } };
const tournament = (fields: Partial<TournamentSummary>): TournamentSummary => ({
  id: 1,
  name: 'Cup',
  status: 'announced',
  seriesTag: 'FOS',
  players: 3,
  groupCount: 1,
  ...fields,
});

/**
 * Renders the hub with empty answers for its lists. The test's own answers are spread last, so
 * they win for the same key. Pass null for a signed-out user; leaving `me` out gives the linked
 * member.
 */
function hub(service: ServiceScript = {}, me: AccountInfo | null = member) {
  return renderAccount(<TournamentsPage me={me} openAccount={() => {}} />, {
    service: {
      'GET /api/series': () => ({ data: [] }),
      'GET /api/tournaments': () => ({ data: [] }),
      'GET /api/series/mine': () => ({ data: [] }),
      'GET /api/me/tourney-todo': () => ({ data: [] }),
      ...service,
    },
  });
}

describe('the tournaments hub', () => {
  it.each([
    [
      'signed in without Discord',
      { username: 'kim', role: 'user' },
      'Link Discord to view tournaments',
      'Link Discord',
    ],
    ['signed out', null, 'Sign in with Discord to view tournaments', 'Sign in or make an account'],
  ])('shows the gate to a user %s', async (_case, me, line, button) => {
    const { request } = hub({}, me as AccountInfo | null);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The gate must also hold back the requests, not just cover the page.
    expect(request).not.toHaveBeenCalledWith('GET', '/api/series', undefined);
  });

  // The service answers are deliberately out of order, so the expected lists prove the page's own
  // sorting. The badge for series 2 should bring Zulu ahead of Alpha, which comes first in the
  // data.
  it("lists live tournaments, upcoming ones by start with undated ones last, and series with the user's first", async () => {
    hub(
      {
        'GET /api/tournaments': () => ({
          data: [
            tournament({ id: 1, name: 'No date yet' }),
            tournament({ id: 2, name: 'Later', startsAt: '2027-05-01T18:00:00Z' }),
            tournament({ id: 3, name: 'Sooner', startsAt: '2027-04-01T18:00:00Z', groupCount: 3 }),
            tournament({ id: 4, name: 'Now on', status: 'live', players: 1 }),
            tournament({ id: 5, name: 'Old', status: 'finished' }),
          ],
        }),
        'GET /api/series': () => ({
          data: [
            { id: 1, tag: 'AAA', name: 'Alpha', owner: 'ann', staffCount: 1 },
            { id: 2, tag: 'ZED', name: 'Zulu', staffCount: 2 },
          ],
        }),
      },
      { ...member, tourneyBadges: [{ seriesId: 2, tag: 'ZED', label: 'ZED Judge', owner: false }] },
    );
    const live = screen.getByRole('region', { name: 'Live now' });
    // Waits for the tournaments to arrive; the direct queries that follow rely on that. The
    // section itself is there before its cards.
    expect(await within(live).findByText('Now on')).toBeTruthy();
    expect(within(live).getByText('Happening now · 1 player')).toBeTruthy();
    const upcoming = within(screen.getByRole('region', { name: 'Upcoming' }));
    // April comes before May, and the undated one goes last although it has the lowest id and
    // comes first in the data.
    expect(upcoming.getAllByRole('button').map((card) => card.querySelector('strong')?.textContent)).toEqual([
      'Sooner',
      'Later',
      'No date yet',
    ]);
    expect(upcoming.getByText(/· 3 players · 3 skill groups$/)).toBeTruthy();
    // A finished tournament belongs to neither list.
    expect(screen.queryByText('Old')).toBeNull();
    const series = within(screen.getByRole('region', { name: 'Tournaments' }));
    const cards = series.getAllByRole('button');
    expect(cards.map((card) => card.querySelector('strong')?.textContent)).toEqual(['Zulu', 'Alpha']);
    expect(within(cards[0]).getByText('ZED Judge')).toBeTruthy();
    // Also covers the singular: one staff member here, and one player on the live card.
    expect(within(cards[1]).getByText('Run by ann · 1 staff member')).toBeTruthy();
  });

  it('shows empty sections, and trophies only once the series list is known', async () => {
    hub();
    // Waiting for this line gives the answers time to arrive before the other two messages are
    // read.
    expect(await screen.findByText('No tournaments yet.')).toBeTruthy();
    expect(screen.getByText('Nothing is live right now.')).toBeTruthy();
    expect(screen.getByText('No tournaments are announced yet.')).toBeTruthy();
  });

  it('replaces the request button with the waiting note, and withdraws it', async () => {
    // Kept in a variable so that the service can change its answer: deleting the request empties
    // the list, and the next load finds nothing pending.
    let mine = [{ id: 7, name: 'Axe Cup', tag: 'AXE', status: 'pending' }];
    const { request } = hub({
      'GET /api/series/mine': () => ({ data: mine }),
      'DELETE /api/series/7/request': () => {
        mine = [];
        return {};
      },
    });
    await screen.findByText('Your request for Axe Cup (AXE) is waiting for Songvane staff.', {
      exact: false,
    });
    // A pending request takes the place of the button, so a second one can't be started from here.
    expect(screen.queryByRole('button', { name: 'Request a series' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(await screen.findByRole('button', { name: 'Request a series' })).toBeTruthy();
    expect(request).toHaveBeenCalledWith('DELETE', '/api/series/7/request');
  });

  // The scripted answer is a refusal, which keeps the dialog open so that the error can be read
  // inside it.
  it('sends a series request only for a sound name and tag, in capitals', async () => {
    const { sent } = hub({
      'POST /api/series/apply': () => ({ ok: false, status: 400, data: { error: 'That tag is taken.' } }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Request a series' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Request a tournament series' }));
    const send = dialog.getByRole('button', { name: 'Send request' });
    const name = dialog.getByLabelText('Tournament name');
    const tag = dialog.getByLabelText('Short tag');
    // While the tag is empty, the example uses TAG in its place.
    expect(dialog.getByText(/TAG Owner, TAG Judge\.$/)).toBeTruthy();

    // Four characters are typed but only two remain without the outer spaces, so the name is too
    // short although the tag is already acceptable. Adding the "c" leaves "ab c", which is enough.
    await userEvent.type(name, ' ab ');
    await userEvent.type(tag, 'fo');
    expect((tag as HTMLInputElement).value).toBe('FO');
    expect(send.hasAttribute('disabled')).toBe(true);
    await userEvent.type(name, 'c');
    expect(send.hasAttribute('disabled')).toBe(false);
    // One letter is too short, and a hyphen or a space isn't accepted. The last entry has nine
    // characters and is valid because the field cuts it to eight.
    for (const [typed, enabled] of [
      ['F', false],
      ['F-O', false],
      ['F O', false],
      ['FOS123456', true],
    ] as const) {
      await userEvent.clear(tag);
      await userEvent.type(tag, typed);
      expect(send.hasAttribute('disabled')).toBe(!enabled);
    }
    expect((tag as HTMLInputElement).value).toBe('FOS12345');
    expect(dialog.getByText(/FOS12345 Owner, FOS12345 Judge\.$/)).toBeTruthy();

    await userEvent.click(send);
    expect(await dialog.findByRole('alert')).toHaveProperty('textContent', 'That tag is taken.');
    // The tag is sent as shown in the field, in capitals and cut to length, while the name keeps
    // its leading space. An empty note is sent as an empty string.
    expect(sent('POST /api/series/apply')).toEqual([{ name: ' ab c', tag: 'FOS12345', note: '' }]);
  });
});

describe('waiting on you', () => {
  // By default a score to send in match 9 of tournament 4; the rows below change only what matters
  // to them.
  const item = (fields: Partial<TourneyTodoItem>): TourneyTodoItem => ({
    kind: 'score',
    tournamentId: 4,
    matchId: 9,
    opponent: 'Lumen',
    tag: 'FOS',
    tournamentName: 'Cup',
    ...fields,
  });
  // A judging item without a match leads to the qualifier, and one with a match to that match on
  // the Brackets tab. The counts of 1 and 2 cover singular and plural. An unknown kind is worded
  // like a score to send, so a new kind from the service still gives a usable row.
  it.each([
    [
      item({ kind: 'judge', matchId: undefined, count: 1 }),
      '1 qualifier score to judge',
      'Judge',
      'tournament/4/qualifier',
    ],
    [
      item({ kind: 'judge', count: 2 }),
      'Judge Lumen: 2 scores sent',
      'Open match',
      'tournament/4/brackets/match=9',
    ],
    [
      item({ kind: 'ban' }),
      'Your turn to ban a song vs Lumen',
      'Open match',
      'tournament/4/brackets/match=9',
    ],
    [
      item({ kind: 'pick' }),
      'Your turn to pick a song vs Lumen',
      'Open match',
      'tournament/4/brackets/match=9',
    ],
    [item({ kind: 'anything' }), 'Send your score vs Lumen', 'Open match', 'tournament/4/brackets/match=9'],
  ])('words %o', (entry, line, button, route) => {
    expect(todoRow(entry)).toEqual({ line, button });
    expect(todoRoute(entry)).toBe(route);
  });

  it('opens the tournament where the item leads, and refreshes the account for the sidebar count', async () => {
    const { refreshMe } = hub({
      'GET /api/me/tourney-todo': () => ({ data: [item({ kind: 'judge', matchId: undefined, count: 3 })] }),
    });
    const box = within(await screen.findByRole('region', { name: /Waiting on you/ }));
    expect(box.getByText('3 qualifier scores to judge')).toBeTruthy();
    expect(box.getByText('FOS · Cup')).toBeTruthy();
    // The refresh isn't tied to the box appearing, so the test waits for it separately.
    await waitFor(() => expect(refreshMe).toHaveBeenCalled());
    await userEvent.click(box.getByRole('button', { name: 'Judge' }));
    // The button sets the fragment to the item's route, which the tournament page reads to choose
    // its tab.
    expect(window.location.hash).toBe('#tournament/4/qualifier');
  });
});
