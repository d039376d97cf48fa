import { Secret, TOTP } from 'otpauth';

const ISSUER = 'Songvane';

function totp(secret: string, username = ''): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label: username,
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  });
}

/** A fresh key for an authenticator app, as base32 text. */
export const newAuthenticatorSecret = (): string => new Secret({ size: 20 }).base32;

/** The key as an otpauth:// link, which the window draws as a QR code. */
export const authenticatorUri = (secret: string, username: string): string =>
  totp(secret, username).toString();

/**
 * The time step of a matching code (one step of clock drift either way), or null. A step at or
 * before `usedStep` is refused, so a code seen over someone's shoulder cannot be used again.
 */
export function matchingStep(secret: string, code: string, usedStep: number, now: number): number | null {
  const token = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(token)) return null;
  const generator = totp(secret);
  const delta = generator.validate({ token, timestamp: now, window: 1 });
  if (delta === null) return null;
  const step = generator.counter({ timestamp: now }) + delta;
  return step > usedStep ? step : null;
}
