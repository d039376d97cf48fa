/*
 * Collects evidence that a charter name belongs to the user and posts it to the claims endpoint.
 * The request is the same for a claim and a dispute; the `dispute` prop only picks the wording.
 * While needsDiscord is set, a linking step takes the place of the form, so nothing can be sent.
 * The outcome goes to the parent through onResult as a sentence and a flag for success.
 */
import { useState } from 'react';
import { Modal } from '../shell/kit';
import { DiscordLinkButton } from '../account/DiscordLinkButton';
import { errorText } from '../account/records';
import { useServiceCall } from '../bridge/serviceCall';
import { NoteField, SendForm, useSending } from './SendForm';

export interface ClaimDialogProps {
  name: string;
  dispute: boolean;
  /** Claims need a linked Discord, which this user has not. */
  needsDiscord: boolean;
  /** Told of the sentence to show beside the button. */
  onResult(text: string, sent: boolean): void;
  onClose(): void;
}

/**
 * Measured on trimmed text, so ten spaces count as 0 and "it is me" as 8, both too short.
 */
const EVIDENCE_MIN = 10;

export function ClaimDialog({ name, dispute, needsDiscord, onResult, onClose }: ClaimDialogProps) {
  const call = useServiceCall();
  const [evidence, setEvidence] = useState('');
  const { sending, error, send: sendWith } = useSending();
  // Also false while a request runs, not just while the evidence is too short.
  const ready = evidence.trim().length >= EVIDENCE_MIN && !sending;

  const send = async () => {
    const answer = await sendWith(
      () => call('POST', '/api/claims', { name, evidence }),
      'Could not send it.',
    );
    if (answer.ok) {
      // The answer decides the sentence, not the `dispute` prop, because the name may have become
      // verified after the dialog was drawn. Null data or a missing field reads as a plain claim.
      const disputed = Boolean((answer.data as { dispute?: unknown } | null)?.dispute);
      onResult(
        disputed
          ? 'Dispute sent. An admin will compare both accounts.'
          : 'Claim sent. An admin will check it soon.',
        true,
      );
    } else onResult(errorText(answer.data, 'Could not send it.'), false);
  };

  return (
    <Modal title={dispute ? `Dispute "${name}"` : `Claim "${name}"`} onClose={onClose}>
      <div className="community-form">
        <p>
          {dispute
            ? `"${name}" is verified to another account. If it's really you, show us: an admin compares both accounts and can move the name to you.`
            : `Once an admin confirms it's you, "${name}" becomes your verified charter name and every chart under it shows as yours.`}
        </p>
        {needsDiscord ? (
          <>
            <p>
              <b>Link your Discord first.</b> Claiming a name needs a linked Discord account, so staff can
              reach you and impersonators can't keep retrying with new accounts. Songvane only sees your
              Discord name.
            </p>
            <DiscordLinkButton />
            <div className="modal-actions">
              <button type="button" className="btn btn-secondary" onClick={onClose}>
                Cancel
              </button>
            </div>
          </>
        ) : (
          <SendForm ready={ready} error={error} action="Send" onSend={() => void send()} onCancel={onClose}>
            <NoteField
              label="How can we tell it's you?"
              rows={4}
              maxLength={1000}
              placeholder="Links to where you post charts (YouTube, Discord, Drive, other chart sites…), or anything only the real charter would know."
              value={evidence}
              onChange={setEvidence}
            />
          </SendForm>
        )}
      </div>
    </Modal>
  );
}
