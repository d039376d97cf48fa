/*
 * Decides whether an account may upload and, if not, shows what to do about it. The check is a
 * plain function returning the first obstacle, so a caller can choose between this notice and the
 * real page. The component maps that obstacle to a title, a text and, where the user can act, a
 * button or card.
 */
import type { ReactNode } from 'react';
import { DiscordLinkButton } from '../account/DiscordLinkButton';
import { JoinCard } from '../community/JoinCard';
import '../community/directories.css';
import type { AccountInfo, SiteInfo } from '../shell/frame/records';
import { hasPermission, Icon } from '../shell/kit';

/** Why this account cannot upload yet, in the order the reasons are tested; null when it can. */
export function uploadBlocker(
  me: AccountInfo | null,
  siteInfo: SiteInfo | null,
): 'signed-out' | 'unapproved' | 'not-charter' | 'no-discord' | null {
  // Has to come first, since the later tests read fields of the account.
  if (!me) return 'signed-out';
  // Only an explicit false blocks; an account without the field passes. An unapproved account that
  // also lacks the role is told about approval first.
  if (me.approved === false) return 'unapproved';
  if (!hasPermission(me.role, 'upload')) return 'not-charter';
  // While the site info is null this requirement is not applied, so the answer can change once the
  // info arrives.
  if (siteInfo?.uploadNeedsDiscord && !me.discord) return 'no-discord';
  return null;
}

/**
 * Shared frame for the four notices; the children hold the action and are left out where the user
 * can only wait.
 */
function Notice({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  return (
    <div className="upload-gate card">
      <Icon name="upload" size={28} />
      <h1>{title}</h1>
      <p className="muted">{text}</p>
      {children}
    </div>
  );
}

export interface UploadGateProps {
  /**
   * Taken from the function's return type, so a reason added there reaches this prop and the
   * switch without a second list to keep in step.
   */
  blocker: NonNullable<ReturnType<typeof uploadBlocker>>;
  /**
   * Passed on to the join card; the other notices do not use it.
   */
  me: AccountInfo | null;
  openAccount(): void;
}

export function UploadGate({ blocker, me, openAccount }: UploadGateProps) {
  switch (blocker) {
    case 'signed-out':
      return (
        <Notice
          title="Share your charts"
          text="Any charter can share here: request access once, and your whole catalogue goes up in one go, virus scanned and credited to you."
        >
          <button type="button" className="btn btn-primary" onClick={openAccount}>
            Log in to get started
          </button>
        </Notice>
      );
    case 'unapproved':
      return (
        <Notice
          title="Almost there"
          text="Your account is waiting for an admin to accept it. Once accepted you can request charter access here."
        />
      );
    case 'not-charter':
      return (
        <Notice
          title="Become a charter"
          text="Only approved charters can upload. It keeps the catalogue clean and makes sure every chart is credited to whoever made it."
        >
          <JoinCard kind="charter" me={me} openAccount={openAccount} />
        </Notice>
      );
    case 'no-discord':
      return (
        <Notice
          title="Link Discord to upload"
          text="Uploading needs a linked Discord account. It keeps banned uploaders from coming straight back with a new account. Songvane only sees your Discord name, never your messages or servers."
        >
          <DiscordLinkButton />
        </Notice>
      );
  }
}
