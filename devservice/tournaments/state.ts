/*
 * Holds the in-memory series and tournaments of the service and answers the basic questions about
 * them. tournamentState creates one seeded state per Accounts object and hands the same object to
 * every later caller, which then mutates it directly. Ids come from the counters in that state,
 * and newGroup and newTournament fill in the defaults for what is added. The remaining functions
 * only read: permsIn turns ownership and staff titles into rights, and the badge, to-do, summary
 * and invitation lists are worked out afresh on each call.
 */
import type { SkillGroupSettings, TournamentSettings } from '../../src/shared/records/tournaments';
import type { Accounts } from '../accounts/accounts';

/**
 * The order matters, since permsIn returns rights in this sequence. "manage" is not among them,
 * because it is decided apart from staff titles.
 */
export const SERIES_PERMISSIONS = ['judge', 'players', 'brackets', 'setlists', 'settings'] as const;

export interface StaffTitle {
  id: number;
  title: string;
  /**
   * Plain strings, but only those listed in SERIES_PERMISSIONS have an effect, as permsIn drops
   * the rest.
   */
  perms: string[];
}

export interface Series {
  id: number;
  tag: string;
  name: string;
  status: 'pending' | 'approved' | 'denied';
  reason?: string;
  /** Who asked for it; the owner once approved. */
  requester: string;
  /**
   * Unset until there is an owner; same treats undefined as matching nobody, so a pending series
   * gives no owner rights.
   */
  owner?: string;
  note: string;
  description: string;
  createdAt: string;
  titles: StaffTitle[];
  /**
   * Each titleId refers to an entry in titles, and one user may appear several times to hold
   * several titles.
   */
  staff: { username: string; titleId: number }[];
  /** A declined request the requester has dismissed. */
  dismissed: boolean;
}

/**
 * Only "joined" counts as taking part; the others stay in the entrant list so that a request,
 * invitation or removal is remembered.
 */
export type PlayerStatus = 'joined' | 'requested' | 'invited' | 'removed';

export interface Entrant {
  username: string;
  status: PlayerStatus;
  message: string;
  seed?: number;
  /**
   * Refers to a group of the same tournament, and is undefined while the player is in none.
   */
  groupId?: number;
  /** Moved by staff rather than by the cut-offs. */
  manual: boolean;
  place?: number;
}

export interface Submission {
  id: number;
  username: string;
  /**
   * Empty in the seeded submissions until followSetlists fills in the first qualifier song.
   */
  md5: string;
  score: number;
  accuracy: number | null;
  misses: number | null;
  fc: boolean;
  /** Its path on the service, such as /tshots/{id}.jpg. */
  screenshot?: string;
  status: 'pending' | 'approved' | 'rejected';
}

export type SkillGroup = SkillGroupSettings;

export interface Tournament extends TournamentSettings {
  /** Filled from the catalogue when first asked for. */
  qualifierMd5s: string[];
  /**
   * A copy of the setlist store's status, refreshed by followSetlists whenever a linked setlist is
   * found.
   */
  qualifierSetlistStatus: string;
  entrants: Entrant[];
  groups: SkillGroup[];
  submissions: Submission[];
}

/** Every series and tournament of one service, with the ids they hand out. */
export interface TournamentState {
  series: Series[];
  tournaments: Tournament[];
  /**
   * Each counter holds the next unused id. Take the value and increase it in one step, as the
   * group route does with nextGroupId++.
   */
  nextSeriesId: number;
  nextTournamentId: number;
  nextTitleId: number;
  nextGroupId: number;
  nextSubmissionId: number;
  /** Screenshot bytes sent with scores, by store id. */
  screenshots: Map<string, Uint8Array>;
}

/**
 * Keyed weakly by the accounts object, so two services in one process keep separate tournaments
 * and a state can be collected along with its accounts.
 */
const known = new WeakMap<Accounts, TournamentState>();

/**
 * The first call seeds the state and later calls return the same object, which is how a test can
 * reach into a running service's tournaments.
 */
export function tournamentState(accounts: Accounts): TournamentState {
  let state = known.get(accounts);
  if (!state) {
    state = seededState();
    known.set(accounts, state);
  }
  return state;
}

/**
 * The order carries meaning: the first four fill group 1 of the finished tournament, the last four
 * fill group 2, and the first six have joined the live one.
 */
const PLAYERS = ['Kestrel', 'Lumen', 'player', 'Quillfret', 'Marlow', 'Ivy Strum', 'Dax', 'Noor'];

