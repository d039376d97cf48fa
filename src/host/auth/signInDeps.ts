import type { ServiceClient } from '../service/serviceClient';
import type { SettingsStore } from '../settings/settingsStore';
import type { TrustTokens } from '../settings/trustTokens';

/** What the password and two-factor steps need of the host. */
export interface SignInDeps {
  service: Pick<ServiceClient, 'request'>;
  settings: Pick<SettingsStore, 'current' | 'setToken' | 'clearToken'>;
  trustTokens: Pick<TrustTokens, 'forCurrentAddress' | 'add'>;
}
