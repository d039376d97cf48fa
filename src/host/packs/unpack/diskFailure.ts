import { mkdir } from 'node:fs/promises';
import { PackRefused } from './packEntry';

/** The user's line for a failure of the disk rather than of the pack; null for anything else. */
export function diskFailure(error: unknown): PackRefused | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC') return new PackRefused('The disk filled up while unpacking this pack.');
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS')
    return new PackRefused("Songvane isn't allowed to write where it unpacks packs.");
  return null;
}

/** False when a file stands where a folder must go. */
export async function madeFolder(path: string): Promise<boolean> {
  try {
    await mkdir(path, { recursive: true });
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' || code === 'ENOTDIR') return false;
    throw diskFailure(error) ?? error;
  }
}
