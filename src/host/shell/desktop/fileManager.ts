import { posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isLocalAbsolutePath } from '../../files/localPath';
import type { Commands } from './commands';

// Links to the Discord desktop app are opened too; every other scheme could start local programs.
const OPENABLE = new Set(['http:', 'https:', 'discord:']);

function xdgOpen(commands: Commands): string {
  const found = commands.find('xdg-open');
  if (!found) throw new Error('xdg-open is missing.');
  return found;
}

/** Opens a web link (or a Discord app link) in the program the user has for it. */
export async function openUrl(url: string, commands: Commands): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Not a link.');
  }
  if (!OPENABLE.has(parsed.protocol)) throw new Error('Only web links are opened.');
  if (commands.platform === 'win32') {
    await commands.start('rundll32', ['url.dll,FileProtocolHandler', parsed.href]);
  } else {
    await commands.start(xdgOpen(commands), [parsed.href]);
  }
}

function checkedPath(path: string, commands: Commands): string {
  if (!isLocalAbsolutePath(path, commands.platform)) throw new Error('Not a path on this computer.');
  return path;
}

/** A file link for xdg-open: one argument that can be neither an option nor a link of another kind. */
const fileLink = (path: string) => pathToFileURL(path).href;

/** Shows the item selected in the file manager; on Linux without FileManager1, opens its folder. */
export async function revealFile(path: string, commands: Commands): Promise<void> {
  checkedPath(path, commands);
  if (commands.platform === 'win32') {
    await commands.start('explorer.exe', [`/select,${path}`]);
    return;
  }
  const dbusSend = commands.find('dbus-send');
  if (dbusSend) {
    // dbus-send splits array items at commas, which a file URL leaves unescaped.
    const uri = fileLink(path).replace(/,/g, '%2C');
    const result = await commands
      .run(dbusSend, [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.FileManager1',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${uri}`,
        'string:',
      ])
      .catch(() => null);
    if (result?.code === 0) return;
  }
  await commands.start(xdgOpen(commands), [fileLink(posix.dirname(path))]);
}

export async function openFolder(path: string, commands: Commands): Promise<void> {
  checkedPath(path, commands);
  if (commands.platform === 'win32') await commands.start('explorer.exe', [path]);
  else await commands.start(xdgOpen(commands), [fileLink(path)]);
}
