import { lazy, Suspense, useState } from 'react';
import type { AccountRecord } from './records';

// Few accounts ever see these, so the QR encoder is fetched only for those that do.
const ForcedPasswordDialog = lazy(() => import('./ForcedPasswordDialog'));
const ForcedTwoFactorDialog = lazy(() => import('./ForcedTwoFactorDialog'));
const PickUsernameDialog = lazy(() => import('../community/PickUsernameDialog'));

export type AccountPromptKind = 'password' | 'twoFactor';

export interface AccountPromptProps {
  /** The frame's forced prompt. */
  prompt: string | null;
  me: AccountRecord | null;
  refreshMe(): void;
}

/**
 * The prompts the frame puts in front of everything: the two security ones, and the username
 * choice of accounts made from a Discord name. Once a security one shows a code that is
 * shown only once, it stays until the user closes it, even when the account poll meanwhile
 * reports that the prompt is no longer needed; once it is done it stays away until the account
 * has been read again, rather than starting over on the record it just finished.
 */
export function AccountPrompt({ prompt, me, refreshMe }: AccountPromptProps) {
  const [held, setHeld] = useState<{ kind: AccountPromptKind; me: AccountRecord } | null>(null);
  const [doneWith, setDoneWith] = useState<AccountRecord | null>(null);
  const kind: AccountPromptKind | null =
    held?.kind ?? (prompt === 'password' || prompt === 'twoFactor' ? prompt : null);
  const account = held?.me ?? me;
  if (!held && prompt === 'username' && me)
    return (
      <Suspense fallback={null}>
        <PickUsernameDialog me={me} refreshMe={refreshMe} />
      </Suspense>
    );
  if (!kind || !account || (!held && doneWith === me)) return null;

  const holding = (on: boolean) => setHeld(on ? { kind, me: account } : null);
  const finish = () => {
    setHeld(null);
    setDoneWith(me);
    refreshMe();
  };
  const Dialog = kind === 'password' ? ForcedPasswordDialog : ForcedTwoFactorDialog;
  return (
    <Suspense fallback={null}>
      <Dialog key={kind} me={account} refreshMe={finish} onHolding={holding} />
    </Suspense>
  );
}

export default AccountPrompt;
