/** What an account shows on its public page, beside what the accounts keep. */
export interface LiveStream {
  title: string;
  game: string;
  viewers: number;
  /** A full ISO moment. */
  since: string;
  platform: string;
}

export interface Profile {
  bio: string;
  /** Stored over https, on an allowed site. */
  links: string[];
  accent: number | null;
  schedule: string;
  chName: string;
  /** A ServerTime. */
  memberSince: string;
  /** Milliseconds, or null before the account was ever seen. */
  lastSeen: number | null;
  /** Charter names the account stopped using, still reserved to it. */
  oldNames: string[];
  /** Milliseconds before which the username cannot change again, or null. */
  usernameChangeAfter: number | null;
  contactOpen: boolean;
  live: LiveStream | null;
  /** The note and moment of the waiting charter and streamer requests. */
  charterNote: string;
  charterAskedAt: string;
  streamerNote: string;
  streamerAskedAt: string;
}

export function emptyProfile(memberSince: string): Profile {
  return {
    bio: '',
    links: [],
    accent: null,
    schedule: '',
    chName: '',
    memberSince,
    lastSeen: null,
    oldNames: [],
    usernameChangeAfter: null,
    contactOpen: true,
    live: null,
    charterNote: '',
    charterAskedAt: memberSince,
    streamerNote: '',
    streamerAskedAt: memberSince,
  };
}
