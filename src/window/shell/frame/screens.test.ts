/*
 * Covers the three decisions about what stands in front of the frame: the screen, the forced
 * prompt and the welcome tour. Each table changes a few inputs from a base that needs nothing, so
 * a row's name tells which input causes its result. Rows with several conditions set at once pin
 * down the order in which the functions test them.
 */
import { describe, expect, it } from 'vitest';
import type { WindowSettings } from '../../../shared/settings';
import type { AccountInfo, SiteInfo } from './records';
import { forcedPromptOf, screenOf, tourShown, type ForcedPrompt } from './screens';

/**
 * Setup and tour count as done unless a case says otherwise. The cast lets the fixture leave out
 * the settings these functions do not read.
 */
const settings = (fields: Partial<WindowSettings> = {}) =>
  ({ setupDone: true, tourDone: true, ...fields }) as WindowSettings;
const site = (features: Record<string, string>): SiteInfo => ({ features });
/**
 * A plain user with no prompt pending; each flag a case adds is the one under test.
 */
const account = (fields: Partial<AccountInfo> = {}): AccountInfo => ({
  username: 'ann',
  role: 'user',
  ...fields,
});

describe('screenOf', () => {
  // Most rows isolate one input. "Setup before the web gate" meets two conditions at once, as the
  // web feature is off too, and expects the setup to win. The staff-only rows differ by role: a
  // moderator still meets the gate, an admin passes it.
  it.each([
    ['settings not loaded', { settings: null }, 'nothing'],
    ['web mode without site info', { web: true, siteInfo: null }, 'nothing'],
    ['setup not done', { settings: settings({ setupDone: false }) }, 'setup'],
    ['setup asked for again', { setupRequested: true }, 'setup'],
    ['setup before the web gate', { web: true, settings: settings({ setupDone: false }) }, 'setup'],
    ['web mode with the web feature off', { web: true }, 'gate'],
    [
      'web mode for staff only, as a moderator',
      { web: true, me: account({ role: 'moderator' }), siteInfo: site({ web: 'staff' }) },
      'gate',
    ],
    [
      'web mode for staff only, as an admin',
      { web: true, me: account({ role: 'admin' }), siteInfo: site({ web: 'staff' }) },
      'frame',
    ],
    ['the desktop without site info', { siteInfo: null }, 'frame'],
  ] as const)('%s', (_name, inputs, expected) => {
    // The base is a signed-out desktop window with setup done, which alone gives "frame". The
    // case's inputs are spread last so that they override it, null values included.
    expect(
      screenOf({
        settings: settings(),
        siteInfo: site({}),
        me: null,
        web: false,
        setupRequested: false,
        ...inputs,
      }),
    ).toBe(expected);
  });
});

describe('forced prompts and the tour', () => {
  // The first row sets all three flags and expects only the password prompt; the second drops that
  // flag and moves on to two-factor. The name pick also needs the "names" feature, which "staff"
  // does not turn on for a plain user.
  it.each<[string, Partial<AccountInfo>, Record<string, string>, ForcedPrompt | null]>([
    [
      'password first',
      { mustChangePassword: true, twoFactorRequired: true, chooseName: true },
      { names: 'everyone' },
      'password',
    ],
    ['then two-factor', { twoFactorRequired: true, chooseName: true }, { names: 'everyone' }, 'twoFactor'],
    ['two-factor already on', { twoFactorRequired: true, twoFactor: true }, {}, null],
    ['then the name, when the feature is on', { chooseName: true }, { names: 'everyone' }, 'username'],
    ['no name pick with the feature off', { chooseName: true }, { names: 'staff' }, null],
  ])('%s', (_name, me, features, expected) => {
    expect(forcedPromptOf(account(me), site(features))).toBe(expected);
  });

  it('signed out there is no prompt', () => {
    expect(forcedPromptOf(null, site({ names: 'everyone' }))).toBeNull();
  });

  // Only the password and two-factor prompts hold the tour back; the name pick does not.
  it.each<[string, ForcedPrompt | null, 'frame' | 'gate' | 'setup', boolean]>([
    ['no prompt', null, 'frame', true],
    ['waits for the password change', 'password', 'frame', false],
    ['waits for two-factor', 'twoFactor', 'frame', false],
    ['runs beside the name pick', 'username', 'frame', true],
    ['never behind the web gate', null, 'gate', false],
    ['never behind the setup', null, 'setup', false],
  ])('the tour: %s', (_name, prompt, screen, shown) => {
    // Every row is checked twice: `shown` applies while the tour is not done, and a finished tour
    // stays hidden whatever the screen and prompt.
    expect(tourShown(settings({ tourDone: false }), screen, prompt)).toBe(shown);
    expect(tourShown(settings({ tourDone: true }), screen, prompt)).toBe(false);
  });
});
