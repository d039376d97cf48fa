/*
 * Runs the light/dark lookup against scripted command output, so no real desktop setting decides
 * the result. The Linux cases vary the colour scheme and GTK theme replies, and one leaves
 * gsettings out; the Windows cases vary the registry value.
 */
import { describe, expect, it } from 'vitest';
import { fakeCommands } from './fakeCommands';
import { readSystemPrefersDark } from './systemTheme';

describe('system light/dark preference', () => {
  it.each([
    ['GNOME prefers dark', "'prefer-dark'\n", "'Adwaita'\n", true],
    ['GNOME default with a dark GTK theme', "'default'\n", "'Adwaita-dark'\n", true],
    ['GNOME light', "'default'\n", "'Adwaita'\n", false],
  ])('%s', async (_name, colorScheme, gtkTheme, expected) => {
    // Both lookups share this callback and differ only in their arguments. In the second row
    // 'default' settles nothing, so true comes from "Adwaita-dark".
    const commands = fakeCommands('linux', ['gsettings'], (_file, args) => ({
      stdout: args.includes('color-scheme') ? colorScheme : gtkTheme,
    }));
    expect(await readSystemPrefersDark(commands)).toBe(expected);
  });

  it('is light without gsettings', async () => {
    expect(await readSystemPrefersDark(fakeCommands('linux', []))).toBe(false);
  });

  it.each([
    ['0x0', true],
    ['0x1', false],
  ])('reads AppsUseLightTheme %s on Windows', async (value, expected) => {
    const stdout = `\r\nHKEY_CURRENT_USER\\...\\Personalize\r\n    AppsUseLightTheme    REG_DWORD    ${value}\r\n`;
    expect(await readSystemPrefersDark(fakeCommands('win32', [], () => ({ stdout })))).toBe(expected);
  });
});
