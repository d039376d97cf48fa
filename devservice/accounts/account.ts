export const ROLES = ['user', 'charter', 'moderator', 'admin', 'owner'] as const;
export type Role = (typeof ROLES)[number];

/** Roles that change other people's accounts sign in with a second factor. */
export const needsTwoFactor = (role: Role): boolean => role === 'admin' || role === 'owner';

export interface DiscordIdentity {
  id: string;
  username: string;
}

/** One account as the service keeps it; secrets only as hashes, except the authenticator key. */
export interface Account {
  id: number;
  username: string;
  role: Role;
  approved: boolean;
  /** Refused at every sign-in; staff ban and unban. */
  banned: boolean;
  passwordHash: string | null;
  /** Signed in with a temporary password from the staff. */
  mustChangePassword: boolean;
  recoveryCodeHash: string | null;
  /** The authenticator key must be readable to check codes; it never leaves memory. */
  twoFactor: { secret: string; usedStep: number } | null;
  /** A key handed out by the set-up, waiting for its first code. */
  pendingSecret: string | null;
  backupCodeDigests: Set<string>;
  /** Trust-token digest to the moment it stops counting. */
  trustTokens: Map<string, number>;
  discord: DiscordIdentity | null;
  /** Made from a Discord name; should pick a username. */
  chooseName: boolean;
  charterNames: string[];
  charterRequested: boolean;
  requestedNames: string[];
  streamer: boolean;
  streamChannel: string | null;
  streamerRequested: boolean;
  requestedChannel: string | null;
  showOnline: boolean;
}

export type NewAccount = Pick<Account, 'username' | 'role'> & Partial<Omit<Account, 'id'>>;

export function makeAccount(id: number, fields: NewAccount): Account {
  return {
    approved: true,
    banned: false,
    passwordHash: null,
    mustChangePassword: false,
    recoveryCodeHash: null,
    twoFactor: null,
    pendingSecret: null,
    backupCodeDigests: new Set(),
    trustTokens: new Map(),
    discord: null,
    chooseName: false,
    charterNames: [],
    charterRequested: false,
    requestedNames: [],
    streamer: false,
    streamChannel: null,
    streamerRequested: false,
    requestedChannel: null,
    showOnline: true,
    ...fields,
    id,
  };
}

/** The `/api/me` record: what the frame, the account page and the security settings read. */
export function accountInfo(account: Account) {
  return {
    id: account.id,
    username: account.username,
    role: account.role,
    approved: account.approved,
    hasPassword: account.passwordHash !== null,
    hasRecoveryCode: account.recoveryCodeHash !== null,
    mustChangePassword: account.mustChangePassword,
    twoFactor: account.twoFactor !== null,
    twoFactorRequired: needsTwoFactor(account.role),
    backupCodesLeft: account.backupCodeDigests.size,
    ...(account.discord ? { discord: { ...account.discord } } : {}),
    chooseName: account.chooseName,
    charterNames: [...account.charterNames],
    oldNames: [],
    charterRequested: account.charterRequested,
    requestedNames: [...account.requestedNames],
    streamer: account.streamer,
    streamChannel: account.streamChannel,
    streamerRequested: account.streamerRequested,
    requestedChannel: account.requestedChannel,
    usernameChangeAfter: null,
    showOnline: account.showOnline,
    accent: null,
    bio: '',
    links: [],
    schedule: '',
    chName: '',
    favorites: [],
    follows: [],
    setlist: [],
    tourneyBadges: [],
    tourneyTodo: 0,
    contactPending: 0,
    contactOpen: true,
  };
}
