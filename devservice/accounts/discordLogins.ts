import type { DiscordIdentity } from './account';
import { OneTimeStore } from './oneTimeStore';

const LOGIN_MS = 10 * 60_000;

export interface AppLogin {
  /** The program's own state, which it sends again when it finishes. */
  appState: string;
  /** Set when linking: the signed-in account. */
  linkAccountId: number | null;
}

export interface LegacyLogin extends AppLogin {
  /** The program's loopback port the browser goes back to. */
  port: number;
}

export interface DiscordExchange {
  identity: DiscordIdentity;
  appState: string;
  linkAccountId: number | null;
}

/** The service's half-finished Discord logins; every key is random and works once. */
export class DiscordLogins {
  /** Link ticket to the account that asked for it. */
  readonly linkTickets: OneTimeStore<number>;
  /** The service's state (sent through Discord) to the program's login. */
  readonly app: OneTimeStore<AppLogin>;
  readonly legacy: OneTimeStore<LegacyLogin>;
  /** The code the legacy start page hands the program, to Discord's answer. */
  readonly exchanges: OneTimeStore<DiscordExchange>;

  constructor(now: () => number) {
    this.linkTickets = new OneTimeStore(LOGIN_MS, now);
    this.app = new OneTimeStore(LOGIN_MS, now);
    this.legacy = new OneTimeStore(LOGIN_MS, now);
    this.exchanges = new OneTimeStore(LOGIN_MS, now);
  }
}
