import type { Settings, WindowSettings } from '../../shared/settings';

/** What the Settings page reads of the signed-in account. */
export interface SettingsAccount {
  username: string;
  role: string;
  /** Verified charter names; the first one has a charter page. */
  charterNames?: string[];
}

/** What the Settings page reads of the service's public information. */
export interface SettingsSiteInfo {
  donateUrl?: string;
}

/** Saves a change and hands the whole returned record on. */
export type SaveSettings = (change: Partial<Settings>) => Promise<WindowSettings | undefined>;

export function isAdmin(me: SettingsAccount | null): boolean {
  return me?.role === 'admin' || me?.role === 'owner';
}
