/*
 * Checks the sign-in secrets of `Accounts` against a clock the tests move by hand, so expiry and
 * code steps are exact and need no waiting. Each test calls `setUp` for a service without seeded
 * accounts. The service reads `clock.now` through a closure, so changing that field moves its time
 * at once.
 */
import { Secret, TOTP } from 'otpauth';
import { describe, expect, it } from 'vitest';
import { Accounts } from './accounts';

const START = Date.UTC(2030, 0, 1, 12, 0, 0);
const DAY = 24 * 60 * 60_000;

function setUp() {
  const clock = { now: START };
  const accounts = new Accounts({ now: () => clock.now, seed: [] });
  const account = accounts.create({ username: 'quill', role: 'user' });
  return { clock, accounts, account };
}

const KEY = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const codeAt = (timestamp: number) => new TOTP({ secret: Secret.fromBase32(KEY) }).generate({ timestamp });

describe('authenticator codes', () => {
  it.each([
    ['the current step', 0, true],
    ['one step early (a slow clock)', -1, true],
    ['one step late', 1, true],
    ['two steps early', -2, false],
    ['two steps late', 2, false],
  ])('accepts a code of %s: %s', (_case, steps, accepted) => {
    const { accounts, account } = setUp();
    // No real step is at or below -1, so the replay check cannot refuse a code here and the drift
    // window alone decides.
    account.twoFactor = { secret: KEY, usedStep: -1 };
    expect(accounts.secondFactorMatches(account, codeAt(START + steps * 30_000))).toBe(accepted);
  });

  it('refuses a code of a step at or before the last one used', () => {
    const { clock, accounts, account } = setUp();
    account.twoFactor = { secret: KEY, usedStep: -1 };
    // With START in step s, this code belongs to s+1 and passes as drift, which sets `usedStep` to
    // s+1. Once the clock reaches s+1, the codes of s and s+1 are inside the window but not above
    // `usedStep`; s+2 is.
    expect(accounts.secondFactorMatches(account, codeAt(START + 30_000))).toBe(true);
    clock.now += 30_000;
    expect(accounts.secondFactorMatches(account, codeAt(START))).toBe(false);
    expect(accounts.secondFactorMatches(account, codeAt(START + 30_000))).toBe(false);
    clock.now += 30_000;
    expect(accounts.secondFactorMatches(account, codeAt(clock.now))).toBe(true);
  });

  it('takes no code while two-factor is off', () => {
    const { accounts, account } = setUp();
    account.pendingSecret = KEY;
    expect(accounts.secondFactorMatches(account, codeAt(START))).toBe(false);
  });
});

describe('trust tokens', () => {
  it('count for 30 days, for their own account only', () => {
    const { clock, accounts, account } = setUp();
    const other = accounts.create({ username: 'other', role: 'user' });
    const token = accounts.newTrustToken(account);
    expect(accounts.isTrusted(other, [token])).toBe(false);
    // One millisecond before the limit the token counts; at exactly 30 days it does not, because
    // the expiry must lie after now.
    clock.now += 30 * DAY - 1;
    expect(accounts.isTrusted(account, ['x', 7, token])).toBe(true);
    clock.now += 1;
    expect(accounts.isTrusted(account, [token])).toBe(false);
  });
});
