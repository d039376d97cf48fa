/*
 * Checks installing and uninstalling for both platforms, with system commands replaced by fakes
 * that record their calls. The Linux tests write real files under a temporary home and read them
 * back. The Windows tests mostly compare the exact registry commands, fed with a made-up answer to
 * the Path query. In both, the install places are worked out first and handed to the functions
 * under test, so no test depends on the real user's folders.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCommands } from '../../shell/desktop/fakeCommands';
import { install, registerInstall, uninstall } from './installer';
import { InstalledProgram, LAUNCHER } from './installedProgram';
import { commandScript } from './commandScript';
import { installPlaces, type InstallPlaces } from './installPlaces';

let home: string;
let env: Record<string, string>;

/**
 * Lays out an unpacked release under the temporary home. Each file's text carries the version, so
 * a test can tell which release an installed file came from.
 */
async function release(version: string): Promise<string> {
  const folder = join(home, `Downloads/songvane-${version}-linux-x64`);
  await mkdir(join(folder, 'app'), { recursive: true });
  await writeFile(join(folder, 'package.json'), JSON.stringify({ version }));
  await writeFile(join(folder, LAUNCHER), `// launcher ${version}`);
  await writeFile(join(folder, 'app', 'main.js'), `// host ${version}`);
  return folder;
}

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'sv-install-'));
  // The data home is set inside the temporary home, so the program folder and the menu entry both
  // land there; the command folder follows from the home folder alone.
  env = { HOME: home, XDG_DATA_HOME: join(home, '.local', 'share') };
});

describe('installing on Linux', () => {
  it('puts the version under the XDG data home, points current at it, adds the command and the menu entry', async () => {
    const places = installPlaces('linux', env, home);
    // The list names xdg-mime, which goes with the one recorded call expected below; the next test
    // passes an empty list and expects no call.
    const commands = fakeCommands('linux', ['xdg-mime'], () => ({}), env);
    expect(await install(await release('0.1.0'), places, commands, '/usr/bin/node')).toBe('0.1.0');

    const root = join(home, '.local/share/songvane');
    // The link target is relative to the program folder, and `current` strips the `versions/`
    // prefix to get the bare version.
    expect(await readlink(join(root, 'current'))).toBe('versions/0.1.0');
    // Reading through `current` shows that the link resolves to a whole version folder, not just
    // that its text is right.
    expect(await readFile(join(root, 'current', 'app', 'main.js'), 'utf8')).toBe('// host 0.1.0');
    expect(await readFile(join(root, LAUNCHER), 'utf8')).toBe('// launcher 0.1.0');
    const command = join(home, '.local/bin/songvane');
    // Single quotes keep the shell from reading anything inside the two paths, and `"$@"` hands on
    // each argument unsplit.
    expect(await readFile(command, 'utf8')).toBe(
      `#!/bin/sh\nexec '/usr/bin/node' '${root}/launcher.mjs' "$@"\n`,
    );
    // The mask drops the file type bits that `mode` also holds, leaving the permissions: 0o755
    // lets everyone run the command and only its owner change it.
    expect((await stat(command)).mode & 0o777).toBe(0o755);
    const entry = await readFile(join(home, '.local/share/applications/songvane.desktop'), 'utf8');
    // `%u` is where the desktop puts the one link being opened, so a songvane link arrives as an
    // argument of the command.
    expect(entry).toContain(`Exec="${command}" %u\n`);
    // The icon path goes through `current`, so it stays the same when another version becomes the
    // running one.
    expect(entry).toContain(`Icon=${root}/current/window/icon.png\n`);
    expect(entry).toContain('MimeType=x-scheme-handler/songvane;\n');
    // `NoDisplay` would hide the entry from the menus, and this entry has to serve as the menu
    // item as well as the link handler.
    expect(entry).not.toContain('NoDisplay');
    expect(commands.calls).toEqual([
      ['/usr/bin/xdg-mime', 'default', 'songvane.desktop', 'x-scheme-handler/songvane'],
    ]);
    // A first install has nothing to fall back to.
    expect(await new InstalledProgram(root, 'linux').fallbackFor('0.1.0')).toBeNull();
  });

  it('installs without xdg-mime, the entry alone registering the scheme', async () => {
    const places = installPlaces('linux', env, home);
    const commands = fakeCommands('linux', [], () => ({}), env);
    await install(await release('0.1.0'), places, commands, '/usr/bin/node');
    expect(commands.calls).toEqual([]);
    // `stat` rejects when the file is missing, so awaiting it is the whole assertion.
    await stat(join(home, '.local/share/applications/songvane.desktop'));
  });

  it('installing another version over it keeps the first to go back to until the new one starts', async () => {
    const places = installPlaces('linux', env, home);
    const commands = fakeCommands('linux', [], () => ({}), env);
    await install(await release('0.1.0'), places, commands, '/usr/bin/node');
    await install(await release('0.2.0'), places, commands, '/usr/bin/node');
    const program = new InstalledProgram(places.root, 'linux');
    expect(await program.current()).toBe('0.2.0');
    // This answer needs three things: no started marker in 0.2.0, a different version recorded as
    // previous, and that version's package.json still on disk.
    expect(await program.fallbackFor('0.2.0')).toBe('0.1.0');
    // Confirming writes the marker, empties the recorded state and removes 0.1.0 as the lower
    // version, so from here there is nothing to go back to.
    await program.confirmStarted('0.2.0');
    expect(await readdir(program.versions)).toEqual(['0.2.0']);
    expect(await program.fallbackFor('0.2.0')).toBeNull();
  });

  it('uninstalls the program, the command and the entry, and keeps the data folder', async () => {
    const places = installPlaces('linux', env, home);
    const commands = fakeCommands('linux', [], () => ({}), env);
    await install(await release('0.1.0'), places, commands, '/usr/bin/node');
    // This folder lies outside all the install places, so removing the program must not reach it.
    const data = join(home, '.config/Songvane');
    await mkdir(data, { recursive: true });
    await writeFile(join(data, 'settings.json'), '{}');
    await uninstall(places, commands);
    // `lstat` does not follow links, so a link left behind with a missing target would still count
    // as present and fail the test. The menu entry is null only on Windows, hence the `!`.
    for (const gone of [places.root, places.command, places.desktopEntry!])
      await expect(lstat(gone)).rejects.toThrow('ENOENT');
    expect(await readFile(join(data, 'settings.json'), 'utf8')).toBe('{}');
  });
});

