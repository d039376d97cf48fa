/*
 * Connects the window's sign-in calls to the functions and the class that carry them out.
 * Arguments arrive unchecked from the window, so the handlers narrow them first: texts go through
 * `textArgument`, and flags count only when they are exactly `true`. One `DiscordSignIn` is built
 * per `authHandlers` call and serves all its Discord calls, so overlapping calls can share one
 * attempt.
 */
import type { BridgeHandlers, BridgeHost } from '../app/bridge';
import type { ServiceClient } from '../service/serviceClient';
import type { Shell, ShellWindow } from '../shell/shell';
import { DiscordSignIn } from './discordSignIn';
import { DISCORD_SETTINGS, type DiscordSettings } from './discordSettings';
import { loginWithPassword, logout, recoverPassword, verifyTwoFactor } from './passwordSignIn';
import type { SignInDeps } from './signInDeps';
import { signInExtras, textArgument } from './windowArguments';

export interface AuthDeps extends SignInDeps {
  service: Pick<ServiceClient, 'request' | 'effectiveAddress'>;
  shell: Pick<Shell, 'openUrl'>;
  mainWindow(): ShellWindow | null;
  bridge: Pick<BridgeHost, 'emit'>;
  discord?: DiscordSettings;
}

/** The sign-in operations of the bridge. None of their results carries the token. */
export function authHandlers(deps: AuthDeps): BridgeHandlers {
  // The spread comes first, so that an absent `deps.discord` ends up as the defaults and does not
  // overwrite them with undefined.
  const discord = new DiscordSignIn({
    ...deps,
    emitAuthChange: (change) => deps.bridge.emit('onAuthChange', change),
    discord: deps.discord ?? DISCORD_SETTINGS,
  });
  return {
    loginWithPassword: (_ctx, mode, username, password, agree, extras) =>
      loginWithPassword(
        deps,
        mode === 'register' ? 'register' : 'login',
        textArgument(username),
        textArgument(password),
        agree === true,
        signInExtras(extras),
      ),
    verifyTwoFactor: (_ctx, ticket, code, trust) =>
      verifyTwoFactor(deps, textArgument(ticket), textArgument(code), trust === true),
    // An empty two-factor code is passed on as undefined, meaning that none was given.
    recoverPassword: (_ctx, username, code, password, twoFactorCode) =>
      recoverPassword(
        deps,
        textArgument(username),
        textArgument(code),
        textArgument(password),
        textArgument(twoFactorCode) || undefined,
      ),
    logout: () => logout(deps),
    loginWithDiscord: (_ctx, link) => discord.signIn(link === true),
  };
}
