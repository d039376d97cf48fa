/*
 * Checks how a link is sorted: opened in the Discord app, opened in the browser, or ignored. The
 * table tests call the mapping and the install check directly, with file lookups passed in, so no
 * installed Discord is needed. The last group runs the whole opening against a memory shell, or a
 * small object with just `openUrl`, and compares the addresses it was asked to open, in order.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShell } from '../shell/memoryShell';
import { discordAppInstalled, discordTarget, openExternal } from './openExternal';

describe('discordTarget', () => {
  it.each([
    ['https://discord.com/users/123456789012345678', 'users/123456789012345678'],
    ['https://www.discord.com/users/12345/', 'users/12345'],
    ['https://discordapp.com/users/1234567890123456789012345', 'users/1234567890123456789012345'],
    ['https://discord.gg/abc-DEF9', 'invite/abc-DEF9'],
    ['https://discord.gg/invite/ab/', 'invite/ab'],
    ['https://discord.com/invite/songvane', 'invite/songvane'],
    ['https://discordapp.com/invite/songvane/?utm=x', 'invite/songvane'],
    ['http://DISCORD.COM/users/12345', 'users/12345'],
  ])('%s opens as %s', (url, target) => {
    expect(discordTarget(new URL(url))).toBe(target);
  });

  it.each([
    ['a user id of 4 digits', 'https://discord.com/users/1234'],
    ['a user id of 26 digits', `https://discord.com/users/${'1'.repeat(26)}`],
    ['a user page on the invite domain', 'https://discord.gg/users/12345'],
    ['a one-letter invite code', 'https://discord.gg/a'],
    ['an invite code of 41 letters', `https://discord.gg/${'a'.repeat(41)}`],
    ['a bare invite code on the web domain', 'https://discord.com/songvane'],
    ['a channel page', 'https://discord.com/channels/1/2'],
    ['another site', 'https://example.com/users/12345'],
    ['a look-alike domain', 'https://notdiscord.com/users/12345'],
    ['a subdomain other than www', 'https://ptb.discord.com/users/12345'],
  ])('%s has no target', (_name, url) => {
    expect(discordTarget(new URL(url))).toBeNull();
  });

  // Passed domains replace the defaults as a whole, so `discord.gg` is no longer an invite domain
  // here.
  it('follows configured domains', () => {
    const domains = { web: 'chat.test', olderWeb: 'old.test', invite: 'inv.test' };
    expect(discordTarget(new URL('https://inv.test/xy'), domains)).toBe('invite/xy');
    expect(discordTarget(new URL('https://discord.gg/xy'), domains)).toBeNull();
  });
});

describe('discordAppInstalled', () => {
  const local = 'C:\\Users\\ann\\AppData\\Local';
  // One folder is enough for a yes, and only three names are looked for; `DiscordDevelopment` is
  // not among them.
  it.each([
    ['Discord', true],
    ['DiscordPTB', true],
    ['DiscordCanary', true],
    ['DiscordDevelopment', false],
  ])('with Update.exe in %s: %s', (folder, installed) => {
    // The set holds exact paths with backslashes, which match on every platform because the code
    // joins them with `win32.join`.
    const files = new Set([`${local}\\${folder}\\Update.exe`]);
    expect(discordAppInstalled(local, (path) => files.has(path))).toBe(installed);
  });

  // The lookup says yes to every path, so the false can only come from the missing folder.
  it('is false without LOCALAPPDATA', () => {
    expect(discordAppInstalled(undefined, () => true)).toBe(false);
  });
});

describe('openExternal', () => {
  const local = 'C:\\Local';
  const installed = (path: string) => path === `${local}\\Discord\\Update.exe`;

  // The app link needs both a Discord target and the installed app; the first three cases take
  // away one at a time. The last shows that the parsed `href` is opened, not the text as given:
  // scheme and host become lowercase and the empty path becomes `/`.
  it.each([
    [
      'a Discord user page with the app installed',
      'https://discord.com/users/12345',
      installed,
      ['discord://-/users/12345'],
    ],
    [
      'a Discord user page without the app',
      'https://discord.com/users/12345',
      () => false,
      ['https://discord.com/users/12345'],
    ],
    [
      'another site with the app installed',
      'https://example.com/users/12345',
      installed,
      ['https://example.com/users/12345'],
    ],
    ['a URL in its normalised form', 'HTTPS://Example.com', installed, ['https://example.com/']],
  ])('opens %s', async (_name, url, fileExists, opened) => {
    const shell = createMemoryShell();
    await openExternal(url, { shell, env: { LOCALAPPDATA: local }, fileExists });
    expect(shell.callsOf('openUrl').map((call) => call.args[0])).toEqual(opened);
  });

  // A non-string is turned away before parsing, text that does not parse next, and then any scheme
  // but http and https. That includes `discord:`, which the code builds itself but does not accept
  // from a caller.
  it.each([
    ['a file URL', 'file:///etc/passwd'],
    ['a javascript URL', 'javascript:alert(1)'],
    ['the Discord scheme itself', 'discord://-/users/12345'],
    ['text that is no URL', 'not a url'],
    ['a number', 42],
  ])('ignores %s', async (_name, url) => {
    const shell = createMemoryShell();
    await openExternal(url, { shell, env: {}, fileExists: () => true });
    expect(shell.callsOf('openUrl')).toEqual([]);
  });

  it('falls back to the web page when the Discord app link fails', async () => {
    const opened: string[] = [];
    const shell = {
      async openUrl(url: string) {
        // Recorded before the throw, so the failed app link stays in the list and the order of
        // both attempts can be compared.
        opened.push(url);
        if (url.startsWith('discord:')) throw new Error('no handler');
      },
    };
    await openExternal('https://discord.gg/songvane', {
      shell,
      env: { LOCALAPPDATA: local },
      fileExists: installed,
    });
    expect(opened).toEqual(['discord://-/invite/songvane', 'https://discord.gg/songvane']);
  });

  // A URL outside Discord has no target, so the install check is not reached and `fileExists` can
  // be left out. The rejection must not reach the caller, who gets a plain resolved promise.
  it('swallows a failure of the browser itself', async () => {
    const shell = { openUrl: async () => Promise.reject(new Error('no browser')) };
    await expect(openExternal('https://example.com', { shell, env: {} })).resolves.toBeUndefined();
  });
});
