/*
 * Shows whether Discord is linked to the account and offers the matching action, unlinking or
 * linking. Both actions follow one path: set busy, call out, report through the group's message if
 * the row is still on screen, then ask for the account again. The row keeps no linked state of its
 * own, so it changes sides only when a new account record arrives.
 */
import { useState } from 'react';
import { askConfirm, useSv } from '../shell/kit';
import { DiscordButton } from './DiscordButton';
import type { GroupControls } from './groupState';
import { errorText, type AccountRecord } from './records';
import { SecurityRow } from './SecurityRow';
import { serviceCall } from './serviceCall';
import { useMounted } from './useMounted';

export function DiscordRow({ me, group }: { me: AccountRecord; group: GroupControls }) {
  const sv = useSv();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const linked = Boolean(me.discord);

  const unlink = async () => {
    // A declined question ends here, before busy is set, so nothing is sent and nothing is
    // reloaded.
    if (!(await askConfirm('Unlink Discord? You will log in with your username and password only.'))) return;
    setBusy(true);
    const answer = await serviceCall(sv, 'DELETE', '/api/me/discord');
    if (mounted.current) {
      setBusy(false);
      if (answer.ok) group.say('Discord unlinked.', 'success');
      else group.say(errorText(answer.data, 'Could not unlink.'), 'error');
    }
    // Outside the mounted check on purpose: the unlink may have gone through even if the row has
    // since left the screen.
    group.refreshMe();
  };

  const link = async () => {
    setBusy(true);
    // A rejected call is turned into a failed result, so busy is still cleared and the message
    // falls back to "Linking failed."
    const result = await sv.loginWithDiscord(true).catch(() => ({ ok: false, error: undefined }));
    if (mounted.current) {
      setBusy(false);
      if (result.ok) group.say('Discord linked. You can now log in with either.', 'success');
      else group.say(result.error || 'Linking failed.', 'error');
    }
    group.refreshMe();
  };

  return (
    <SecurityRow
      icon="users"
      title="Discord"
      text={
        <p className="muted">
          {linked
            ? 'Linked: you can log in with Discord as well as your password.'
            : 'Optional. Link it to log in with one click; it also gets you back in if you forget your password.'}
        </p>
      }
      buttons={
        linked ? (
          <button
            type="button"
            className="btn btn-danger btn-sm"
            disabled={busy || !me.hasPassword}
            title={me.hasPassword ? undefined : 'Add a password first'}
            onClick={() => void unlink()}
          >
            Unlink
          </button>
        ) : (
          <DiscordButton
            label="Link Discord"
            busyLabel="Waiting for your browser…"
            busy={busy}
            onClick={() => void link()}
            small
          />
        )
      }
    />
  );
}
