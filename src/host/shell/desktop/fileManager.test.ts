/*
 * Checks which program and arguments opening a link, file or folder leads to on Linux and Windows,
 * and which inputs are turned down. Each case builds its own recorder with `fakeCommands`, passes
 * it in as the last argument, awaits the action and then compares `calls`. The recorder only notes
 * runs and starts, so no outside program is launched.
 */
import { describe, expect, it } from 'vitest';
import { fakeCommands } from './fakeCommands';
import { openFolder, openUrl, revealFile } from './fileManager';

describe('opening links', () => {
  it.each([
    ['linux', [['/usr/bin/xdg-open', 'https://example.org/a%20b?q=1']]],
    ['win32', [['rundll32', 'url.dll,FileProtocolHandler', 'https://example.org/a%20b?q=1']]],
  ] as const)('hands a web link to the system as one argument on %s', async (platform, expected) => {
    const commands = fakeCommands(platform, ['xdg-open']);
    // The raw space goes in and `%20` is expected out, so this also pins the encoding of the
    // address.
    await openUrl('https://example.org/a b?q=1', commands);
    expect(commands.calls).toEqual(expected);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ms-msdt:/id', 'not a url', '" & calc.exe'])(
    'refuses %s and starts nothing',
    async (url) => {
      const commands = fakeCommands('win32', ['xdg-open']);
      await expect(openUrl(url, commands)).rejects.toThrow();
      // Rejecting is not enough: the empty list shows that the refusal comes before any program is
      // started.
      expect(commands.calls).toEqual([]);
    },
  );
});

describe('file manager', () => {
  it('asks FileManager1 to show the item selected, commas in the name escaped', async () => {
    const commands = fakeCommands('linux', ['dbus-send', 'xdg-open']);
    await revealFile('/songs/Artist, Band - Song/song.ini', commands);
    expect(commands.calls).toHaveLength(1);
    // `dbus-send` splits array values at commas, so a bare comma in the folder name would turn one
    // address into two.
    expect(commands.calls[0]).toContain('array:string:file:///songs/Artist%2C%20Band%20-%20Song/song.ini');
  });

  it('opens the parent folder when no file manager answers the D-Bus call', async () => {
    // Only `dbus-send` fails here; the match is on the ending because `find` returns
    // `/usr/bin/dbus-send`.
    const commands = fakeCommands('linux', ['dbus-send', 'xdg-open'], (file) => ({
      code: file.endsWith('dbus-send') ? 1 : 0,
    }));
    await revealFile('/songs/Song/song.ini', commands);
    expect(commands.calls.at(-1)).toEqual(['/usr/bin/xdg-open', 'file:///songs/Song']);
  });

  it.each([
    ['win32', 'reveal', 'C:\\Songs\\A b.sng', [['explorer.exe', '/select,C:\\Songs\\A b.sng']]],
    ['win32', 'open', 'C:\\Songs\\A b', [['explorer.exe', 'C:\\Songs\\A b']]],
    ['linux', 'open', '/songs/A b', [['/usr/bin/xdg-open', 'file:///songs/A%20b']]],
    ['linux', 'open', '/songs/--help', [['/usr/bin/xdg-open', 'file:///songs/--help']]],
  ] as const)('on %s, %s passes the path as one argument', async (platform, action, path, expected) => {
    const commands = fakeCommands(platform, ['xdg-open']);
    await (action === 'reveal' ? revealFile : openFolder)(path, commands);
    expect(commands.calls).toEqual(expected);
  });

  // `C:\x" /root,C:\` begins like a proper drive path, so checking the start alone would let it
  // through.
  it.each([
    ['linux', 'file:///etc/passwd/x'],
    ['linux', 'smb://host/share/x'],
    ['linux', '--help/x'],
    ['linux', 'relative/path'],
    ['win32', '\\\\host\\share\\x'],
    ['win32', '\\\\?\\C:\\x'],
    ['win32', '/root,C:\\x'],
    ['win32', 'C:\\x" /root,C:\\'],
    ['win32', 'file:///C:/x'],
  ] as const)('on %s refuses %s and starts nothing', async (platform, path) => {
    for (const action of [revealFile, openFolder]) {
      const commands = fakeCommands(platform, ['xdg-open', 'dbus-send']);
      await expect(action(path, commands)).rejects.toThrow('Not a path on this computer.');
      expect(commands.calls).toEqual([]);
    }
  });
});
