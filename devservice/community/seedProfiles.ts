/*
 * Holds sample profile data keyed by username, with times given as ages instead of dates. When
 * `createState` builds the community state, it looks up each account here, copies the plain fields
 * onto its profile and turns the ages into times counted back from that moment. The lookup is
 * case-sensitive; an account without an entry keeps its empty profile, and an entry without an
 * account is ignored.
 */
import type { Profile } from './profiles';

/**
 * Leaves out the three `Profile` fields that hold moments in time; `createState` fills them from
 * the relative values below.
 */
export type SeedProfile = Partial<Omit<Profile, 'live' | 'memberSince' | 'lastSeen'>> & {
  /**
   * Becomes `memberSince`: 40 gives a date 40 × 86,400,000 ms before the state is created, and 0
   * gives that moment itself.
   */
  daysAgo: number;
  /** null: never seen. */
  seenMinutesAgo: number | null;
  /**
   * `minutesOn` fixes the start of the stream: 75 puts `since` 4,500,000 ms before the state is
   * created.
   */
  live?: { title: string; game: string; viewers: number; minutesOn: number; platform: string };
};

/** The seeded accounts' public pages, so every kind of profile has one to look at. */
export const SEED_PROFILES: Readonly<Record<string, SeedProfile>> = {
  player: { daysAgo: 40, seenMinutesAgo: 2, chName: 'PlayerOne' },
  Quillfret: {
    daysAgo: 620,
    seenMinutesAgo: 90,
    accent: 28,
    bio: 'Charting since 2019. Mostly prog and metal, with the odd pop song when I need a break.\n\nRequests open for drums.',
    links: ['https://www.youtube.com/@quillfret', 'https://ko-fi.com/quillfret'],
    chName: 'Quill',
  },
  Kestrel: {
    daysAgo: 480,
    seenMinutesAgo: 1,
    accent: 205,
    bio: 'Drummer, streamer, charter. Expert+ or nothing.',
    links: ['https://www.twitch.tv/kestrel_charts', 'https://www.youtube.com/@kestrel'],
    schedule: 'Tue / Thu / Sat, 8pm CET',
    chName: '<color=#4af>Kestrel</color>',
    live: {
      title: 'Sight-reading your requests',
      game: 'Clone Hero',
      viewers: 1234,
      minutesOn: 75,
      platform: 'Twitch',
    },
  },
  Mira: {
    daysAgo: 300,
    seenMinutesAgo: 60 * 30,
    accent: 320,
    bio: 'Keys and vocals harmonies. I chart what I love.',
    links: ['https://bsky.app/profile/mira.bsky.social'],
  },
  riffraff: {
    daysAgo: 200,
    seenMinutesAgo: 60 * 24 * 3,
    links: ['https://www.twitch.tv/riffraff'],
    schedule: 'Weekends, afternoons EST',
    bio: 'Full-combo hunter.',
  },
  drumbo: {
    daysAgo: 150,
    seenMinutesAgo: 15,
    links: ['https://www.youtube.com/@drumbo'],
  },
  tapqueen: { daysAgo: 90, seenMinutesAgo: 300, chName: '<color=#f0f>Tap</color>Queen', accent: 290 },
  freshstart: { daysAgo: 0, seenMinutesAgo: 30 },
  wavey: { daysAgo: 1, seenMinutesAgo: 200 },
  Sable: {
    daysAgo: 12,
    seenMinutesAgo: 45,
    charterNote: 'My charts are on the Sable Strings YouTube channel, linked from my Discord.',
  },
  beatcaster: {
    daysAgo: 30,
    seenMinutesAgo: 600,
    streamerNote: 'Live three nights a week, mostly customs from this site.',
  },
  moderator: { daysAgo: 700, seenMinutesAgo: 20 },
  admin: { daysAgo: 800, seenMinutesAgo: 5 },
  owner: { daysAgo: 900, seenMinutesAgo: 4000 },
};
