import { authHandlers, discordSettingsFromEnv, type AuthDeps } from '../auth';
import type { BridgeHandlers } from './bridge';

export interface AuthWiringDeps extends Omit<AuthDeps, 'discord'> {
  env: Readonly<Record<string, string | undefined>>;
}

/** The sign-in operations, with Discord's pages as the environment names them (tests, demos). */
export function wireAuth({ env, ...deps }: AuthWiringDeps): BridgeHandlers {
  return authHandlers({ ...deps, discord: discordSettingsFromEnv(env) });
}
