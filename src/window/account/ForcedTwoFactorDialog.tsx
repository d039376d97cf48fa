/*
 * Walks an admin or the owner through turning on two-factor, then shows the backup codes in place
 * of the setup. The parent is told to hold as soon as the codes exist and is released when their
 * box closes, which is also when the account is reloaded.
 */
import { useState } from 'react';
import { useSv } from '../shell/kit';
import { BackupCodesBox } from './BackupCodesBox';
import { LogOutInstead, type ForcedDialogProps } from './ForcedPasswordDialog';
import { LockedDialog } from './LockedDialog';
import { TwoFactorSetup } from './TwoFactorSetup';
import './account.css';

/** Admins and the owner change other people's accounts, so they turn on two-factor before anything else. */
export function ForcedTwoFactorDialog({ me, refreshMe, onHolding }: ForcedDialogProps) {
  const sv = useSv();
  const [backupCodes, setBackupCodes] = useState<string[] | null>(null);

  // Having codes is the whole switch between the two views; no path leads back to the setup.
  if (backupCodes) {
    return (
      <BackupCodesBox
        codes={backupCodes}
        onClose={() => {
          onHolding?.(false);
          refreshMe();
        }}
      />
    );
  }
  // Any role other than 'owner' reads as "an admin".
  const who = me.role === 'owner' ? 'the owner' : 'an admin';
  return (
    <LockedDialog title="Turn on two-factor sign-in" wide>
      <p>
        As {who} you can change other people&apos;s accounts, so Songvane needs a code from your phone as well
        as your password. It takes about a minute.
      </p>
      <TwoFactorSetup
        onEnabled={(codes) => {
          onHolding?.(true);
          setBackupCodes(codes);
        }}
      />
      <LogOutInstead sv={sv} refreshMe={refreshMe} />
    </LockedDialog>
  );
}

export default ForcedTwoFactorDialog;
