import { lstat } from 'node:fs/promises';

/** Whether anything (a file, a folder, a link even to nowhere) has this name. */
export async function existsAt(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}