/** One series with a finished and a running tournament, so a fresh service shows a full hub. */
function seededState(): TournamentState {
  const series: Series = {
    id: 1,
    tag: 'FOS',
    name: 'Fret On Songvane',
    status: 'approved',
    requester: 'admin',
    owner: 'admin',
    note: '',
    description: 'A monthly open for every skill level.\nQualifier first, then double-elimination brackets.',
    createdAt: '2026-01-10 18:00:00',
    titles: [
      { id: 1, title: 'Judge', perms: ['judge'] },
      { id: 2, title: 'Organiser', perms: ['players', 'brackets', 'setlists', 'settings'] },
    ],
    staff: [{ username: 'moderator', titleId: 1 }],
    dismissed: false,
  };
  // The fields are spread last, so a seeded entrant can override any of these defaults.
  const joined = (username: string, fields: Partial<Entrant> = {}): Entrant => ({
    username,
    status: 'joined',
    message: '',
    manual: false,
    ...fields,
  });
  // In the finished tournament the index gives both group and place: Ivy Strum at index 5 lands in
  // group 2 with place 5 % 4 + 1 = 2. Each group thus gets places 1 to 4 once. The group ids here
  // must match those given to newGroup below.
  const tournaments: Tournament[] = [
    newTournament(1, 1, 'Winter Open 2026', {
      status: 'finished',
      accent: 205,
      startsAt: '2026-02-07T18:00:00Z',
      description: 'The first Fret On Songvane open.',
      entrants: PLAYERS.map((name, index) =>
        joined(name, { groupId: index < 4 ? 1 : 2, place: (index % 4) + 1 }),
      ),
      groups: [
        newGroup(1, 'Expert', {
          cutoff: 900_000,
          done: true,
          bracketMade: true,
          setlistStatus: 'live',
          songs: 7,
        }),
        newGroup(2, 'Hard', { done: true, bracketMade: true, setlistStatus: 'live', songs: 7 }),
      ],
    }),
    newTournament(2, 1, 'Spring Open 2027', {
      status: 'live',
      accent: 28,
      startsAt: '2027-03-06T18:00:00Z',
      description: 'Qualifier all week, brackets on Saturday.',
      rules: 'Play on Expert.\nNo modifiers.',
      qualifier: true,
      qualifierDeadline: '2027-03-05T22:00:00Z',
      qualifierAttempts: 3,
      qualifierSetlistStatus: 'live',
      proof: 'required',
      stats: ['score', 'accuracy', 'fc'],
      roundDeadlineHours: 48,
      entrants: [
        ...PLAYERS.slice(0, 6).map((name) => joined(name)),
        { username: 'organiser', status: 'invited', message: '', manual: false },
      ],
      groups: [newGroup(3, 'Open', { cap: 16, setlistStatus: 'live', songs: 5 })],
      submissions: [
        submission(1, 'Kestrel', 912_345, 'pending'),
        submission(2, 'Lumen', 887_001, 'pending'),
        submission(3, 'Marlow', 901_500, 'approved'),
      ],
    }),
  ];
  // A request waiting for staff, so the admin page's Requests tab has one.
  const asked: Series = {
    id: 2,
    tag: 'RIFF',
    name: 'Riff Rumble',
    status: 'pending',
    requester: 'Sable',
    note: 'A weekly bracket for our Discord of 400 players, running since last spring.',
    description: '',
    createdAt: '2026-12-20 19:30:00',
    titles: [],
    staff: [],
    dismissed: false,
  };
  // The counters start just past the ids used above: two series, two tournaments and two titles,
  // three groups and three submissions. Raise them when adding seed data, or new records will
  // share an id.
  return {
    series: [series, asked],
    tournaments,
    nextSeriesId: 3,
    nextTournamentId: 3,
    nextTitleId: 3,
    nextGroupId: 4,
    nextSubmissionId: 4,
    screenshots: new Map(),
  };
}

function submission(id: number, username: string, score: number, status: Submission['status']): Submission {
  // The chart is filled in with the first qualifier song once the catalogue is known.
  return { id, username, md5: '', score, accuracy: 96.5, misses: null, fc: false, status };
}

/**
 * Callers supply an id that is unique across all tournaments. The other fields have defaults, so a
 * fresh group can be edited and saved straight away.
 */
export function newGroup(id: number, name: string, fields: Partial<SkillGroup> = {}): SkillGroup {
  // The spread is shallow: a format passed in replaces the default one whole, so it must be
  // complete. The default is built anew on each call and is not shared between groups.
  return {
    id,
    name,
    cutoff: null,
    done: false,
    bracketMade: false,
    setlistStatus: 'none',
    songs: 0,
    bracketType: 'double',
    seeding: 'qualifier',
    grandFinalReset: true,
    format: { bestOf: 3, finalsBestOf: 5, songMode: 'pickban', bans: 1, tiebreaker: 'staff' },
    ...fields,
  };
}

/**
 * Starts as a draft with no entrants and no groups. The arrays are created per call, because
 * routes push to and splice them in place.
 */
