import { Icon, useSv } from '../shell/kit';

/** Discord's web page of a user, which the desktop app opens too. */
export const discordProfileUrl = (id: string) => `https://discord.com/users/${encodeURIComponent(id)}`;

export interface DiscordTagProps {
  discordId?: string | null;
  discordName?: string | null;
}

/** Who someone is on Discord, for staff lists; nothing without a Discord id. */
export function DiscordTag({ discordId, discordName }: DiscordTagProps) {
  const sv = useSv();
  if (!discordId) return null;
  return (
    <span className="discord-tag icon-line">
      <Icon name="discord" size={14} />
      <span>{discordName ? `@${discordName}` : 'Discord'}</span>
      <button
        type="button"
        className="link-button"
        title="Opens their Discord profile. To DM them you need to share a server (e.g. your community Discord) or be friends."
        onClick={() => void sv.openExternal(discordProfileUrl(discordId)).catch(() => {})}
      >
        Open in Discord
      </button>
    </span>
  );
}
