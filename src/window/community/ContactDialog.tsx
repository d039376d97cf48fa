import { useState } from 'react';
import { FormError, Icon, Modal } from '../shell/kit';
import { DiscordLinkButton } from '../account/DiscordLinkButton';
import { errorText } from '../account/records';
import { useServiceCall } from '../bridge/serviceCall';
import { CONTACT_REASONS } from './contactReasons';

export interface ContactDialogProps {
  name: string;
  hasDiscord: boolean;
  /** The service offers Discord sign-in. */
  discordLogin: boolean;
  onSent(): void;
  onClose(): void;
}

const MESSAGE_MIN = 10;

export function ContactDialog({ name, hasDiscord, discordLogin, onSent, onClose }: ContactDialogProps) {
  const call = useServiceCall();
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState('');
  const [contact, setContact] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const ready =
    reason !== '' &&
    message.trim().length >= MESSAGE_MIN &&
    (hasDiscord || contact.trim() !== '') &&
    !sending;

  const send = async () => {
    if (!ready) return;
    setSending(true);
    setError('');
    const answer = await call('POST', `/api/charters/${encodeURIComponent(name)}/contact`, {
      reason,
      message,
      contact,
    });
    setSending(false);
    if (answer.ok) onSent();
    else setError(errorText(answer.data, 'Could not send it.'));
  };

  return (
    <Modal title={`Contact ${name}`} onClose={onClose}>
      <form
        className="community-form"
        onSubmit={(event) => {
          event.preventDefault();
          void send();
        }}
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
        <label className="field">
          <span className="field-label">Message</span>
          <textarea
            className="textarea input-full"
            rows={4}
            maxLength={1000}
            placeholder="Say hi and explain what you have in mind."
            value={message}
            onChange={(event) => setMessage(event.target.value)}
          />
        </label>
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
        <FormError>{error}</FormError>
        <div className="modal-actions">
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary" disabled={!ready}>
            Send request
          </button>
        </div>
      </form>
    </Modal>
  );
}
