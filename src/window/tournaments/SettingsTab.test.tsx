/*
 * Tests the export file builders, the conversion between a tournament record and its settings
 * draft, and the settings tab as a user sees it. The first two groups call the functions directly.
 * The last one renders the tournament page at its settings address and clicks through it, with
 * replies scripted by method and path and the sent bodies read back through `sent`.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceScript } from '../account/testSupport';
import type { MemoryHandlers } from '../bridge/memorySv';
import { exportFiles, toCsv } from './exportFiles';
import { renderTournamentPage } from './renderTournamentPage';
import { draftOf, settingsPayload } from './settingsDraft';
import { skillGroup, tournamentRecord } from './tournamentFixtures';
import type { Tournament } from './tournamentRecord';

// Unmounts the page after each test, so the next test's queries don't find leftovers from it.
afterEach(cleanup);

/**
 * Grants management and five permissions by default. `fields` is spread last, so a test can
 * override any of these.
 */
const tournament = (fields: Partial<Tournament> = {}) =>
  tournamentRecord({
    manage: true,
    perms: ['judge', 'players', 'brackets', 'setlists', 'settings'],
    ...fields,
  });

function settingsOf(record: Tournament, service: ServiceScript = {}, handlers: Partial<MemoryHandlers> = {}) {
  // Must be set before rendering so that the page opens on the settings tab. The 5 is the same id
  // as in the request paths below.
  window.location.hash = '#tournament/5/settings';
  return renderTournamentPage(record, service, handlers);
}

describe('the export files', () => {
  it('quotes what needs it, writes lists as JSON and joins rows with CR LF', () => {
    // With no rows there are no columns either, so not even a header line is written.
    expect(toCsv([])).toBe('');
    // Cells holding a comma, a quote or a line break are quoted, with inner quotes doubled: the
    // list becomes `[1,2]` and is quoted for its comma, the object for its quotes. The number 3
    // stays bare. Null and a missing key both give an empty cell, hence the comma at the end of
    // each data row, and no line break follows the last row.
    expect(
      toCsv([
        { name: 'a, b', note: 'say "hi"', list: [1, 2], none: null },
        { name: 'two\nlines', note: 3, list: { x: 1 } },
      ]),
    ).toBe('name,note,list,none\r\n"a, b","say ""hi""","[1,2]",\r\n"two\nlines",3,"{""x"":1}",');
  });

  it('names a screenshot by its score kind, id and player', () => {
    const { files, screenshots } = exportFiles({
      players: [],
      qualifier: [],
      matches: [],
      games: [],
      scores: [
        { kind: 'qualifier', id: 4, username: 'ann', screenshot: '/tshots/x.png' },
        { kind: 'match', id: 5, username: 'bo' },
      ],
    });
    // All six files come out even for empty lists. The order matters to the export test further
    // down, which picks `players.csv` by its index, 1.
    expect(files.map((file) => file.name)).toEqual([
      'tournament.json',
      'players.csv',
      'qualifier.csv',
      'matches.csv',
      'songs.csv',
      'scores.csv',
    ]);
    // The second score has no screenshot and so adds no entry. The first gives kind, id and player
    // joined by hyphens.
    expect(screenshots).toEqual([{ name: 'qualifier-4-ann', path: '/tshots/x.png' }]);
  });
});

describe('the settings record', () => {
  it('sends empty numbers as their defaults and local times as UTC', () => {
    // Clears two of the number fields by hand; the two expected to be null keep what the fixture's
    // draft gives them.
    const draft = {
      ...draftOf(tournament()),
      startsAt: '2027-03-06T18:30',
      listPlaces: '',
      qualifierAttempts: '',
    };
    const sent = settingsPayload(draft);
    expect(sent).toMatchObject({
      maxPlayers: null,
      roundDeadlineHours: null,
      listPlaces: 8,
      qualifierAttempts: 0,
    });
    // The expected value is parsed as local time too, so the test holds in whatever time zone it
    // runs.
    expect(sent.startsAt).toBe(new Date('2027-03-06T18:30').toISOString());
    // Going back through `draftOf` must give the same local text, or saving an untouched form
    // would shift the start.
    expect(draftOf(tournament({ startsAt: sent.startsAt! })).startsAt).toBe('2027-03-06T18:30');
  });
});

