import type { DeepLink } from '../../shared/deepLink';

const LINK = /^songvane:\/\/(chart|charter)\/(.+)$/is;
const MD5 = /^[0-9a-f]{32}$/i;
const CHARTER_NAME_MAX = 100;

const withoutControlCharacters = (text: string) =>
  [...text].filter((character) => character.codePointAt(0)! > 31).join('');

/** A `songvane://chart/{md5}` or `songvane://charter/{name}` link, or null for anything else. */
export function parseDeepLink(text: string): DeepLink | null {
  const match = LINK.exec(text);
  if (!match) return null;
  const kind = match[1].toLowerCase();
  const raw = match[2].split(/[?#]/, 1)[0].replace(/\/+$/, '');
  let value: string;
  try {
    value = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (kind === 'chart') return MD5.test(value) ? { chart: value.toLowerCase() } : null;
  const name = withoutControlCharacters(value).trim();
  const length = [...name].length;
  return length > 0 && length <= CHARTER_NAME_MAX ? { charter: name } : null;
}

/** Command lines carry the program path and switches too; the first argument that is a link wins. */
export function firstDeepLink(args: readonly string[]): DeepLink | null {
  for (const arg of args) {
    const link = parseDeepLink(arg);
    if (link) return link;
  }
  return null;
}
