/*
 * Checks that the environment variable replaces the authorisation page alone, and only with an
 * http or https address.
 */
import { describe, expect, it } from 'vitest';
import { DISCORD_SETTINGS, discordSettingsFromEnv } from './discordSettings';

describe('discordSettingsFromEnv', () => {
  it.each([
    ['a stand-in on the loopback address', 'http://127.0.0.1:8787/discord/oauth2/authorize'],
    ['another https page', 'https://discord.example/oauth2/authorize'],
  ])('points the app flow at %s', (_case, page) => {
    expect(discordSettingsFromEnv({ SV_DISCORD_AUTHORIZE_URL: page })).toEqual({
      ...DISCORD_SETTINGS,
      authorizePages: [page],
    });
  });

  it.each([
    ['no variable', undefined],
    ['an empty one', ''],
    ['no address', 'discord'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///oauth2/authorize'],
  ])('keeps Discord itself for %s', (_case, page) => {
    // `toBe` demands the very same object, so a refused value must give back the shared defaults
    // and not a copy. The last two cases parse as addresses and fail on their scheme.
    expect(discordSettingsFromEnv({ SV_DISCORD_AUTHORIZE_URL: page })).toBe(DISCORD_SETTINGS);
  });
});
