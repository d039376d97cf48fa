import { stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { SongFolderSuggestion } from '../../../shared/records/library';
import { readFileUpTo } from '../../songfiles/boundedRead';

const SECTION = /^\s*\[(.*)\]\s*$/;
const PATH_LINE = /^\s*path\d+\s*=\s*(.*)$/i;

/** Where the user's Documents folder sits: USERPROFILE on Windows, the home folder elsewhere. */
export function userHomeFolder(
  platform: NodeJS.Platform = process.platform,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  return (platform === 'win32' && env.USERPROFILE) || homedir();
}

/** Clone Hero keeps its settings in "Clone Hero" inside the user's Documents folder. */
export function cloneHeroFolder(homeFolder: string): string {
  return join(homeFolder, 'Documents', 'Clone Hero');
}

/** The `pathN` values of the `[directories]` section; section names are not trimmed, as the game reads them. */
export function listedSongFolders(settingsIni: string): string[] {
  const listed: string[] = [];
  let section = '';
  for (const line of settingsIni.split(/\r?\n/)) {
    const header = SECTION.exec(line);
    if (header) {
      section = header[1].toLowerCase();
      continue;
    }
    if (section !== 'directories') continue;
    const entry = PATH_LINE.exec(line);
    const value = entry?.[1].trim();
    if (value) listed.push(value);
  }
  return listed;
}

// The game's own file is a few kilobytes; a larger one is skipped like an unreadable one.
const SETTINGS_INI_MAX_BYTES = 1024 * 1024;

async function isFolder(path: string): Promise<boolean> {
  return (await stat(path).catch(() => null))?.isDirectory() ?? false;
}

/**
 * Song folders Clone Hero already uses, for the first-run setup. `homeFolder` is the user's profile
 * folder (USERPROFILE on Windows), whose Documents folder holds the game's settings.
 */
export async function detectSongFolders(homeFolder: string): Promise<SongFolderSuggestion[]> {
  const base = cloneHeroFolder(homeFolder);
  const candidates: SongFolderSuggestion[] = [];
  const text = await readFileUpTo(join(base, 'settings.ini'), SETTINGS_INI_MAX_BYTES).then(
    (bytes) => Buffer.from(bytes).toString('utf8'),
    () => null,
  );
  if (text !== null) {
    for (const path of listedSongFolders(text)) candidates.push({ path, source: 'Used by Clone Hero' });
  }
  candidates.push({ path: join(base, 'Songs'), source: "Clone Hero's default songs folder" });

  const suggestions: SongFolderSuggestion[] = [];
  const seen = new Set<string>();
  for (const candidate of candidates) {
    const path = resolve(candidate.path);
    if (seen.has(path.toLowerCase()) || !(await isFolder(path))) continue;
    seen.add(path.toLowerCase());
    suggestions.push({ path, source: candidate.source });
  }
  return suggestions;
}
