/*
 * Carries one Discord sign-in through the browser: it listens on a local port, opens a login page,
 * waits for the browser to return with a code and has the service exchange that code for a token
 * or a two-factor ticket. The app flow uses the fixed port and the state given by the service; the
 * legacy flow, used when that port cannot be opened or the service asks for it, takes any free
 * port and the attempt's own state. Each ending goes through `finish`. The timer can end the
 * attempt during any await, so `finished` is checked again afterwards.
 */
import { randomBytes } from 'node:crypto';
import type { AuthChange, SignInResult } from '../../shared/records/signIn';
import type { ServiceClient } from '../service/serviceClient';
import type { Shell, ShellWindow } from '../shell/shell';
import { errorOf, flagOf, textOf } from './answerFields';
import { bringToFront } from './bringToFront';
import { isAuthorizePage, type DiscordSettings } from './discordSettings';
import { startReturnServer, type ReplyPage, type ReturnServer } from './returnServer';
import type { SignInDeps } from './signInDeps';

export interface DiscordDeps extends SignInDeps {
  service: Pick<ServiceClient, 'request' | 'effectiveAddress'>;
  shell: Pick<Shell, 'openUrl'>;
  mainWindow(): ShellWindow | null;
  emitAuthChange(change: AuthChange): void;
  discord: DiscordSettings;
}

const COULD_NOT_START = 'Could not start the Discord login.';
const NOT_THIS_WINDOW = 'This login link is not for this app window.';

type Flow = 'starting' | 'app' | 'legacy';

/**
 * One Discord sign-in or linking, from listening for the browser to the result. The state values
 * tie the browser's return to this attempt: anything else that reaches the return path (a stale
 * tab, another page) is turned away and the attempt keeps waiting.
 */
