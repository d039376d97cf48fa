/*
 * Gathers a reason, a message and an optional way to be reached, then posts them as a contact
 * request to one charter. Whether the user has Discord linked changes both the wording and the
 * rule for sending: without it the contact field must be filled. The parent owns the dialog's
 * visibility, so success is only reported through onSent, while a failure leaves the dialog and
 * its text in place.
 */
import { useState } from 'react';
import { Icon, Modal } from '../shell/kit';
import { DiscordLinkButton } from '../account/DiscordLinkButton';
import { useServiceCall } from '../bridge/serviceCall';
import { CONTACT_REASONS } from './contactReasons';
import { NoteField, SendForm, useSending } from './SendForm';

export interface ContactDialogProps {
  name: string;
  /**
   * Relaxes the contact field: when true it may stay blank, because a linked Discord already gives
   * the charter a way to answer.
   */
  hasDiscord: boolean;
  /** The service offers Discord sign-in. */
  discordLogin: boolean;
  onSent(): void;
  onClose(): void;
}

/**
 * Compared with the trimmed length, so "Hi there!" with 9 characters is refused however many
 * spaces follow it.
 */
const MESSAGE_MIN = 10;

export function ContactDialog({ name, hasDiscord, discordLogin, onSent, onClose }: ContactDialogProps) {
  const call = useServiceCall();
  // The empty string belongs to the "Pick one…" option, so going back to that option blocks
  // sending again.
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const { sending, error, send: sendWith } = useSending();
  // Without Discord, a picked reason and a long enough message still aren't enough: a contact of
  // only spaces trims to nothing and keeps this false. With Discord the same input is ready.
  const ready =
    reason !== '' &&
    message.trim().length >= MESSAGE_MIN &&
    (hasDiscord || contact.trim() !== '') &&
    !sending;

  // The name is encoded because it is one path segment; "A/B" has to travel as "A%2FB" or it would
  // split into two. The contact is sent even when blank, as an empty string.
  const send = async () => {
    const answer = await sendWith(
      () => call('POST', `/api/charters/${encodeURIComponent(name)}/contact`, { reason, message, contact }),
      'Could not send it.',
    );
    if (answer.ok) onSent();
  };

  return (
    <Modal title={`Contact ${name}`} onClose={onClose}>
      <SendForm
        ready={ready}
        error={error}
        action="Send request"
        onSend={() => void send()}
        onCancel={onClose}
      >
        <p className="muted">
          {name} gets your message. How to reach you is only shown to them if they accept.
        </p>
        <label className="field">
          <span className="field-label">What's it about?</span>
          <select
            className="select input-full"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          >
            <option value="">Pick one…</option>
            {CONTACT_REASONS.map((entry) => (
              <option key={entry.key} value={entry.key}>
                {entry.label}
              </option>
            ))}
          </select>
        </label>
        <NoteField
          label="Message"
          rows={4}
          maxLength={1000}
          placeholder="Say hi and explain what you have in mind."
          value={message}
          onChange={setMessage}
        />
        {hasDiscord ? (
          <p className="community-note">
            <Icon name="discord" size={16} />
            <span>If {name} accepts, they get a link to your Discord profile so they can message you.</span>
          </p>
        ) : (
          <div className="community-note">
            <Icon name="discord" size={16} />
            <span>Link your Discord so {name} can reach you in one click if they accept.</span>
            {discordLogin && <DiscordLinkButton />}
          </div>
        )}
        <label className="field">
          <span className="field-label">
            {hasDiscord ? 'Anything else? (optional)' : 'Or how else can they reach you?'}
          </span>
          <input
            className="input input-full"
            maxLength={100}
            placeholder={
              hasDiscord ? 'e.g. Twitch or email, if you prefer' : 'e.g. your Discord @, Twitch or email'
            }
            value={contact}
            onChange={(event) => setContact(event.target.value)}
          />
        </label>
      </SendForm>
    </Modal>
  );
}