describe('the settings tab', () => {
  it.each([
    ['finished', ['Reopen']],
    ['cancelled', ['Back to draft']],
    ['announced', ['Go live', 'Back to draft', 'Cancel tournament']],
  ] as const)('offers a %s tournament only its own moves', async (status, buttons) => {
    settingsOf(tournament({ status }));
    const box = await screen.findByRole('region', { name: /^Status:/ });
    // Compares the complete list, so an extra button or a different order fails as well.
    expect(
      within(box)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
  });

  it('shows a matching preset as chosen, and Custom with the summary once nothing matches', async () => {
    // The empty reply is enough to let the save go through.
    const { sent } = settingsOf(tournament(), { 'PUT /api/tournaments/5/groups/1': () => ({}) });
    const card = within(await screen.findByRole('region', { name: 'Open' }));
    expect(card.getByRole('button', { name: /^Competitive/ }).getAttribute('aria-pressed')).toBe('true');
    // The detailed fields stay out of the page until Custom is opened.
    expect(card.queryByLabelText('Bans each')).toBeNull();
    expect(card.getByRole('button', { name: 'Saved' }).hasAttribute('disabled')).toBe(true);

    await userEvent.click(card.getByRole('button', { name: /^Custom/ }));
    await userEvent.selectOptions(card.getByLabelText('Bans each'), '2');
    expect(card.getByRole('button', { name: /^Competitive/ }).getAttribute('aria-pressed')).toBe('false');
    expect(card.getByRole('button', { name: /^Custom/ }).textContent).toContain(
      'players pick and ban (2 bans each)',
    );
    await userEvent.selectOptions(card.getByLabelText('Songs chosen by'), 'Staff assign');
    // Bans and a tiebreaker choice belong to picking and banning, so both fields go away when
    // staff assign the songs.
    expect(card.queryByLabelText('Tiebreaker song')).toBeNull();
    expect(card.queryByLabelText('Bans each')).toBeNull();

    await userEvent.selectOptions(card.getByLabelText('Songs chosen by'), 'Players pick and ban');
    // Puts the bans back to the stored value, and the button reads "Saved" again: what counts is
    // the difference from the record, not whether something was touched.
    await userEvent.selectOptions(card.getByLabelText('Bans each'), '1');
    expect(card.getByRole('button', { name: 'Saved' })).toBeTruthy();
    await userEvent.click(card.getByRole('button', { name: /^Quick cup/ }));
    await userEvent.click(card.getByRole('button', { name: 'Save Open' }));
    // Exactly one request is expected, so the earlier edits sent nothing by themselves. It carries
    // the group's name, limits and bracket settings along with the preset's format.
    expect(sent('PUT /api/tournaments/5/groups/1')).toEqual([
      {
        name: 'Open',
        cap: null,
        cutoff: null,
        bracketType: 'single',
        seeding: 'random',
        grandFinalReset: false,
        format: { bestOf: 1, finalsBestOf: 3, songMode: 'assigned', bans: 0, tiebreaker: 'staff' },
      },
    ]);
  });

  it('stops offering new groups at five', async () => {
    settingsOf(tournament({ groups: [1, 2, 3, 4, 5].map((id) => skillGroup({ id, name: `G${id}` })) }));
    // Waits for the section first; otherwise the check for a missing button would pass on a page
    // that hasn't loaded yet.
    await screen.findByRole('heading', { name: 'Skill groups' });
    expect(screen.queryByRole('button', { name: 'Add skill group' })).toBeNull();
  });

  it('exports the files and reports no count without screenshots', async () => {
    const exported: unknown[][] = [];
    settingsOf(
      tournament(),
      { 'GET /api/tournaments/5/export': () => ({ data: { players: [{ username: 'ann' }], scores: [] } }) },
      {
        // Keeps its arguments for the checks below and reports zero screenshots, the case in which
        // the message is just "Exported."
        exportTourney: (...args) => {
          exported.push(args);
          return { ok: true, savedTo: '/out', screenshots: 0 };
        },
      },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Export everything' }));
    expect(await screen.findByText('Exported.')).toBeTruthy();
    expect(exported[0][0]).toBe('FOS Spring Open');
    // One header line and one row, joined with CR LF.
    expect((exported[0][1] as { name: string; text: string }[])[1]).toEqual({
      name: 'players.csv',
      text: 'username\r\nann',
    });
  });
});
