import type { IncomingMessage } from 'node:http';
import { makeAccount, type Account, type DiscordIdentity, type NewAccount } from './account';
import { matchingStep } from './authenticator';
import { DiscordLogins } from './discordLogins';
import { checkNothing, hashSecret, SEED_COST, secretMatches } from './passwordHash';
import { digestOf, newBackupCodes, newRecoveryCode, newToken, normaliseCode } from './secrets';
import { SEED_ACCOUNTS, type SeedAccount } from './seedAccounts';

const TICKET_MS = 5 * 60_000;
const TICKET_TRIES = 5;
const TRUST_MS = 30 * 24 * 60 * 60_000;

interface TwoFactorTicket {
  accountId: number;
  expires: number;
  triesLeft: number;
}

export interface AccountsOptions {
  now?: () => number;
  seed?: readonly SeedAccount[];
}

/** Who the service knows, who is signed in, and every secret of theirs, held as digests. */
export class Accounts {
  /** Settles once the seeded accounts' passwords are hashed. */
  readonly ready: Promise<void>;
  readonly now: () => number;
  readonly discordLogins: DiscordLogins;
  private readonly accounts = new Map<number, Account>();
  /** Token digest to account id. */
  private readonly sessions = new Map<string, number>();
  private readonly tickets = new Map<string, TwoFactorTicket>();
  private nextId = 1;

  constructor({ now = () => Date.now(), seed = SEED_ACCOUNTS }: AccountsOptions = {}) {
    this.now = now;
    this.discordLogins = new DiscordLogins(now);
    this.ready = Promise.all(seed.map((entry) => this.addSeed(entry))).then(() => {});
  }

  find(username: string): Account | undefined {
    const wanted = username.trim().toLowerCase();
    for (const account of this.accounts.values())
      if (account.username.toLowerCase() === wanted) return account;
    return undefined;
  }

  /** Oldest first. */
  all(): Account[] {
    return [...this.accounts.values()];
  }

  get(id: number): Account | undefined {
    return this.accounts.get(id);
  }

