import { presenceLine } from './moment';
import { nameHue, removeTags } from './text';

export interface Presence {
  online: boolean;
  lastSeen?: string | null;
}

export interface AvatarProps {
  name: string;
  size?: number;
  /** A hue 0 to 359 the user chose; otherwise one comes from the name. */
  accent?: number | null;
  presence?: Presence | null;
}

/** A round badge with the first letter of the name. Beside the name itself it adds nothing to read. */
export function Avatar({ name, size = 32, accent, presence }: AvatarProps) {
  const hue = accent ?? nameHue(name);
  const hint = presence ? (presence.online ? 'Online' : presenceLine(presence.lastSeen)) : undefined;
  return (
    <span
      className="avatar"
      style={{
        width: size,
        height: size,
        fontSize: Math.round(size * 0.44),
        background: `hsl(${hue}, 55%, 42%)`,
      }}
      title={hint}
      {...(hint ? { role: 'img', 'aria-label': hint } : { 'aria-hidden': true })}
    >
      {removeTags(name).charAt(0).toUpperCase()}
      {presence?.online && <span className="avatar-online" />}
    </span>
  );
}
