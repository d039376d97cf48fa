import { lstat } from 'node:fs/promises';
import { chartFingerprint } from '../scan/chartFingerprint';

/** Whether the folder or `.sng` at `path` holds the chart of this md5: its notes fingerprint matches. */
export async function holdsChart(path: string, md5: string): Promise<boolean> {
  try {
    const entry = await lstat(path);
    const isSng = entry.isFile() && path.toLowerCase().endsWith('.sng');
    if (!isSng && !entry.isDirectory()) return false;
    return (await chartFingerprint(path, isSng)).md5 === md5;
  } catch {
    return false;
  }
}