describe('the install places', () => {
  // Both platforms can be tested on one system because `installPlaces` joins with `path.win32` or
  // `path.posix` by its argument, not by the system running it. In the XDG_DATA_HOME case the
  // program folder and menu entry move to /data/ann, while the command stays under
  // /home/ann/.local/bin.
  it.each<[string, NodeJS.Platform, Record<string, string>, string, Partial<InstallPlaces>]>([
    [
      'LOCALAPPDATA on Windows',
      'win32',
      { LOCALAPPDATA: 'D:\\Local' },
      'C:\\Users\\Ann',
      {
        root: 'D:\\Local\\Programs\\Songvane',
        binFolder: 'D:\\Local\\Programs\\Songvane\\bin',
        command: 'D:\\Local\\Programs\\Songvane\\bin\\songvane.cmd',
        desktopEntry: null,
      },
    ],
    [
      "the profile's AppData\\Local when LOCALAPPDATA is missing",
      'win32',
      {},
      'C:\\Users\\Ann',
      {
        root: 'C:\\Users\\Ann\\AppData\\Local\\Programs\\Songvane',
        command: 'C:\\Users\\Ann\\AppData\\Local\\Programs\\Songvane\\bin\\songvane.cmd',
      },
    ],
    [
      'XDG_DATA_HOME on Linux',
      'linux',
      { XDG_DATA_HOME: '/data/ann' },
      '/home/ann',
      {
        root: '/data/ann/songvane',
        binFolder: '/home/ann/.local/bin',
        command: '/home/ann/.local/bin/songvane',
        desktopEntry: '/data/ann/applications/songvane.desktop',
      },
    ],
    [
      '~/.local/share when XDG_DATA_HOME is missing',
      'linux',
      {},
      '/home/ann',
      {
        root: '/home/ann/.local/share/songvane',
        desktopEntry: '/home/ann/.local/share/applications/songvane.desktop',
      },
    ],
  ])('takes %s', (_case, platform, placeEnv, homeFolder, expected) => {
    // Only the fields a case lists are compared, so a case may leave out those it has no point to
    // make about.
    expect(installPlaces(platform, placeEnv, homeFolder)).toMatchObject(expected);
  });
});

