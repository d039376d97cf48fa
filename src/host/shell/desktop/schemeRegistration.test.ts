/*
 * Checks registerScheme against recorded commands instead of a real registry or desktop.
 * fakeCommands takes a platform, the programs that count as installed, an optional function giving
 * each run's result, and an environment; the tests then compare its `calls` list with the exact
 * command lines expected. The Linux case also reads back the entry file that was written, and a
 * table covers the quoting of Exec arguments.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeCommands } from './fakeCommands';
import { desktopExecArgument, registerScheme } from './schemeRegistration';

describe('link scheme registration', () => {
  it('writes the per-user registry keys on Windows, the command quoted and taking the link', async () => {
    const commands = fakeCommands('win32', []);
    await registerScheme('songvane', ['C:\\Program Files\\Songvane\\Songvane.exe'], commands);
    // toEqual fixes the order and number of the reg runs as well as their text. The path has a
    // space in it, so without its quotes it would split into two arguments.
    expect(commands.calls).toEqual([
      ['reg', 'add', 'HKCU\\Software\\Classes\\songvane', '/ve', '/d', 'URL:songvane', '/f'],
      ['reg', 'add', 'HKCU\\Software\\Classes\\songvane', '/v', 'URL Protocol', '/d', '', '/f'],
      [
        'reg',
        'add',
        'HKCU\\Software\\Classes\\songvane\\shell\\open\\command',
        '/ve',
        '/d',
        '"C:\\Program Files\\Songvane\\Songvane.exe" "%1"',
        '/f',
      ],
    ]);
  });

  it('fails when Windows refuses a key', async () => {
    // Exit code 1 on the first reg run stops the loop and becomes the rejection.
    const commands = fakeCommands('win32', [], () => ({ code: 1 }));
    await expect(registerScheme('songvane', ['C:\\S.exe'], commands)).rejects.toThrow('refused');
  });

  it('writes a desktop entry and makes it the default handler on Linux', async () => {
    const dataHome = await mkdtemp(join(tmpdir(), 'sv-scheme-'));
    // XDG_DATA_HOME points into a temporary folder, which keeps the entry out of the real home of
    // whoever runs the tests.
    const commands = fakeCommands('linux', ['xdg-mime'], () => ({}), { XDG_DATA_HOME: dataHome });
    await registerScheme('songvane', ['/opt/my songs/node', '/opt/my songs/main.js'], commands);
    const entry = await readFile(join(dataHome, 'applications', 'songvane.desktop'), 'utf8');
    expect(entry).toContain('Exec="/opt/my songs/node" "/opt/my songs/main.js" %u\n');
    expect(entry).toContain('MimeType=x-scheme-handler/songvane;\n');
    expect(commands.calls).toEqual([
      ['/usr/bin/xdg-mime', 'default', 'songvane.desktop', 'x-scheme-handler/songvane'],
    ]);
  });

  it('refuses a scheme name that is not one', async () => {
    // The name is tested before any file or command is touched, so no data folder is needed here.
    await expect(registerScheme('song vane', ['/x'], fakeCommands('linux', ['xdg-mime']))).rejects.toThrow();
  });

  // Two layers of escaping add up: a quote gains one backslash from the Exec quoting, which the
  // entry's string escaping doubles to two, and a single backslash ends as four. A percent sign is
  // doubled so it is not read as a field code such as %u.
  it.each([
    ['/plain/path', '"/plain/path"'],
    ['/a "quoted" $HOME `x`', '"/a \\\\"quoted\\\\" \\\\$HOME \\\\`x\\\\`"'],
    ['/100%/x', '"/100%%/x"'],
    ['/back\\slash', '"/back\\\\\\\\slash"'],
  ])('quotes %s for an Exec line', (arg, expected) => {
    expect(desktopExecArgument(arg)).toBe(expected);
  });
});
