import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Commands } from './commands';
import { writeFileWhole } from '../../files/writeFileWhole';

const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/** One argument of a desktop entry's Exec line: quoted, with the characters the format reserves escaped. */
export function desktopExecArgument(arg: string): string {
  if (/[\r\n]/.test(arg)) throw new Error('A program path cannot hold a line break.');
  const quoted = `"${arg.replace(/["`$\\]/g, '\\$&')}"`.replace(/%/g, '%%');
  // The entry's string escaping applies on top of the Exec quoting.
  return quoted.replace(/\\/g, '\\\\');
}

export interface SchemeEntryOptions {
  /** The program's icon; an entry with one is shown in the menus. */
  icon?: string;
  /** Without xdg-mime the entry alone is written, and that is no failure. */
  xdgMimeOptional?: boolean;
}

export function desktopEntry(scheme: string, launcher: string[], icon?: string): string {
  if (icon !== undefined && /[\r\n]/.test(icon)) throw new Error('An icon path cannot hold a line break.');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Songvane',
    'Comment=Download and share Clone Hero charts',
    `Exec=${launcher.map(desktopExecArgument).join(' ')} %u`,
    'Terminal=false',
    ...(icon ? [`Icon=${icon}`, 'Categories=Game;Music;'] : ['NoDisplay=true']),
    `MimeType=x-scheme-handler/${scheme};`,
    '',
  ].join('\n');
}

/**
 * Makes this program the current user's handler of `scheme://` links. `launcher` is the command
 * that starts it (the program and any leading arguments); the link is appended.
 */
export async function registerScheme(
  scheme: string,
  launcher: string[],
  commands: Commands,
  options: SchemeEntryOptions = {},
): Promise<void> {
  if (!SCHEME.test(scheme)) throw new Error('Not a link scheme name.');
  if (commands.platform === 'win32') {
    const key = `HKCU\\Software\\Classes\\${scheme}`;
    const command = [...launcher.map((part) => `"${part}"`), '"%1"'].join(' ');
    const entries = [
      [key, '/ve', '/d', `URL:${scheme}`],
      [key, '/v', 'URL Protocol', '/d', ''],
      [`${key}\\shell\\open\\command`, '/ve', '/d', command],
    ];
    for (const entry of entries) {
      const result = await commands.run('reg', ['add', ...entry, '/f']);
      if (result.code !== 0) throw new Error('Windows refused the link registration.');
    }
    return;
  }
  const dataHome = commands.env.XDG_DATA_HOME || join(commands.env.HOME || homedir(), '.local', 'share');
  const folder = join(dataHome, 'applications');
  const fileName = `${scheme}.desktop`;
  await mkdir(folder, { recursive: true });
  await writeFileWhole(join(folder, fileName), desktopEntry(scheme, launcher, options.icon));
  const updateDatabase = commands.find('update-desktop-database');
  if (updateDatabase) await commands.run(updateDatabase, [folder]).catch(() => {});
  const xdgMime = commands.find('xdg-mime');
  if (!xdgMime) {
    if (options.xdgMimeOptional) return;
    throw new Error('xdg-mime is missing, so the link handler cannot be set.');
  }
  const result = await commands.run(xdgMime, ['default', fileName, `x-scheme-handler/${scheme}`]);
  if (result.code !== 0) throw new Error('xdg-mime refused the link handler.');
}
