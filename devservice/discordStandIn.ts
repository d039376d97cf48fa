import type { DiscordIdentity } from './accounts/account';
import { OneTimeStore } from './accounts/oneTimeStore';
import { newToken } from './accounts/secrets';

/** Where the stand-in's authorisation page lives, under the service's own address. */
export const AUTHORIZE_PATH = '/discord/oauth2/authorize';
const CODE_MS = 10 * 60_000;

export interface DiscordStandInSettings {
  /** What "Discord" does when the browser arrives: agree, cancel, or come back with a wrong state. */
  answer: 'approve' | 'cancel' | 'staleState';
  /** The service tells the program to use its own start page instead of the app flow. */
  legacy: boolean;
  /** The Discord account the stand-in signs in as. */
  user: DiscordIdentity;
  /** The program's return port, the one registered with Discord for the app flow. */
  returnPort: number;
}

const DEFAULTS: Readonly<DiscordStandInSettings> = Object.freeze({
  answer: 'approve',
  legacy: false,
  user: Object.freeze({ id: '200000000000000002', username: 'standin' }),
  returnPort: 53682,
});

const ALLOWED: { [K in keyof DiscordStandInSettings]: (value: unknown) => boolean } = {
  answer: (value) => value === 'approve' || value === 'cancel' || value === 'staleState',
  legacy: (value) => typeof value === 'boolean',
  user: (value) =>
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DiscordIdentity).id === 'string' &&
    typeof (value as DiscordIdentity).username === 'string',
  returnPort: (value) => Number.isInteger(value) && (value as number) > 0 && (value as number) < 65536,
};

/** The settings in a request body, or the reason they are refused. */
export function parseDiscordSettings(value: unknown): Partial<DiscordStandInSettings> | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'Send a JSON object of Discord stand-in settings.' };
  }
  for (const [key, setting] of Object.entries(value)) {
    if (!Object.hasOwn(ALLOWED, key)) return { error: `Unknown Discord stand-in setting ${key}.` };
    if (!ALLOWED[key as keyof DiscordStandInSettings](setting)) return { error: `Bad value for ${key}.` };
  }
  return value as Partial<DiscordStandInSettings>;
}

/** Plays Discord's authorisation page and code exchange, so sign-in runs without the internet. */
export class DiscordStandIn {
  private current: DiscordStandInSettings = { ...DEFAULTS };
  private readonly codes: OneTimeStore<{ identity: DiscordIdentity; redirectUri: string }>;

  constructor(now: () => number = () => Date.now()) {
    this.codes = new OneTimeStore(CODE_MS, now);
  }

  get(): Readonly<DiscordStandInSettings> {
    return this.current;
  }

  /** Replaces every setting: one not named goes back to its default. */
  set(settings: Partial<DiscordStandInSettings>): void {
    this.current = { ...DEFAULTS, ...settings };
  }

  /** The return address of the app flow, as registered with Discord. */
  programReturn(): string {
    return `http://127.0.0.1:${this.current.returnPort}/discord-done`;
  }

  /** Where the authorisation page sends the browser. */
  authorize(redirectUri: string, state: string): string {
    const back = new URL(redirectUri);
    if (this.current.answer === 'cancel') {
      back.searchParams.set('error', 'access_denied');
      back.searchParams.set(
        'error_description',
        'The resource owner or authorization server denied the request',
      );
    } else {
      const identity = { ...this.current.user };
      back.searchParams.set('code', this.codes.put({ identity, redirectUri }));
    }
    back.searchParams.set(
      'state',
      redirectUri === this.programReturn() ? this.stateForProgram(state) : state,
    );
    return back.href;
  }

  /** Discord's side of the code exchange: the user behind a code, once, for the same return address. */
  redeem(code: unknown, redirectUri: string): DiscordIdentity | null {
    const entry = this.codes.take(code);
    return entry && entry.redirectUri === redirectUri ? entry.identity : null;
  }

  /** The state on the last hop back to the program; a stale one when that switch is on. */
  stateForProgram(state: string): string {
    return this.current.answer === 'staleState' ? newToken() : state;
  }
}
