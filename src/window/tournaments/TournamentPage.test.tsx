/*
 * Tests the tournament page mostly through its rendered form, with a scripted service standing in
 * for the server, and a few helpers directly. A test builds a tournament record, hands it to
 * `renderTournamentPage` along with answers keyed by method and path, and then acts as a user
 * would. The `sent` function it gets back lists the bodies posted to a path, which shows both what
 * was sent and how often. The page reads the address fragment when it opens, so tests that need a
 * certain tab set the fragment before rendering.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { checklistShown, checklistSteps } from './checklistSteps';
import { renderTournamentPage } from './renderTournamentPage';
import { submissionFacts } from './SubmissionLine';
import { matchDetail, skillGroup, tournamentRecord } from './tournamentFixtures';
import type { SkillGroup, Tournament, TournamentPlayer } from './tournamentRecord';
import { formatSummary } from './tournamentRecord';
import { tabFromFragment } from './tournamentTabs';

// Unmounts the page after each test, so that queries on the shared `screen` don't find elements
// from the test before.
afterEach(cleanup);

/**
 * Overrides are spread last and replace whole fields, so a nested `format` has to be given
 * complete.
 */
const group = (fields: Partial<SkillGroup> = {}) =>
  skillGroup({ setlistStatus: 'live', songs: 5, seeding: 'qualifier', ...fields });

/**
 * A live tournament with one group and a qualifier, whose qualifier setlist is live too. The merge
 * is shallow: passing `groups` or `my` replaces that field entirely.
 */
const tournament = (fields: Partial<Tournament> = {}) =>
  tournamentRecord({
    status: 'live',
    startsAt: '2027-03-06T18:00:00Z',
    description: 'All week.',
    players: 2,
    qualifier: true,
    qualifierScoring: 'accuracy',
    qualifierAttempts: 1,
    qualifierSongs: 1,
    qualifierSetlistStatus: 'live',
    proof: 'required',
    stats: ['score', 'accuracy'],
    groups: [group()],
    ...fields,
  });

describe('the set-up checklist', () => {
  // Turning the qualifier off leaves six steps, against seven with it. The player count stands in
  // the label itself, so the expected text depends on the fixture's `players: 2`.
  it('has no qualifier step without a qualifier, and names the groups when there are several', () => {
    const plain = checklistSteps(tournament({ qualifier: false }));
    expect(plain.map((step) => step.label)).toEqual([
      'Description and start date',
      'Format and setlists',
      'Announce it',
      'Players (2 in)',
      'Go live',
      'Make the brackets',
    ]);
    // Index 1 is the format step. Its label gains a count only when there are several groups, here
    // three.
    expect(
      checklistSteps(tournament({ groups: [group(), group({ id: 2 }), group({ id: 3 })] }))[1].label,
    ).toBe('Format and setlists for 3 skill groups');
  });

  // Each row gives a record, the number of steps that should be done, and whether the checklist
  // should show. It stays for a draft with open steps, and goes away once all seven are done or
  // the tournament is finished, even with steps still open.
  it.each([
    [
      'a draft waiting for setlists',
      tournament({ status: 'draft', groups: [group({ setlistStatus: 'pending' })] }),
      2,
      true,
    ],
    [
      'a live one with everyone placed and brackets made',
      tournament({ groups: [group({ players: 2, bracketMade: true })] }),
      7,
      false,
    ],
    ['a finished one with open steps', tournament({ status: 'finished', description: '' }), 0, false],
  ])('for %s', (_case, record, done, shown) => {
    const steps = checklistSteps(record);
    // A count of 0 means "not checked" here, as in the finished row, where only the visibility
    // matters.
    if (done) expect(steps.filter((step) => step.done)).toHaveLength(done);
    expect(checklistShown(record, steps)).toBe(shown);
  });

  // Follows one step from the checklist through its confirmation to the post. The record needs
  // `settings` or `manage`, since the page leaves the checklist out without them.
  it('shows the next step with its note and asks before announcing', async () => {
    const { sent } = renderTournamentPage(
      tournament({
        status: 'draft',
        manage: true,
        perms: ['settings'],
        groups: [group({ setlistStatus: 'live' })],
      }),
      { 'POST /api/tournaments/5/status': () => ({}) },
    );
    const box = within(await screen.findByRole('region', { name: 'Setting up Spring Open' }));
    // One more than in the draft row above, whose group setlist is still pending.
    expect(box.getByText('3 of 7 done')).toBeTruthy();
    expect(box.getByText('· Makes the page public and opens sign-ups.', { exact: false })).toBeTruthy();
    await userEvent.click(box.getByRole('button', { name: 'Announce' }));
    const question = screen.getByRole('alertdialog');
    expect(question.textContent).toContain(
      'Announce it? The tournament page becomes public and sign-ups open.',
    );
    // The search stays inside the dialog and accepts either wording of its confirm button.
    await userEvent.click(within(question).getByRole('button', { name: /OK|Yes/ }));
    expect(await screen.findByText('Announced.')).toBeTruthy();
    // Comparing the whole list also proves that the status was posted just once.
    expect(sent('POST /api/tournaments/5/status')).toEqual([{ status: 'announced' }]);
  });
});

