/*
 * Tests the bracket display at three levels. The pure helpers are called directly for round names,
 * sections and the reopening question; the match box is rendered alone with a made-up match; and
 * the match dialog is rendered against a fake service that answers its requests. The dialog tests
 * wait for the dialog to appear under the players' names before looking inside it.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAccount } from '../account/testSupport';
import { bracketSections, reopenBody, roundName, type MatchDetail } from './bracketRecords';
import { MatchBox } from './MatchBox';
import { bracketMatch, matchDetail } from './tournamentFixtures';
import { MatchDialog } from './MatchDialog';
import type { Tournament } from './tournamentRecord';

afterEach(cleanup);

describe('bracket words', () => {
  // Winners rounds are named by their distance from the last one: with 5 rounds, round 5 is the
  // final, 4 the semifinals and 3 the quarterfinals, while round 2 falls back to its number. The
  // losers round in the table keeps its number, and the second grand final round is the reset.
  it.each([
    ['W', 5, 'Final'],
    ['W', 4, 'Semifinals'],
    ['W', 3, 'Quarterfinals'],
    ['W', 2, 'Round 2'],
    ['L', 3, 'Losers round 3'],
    ['GF', 1, 'Grand final'],
    ['GF', 2, 'Grand final reset'],
  ] as const)('names %s round %s "%s" when the winners bracket has 5 rounds', (bracket, round, name) => {
    expect(roundName({ bracket, round }, 5)).toBe(name);
  });

  it('sorts a bracket answered out of order into sections and rounds, keeping the order within a round', () => {
    // Matches 4 and 6 share winners round 1 and must stay in that order although 5 stands between
    // them. The hidden matches 7 and 8 must not appear in any section.
    const answer = [
      bracketMatch({ id: 1, bracket: 'GF', round: 1 }),
      bracketMatch({ id: 2, bracket: 'L', round: 2 }),
      bracketMatch({ id: 3, bracket: 'W', round: 2 }),
      bracketMatch({ id: 4, bracket: 'W', round: 1 }),
      bracketMatch({ id: 5, bracket: 'L', round: 1 }),
      bracketMatch({ id: 6, bracket: 'W', round: 1 }),
      bracketMatch({ id: 7, bracket: 'W', round: 3, status: 'hidden' }),
      bracketMatch({ id: 8, bracket: 'GF', round: 2, status: 'hidden' }),
    ];
    const { sections, lastWinners } = bracketSections(answer, true);
    // The hidden match 7 still counts here: it is in winners round 3, so the last round is 3
    // although only rounds 1 and 2 are listed. Round names depend on this, as round 2 of 3 is a
    // semifinal and not the final.
    expect(lastWinners).toBe(3);
    expect(
      sections.map((section) => [
        section.title,
        section.rounds.map(({ round, matches }) => [round, matches.map((match) => match.id)]),
      ]),
    ).toEqual([
      [
        'Winners bracket',
        [
          [1, [4, 6]],
          [2, [3]],
        ],
      ],
      [
        'Losers bracket',
        [
          [1, [5]],
          [2, [2]],
        ],
      ],
      ['Grand final', [[1, [1]]]],
    ]);
    // With `false` for a double bracket, the winners section is titled plainly.
    expect(bracketSections([bracketMatch({})], false).sections[0].title).toBe('Bracket');
  });

  // One later match is worded without a number; 3 of them put the count in the sentence.
  it.each([
    [1, 'Reopening will also reset that match:'],
    [3, 'Reopening will also reset those 3 matches:'],
  ])('asks about %s later match(es)', (later, start) =>
    expect(reopenBody(later).startsWith(start)).toBe(true),
  );
});

describe('a match box', () => {
  it('shows a bye as the player who moves on, not to be opened', () => {
    render(
      <MatchBox
        match={bracketMatch({ p2: undefined, p2Bye: true, status: 'done' })}
        me="kim"
        open={() => {}}
      />,
    );
    expect(screen.getByText('moves on (bye)')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The walkover has no wins for ann and one for p2, so the W has to come from the walkover and
  // not from the counts.
  it('marks a walkover winner with W and leaves counts out while waiting', () => {
    render(
      <MatchBox
        match={bracketMatch({ status: 'done', winner: 'ann', walkover: true, p2Wins: 1 })}
        me="kim"
        open={() => {}}
      />,
    );
    expect(screen.getByText('W')).toBeTruthy();
    // `screen` searches the whole document, so the first box has to go before the second one is
    // checked for a missing 0.
    cleanup();
    render(<MatchBox match={bracketMatch({ status: 'waiting', p2: undefined })} me="kim" open={() => {}} />);
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('the match dialog', () => {
  // The cast lets the test give just these three fields; anything else the dialog reads from the
  // tournament is undefined here.
  const tournament = { id: 5, stats: ['score'], proof: 'optional' } as Tournament;
  const songs = [
    { md5: 'a'.repeat(32), name: 'Alpha', artist: 'A' },
    { md5: 'b'.repeat(32), name: 'Beta', artist: 'B' },
    { md5: 'c'.repeat(32), name: 'Gamma', artist: 'C' },
  ];
  const detail = (fields: Partial<MatchDetail>) => matchDetail({ songs, ...fields });
  // The 7 in the service paths has to agree with `matchId`, since the fake answers are looked up
  // by method and path.
  const open = (match: MatchDetail) =>
    renderAccount(<MatchDialog tournament={tournament} matchId={7} onClose={() => {}} />, {
      service: { 'GET /api/matches/7': () => ({ data: match }), 'POST /api/matches/7/pick': () => ({}) },
    });

  it('offers the player whose turn it is the songs still free', async () => {
    // Alpha is banned, so its button must be disabled, while Beta is still free to pick.
    const { sent } = open(
      detail({
        me: 'p1',
        turn: { username: 'kim', action: 'pick' },
        bans: [{ md5: songs[0].md5, chartName: 'Alpha', username: 'bo' }],
      }),
    );
    const dialog = within(await screen.findByRole('dialog', { name: 'kim vs bo' }));
    expect(dialog.getByText('Your turn:')).toBeTruthy();
    expect(dialog.getByText('kim picks the next song.')).toBeTruthy();
    expect(dialog.getByRole('button', { name: /Alpha/ }).hasAttribute('disabled')).toBe(true);
    await userEvent.click(dialog.getByRole('button', { name: /Beta/ }));
    // Comparing the whole list also proves that the click sent exactly one pick, carrying Beta's
    // md5.
    expect(sent('POST /api/matches/7/pick')).toEqual([{ md5: songs[1].md5 }]);
  });

  it('shows a judge who does not play only the judge buttons', async () => {
    open(
      detail({
        canJudge: true,
        turn: { username: null, action: 'play' },
        games: [{ idx: 0, md5: songs[2].md5, chartName: 'Gamma', pickedBy: 'kim', subs: [] }],
      }),
    );
    const dialog = within(await screen.findByRole('dialog', { name: 'kim vs bo' }));
    expect(dialog.getByText('Now playing: Gamma. Both players send their score.')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'kim wins this song' })).toBeTruthy();
    expect(dialog.queryByRole('button', { name: 'Send score' })).toBeNull();
    expect(dialog.queryByRole('heading', { name: 'Choose the next song' })).toBeNull();
  });
});
