import { useContext, useState } from 'react';
import { Icon, NavigationContext, useSv } from '../shell/kit';
import { useMounted } from './useMounted';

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

/**
 * Links Discord to the signed-in account, for pages that need it (uploads, tournaments). The
 * account is reloaded whatever came of it, since a browser tab may have finished it another way.
 */
export function DiscordLinkButton() {
  const sv = useSv();
  const { refreshMe } = useContext(NavigationContext);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const link = async () => {
    setBusy(true);
    setError('');
    const result = await sv.loginWithDiscord(true).catch(() => ({ ok: false, error: undefined }));
    if (mounted.current) {
      setBusy(false);
      if (!result.ok) setError(result.error || 'Linking failed.');
    }
    refreshMe();
  };

  return (
    <div className="discord-link">
      <DiscordButton
        label="Link Discord"
        busyLabel="Waiting for your browser…"
        busy={busy}
        onClick={() => void link()}
      />
      {error && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
