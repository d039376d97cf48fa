// Test support. Root reads every file whatever its mode, so an unreadable song.ini is played by an
// open that fails for every song.ini whose path holds the word "unreadable".
import type * as fs from 'node:fs';

const isUnreadable = (path: string) => path.includes('unreadable') && /song\.ini$/i.test(path);

export function failOpening(actual: typeof fs): typeof fs {
  const open = ((path: fs.PathLike, ...rest: unknown[]) => {
    if (!isUnreadable(String(path))) return (actual.open as (...args: unknown[]) => void)(path, ...rest);
    const callback = rest.at(-1) as (error: NodeJS.ErrnoException) => void;
    const error = Object.assign(new Error(`EACCES: permission denied, open '${String(path)}'`), {
      code: 'EACCES',
    });
    process.nextTick(callback, error);
  }) as typeof fs.open;
  return { ...actual, open };
}
