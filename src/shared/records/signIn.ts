export type SignInMode = 'login' | 'register';

/** What a sign-in, two-factor step or recovery came to; the token itself stays on the host. */
export interface SignInResult {
  /** True when the user is now signed in. */
  ok: boolean;
  error?: string;
  /** A ticket: the service wants a two-factor code before it issues a token. */
  twoFactor?: string;
  /** A new recovery code, shown to the user once. */
  recoveryCode?: string;
  /** The two-factor ticket has expired; the user must sign in again. */
  expired?: boolean;
  /** The account has two-factor on, so the recovery needs a code too. */
  needsTwoFactor?: boolean;
}

/** Roles a new account asks for at registration. */
export interface SignInExtras {
  charter?: { names: string; note: string };
  streamer?: { channel: string; note: string };
}

/** Payload of `onAuthChange`. */
export interface AuthChange {
  loggedIn: boolean;
}
