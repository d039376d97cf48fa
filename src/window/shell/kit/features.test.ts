/*
 * Checks who gets a feature under each site setting, and the labels and list derived from the same
 * table.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_LABELS, STAFF_OR_EVERYONE_FEATURES, featureOn } from './features';

describe('featureOn', () => {
  // `foryou` has no entry, so its row tests a missing setting, and `share: true` shows that being
  // truthy is not enough.
  const site = { features: { tournaments: 'everyone', paths: 'staff', players: 'off', share: true } };

  it.each([
    ['tournaments', undefined, true],
    ['tournaments', 'user', true],
    ['paths', 'owner', true],
    ['paths', 'admin', true],
    // Staff means admins and the owner; moderators are not staff here.
    ['paths', 'moderator', false],
    ['paths', 'user', false],
    ['paths', undefined, false],
    ['players', 'owner', false],
    ['share', 'owner', false],
    ['foryou', 'owner', false],
  ] as const)('%s for %s: %s', (feature, role, on) => {
    expect(featureOn(site, role, feature)).toBe(on);
  });

  // The role and feature are a pair that is on above, so the missing information alone turns it
  // off.
  it.each([undefined, null, {}, { features: null }])('is off without site information (%j)', (info) => {
    expect(featureOn(info, 'owner', 'tournaments')).toBe(false);
  });
});

describe('feature labels', () => {
  it('puts the web app address in parentheses after the web feature', () => {
    expect(FEATURE_LABELS.web).toMatch(/^Songvane on the web \(.+\)$/);
  });

  // The comparison includes order, which follows the label table.
  it('offers the staff-or-everyone choice for all but paths, players, names and share', () => {
    expect(STAFF_OR_EVERYONE_FEATURES).toEqual(['tournaments', 'web', 'premieres', 'foryou', 'previews']);
  });
});
