/** What stands in front of the frame, decided again on every change. */
import type { WindowSettings } from '../../../shared/settings';
import { featureOn } from '../kit';
import type { AccountInfo, SiteInfo } from './records';

export type Screen = 'nothing' | 'setup' | 'gate' | 'frame';

export interface ScreenInputs {
  settings: WindowSettings | null;
  siteInfo: SiteInfo | null;
  me: AccountInfo | null;
  web: boolean;
  setupRequested: boolean;
}

export function screenOf({ settings, siteInfo, me, web, setupRequested }: ScreenInputs): Screen {
  // On the website nothing can be decided without the feature switches.
  if (!settings || (web && !siteInfo)) return 'nothing';
  if (!settings.setupDone || setupRequested) return 'setup';
  if (web && !featureOn(siteInfo, me?.role, 'web')) return 'gate';
  return 'frame';
}

export type ForcedPrompt = 'password' | 'twoFactor' | 'username';

/** At most one, in this order. */
export function forcedPromptOf(me: AccountInfo | null, siteInfo: SiteInfo | null): ForcedPrompt | null {
  if (!me) return null;
  if (me.mustChangePassword) return 'password';
  if (me.twoFactorRequired && !me.twoFactor) return 'twoFactor';
  if (me.chooseName && featureOn(siteInfo, me.role, 'names')) return 'username';
  return null;
}

/** The tour waits for the security prompts, and never runs behind the web gate or the setup. */
export function tourShown(
  settings: WindowSettings | null,
  screen: Screen,
  prompt: ForcedPrompt | null,
): boolean {
  return (
    screen === 'frame' && settings?.tourDone === false && prompt !== 'password' && prompt !== 'twoFactor'
  );
}