describe('installing on Windows', () => {
  const local = 'C:\\Users\\Ann\\AppData\\Local';
  const places = installPlaces('win32', { LOCALAPPDATA: local }, 'C:\\Users\\Ann');
  const root = `${local}\\Programs\\Songvane`;
  // Node.js first, then the script it runs; the expected registry values quote the two separately
  // because either path may hold spaces.
  const launcher = ['C:\\Program Files\\nodejs\\node.exe', `${root}\\launcher.mjs`];
  // Answers only `reg query`. Empty output comes with exit code 1, as when the value does not
  // exist, and other commands get an empty result.
  const query = (stdout: string) => (_file: string, args: string[]) =>
    args[0] === 'query' ? { stdout, code: stdout ? 0 : 1 } : {};

  it('adds the command folder to the user path, the scheme keys and the programs list entry', async () => {
    const commands = fakeCommands(
      'win32',
      [],
      query('\r\nHKEY_CURRENT_USER\\Environment\r\n    Path    REG_EXPAND_SZ    %USERPROFILE%\\bin\r\n'),
    );
    await registerInstall(places, commands, { version: '0.1.0', launcher });
    // The key is under HKCU, so the entry belongs to the current user alone; Windows builds its
    // list of installed programs from such keys.
    const uninstallKey = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Songvane';
    // The comparison covers the order as well as the arguments: Path is queried before it is
    // written. The held `%USERPROFILE%\bin` must come back unexpanded with the new folder after
    // it, and the type must stay REG_EXPAND_SZ, or Windows would no longer expand the variable.
    expect(commands.calls).toEqual([
      ['reg', 'query', 'HKCU\\Environment', '/v', 'Path'],
      [
        'reg',
        'add',
        'HKCU\\Environment',
        '/v',
        'Path',
        '/t',
        'REG_EXPAND_SZ',
        '/d',
        `%USERPROFILE%\\bin;${root}\\bin`,
        '/f',
      ],
      ['reg', 'add', 'HKCU\\Software\\Classes\\songvane', '/ve', '/d', 'URL:songvane', '/f'],
      ['reg', 'add', 'HKCU\\Software\\Classes\\songvane', '/v', 'URL Protocol', '/d', '', '/f'],
      [
        'reg',
        'add',
        'HKCU\\Software\\Classes\\songvane\\shell\\open\\command',
        '/ve',
        '/d',
        `"${launcher[0]}" "${launcher[1]}" "%1"`,
        '/f',
      ],
      ['reg', 'add', uninstallKey, '/v', 'DisplayName', '/t', 'REG_SZ', '/d', 'Songvane', '/f'],
      ['reg', 'add', uninstallKey, '/v', 'DisplayVersion', '/t', 'REG_SZ', '/d', '0.1.0', '/f'],
      ['reg', 'add', uninstallKey, '/v', 'Publisher', '/t', 'REG_SZ', '/d', 'Songvane', '/f'],
      ['reg', 'add', uninstallKey, '/v', 'InstallLocation', '/t', 'REG_SZ', '/d', root, '/f'],
      [
        'reg',
        'add',
        uninstallKey,
        '/v',
        'UninstallString',
        '/t',
        'REG_SZ',
        '/d',
        `"${launcher[0]}" "${launcher[1]}" "uninstall"`,
        '/f',
      ],
      ['reg', 'add', uninstallKey, '/v', 'NoModify', '/t', 'REG_DWORD', '/d', '1', '/f'],
      ['reg', 'add', uninstallKey, '/v', 'NoRepair', '/t', 'REG_DWORD', '/d', '1', '/f'],
    ]);
  });

  // What the user's Path holds in the registry, and what installing and uninstalling write there
  // (null: the value is left alone).
  it.each<[string, string, string | null, string | null]>([
    ['no Path value yet', '', `${root}\\bin`, null],
    ['other folders', 'C:\\tools;%USERPROFILE%\\bin', `C:\\tools;%USERPROFILE%\\bin;${root}\\bin`, null],
    ['the folder in another case with a closing backslash', `${root}\\BIN\\;C:\\tools`, null, 'C:\\tools'],
    ['the folder between others', `C:\\a;${root}\\bin;C:\\b`, null, 'C:\\a;C:\\b'],
    ['empty entries around the folder', `;;${root}\\bin;`, null, ''],
  ])('with %s in the user Path', async (_case, held, installed, uninstalled) => {
    // An empty `held` stands for a missing value, not an empty one. In the case with `BIN\`, the
    // folder counts as present despite its case and closing backslash, so installing writes
    // nothing and uninstalling leaves `C:\tools`.
    const answer = query(held ? `    Path    REG_EXPAND_SZ    ${held}\r\n` : '');
    // Index 8 is the data of the `reg add` call: the program, `add`, the key, `/v`, `Path`, `/t`,
    // the type and `/d` come before it. `??` turns a missing call into null but keeps an empty
    // string, which the last case needs to tell "written as empty" from "left alone".
    const written = (calls: string[][]) =>
      calls.find((call) => call[1] === 'add' && call[2] === 'HKCU\\Environment')?.[8] ?? null;
    const installing = fakeCommands('win32', [], answer);
    await registerInstall(places, installing, { version: '0.1.0', launcher });
    expect(written(installing.calls)).toBe(installed);
    // A second fake keeps the two lists of calls apart. It answers with the same `held` text
    // again, so uninstalling is tested from that text and not from what installing wrote.
    const removing = fakeCommands('win32', [], answer);
    // The root and the command point at names in the temporary folder, since the removal of files
    // is real here. `binFolder` keeps its Windows value, because that is the entry to be taken out
    // of the Path.
    await uninstall(
      { ...places, root: join(tmpdir(), 'sv-none'), command: join(tmpdir(), 'sv-none.cmd') },
      removing,
    );
    expect(written(removing.calls)).toBe(uninstalled);
  });

  it('on uninstall takes the folder out of the path and deletes both keys', async () => {
    const commands = fakeCommands(
      'win32',
      [],
      query(`    Path    REG_EXPAND_SZ    C:\\tools;${root}\\bin\r\n`),
    );
    await uninstall(
      { ...places, root: join(tmpdir(), 'sv-none'), command: join(tmpdir(), 'sv-none.cmd') },
      commands,
    );
    // Deleting the `songvane` class key takes its subkeys along, so the open command below it
    // needs no call of its own.
    expect(commands.calls).toEqual([
      ['reg', 'query', 'HKCU\\Environment', '/v', 'Path'],
      ['reg', 'add', 'HKCU\\Environment', '/v', 'Path', '/t', 'REG_EXPAND_SZ', '/d', 'C:\\tools', '/f'],
      ['reg', 'delete', 'HKCU\\Software\\Classes\\songvane', '/f'],
      ['reg', 'delete', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Songvane', '/f'],
    ]);
  });

  it('writes a command file that runs the launcher with every argument', () => {
    // `%*` passes on all the arguments, and the lines end in CRLF as usual for command files.
    expect(commandScript('win32', launcher[0], launcher[1])).toBe(
      `@echo off\r\n"${launcher[0]}" "${launcher[1]}" %*\r\n`,
    );
  });

  // Each path holds something that quoting does not protect in a command file: cmd expands percent
  // signs even inside quotes, a double quote ends the quoted part, and a line break ends the
  // command.
  it.each(['C:\\Users\\100%\\node.exe', 'C:\\a"b\\node.exe', 'C:\\line\r\nbreak\\node.exe'])(
    'refuses a command file for the path %j, which cmd would read otherwise',
    (node) => {
      // The call is wrapped in a function so that `expect` can catch the error; called directly,
      // it would throw before `expect` ran.
      expect(() => commandScript('win32', node, launcher[1])).toThrow();
    },
  );
});
