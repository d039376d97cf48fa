import type { NewAccount } from './account';

/**
 * The accounts every local chart service starts with, one of each role and one of each special
 * case. These are test accounts of a service that only ever listens on the loopback address.
 *
 * | username   | role      | password        | notes                                                  |
 * |------------|-----------|-----------------|--------------------------------------------------------|
 * | player     | user      | player-pass     | recovery code PLAY-RCVR-0001 (a new one after use)      |
 * | Quillfret  | charter   | charter-pass    | verified charter name "Quillfret"                      |
 * | moderator  | moderator | moderator-pass  |                                                        |
 * | admin      | admin     | admin-pass      | two-factor off although the role needs it               |
 * | owner      | owner     | owner-pass      | two-factor on, key OWNERSONGVANETESTKEY234567ABCDEF;   |
 * |            |           |                 | backup codes BKUP-0001, BKUP-0002, BKUP-0003           |
 * | temporary  | user      | temporary-pass  | temporary password from the staff (must change it)     |
 * | newcomer   | user      | newcomer-pass   | not approved yet                                       |
 * | discorder  | user      | none            | Discord only: Discord id 100000000000000001            |
 * | organiser  | user      | organiser-pass  | recovery code ORGN-RCVR-0001; Discord id 100000000000000002 |
 * | Kestrel    | charter   | kestrel-pass    | verified "Kestrel", streamer live on Twitch            |
 * |            |           |                 | (these five: recovery code of the first four letters,  |
 * |            |           |                 | such as KEST-RCVR-0001)                                |
 * | Mira       | charter   | mira-pass       | verified "Mira_J" (a name unlike the username)         |
 * | riffraff   | user      | riffraff-pass   | streamer with a Twitch channel, not live               |
 * | drumbo     | user      | drumbo-pass     | streamer with only a YouTube channel                   |
 * | tapqueen   | user      | tapqueen-pass   | a player with colour tags in the in-game name          |
 * | freshstart | user      | freshstart-pass | a new password account waiting for staff               |
 * | wavey      | user      | none            | a new Discord account waiting for staff (id ...0003)   |
 * | Sable      | user      | sable-pass      | asks to be verified as "Sable Strings"; Discord ...0004 |
 * | beatcaster | user      | beatcaster-pass | asks for a streamer page on Twitch                     |
 * | Vexa, Rook, Juno, Wren, Onyx, Zeph, Brisk, Calyx, Dune, Fable, Gale, Haze, Ione: users with   |
 * |            |           |                 | password {name in lower case}-pass, tournament players |
 * |            |           |                 | with Discord ids 100000000000000011 onwards            |
 */
export interface SeedAccount extends NewAccount {
  password?: string;
  recoveryCode?: string;
  authenticatorKey?: string;
  backupCodes?: string[];
}

/** Enough Discord-linked players for a bracket of thirteen, with byes. */
export const TOURNAMENT_PLAYERS = [
  'Vexa',
  'Rook',
  'Juno',
  'Wren',
  'Onyx',
  'Zeph',
  'Brisk',
  'Calyx',
  'Dune',
  'Fable',
  'Gale',
  'Haze',
  'Ione',
];

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { username: 'player', role: 'user', password: 'player-pass', recoveryCode: 'PLAY-RCVR-0001' },
  { username: 'Quillfret', role: 'charter', password: 'charter-pass', charterNames: ['Quillfret'] },
  { username: 'moderator', role: 'moderator', password: 'moderator-pass' },
  { username: 'admin', role: 'admin', password: 'admin-pass' },
  {
    username: 'owner',
    role: 'owner',
    password: 'owner-pass',
    authenticatorKey: 'OWNERSONGVANETESTKEY234567ABCDEF',
    backupCodes: ['BKUP-0001', 'BKUP-0002', 'BKUP-0003'],
  },
  { username: 'temporary', role: 'user', password: 'temporary-pass', mustChangePassword: true },
  { username: 'newcomer', role: 'user', password: 'newcomer-pass', approved: false },
  {
    username: 'discorder',
    role: 'user',
    discord: { id: '100000000000000001', username: 'discorder' },
    showOnline: false,
  },
  {
    username: 'organiser',
    role: 'user',
    password: 'organiser-pass',
    recoveryCode: 'ORGN-RCVR-0001',
    discord: { id: '100000000000000002', username: 'organiser' },
  },
  {
    username: 'Kestrel',
    role: 'charter',
    password: 'kestrel-pass',
    recoveryCode: 'KEST-RCVR-0001',
    charterNames: ['Kestrel'],
    streamer: true,
    streamChannel: 'https://www.twitch.tv/kestrel_charts',
  },
  {
    username: 'Mira',
    role: 'charter',
    password: 'mira-pass',
    recoveryCode: 'MIRA-RCVR-0001',
    charterNames: ['Mira_J'],
  },
  {
    username: 'riffraff',
    role: 'user',
    password: 'riffraff-pass',
    recoveryCode: 'RIFF-RCVR-0001',
    streamer: true,
    streamChannel: 'https://www.twitch.tv/riffraff',
  },
  {
    username: 'drumbo',
    role: 'user',
    password: 'drumbo-pass',
    recoveryCode: 'DRUM-RCVR-0001',
    streamer: true,
    streamChannel: 'https://www.youtube.com/@drumbo',
  },
  { username: 'tapqueen', role: 'user', password: 'tapqueen-pass', recoveryCode: 'TAPQ-RCVR-0001' },
  // The admin page's queues have something in them on a fresh service.
  { username: 'freshstart', role: 'user', password: 'freshstart-pass', approved: false },
  {
    username: 'wavey',
    role: 'user',
    approved: false,
    discord: { id: '100000000000000003', username: 'wavey.wav' },
  },
  {
    username: 'Sable',
    role: 'user',
    password: 'sable-pass',
    discord: { id: '100000000000000004', username: 'sable' },
    charterRequested: true,
    requestedNames: ['Sable Strings'],
  },
  {
    username: 'beatcaster',
    role: 'user',
    password: 'beatcaster-pass',
    streamerRequested: true,
    requestedChannel: 'https://www.twitch.tv/beatcaster',
  },
  ...TOURNAMENT_PLAYERS.map((username, index) => ({
    username,
    role: 'user' as const,
    password: `${username.toLowerCase()}-pass`,
    discord: { id: String(100000000000000011n + BigInt(index)), username: username.toLowerCase() },
  })),
];
