import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileWholeSync } from '../files/writeFileWhole';

export interface LaunchVersion {
  justUpdated: boolean;
  /** The version that ran last time; empty on a first launch. */
  previous: string;
}

/**
 * A launch follows an update when the updater said so (`--updated`) or when another version ran
 * last. Records the running version for the next launch.
 */
export function checkLastVersion(
  dataFolder: string,
  version: string,
  args: readonly string[],
): LaunchVersion {
  const path = join(dataFolder, 'last-version');
  let previous = '';
  try {
    previous = readFileSync(path, 'utf8').trim();
  } catch {
    // missing or unreadable counts as empty
  }
  const justUpdated = args.includes('--updated') || (previous !== '' && previous !== version);
  try {
    writeFileWholeSync(path, version);
  } catch {
    // ignored: the next launch then just misses the hint
  }
  return { justUpdated, previous };
}
