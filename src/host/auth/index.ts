export { authHandlers, type AuthDeps } from './authHandlers';
export { DISCORD_SETTINGS, discordSettingsFromEnv, type DiscordSettings } from './discordSettings';