export class DiscordAttempt {
  /**
   * Resolves for failures too, as `ok: false`; no reject function is kept, so callers need no
   * catch.
   */
  readonly result: Promise<SignInResult>;
  private resolve!: (result: SignInResult) => void;
  /**
   * 24 random bytes are 192 bits, at 6 bits a character exactly 32 base64url characters, none of
   * which needs escaping in a query.
   */
  private readonly appState = randomBytes(24).toString('base64url');
  private flow: Flow = 'starting';
  private serviceState = '';
  private server: ReturnServer | null = null;
  private exchanging = false;
  private finished = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly deps: DiscordDeps,
    /** Present when linking Discord to the signed-in account. */
    private readonly linkTicket: string | undefined,
    private readonly onFinished: () => void,
  ) {
    // The promise runs its callback at once, so `resolve` is set before the timer or `start` can
    // reach `finish`.
    this.result = new Promise((resolve) => (this.resolve = resolve));
    // The clock starts before the port is opened, so the limit covers the service's answers and
    // the user's time in the browser together.
    this.timer = setTimeout(
      () => this.finish({ ok: false, error: 'Login timed out.' }),
      deps.discord.timeoutMs,
    );
    void this.start();
  }

  private async start(): Promise<void> {
    if (!(await this.listen(this.deps.discord.returnPort))) return this.startLegacy();
    if (this.finished) return;
    const answer = await this.deps.service.request('POST', '/api/auth/discord/app-start', {
      state: this.appState,
      ...(this.linkTicket ? { link: this.linkTicket } : {}),
    });
    if (this.finished) return;
    const url = textOf(answer.data, 'url');
    const state = textOf(answer.data, 'state');
    if (answer.ok && url && state && isAuthorizePage(url, this.deps.discord.authorizePages)) {
      this.flow = 'app';
      this.serviceState = state;
      return this.open(url);
    }
    // The fixed port is released before the legacy flow listens again: `server` holds one server
    // at a time, and `finish` closes only that one.
    if (answer.ok && flagOf(answer.data, 'legacy')) {
      this.server?.close();
      this.server = null;
      return this.startLegacy();
    }
    this.finish({ ok: false, error: errorOf(answer, COULD_NOT_START) });
  }

  /** The service's own start page does the Discord part and sends the browser back to any port. */
  private async startLegacy(): Promise<void> {
    if (this.finished) return;
    // `server` is also null when the attempt timed out while the port opened; `finish` then
    // changes nothing.
    if (!(await this.listen(0)) || !this.server) return this.finish({ ok: false, error: COULD_NOT_START });
    this.flow = 'legacy';
    const query = new URLSearchParams({ port: String(this.server.port), state: this.appState });
    if (this.linkTicket) query.set('link', this.linkTicket);
    return this.open(`${this.deps.service.effectiveAddress()}/api/auth/discord/start?${query}`);
  }

  /**
   * True means that the port opened, not that the attempt is still running. A port that cannot be
   * opened gives false, which sends `start` on to the legacy flow.
   */
  private async listen(port: number): Promise<boolean> {
    try {
      const server = await startReturnServer(port, (query, reply) => void this.onReturn(query, reply));
      // The attempt may have timed out while the port opened.
      if (this.finished) server.close();
      else this.server = server;
      return true;
    } catch {
      return false;
    }
  }

  private async open(url: string): Promise<void> {
    if (this.finished) return;
    try {
      await this.deps.shell.openUrl(url);
    } catch {
      this.finish({ ok: false, error: COULD_NOT_START });
    }
  }

  /**
   * Null until a flow is chosen. `onReturn` tests for it separately, because a query without a
   * state also reads as null and would otherwise match.
   */
  private expectedState(): string | null {
    if (this.flow === 'app') return this.serviceState;
    if (this.flow === 'legacy') return this.appState;
    return null;
  }

  private async onReturn(query: URLSearchParams, reply: ReplyPage): Promise<void> {
    // The state is checked before anything else, a cancel included, so no other page can end
    // this attempt; while one code is being exchanged, a second return is turned away too.
    const expected = this.expectedState();
    if (this.finished || this.exchanging || expected === null || query.get('state') !== expected) {
      return reply(400, NOT_THIS_WINDOW);
    }
    const code = query.get('code');
    // Only the app flow reads an error or a missing code as a cancel; the legacy flow passes on to
    // the service whatever code it got.
    if (this.flow === 'app' && (query.has('error') || !code)) {
      reply(200, 'Discord login was cancelled. You can close this tab.');
      return this.finish({ ok: false, error: 'Discord login was cancelled.' });
    }

    // Set before the first await, so a second return arriving during the request already finds it
    // true.
    this.exchanging = true;
    const trust = this.deps.trustTokens.forCurrentAddress();
    const answer =
      this.flow === 'app'
        ? await this.deps.service.request('POST', '/api/auth/discord/app-finish', {
            code,
            state: this.serviceState,
            appState: this.appState,
            trust,
          })
        : await this.deps.service.request('POST', '/api/auth/discord/exchange', {
            code,
            state: this.appState,
            trust,
          });
    this.exchanging = false;
    // Timed out meanwhile: the user has been told it failed, so nothing is stored now.
    if (this.finished) return reply(400, 'Login failed. Try again from the app.');

    const twoFactor = textOf(answer.data, 'twoFactor');
    const token = textOf(answer.data, 'token');
    // A two-factor ticket ends the attempt as not yet signed in: no token is stored and no change
    // is announced.
    if (answer.ok && twoFactor) {
      reply(200, 'Almost there: go back to the Songvane app and enter the code from your authenticator app.');
      bringToFront(this.deps.mainWindow());
      return this.finish({ ok: false, twoFactor });
    }
    if (answer.ok && token) {
      void this.deps.settings.setToken(token);
      reply(
        200,
        this.linkTicket
          ? 'Discord is linked. You can close this tab and go back to the app.'
          : 'You are logged in. You can close this tab and go back to the app.',
      );
      this.deps.emitAuthChange({ loggedIn: true });
      bringToFront(this.deps.mainWindow());
      return this.finish({ ok: true });
    }
    reply(400, errorOf(answer, 'Login failed. Try again from the app.'));
    this.finish({ ok: false, error: errorOf(answer, 'Login failed.') });
  }

  /**
   * The first ending wins, and later calls return at once. `onReturn` sends its page before
   * calling this, since the server is closed here. The owner hears of the end before the result
   * resolves, so it can let go of the attempt before waiting callers continue.
   */
  private finish(result: SignInResult): void {
    if (this.finished) return;
    this.finished = true;
    clearTimeout(this.timer);
    this.server?.close();
    this.server = null;
    this.onFinished();
    this.resolve(result);
  }
}
