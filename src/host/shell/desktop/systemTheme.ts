/*
 * Asks the platform's own command-line tool for the theme setting and reads the answer out of its
 * text output. Windows needs one registry query; other platforms need gsettings and up to two
 * reads, run in sequence.
 */
import type { Commands } from './commands';

/** The system's light/dark choice as the desktop settings hold it; light when nothing says. */
export async function readSystemPrefersDark(commands: Commands): Promise<boolean> {
  try {
    if (commands.platform === 'win32') {
      const result = await commands.run('reg', [
        'query',
        'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize',
        '/v',
        'AppsUseLightTheme',
      ]);
      // The word boundary keeps 0x0 from matching the start of a longer number such as 0x01.
      return result.code === 0 && /AppsUseLightTheme\s+REG_DWORD\s+0x0\b/.test(result.stdout);
    }
    const gsettings = commands.find('gsettings');
    if (!gsettings) return false;
    const scheme = await commands.run(gsettings, ['get', 'org.gnome.desktop.interface', 'color-scheme'], {
      timeoutMs: 5_000,
    });
    // Output such as 'default' falls through to the GTK theme name.
    if (scheme.code === 0 && scheme.stdout.includes('prefer-dark')) return true;
    const theme = await commands.run(gsettings, ['get', 'org.gnome.desktop.interface', 'gtk-theme'], {
      timeoutMs: 5_000,
    });
    return theme.code === 0 && /dark/i.test(theme.stdout);
  } catch {
    return false;
  }
}