describe('the join box', () => {
  // Each row gives the fields that differ, a text the box must contain, and a button it must
  // offer. Null is the stricter case: the box may then have no buttons at all, as when a made
  // bracket takes Leave away from a joined player.
  it.each([
    [
      'joined and placed',
      { my: { status: 'joined', groupId: 1, place: 2 } },
      "You're in · Open · finished #2",
      'Leave',
    ],
    [
      'joined once a bracket is made',
      { my: { status: 'joined' }, groups: [group({ bracketMade: true })] },
      "You're in",
      null,
    ],
    ['requested', { my: { status: 'requested' } }, 'Request sent', 'Withdraw'],
    ['invited', { my: { status: 'invited' } }, "You're invited", 'Accept'],
    ['removed', { my: { status: 'removed' } }, 'You were removed from this tournament.', null],
    [
      'not joined, with sign-ups closed',
      { joinNote: 'Sign-ups have closed.' },
      'Sign-ups have closed.',
      null,
    ],
  ] as [string, Partial<Tournament>, string, string | null][])(
    'for a player %s',
    async (_case, fields, text, button) => {
      renderTournamentPage(tournament(fields));
      // Climbs from the text to its box, so that buttons elsewhere on the page aren't counted.
      const box = (await screen.findByText(text, { exact: false })).closest('.join-box') as HTMLElement;
      expect(box.textContent).toContain(text);
      const buttons = within(box)
        .queryAllByRole('button')
        .map((entry) => entry.textContent);
      if (button) expect(buttons).toContain(button);
      else expect(buttons).toEqual([]);
    },
  );

  // With `requireApproval` the button reads "Ask to join" and opens a message field first; the
  // request goes out on Send, with the message in its body.
  it('asks to join with a message when staff accept each player', async () => {
    const { sent } = renderTournamentPage(tournament({ joinOpen: true, requireApproval: true }), {
      'POST /api/tournaments/5/join': () => ({}),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Ask to join' }));
    await userEvent.type(screen.getByLabelText('Message to the organisers (optional)'), 'Hi!');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Request sent.')).toBeTruthy();
    expect(sent('POST /api/tournaments/5/join')).toEqual([{ message: 'Hi!' }]);
  });
});

describe('the players tab', () => {
  // One player seeded in group 1, one placed by hand in group 2, and one who has only asked to
  // join and so has neither seed nor group.
  const players: TournamentPlayer[] = [
    { username: 'ann', status: 'joined', message: '', seed: 1, groupId: 1 },
    { username: 'bo', status: 'joined', message: '', groupId: 2, placed: 'manual' },
    { username: 'cy', status: 'requested', message: 'Pick me' },
  ];

  // The record lists two groups, of which "Top" already has its bracket, so it can serve both for
  // a closed choice and for a player who is already in it.
  it('sends a seed only when it changed, null when emptied, and keeps a made bracket closed', async () => {
    const { sent } = renderTournamentPage(
      tournament({
        perms: ['players'],
        groups: [group(), group({ id: 2, name: 'Top', bracketMade: true })],
      }),
      {
        'GET /api/tournaments/5/players': () => ({ data: players }),
        'POST /api/tournaments/5/players/ann/seed': () => ({}),
      },
    );
    await userEvent.click(await screen.findByRole('tab', { name: 'Players (2)' }));
    const seed = await screen.findByLabelText('Seed of ann');
    // Leaving the field untouched must send nothing. That shows only in the final check of `sent`,
    // which allows one post, the one made after the field was emptied.
    fireEvent.blur(seed);
    await userEvent.clear(seed);
    fireEvent.blur(seed);
    expect(await screen.findByText('Seed saved.')).toBeTruthy();
    // An emptied seed travels as null, not as an empty string or 0.
    expect(sent('POST /api/tournaments/5/players/ann/seed')).toEqual([{ seed: null }]);

    // Ann can't be moved into "Top" because its bracket is made, while bo, who is already there,
    // must still see it as the chosen group.
    const annGroups = within(screen.getByLabelText('Skill group of ann'));
    expect((annGroups.getByRole('option', { name: 'Top' }) as HTMLOptionElement).disabled).toBe(true);
    const boGroups = screen.getByLabelText('Skill group of bo') as HTMLSelectElement;
    expect(boGroups.value).toBe('2');
    expect(screen.getByTitle('Placed by hand')).toBeTruthy();
    // Cy has no group, yet the heading stays away, because a request isn't a joined player waiting
    // to be placed.
    expect(screen.queryByRole('heading', { name: /Not placed yet/ })).toBeNull();
    expect(screen.getByText('Pick me')).toBeTruthy();
  });
});

describe('the qualifier tab', () => {
  // Covers two separate checks: the button waits for a file to be chosen, and the file's content
  // is judged on submitting.
  it('keeps Submit off until a screenshot is chosen, refusing a file that is no picture', async () => {
    // Makes the page open on the Qualifier tab without a click.
    window.location.hash = '#tournament/5/qualifier';
    renderTournamentPage(tournament({ my: { status: 'joined' } }), {
      'GET /api/tournaments/5/qualifier': () => ({
        data: {
          songs: [{ md5: 'a'.repeat(32), name: 'Song', artist: 'Band', charter: 'Cee' }],
          deadlinePassed: false,
          mine: [],
          queue: [],
          standings: [{ username: 'kim', songsDone: 1, value: 97.5, groupId: 1 }],
        },
      }),
    });
    const form = within((await screen.findByRole('heading', { name: 'Submit a score' })).parentElement!);
    expect(
      screen.getByText('No deadline set yet. Ranked by average accuracy. 1 attempt per song.'),
    ).toBeTruthy();
    await userEvent.selectOptions(form.getByLabelText('Song'), 'Band - Song');
    // Zero is a valid score: the button stays off for want of a screenshot, and comes on below
    // with the 0 still in place.
    await userEvent.type(form.getByLabelText('Score'), '0');
    const submit = form.getByRole('button', { name: 'Submit' });
    expect(submit.hasAttribute('disabled')).toBe(true);
    // The name and type claim PNG but the bytes start like a GIF, so a check of the name or type
    // alone would let it pass.
    await userEvent.upload(
      form.getByLabelText('Screenshot'),
      new File(['GIF89a'], 'shot.png', { type: 'image/png' }),
    );
    expect(submit.hasAttribute('disabled')).toBe(false);
    await userEvent.click(submit);
    expect(await form.findByRole('alert')).toHaveProperty(
      'textContent',
      'That file is not a PNG, JPEG or WebP picture.',
    );
    // The page is rendered for kim, whose own row in the standings is marked out by its class.
    expect(screen.getByRole('row', { name: /kim/ }).className).toBe('tourney-row-mine');
  });
});

describe('a to-do link', () => {
  // Renders the page twice with the same service, as if a second tournament were opened after
  // following a link. The match must open the first time only.
  it('opens its match on the Brackets tab once, and a later opening starts on Overview', async () => {
    window.location.hash = '#tournament/5/brackets/match=9';
    const service = {
      'GET /api/tournaments/5/bracket': () => ({ data: [] }),
      'GET /api/matches/9': () => ({ data: matchDetail() }),
    };
    renderTournamentPage(tournament(), service);
    await screen.findByRole('dialog', { name: 'kim vs bo' });
    expect(screen.getByRole('tab', { name: 'Brackets' }).getAttribute('aria-selected')).toBe('true');
    // The page has cleared the fragment by now, and the second rendering depends on that, since
    // `cleanup` unmounts the page but doesn't touch the address.
    expect(window.location.hash).toBe('');
    cleanup();
    renderTournamentPage(tournament(), service);
    await screen.findByRole('heading', { name: 'Skill groups' });
    expect(screen.getByRole('tab', { name: 'Overview' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the tab strip', () => {
  // Only the chosen tab can be reached with the Tab key. The others have a tabIndex of -1, and the
  // arrow keys move both the choice and the focus.
  it('is one stop for Tab, and the arrow keys, Home and End choose the tab they move to', async () => {
    const user = userEvent.setup();
    renderTournamentPage(tournament());
    const overview = await screen.findByRole('tab', { name: 'Overview' });
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    overview.focus();
    // The rows run in order, each starting where the last one ended. ArrowRight on Results, the
    // last tab, wraps to Overview, and ArrowLeft on Overview wraps back.
    const steps: [key: string, tab: string][] = [
      ['{ArrowRight}', 'Players (2)'],
      ['{End}', 'Results'],
      ['{ArrowRight}', 'Overview'],
      ['{ArrowLeft}', 'Results'],
      ['{Home}', 'Overview'],
    ];
    for (const [key, name] of steps) {
      await user.keyboard(key);
      const tab = screen.getByRole('tab', { name });
      // The key is part of the compared object so that a failure names the key press that caused
      // it.
      expect({
        key,
        selected: tab.getAttribute('aria-selected'),
        focused: document.activeElement === tab,
      }).toEqual({ key, selected: 'true', focused: true });
    }
  });
});

describe('tournament words', () => {
  // The tab is the part after the id. Anything behind it, such as the match, doesn't change the
  // tab, and without that part it is the overview.
  it.each([
    ['#tournament/5/qualifier', 'qualifier'],
    ['#tournament/5/brackets/match=9', 'brackets'],
    ['#tournament/5', 'overview'],
  ])('opens %s on %s', (fragment, tab) => expect(tabFromFragment(fragment)).toBe(tab));

  it('sums up a format and a submission', () => {
    expect(formatSummary(group())).toBe(
      'Double elimination · Bo3, finals Bo5 · players pick and ban (1 ban each)',
    );
    // The format is spread because overriding it replaces the whole object; with `pick` alone the
    // note on bans must go.
    expect(
      formatSummary(group({ bracketType: 'single', format: { ...group().format, songMode: 'pick' } })),
    ).toBe('Single elimination · Bo3, finals Bo5 · players pick');
    // The score of 0 must stay while the null accuracy drops out.
    expect(
      submissionFacts({
        id: 1,
        username: 'a',
        chartName: 'x',
        score: 0,
        accuracy: null,
        misses: 2,
        fc: true,
        status: 'pending',
      }),
    ).toBe('0 pts · 2 misses · FC');
  });
});
