/*
 * Shows the two-factor entry of the sign-in group and runs its actions. Which form is open is kept
 * by the group, so the buttons call `group.openForm` and the matching form appears on the next
 * render. The code forms pass the typed code to a handler here, which returns an error text for
 * the form, or undefined when it worked. Results leave through the group too, as a message or as
 * backup codes to show.
 */
import { useState } from 'react';
import { useSv } from '../shell/kit';
import { CodeForm } from './CodeForm';
import type { GroupControls } from './groupState';
import { errorText, type AccountRecord } from './records';
import { SecurityRow } from './SecurityRow';
import { serviceCall } from './serviceCall';
import { TwoFactorSetup } from './TwoFactorSetup';
import { useMounted } from './useMounted';

/**
 * Keeps only the strings of an unknown value: ['a', 3, null] gives ['a'], and undefined or an
 * object gives an empty list.
 */
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * Being on is tested before being required, so the "Required" text appears only while two-factor
 * is off. A missing count reads as 0, which gives "0 backup codes left"; only 1 takes the
 * singular.
 */
function rowText(me: AccountRecord): string {
  if (me.twoFactor) {
    const left = me.backupCodesLeft ?? 0;
    return `On. You enter a code from your authenticator app when you log in on a new PC. ${left.toLocaleString()} backup ${left === 1 ? 'code' : 'codes'} left.`;
  }
  if (me.twoFactorRequired) return 'Required for your role. Turn it on to use the admin tools.';
  return 'Optional. A 6-digit code from your phone when you log in, so a stolen password alone is not enough.';
}

export function TwoFactorRow({ me, group }: { me: AccountRecord; group: GroupControls }) {
  const sv = useSv();
  const mounted = useMounted();
  const [forgetting, setForgetting] = useState(false);
  const on = me.twoFactor === true;
  // The group's other forms, 'password' and 'recoveryCode', are not listed, so this row keeps its
  // buttons while one of those is open.
  const formOpen = group.open === 'setup' || group.open === 'newCodes' || group.open === 'turnOff';

  const forgetTrusted = async () => {
    setForgetting(true);
    const answer = await serviceCall(sv, 'DELETE', '/api/me/2fa/trusted');
    // The row may be gone by the time the answer comes; then neither its state nor the group's
    // message is touched.
    if (!mounted.current) return;
    setForgetting(false);
    if (answer.ok) group.say('Every trusted PC will ask for a code again.', 'success');
    else group.say('Could not forget trusted PCs.', 'error');
  };

  // On failure the returned text goes to `CodeForm`, and the form stays open for another try. On
  // success the form is closed before the new codes are handed to the group.
  const makeNewCodes = async (code: string) => {
    const answer = await serviceCall(sv, 'POST', '/api/me/2fa/backup-codes', { code });
    if (!answer.ok) return errorText(answer.data, 'That code did not work.');
    group.closeForm();
    group.showBackupCodes(textList((answer.data as { backupCodes?: unknown } | null)?.backupCodes));
    return undefined;
  };

  const turnOff = async (code: string) => {
    const answer = await serviceCall(sv, 'POST', '/api/me/2fa/disable', { code });
    if (!answer.ok) return errorText(answer.data, 'That code did not work.');
    group.closeForm();
    group.say('Two-factor is off.', 'success');
    // The status text, the badge and the choice of buttons all come from `me`, so without a
    // refresh the row would go on showing two-factor as on.
    group.refreshMe();
    return undefined;
  };

  // No buttons while one of this row's forms is open, the three management buttons when on, and
  // "Turn on" otherwise. "Turn off" is left out when the role requires two-factor.
  const buttons = formOpen ? null : on ? (
    <>
      <button type="button" className="btn btn-secondary btn-sm" onClick={() => group.openForm('newCodes')}>
        New backup codes
      </button>
      <button
        type="button"
        className="btn btn-secondary btn-sm"
        title="Every PC asks for a code again at the next login"
        disabled={forgetting}
        onClick={() => void forgetTrusted()}
      >
        Forget trusted PCs
      </button>
      {!me.twoFactorRequired && (
        <button type="button" className="btn btn-danger btn-sm" onClick={() => group.openForm('turnOff')}>
          Turn off
        </button>
      )}
    </>
  ) : (
    <button type="button" className="btn btn-primary btn-sm" onClick={() => group.openForm('setup')}>
      Turn on
    </button>
  );

  return (
    <SecurityRow
      icon="shield"
      title={
        <>
          Two-factor sign-in
          {on && (
            <>
              {' '}
              <span className="badge badge-on">On</span>
            </>
          )}
        </>
      }
      text={
        <>
          <p className="muted">{rowText(me)}</p>
          {on && (me.backupCodesLeft ?? 0) <= 2 && (
            <p className="security-warning">Running low on backup codes: make new ones.</p>
          )}
        </>
      }
      buttons={buttons}
    >
      {group.open === 'setup' && (
        <TwoFactorSetup
          focusFirstStep
          onCancel={group.closeForm}
          onEnabled={(codes) => {
            // The setup is drawn only while `group.open` is 'setup', so the codes go to the group
            // instead of staying in a form that disappears.
            group.closeForm();
            group.showBackupCodes(codes);
            group.say('Two-factor is on.', 'success');
          }}
        />
      )}
      {group.open === 'newCodes' && (
        <CodeForm action="Make new codes" onSubmit={makeNewCodes} onCancel={group.closeForm} />
      )}
      {group.open === 'turnOff' && (
        <CodeForm action="Turn off two-factor" danger onSubmit={turnOff} onCancel={group.closeForm} />
      )}
    </SecurityRow>
  );
}
