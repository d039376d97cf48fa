import { posix } from 'node:path';

export class ArchiveError extends Error {}

/**
 * The entry's path below the unpack folder, in forward slashes, or an error naming it: nothing
 * absolute, no drive, no backslash, no "..", so no entry can land outside the folder.
 */
export function entryPath(name: string): string {
  const bad = () => new ArchiveError(`The update archive holds an entry outside its folder: "${name}".`);
  // eslint-disable-next-line no-control-regex
  if (name === '' || /[\\\u0000-\u001f]/.test(name) || /^[a-zA-Z]:/.test(name) || name.startsWith('/'))
    throw bad();
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) throw bad();
  return parts.join('/');
}

/** A link's target must stay inside too, counted from the link's own folder. */
export function checkLinkTarget(path: string, target: string): void {
  const resolved = posix.normalize(posix.join(posix.dirname(path), target));
  if (
    target === '' ||
    target.startsWith('/') ||
    /^[a-zA-Z]:|\\/.test(target) ||
    resolved.split('/')[0] === '..'
  )
    throw new ArchiveError(`The update archive holds a link leading out of its folder: "${path}".`);
}
