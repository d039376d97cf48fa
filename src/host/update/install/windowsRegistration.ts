import type { Commands } from '../../shell/desktop/commands';

const ENVIRONMENT = 'HKCU\\Environment';
export const UNINSTALL_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Songvane';

/** The user's own PATH as the registry holds it, unexpanded; empty when unset. */
async function userPath(commands: Commands): Promise<string> {
  const result = await commands.run('reg', ['query', ENVIRONMENT, '/v', 'Path']);
  if (result.code !== 0) return '';
  const line = result.stdout.split(/\r?\n/).find((text) => /^\s+Path\s+REG_/i.test(text));
  return line ? line.replace(/^\s+Path\s+REG_\w+\s+/i, '').trim() : '';
}

async function setUserPath(commands: Commands, value: string): Promise<void> {
  const result = await commands.run('reg', [
    'add',
    ENVIRONMENT,
    '/v',
    'Path',
    '/t',
    'REG_EXPAND_SZ',
    '/d',
    value,
    '/f',
  ]);
  if (result.code !== 0) throw new Error('Windows refused to change the path.');
}

/** Windows compares folder names without regard to case or a closing backslash. */
export const sameWindowsFolder = (a: string, b: string) =>
  a.replace(/\\+$/, '').toLowerCase() === b.replace(/\\+$/, '').toLowerCase();

/** Adds the folder to the user's PATH once. */
export async function addToUserPath(commands: Commands, folder: string): Promise<void> {
  const parts = (await userPath(commands)).split(';').filter(Boolean);
  if (parts.some((part) => sameWindowsFolder(part, folder))) return;
  await setUserPath(commands, [...parts, folder].join(';'));
}

export async function removeFromUserPath(commands: Commands, folder: string): Promise<void> {
  const parts = (await userPath(commands)).split(';').filter(Boolean);
  const kept = parts.filter((part) => !sameWindowsFolder(part, folder));
  if (kept.length !== parts.length) await setUserPath(commands, kept.join(';'));
}

/** The entry of Windows' list of installed programs, whose uninstall runs `songvane uninstall`. */
export async function addUninstallEntry(
  commands: Commands,
  { version, root, launcher }: { version: string; root: string; launcher: string[] },
): Promise<void> {
  const values: [string, string, string][] = [
    ['DisplayName', 'REG_SZ', 'Songvane'],
    ['DisplayVersion', 'REG_SZ', version],
    ['Publisher', 'REG_SZ', 'Songvane'],
    ['InstallLocation', 'REG_SZ', root],
    ['UninstallString', 'REG_SZ', [...launcher, 'uninstall'].map((part) => `"${part}"`).join(' ')],
    ['NoModify', 'REG_DWORD', '1'],
    ['NoRepair', 'REG_DWORD', '1'],
  ];
  for (const [name, type, data] of values) {
    const result = await commands.run('reg', [
      'add',
      UNINSTALL_KEY,
      '/v',
      name,
      '/t',
      type,
      '/d',
      data,
      '/f',
    ]);
    if (result.code !== 0) throw new Error('Windows refused the uninstall entry.');
  }
}

/** Removes the keys an install made; keys already gone are fine. */
export async function removeKeys(commands: Commands, scheme: string): Promise<void> {
  for (const key of [`HKCU\\Software\\Classes\\${scheme}`, UNINSTALL_KEY])
    await commands.run('reg', ['delete', key, '/f']);
}