export function newTournament(
  id: number,
  seriesId: number,
  name: string,
  fields: Partial<Tournament> = {},
): Tournament {
  return {
    id,
    seriesId,
    name,
    status: 'draft',
    description: '',
    rules: '',
    joinMode: 'both',
    requireApproval: false,
    qualifier: false,
    qualifierScoring: 'score',
    qualifierAttempts: 0,
    qualifierMd5s: [],
    qualifierSetlistStatus: 'none',
    proof: 'optional',
    stats: ['score'],
    bothSubmit: false,
    publicStats: true,
    listPlaces: 8,
    entrants: [],
    groups: [],
    submissions: [],
    ...fields,
  };
}

/**
 * Returns a new array holding the stored entrants, so sorting it is harmless but changing an entry
 * changes the tournament.
 */
export const joinedOf = (tournament: Tournament) =>
  tournament.entrants.filter((entry) => entry.status === 'joined');

/**
 * Usernames are compared without regard to case, so "Player" and "player" are one user; an
 * undefined first name matches nobody.
 */
export const same = (a: string | undefined, b: string) =>
  a !== undefined && a.toLowerCase() === b.toLowerCase();

/** What `username` may do in a series: every right for its owner, else its titles' rights. */
export function permsIn(series: Series, username: string): string[] {
  // A copy is returned so that a caller cannot alter the shared list.
  if (same(series.owner, username)) return [...SERIES_PERMISSIONS];
  // Rights of several titles are merged: someone who is both Judge and Organiser in the seeded
  // series gets all five. A titleId without a matching title adds nothing.
  const held = new Set<string>();
  for (const member of series.staff)
    if (same(member.username, username))
      for (const perm of series.titles.find((title) => title.id === member.titleId)?.perms ?? [])
        held.add(perm);
  // Filtering the fixed list puts the rights in a steady order and drops unknown ones.
  return SERIES_PERMISSIONS.filter((perm) => held.has(perm));
}

/**
 * Gives "FOS Judge" for the seeded moderator, and just the tag when the title no longer exists.
 */
export function staffLabel(series: Series, member: { titleId: number }): string {
  const title = series.titles.find((entry) => entry.id === member.titleId);
  return `${series.tag} ${title?.title ?? ''}`.trim();
}

/** The trophy badges of a user: owned series first, then each staff title. */
export function badgesOf(state: TournamentState, username: string) {
  const badges: { seriesId: number; tag: string; label: string; owner: boolean }[] = [];
  for (const series of state.series) {
    // Pending and denied series give no badges. Within each approved series the owner badge comes
    // before those of staff titles, and an owner who also holds a title gets both.
    if (series.status !== 'approved') continue;
    if (same(series.owner, username))
      badges.push({ seriesId: series.id, tag: series.tag, label: `${series.tag} Owner`, owner: true });
    for (const member of series.staff)
      if (same(member.username, username))
        badges.push({
          seriesId: series.id,
          tag: series.tag,
          label: staffLabel(series, member),
          owner: false,
        });
  }
  return badges;
}

/** The things waiting on a user; so far the qualifier scores they may judge. */
export function todoOf(state: TournamentState, username: string) {
  const items = [];
  for (const tournament of state.tournaments) {
    // Only live tournaments ask for judging, so pending scores in a finished one no longer show up
    // here.
    if (tournament.status !== 'live') continue;
    const series = state.series.find((entry) => entry.id === tournament.seriesId);
    if (!series || !permsIn(series, username).includes('judge')) continue;
    // One item is made per tournament with the number waiting, not one per score; the seeded
    // Spring Open gives a count of 2.
    const count = tournament.submissions.filter((entry) => entry.status === 'pending').length;
    if (count > 0)
      items.push({
        kind: 'judge',
        tournamentId: tournament.id,
        count,
        tag: series.tag,
        tournamentName: tournament.name,
      });
  }
  return items;
}

export function summaryOf(state: TournamentState, tournament: Tournament) {
  const series = state.series.find((entry) => entry.id === tournament.seriesId);
  // The accent is tested against undefined because 0 is an allowed value that a truthiness test
  // would leave out.
  return {
    id: tournament.id,
    name: tournament.name,
    status: tournament.status,
    seriesTag: series?.tag ?? '',
    ...(tournament.accent !== undefined ? { accent: tournament.accent } : {}),
    ...(tournament.startsAt ? { startsAt: tournament.startsAt } : {}),
    players: joinedOf(tournament).length,
    groupCount: tournament.groups.length,
  };
}

/**
 * Matches entrants still marked "invited", so an invitation leaves this list as soon as its status
 * changes.
 */
export const invitesOf = (state: TournamentState, username: string) =>
  state.tournaments.filter((tournament) =>
    tournament.entrants.some((entry) => entry.status === 'invited' && same(entry.username, username)),
  );
