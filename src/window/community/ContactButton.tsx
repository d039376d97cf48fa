/*
 * Turns the service's contact record for one charter into nothing, a waiting line or a Contact
 * button with its dialog. After a request is sent, the record is loaded again, and that fresh
 * record is what replaces the button with the waiting line.
 */
import { useState } from 'react';
import { Icon } from '../shell/kit';
import { ContactDialog } from './ContactDialog';
import { useSiteInfo } from './siteInfo';
import type { CommunityAccount } from './types';
import { useServiceRecord } from './useServiceRecord';

interface ContactState {
  open?: boolean;
  last?: string;
}

/** For a verified charter who takes requests; drawn once the service says this user may send one. */
export function ContactButton({ name, me }: { name: string; me: CommunityAccount }) {
  const siteInfo = useSiteInfo();
  // Only a change of this number matters: it is passed to useServiceRecord to ask for a new load.
  const [again, setAgain] = useState(0);
  const [loaded] = useServiceRecord<ContactState>(
    `/api/charters/${encodeURIComponent(name)}/contact`,
    '',
    again,
  );
  const [dialog, setDialog] = useState(false);
  // A record that isn't loaded draws nothing, the same as a closed one. The hooks all stand above
  // this return because React needs them called in the same order on every render.
  if (loaded.state !== 'ok' || !loaded.data.open) return null;
  // Tested before the button is drawn, so no second request starts while one is pending. An
  // accepted one falls through and allows another.
  if (loaded.data.last === 'pending')
    return (
      <p className="contact-waiting muted">
        <Icon name="clock" size={14} />
        Request sent, waiting for {name}
      </p>
    );
  return (
    <span className="contact-button">
      <button type="button" className="btn btn-secondary" onClick={() => setDialog(true)}>
        <Icon name="message" size={16} />
        Contact
      </button>
      {loaded.data.last === 'accepted' && <span className="muted">{name} accepted your last request</span>}
      {dialog && (
        <ContactDialog
          name={name}
          hasDiscord={Boolean(me.discord)}
          discordLogin={Boolean(siteInfo?.discordLogin)}
          onClose={() => setDialog(false)}
          onSent={() => {
            setDialog(false);
            setAgain((n) => n + 1);
          }}
        />
      )}
    </span>
  );
}
