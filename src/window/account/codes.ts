/** What the code, name and link fields accept, and when their buttons may be pressed. */

/** Typing an authenticator code: digits and the spaces some apps show in the middle. */
export function keepAppCode(text: string): string {
  return text.replace(/[^\d ]/g, '');
}

/** Six characters once the white space is gone. */
export function appCodeReady(text: string): boolean {
  return text.replace(/\s/g, '').length === 6;
}

const wordCharacters = (text: string) => (text.match(/[A-Za-z0-9_]/g) ?? []).length;

/** A backup code has at least 8 letters, digits or underscores, whatever separates them. */
export function backupCodeReady(text: string): boolean {
  return wordCharacters(text) >= 8;
}

/** The code form takes either kind, so it needs only as many as an authenticator code has. */
export function appOrBackupCodeReady(text: string): boolean {
  return wordCharacters(text) >= 6;
}

export const CHARTER_NAME_MAX = 60;

/** The service keeps charter names in lists separated by these, so one name cannot hold them. */
export function keepCharterName(text: string): string {
  return [...text.replace(/[;,]/g, '')].slice(0, CHARTER_NAME_MAX).join('');
}

export function channelLinkValid(text: string): boolean {
  return /^https?:\/\/\S+$/.test(text.trim());
}

/** An authenticator key is easier to type from groups of four. */
export function groupKey(secret: string): string {
  return (secret.replace(/\s/g, '').match(/.{1,4}/g) ?? []).join(' ');
}
