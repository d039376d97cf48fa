/*
 * Makes a user with a temporary password choose a new one, and gives the way out by logging out.
 * Saving either reloads the account at once or, when a recovery code comes back, first swaps the
 * dialog for the code box. In that case the parent is told to hold before the code shows and to
 * let go when it is closed, and only then is the account reloaded.
 */
import { useState } from 'react';
import { RecoveryCodeBox, useSv } from '../shell/kit';
import { LockedDialog } from './LockedDialog';
import { PasswordForm } from './PasswordForm';
import type { AccountRecord } from './records';
import './account.css';

export interface ForcedDialogProps {
  me: AccountRecord;
  refreshMe(): void;
  /** Told when the dialog shows a secret that must stay on screen until it is closed. */
  onHolding?(holding: boolean): void;
}

/** After a temporary password from the staff, nothing else opens until the user picks their own. */
export function ForcedPasswordDialog({ me, refreshMe, onHolding }: ForcedDialogProps) {
  const sv = useSv();
  const [recoveryCode, setRecoveryCode] = useState<string | null>(null);

  if (recoveryCode) {
    return (
      <RecoveryCodeBox
        code={recoveryCode}
        onClose={() => {
          onHolding?.(false);
          refreshMe();
        }}
      />
    );
  }
  // Only an explicit false drops the temporary-password field; a record that leaves hasPassword
  // out counts as having one.
  return (
    <LockedDialog title="Choose a new password">
      <p>
        You logged in with a temporary password from the site staff. Pick your own password to keep going.
      </p>
      <PasswordForm
        hasPassword={me.hasPassword !== false}
        currentLabel="Temporary password"
        onSaved={(code) => {
          // Reloading now could bring a record that no longer asks for this dialog, and the code
          // would be gone before it was read.
          if (code) {
            onHolding?.(true);
            setRecoveryCode(code);
          } else refreshMe();
        }}
      />
      <LogOutInstead sv={sv} refreshMe={refreshMe} />
    </LockedDialog>
  );
}

export default ForcedPasswordDialog;

/**
 * A failed logout is swallowed and refreshMe runs either way, so the window goes by what the
 * account read says.
 */
export function LogOutInstead({ sv, refreshMe }: { sv: ReturnType<typeof useSv>; refreshMe(): void }) {
  return (
    <p className="locked-dialog-foot">
      <button
        type="button"
        className="link-button"
        onClick={() =>
          void sv
            .logout()
            .catch(() => {})
            .finally(refreshMe)
        }
      >
        Log out instead
      </button>
    </p>
  );
}
