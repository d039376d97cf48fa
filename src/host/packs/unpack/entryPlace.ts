/**
 * Where an entry may be written below the unpack folder, in "/" form, or null when its name could
 * lead elsewhere: absolute, a drive, a ".." part, a control character or a ":" (a drive or a
 * Windows stream). Backslashes count as folder marks, as the tools that make such archives meant.
 */
export function entryPlace(name: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f:]/.test(name)) return null;
  const slashed = name.replace(/\\/g, '/');
  if (slashed.startsWith('/')) return null;
  const parts = slashed.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) return null;
  return parts.join('/');
}
