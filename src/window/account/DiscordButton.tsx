import { Icon } from '../shell/kit';

interface DiscordButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  onClick(): void;
  disabled?: boolean;
  small?: boolean;
}

/** A button in Discord's own colours, so it reads as "this goes to Discord". */
export function DiscordButton({
  label,
  busyLabel,
  busy,
  onClick,
  disabled = false,
  small = false,
}: DiscordButtonProps) {
  return (
    <button
      type="button"
      className={small ? 'btn btn-discord btn-sm' : 'btn btn-discord'}
      onClick={onClick}
      disabled={busy || disabled}
    >
      <Icon name="discord" size={small ? 15 : 18} />
      {busy ? busyLabel : label}
    </button>
  );
}
