export { SettingsStore, type SettingsHooks, type SettingsStoreOptions } from './settingsStore';
export { TrustTokens, type TrustTokensOptions } from './trustTokens';
export { defaultSettings, normaliseSettings } from './normalise';
