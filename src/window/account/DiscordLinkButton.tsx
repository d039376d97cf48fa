import { useContext, useState } from 'react';
import { FormError, NavigationContext, useSv } from '../shell/kit';
import { DiscordButton } from './DiscordButton';
import { useMounted } from './useMounted';
import './account.css';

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
      <FormError>{error}</FormError>
    </div>
  );
}
