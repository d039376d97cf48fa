import { existsSync } from 'node:fs';
import { win32 } from 'node:path';
import type { Shell } from '../shell/shell';

/** Discord's web addresses; configuration, since Discord is an outside service. */
export interface DiscordDomains {
  web: string;
  olderWeb: string;
  invite: string;
}

export const DISCORD_DOMAINS: DiscordDomains = {
  web: 'discord.com',
  olderWeb: 'discordapp.com',
  invite: 'discord.gg',
};

const USER_PAGE = /^\/users\/(\d{5,25})\/?$/;
const SHORT_INVITE = /^\/(?:invite\/)?([A-Za-z0-9-]{2,40})\/?$/;
const WEB_INVITE = /^\/invite\/([A-Za-z0-9-]{2,40})\/?$/;

/** The Discord app's location for a web link it can open itself ("users/…" or "invite/…"), or null. */
export function discordTarget(url: URL, domains: DiscordDomains = DISCORD_DOMAINS): string | null {
  const host = url.hostname.replace(/^www\./, '');
  if (host === domains.invite) {
    const invite = SHORT_INVITE.exec(url.pathname);
    return invite ? `invite/${invite[1]}` : null;
  }
  if (host !== domains.web && host !== domains.olderWeb) return null;
  const user = USER_PAGE.exec(url.pathname);
  if (user) return `users/${user[1]}`;
  const invite = WEB_INVITE.exec(url.pathname);
  return invite ? `invite/${invite[1]}` : null;
}

/** Any of Discord's three release channels, installed for this user, counts. */
export function discordAppInstalled(
  localAppData: string | undefined,
  fileExists: (path: string) => boolean = existsSync,
): boolean {
  if (!localAppData) return false;
  return ['Discord', 'DiscordPTB', 'DiscordCanary'].some((folder) =>
    fileExists(win32.join(localAppData, folder, 'Update.exe')),
  );
}

export interface OpenExternalOptions {
  shell: Pick<Shell, 'openUrl'>;
  env: Readonly<Record<string, string | undefined>>;
  domains?: DiscordDomains;
  fileExists?: (path: string) => boolean;
}

/** Opens an http or https link in the browser, or in the Discord app where it can show it itself. */
export async function openExternal(
  text: unknown,
  { shell, env, domains, fileExists }: OpenExternalOptions,
): Promise<void> {
  if (typeof text !== 'string' || !URL.canParse(text)) return;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  const target = discordTarget(url, domains);
  try {
    if (target && discordAppInstalled(env.LOCALAPPDATA, fileExists)) {
      try {
        await shell.openUrl(`discord://-/${target}`);
        return;
      } catch {
        // the app's scheme may be unregistered after all; the web page still works
      }
    }
    await shell.openUrl(url.href);
  } catch {
    // nothing sensible to tell the user
  }
}
