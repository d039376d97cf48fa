/*
 * Lists the waiting name claims and takes each through approval or denial. A plain claim is
 * approved at once, a dispute after a confirmation, and a claim on an old name after two dialogs:
 * first who the claimant is, then a confirmation built from that answer. Results go to the page
 * through report, and the queue is reloaded after an approval. The open dialogs are held as state
 * here, outside the rows, so they do not depend on a row staying in the list.
 */
import { useContext, useState } from 'react';
import type { ApiResult } from '../../shared/apiResult';
import { DiscordTag } from '../community/DiscordTag';
import { mediumDate } from '../community/profileText';
import {
  askConfirm,
  ConfirmListModal,
  countNoun,
  EmptyState,
  FormModal,
  Icon,
  NavigationContext,
  UserLink,
  useSv,
  type ConfirmListSpec,
  type FormModalSpec,
} from '../shell/kit';
import { WhoIsDialog } from './WhoIsDialog';
import { sameName, samePersonSpec, type Claim } from './claims';
import type { AdminTabProps } from './tabs';
import { useQueue } from './useQueue';
import { useStaffAction } from './useStaffAction';

/**
 * The fallback uses || rather than ??, so an empty error string also becomes the general sentence
 * instead of a blank message.
 */
const errorText = (result: ApiResult) =>
  (result.data as { error?: string } | null)?.error || 'Could not approve it.';

/** Name claims and disputes; an old name asks who the claimant really is. */
export function ClaimsTab({ report }: AdminTabProps) {
  const sv = useSv();
  const { openCharter } = useContext(NavigationContext);
  const { list, reload } = useQueue<Claim>('/api/admin/claims', true);
  // The running flag is shared by the whole list, so an action on one claim disables the buttons
  // of the others too.
  const { running, run, send } = useStaffAction(report, reload);
  const [form, setForm] = useState<FormModalSpec | null>(null);
  // This and the next state are two steps of one approval: asking holds the claim while the
  // question is open, and confirming holds the dialog built from the answer.
  const [asking, setAsking] = useState<Claim | null>(null);
  const [confirming, setConfirming] = useState<ConfirmListSpec | null>(null);

  // Null and an empty list are kept apart: null draws nothing, so "No name claims waiting." is
  // shown only for a list that is really empty.
  if (list === null) return null;
  if (list.length === 0) return <EmptyState icon="badge" text="No name claims waiting." />;

  const approvePath = (claim: Claim) => `/api/admin/claims/${claim.id}/approve`;
  // The old owner is checked first, so a claim that has both an old owner and a holder goes to the
  // question and skips the simple confirmation. That path must carry the samePerson answer, which
  // the request sent below does not include.
  const approve = (claim: Claim) => {
    if (claim.oldOwner) return setAsking(claim);
    run(async () => {
      // Only a claim with a current holder asks here, since approving it takes the name from
      // somebody. Declining returns before any request is sent.
      if (
        claim.holder &&
        !(await askConfirm(`Move "${claim.name}" from ${claim.holder} to ${claim.claimant}?`))
      )
        return;
      await send(approvePath(claim), `"${claim.name}" now belongs to ${claim.claimant}.`);
    });
  };
  // Closes the question before opening the confirmation, so the two dialogs are not up together.
  // The answer is fixed at this point: it shapes the wording from samePersonSpec and is also the
  // value sent to the service.
  const choose = (claim: Claim, samePerson: boolean) => {
    setAsking(null);
    const { spec, success } = samePersonSpec(claim, samePerson);
    setConfirming({
      ...spec,
      // Goes to the service directly instead of through send, because the error text is wanted as
      // a return value for the dialog. On failure neither report nor reload runs.
      onConfirm: async () => {
        const result = await sv.request('POST', approvePath(claim), { samePerson });
        if (!result.ok) return errorText(result);
        report(result, success);
        // Awaited, so the confirmation does not finish until the queue has been asked for again.
        await reload();
      },
    });
  };

  return (
    <>
      <ul className="boxed-list" aria-label="Name claims">
        {list.map((claim) => {
          // The holder's further names, without the one being claimed: a claim on "Quill" whose
          // holder has "Quill" and "Wavey" leaves "Wavey", shown as "(also Wavey)". A missing list
          // counts as empty.
          const others = (claim.holderNames ?? []).filter((name) => !sameName(name, claim.name));
          return (
            <li key={claim.id} className="queue-row">
              <div className="queue-main">
                <span className="queue-title">
                  {claim.holder ? (
                    <span className="role-badge role-admin">Dispute</span>
                  ) : (
                    <span className="role-badge role-charter">Claim</span>
                  )}
                  <a
                    className="queue-name-link"
                    href={`#charter=${encodeURIComponent(claim.name)}`}
                    onClick={(event) => {
                      // The anchor keeps a real address, but a click must not change the location
                      // itself; the app's own navigation opens the charter instead.
                      event.preventDefault();
                      openCharter(claim.name);
                    }}
                  >
                    {claim.name}
                  </a>
                  <span className="muted">
                    {countNoun(claim.charts, 'chart')} · {mediumDate(claim.createdAt)}
                  </span>
                </span>
                <span>
                  Asked by <UserLink name={claim.claimant} />
                  {claim.claimantNames.length > 0 &&
                    ` (already verified as ${claim.claimantNames.join(', ')})`}
                </span>
                <DiscordTag discordId={claim.discordId} discordName={claim.discordName} />
                <p className="queue-note">{claim.evidence}</p>
                {claim.oldOwner && (
                  <p className="queue-warning">
                    <Icon name="alert" size={14} />
                    <span>
                      An old name of <UserLink name={claim.oldOwner} /> (they stopped using it, so it&apos;s
                      reserved to them). When approving, say whether {claim.claimant} is the same person on a
                      new account (the history moves over) or someone else (starts from zero).
                    </span>
                  </p>
                )}
                {claim.holder ? (
                  <p className="queue-warning">
                    <Icon name="alert" size={14} />
                    <span>
                      Currently verified to <UserLink name={claim.holder} />
                      {others.length > 0 && ` (also ${others.join(', ')})`}. Approving moves the name and its
                      charts to {claim.claimant}.
                    </span>
                  </p>
                ) : (
                  <p className="queue-hint">
                    Nobody holds this name yet. Approving makes {claim.claimant} its verified charter.
                  </p>
                )}
              </div>
              <div className="queue-actions">
                <button
                  type="button"
                  className="btn btn-primary btn-sm"
                  disabled={running}
                  onClick={() => approve(claim)}
                >
                  Approve
                </button>
                <button
                  type="button"
                  className="btn btn-danger btn-sm"
                  disabled={running}
                  onClick={() =>
                    setForm({
                      title: `Deny ${claim.claimant}'s claim`,
                      label: 'Reason shown to them',
                      initial: 'We could not confirm it is you.',
                      action: 'Deny',
                      // The text typed into the form travels as reason in the request body. What
                      // run returns is handed back to the form.
                      onSubmit: (reason) =>
                        run(() => send(`/api/admin/claims/${claim.id}/deny`, 'Claim denied.', { reason })),
                    })
                  }
                >
                  Deny
                </button>
              </div>
            </li>
          );
        })}
      </ul>
      {form && <FormModal spec={form} onClose={() => setForm(null)} />}
      {asking && (
        <WhoIsDialog
          claim={asking}
          onChoose={(samePerson) => choose(asking, samePerson)}
          onClose={() => setAsking(null)}
        />
      )}
      {confirming && <ConfirmListModal spec={confirming} onClose={() => setConfirming(null)} />}
    </>
  );
}