  findByDiscord(id: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.discord?.id === id) return account;
    return undefined;
  }

  create(fields: NewAccount): Account {
    const account = makeAccount(this.nextId++, fields);
    this.accounts.set(account.id, account);
    return account;
  }

  /** Gone for good, with every device signed out. */
  remove(account: Account): void {
    this.endOtherSessions(account, null);
    this.accounts.delete(account.id);
  }

  /** A new account named after the Discord user, who should choose a username later. */
  createFromDiscord(identity: DiscordIdentity): Account {
    const base = identity.username
      .replace(/[^A-Za-z0-9_.-]/g, '')
      .slice(0, 28)
      .padEnd(3, '_');
    let username = base;
    for (let n = 2; this.find(username); n++) username = `${base}${n}`;
    return this.create({ username, role: 'user', discord: { ...identity }, chooseName: true });
  }

  issueToken(account: Account): string {
    const token = newToken();
    this.sessions.set(digestOf(token), account.id);
    return token;
  }

  /** The signed-in account of a request and its token's digest, or null. */
  session(req: IncomingMessage): { account: Account; digest: string } | null {
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    if (!match) return null;
    const digest = digestOf(match[1]);
    const account = this.accounts.get(this.sessions.get(digest) ?? -1);
    // A ban ends every session at once, so a kept token is no way back in.
    return account && !account.banned ? { account, digest } : null;
  }

  endSession(digest: string): void {
    this.sessions.delete(digest);
  }

  /** Every device but the one with `keep` (a token digest) is signed out. */
  endOtherSessions(account: Account, keep: string | null): void {
    for (const [digest, id] of this.sessions)
      if (id === account.id && digest !== keep) this.sessions.delete(digest);
  }

  async setPassword(account: Account, password: string): Promise<void> {
    account.passwordHash = await hashSecret(password);
  }

  /** Takes as long for an unknown name or an account without password as for a wrong password. */
  passwordMatches(account: Account | undefined, password: string): Promise<boolean> {
    if (!account?.passwordHash) return checkNothing(password);
    return secretMatches(password, account.passwordHash);
  }

  /** Replaces any older code, which stops working. */
  async newRecoveryCode(account: Account): Promise<string> {
    const code = newRecoveryCode();
    account.recoveryCodeHash = await hashSecret(normaliseCode(code));
    return code;
  }

  recoveryCodeMatches(account: Account | undefined, code: string): Promise<boolean> {
    if (!account?.recoveryCodeHash) return checkNothing(code);
    return secretMatches(normaliseCode(code), account.recoveryCodeHash);
  }

  /** An authenticator code of the account's key or one of its backup codes, which is used up. */
  secondFactorMatches(account: Account, code: string): boolean {
    if (!account.twoFactor) return false;
    const step = matchingStep(account.twoFactor.secret, code, account.twoFactor.usedStep, this.now());
    if (step !== null) {
      account.twoFactor.usedStep = step;
      return true;
    }
    return account.backupCodeDigests.delete(this.backupDigest(account, code));
  }

  /** Turns two-factor on with the key waiting from the set-up, when the code matches it. */
  enableTwoFactor(account: Account, code: string): boolean {
    if (!account.pendingSecret) return false;
    const step = matchingStep(account.pendingSecret, code, -1, this.now());
    if (step === null) return false;
    account.twoFactor = { secret: account.pendingSecret, usedStep: step };
    account.pendingSecret = null;
    return true;
  }

  disableTwoFactor(account: Account): void {
    account.twoFactor = null;
    account.backupCodeDigests.clear();
    account.trustTokens.clear();
  }

  /** A fresh set; the older codes stop working. */
  newBackupCodes(account: Account): string[] {
    const codes = newBackupCodes();
    account.backupCodeDigests = new Set(codes.map((code) => this.backupDigest(account, code)));
    return codes;
  }

  newTwoFactorTicket(account: Account): string {
    const ticket = newToken();
    this.tickets.set(digestOf(ticket), {
      accountId: account.id,
      expires: this.now() + TICKET_MS,
      triesLeft: TICKET_TRIES,
    });
    return ticket;
  }

  /** The account a ticket is for, or null when it is unknown, expired or out of tries. */
  ticketAccount(ticket: string): Account | null {
    const entry = this.tickets.get(digestOf(ticket));
    if (!entry) return null;
    if (entry.expires <= this.now() || entry.triesLeft <= 0) {
      this.tickets.delete(digestOf(ticket));
      return null;
    }
    return this.accounts.get(entry.accountId) ?? null;
  }

  /** A ticket ends when it has been used or tried too often. */
  ticketTried(ticket: string, accepted: boolean): void {
    const entry = this.tickets.get(digestOf(ticket));
    if (!entry) return;
    if (accepted || --entry.triesLeft <= 0) this.tickets.delete(digestOf(ticket));
  }

  newTrustToken(account: Account): string {
    const token = newToken();
    account.trustTokens.set(digestOf(token), this.now() + TRUST_MS);
    return token;
  }

  /** Whether any of the sent trust tokens is a live one of this account. */
  isTrusted(account: Account, tokens: unknown): boolean {
    if (!Array.isArray(tokens)) return false;
    return tokens.some((token) => {
      if (typeof token !== 'string') return false;
      const expires = account.trustTokens.get(digestOf(token));
      return expires !== undefined && expires > this.now();
    });
  }

  forgetTrustedDevices(account: Account): void {
    account.trustTokens.clear();
  }

  private backupDigest(account: Account, code: string): string {
    return digestOf(`${account.id}:${normaliseCode(code)}`);
  }

  private async addSeed({ password, recoveryCode, authenticatorKey, backupCodes, ...fields }: SeedAccount) {
    const account = this.create(fields);
    if (password) account.passwordHash = await hashSecret(password, SEED_COST);
    if (recoveryCode) account.recoveryCodeHash = await hashSecret(normaliseCode(recoveryCode), SEED_COST);
    if (authenticatorKey) account.twoFactor = { secret: authenticatorKey, usedStep: -1 };
    for (const code of backupCodes ?? []) account.backupCodeDigests.add(this.backupDigest(account, code));
  }
}
