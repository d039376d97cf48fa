/**
 * Where Discord's sign-in lives and how long the program waits for it. Discord is an outside
 * service, so these are settings with defaults; tests and the local chart service's stand-in of
 * Discord replace them.
 */
export interface DiscordSettings {
  /** Addresses (scheme, host and path) that the service's authorisation link must lead to. */
  authorizePages: readonly string[];
  /** The port of the return address registered with Discord for the app flow. */
  returnPort: number;
  /** How long a sign-in waits for the browser to come back. */
  timeoutMs: number;
}

export const DISCORD_SETTINGS: Readonly<DiscordSettings> = Object.freeze({
  authorizePages: Object.freeze(['https://discord.com/oauth2/authorize']),
  returnPort: 53682,
  timeoutMs: 5 * 60_000,
});

/** `SV_DISCORD_AUTHORIZE_URL` points the app flow at a stand-in of Discord's page (tests, demos). */
export function discordSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): DiscordSettings {
  const page = env.SV_DISCORD_AUTHORIZE_URL;
  if (!page || !URL.canParse(page)) return DISCORD_SETTINGS;
  const { protocol } = new URL(page);
  if (protocol !== 'http:' && protocol !== 'https:') return DISCORD_SETTINGS;
  return { ...DISCORD_SETTINGS, authorizePages: [page] };
}

/** A link that opens one of the authorisation pages with a query, and nothing else. */
export function isAuthorizePage(text: string, pages: readonly string[]): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  if (url.search === '' || url.username !== '' || url.password !== '') return false;
  return pages.some((page) => {
    const allowed = new URL(page);
    return url.origin === allowed.origin && url.pathname === allowed.pathname;
  });
}
