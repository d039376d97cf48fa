/*
 * Runs one form for two kinds of request, charter access and streamer status, each either a first
 * request or a change. The kind selects the fields, the check, the wording and the endpoint, while
 * the state and the sending steps are shared. Text and tick together decide whether the form is
 * ready, and a successful answer refreshes the account before the parent is told it is done.
 */
import { useContext, useState } from 'react';
import { NavigationContext } from '../shell/kit';
import { useServiceCall } from '../bridge/serviceCall';
import { ChannelFields, CharterNameFields, channelAcceptable } from './RequestFields';
import { NoteField, SendForm, useSending } from './SendForm';

export type RequestKind = 'charter' | 'streamer';

export interface RequestFormProps {
  kind: RequestKind;
  /** A new name or channel instead of a first one. */
  changing: boolean;
  onDone(): void;
  onCancel(): void;
}

/**
 * Each first and change entry is a label and placeholder pair. The const assertion keeps them as
 * fixed-length tuples, which lets them be destructured by position below.
 */
const NOTE = {
  charter: {
    first: ['Where can we see your charts? (optional)', 'Drive, YouTube, Discord, other chart sites…'],
    change: ['Why the change? (optional)', 'e.g. my old name had a typo'],
    keep: 'You keep your current name, profile and upload access while an admin looks at it.',
  },
  streamer: {
    first: ['Anything else? (optional)', "e.g. how to verify: I'll put a code in my Twitch bio"],
    change: ['Why the change? (optional)', 'e.g. I moved from Twitch to YouTube'],
    keep: 'Your streamer page, schedule and setlist stay live on your current channel while an admin looks at it.',
  },
} as const;

/** The charter-access or streamer request, in the "What you do" box and the join cards. */
export function RequestForm({ kind, changing, onDone, onCancel }: RequestFormProps) {
  const call = useServiceCall();
  const { refreshMe } = useContext(NavigationContext);
  const [value, setValue] = useState('');
  const [ticked, setTicked] = useState(false);
  const [note, setNote] = useState('');
  const { sending, error, send: sendWith } = useSending();
  const acceptable = kind === 'charter' ? value.trim() !== '' : channelAcceptable(value);
  // Including sending here blocks the button and the Enter key alike, because SendForm checks
  // ready on submit too.
  const ready = acceptable && ticked && !sending;
  const [noteLabel, notePlaceholder] = NOTE[kind][changing ? 'change' : 'first'];
  const Fields = kind === 'charter' ? CharterNameFields : ChannelFields;

  const send = async () => {
    const answer = await sendWith(
      () =>
        kind === 'charter'
          ? call('POST', '/api/charter/apply', { names: value.trim(), note, exact: ticked })
          : call('POST', '/api/streamer/apply', { channel: value.trim(), note, mine: ticked }),
      'Could not send the request.',
    );
    // On a refusal the fields stay filled in for another try; useSending has already set the error
    // line.
    if (!answer.ok) return;
    setNote('');
    setTicked(false);
    refreshMe();
    onDone();
  };

  return (
    <SendForm
      className="request-form"
      inline
      ready={ready}
      error={error}
      action="Send request"
      onSend={() => void send()}
      onCancel={onCancel}
    >
      <Fields value={value} onChange={setValue} ticked={ticked} onTick={setTicked} changing={changing} />
      <NoteField label={noteLabel} rows={2} placeholder={notePlaceholder} value={note} onChange={setNote} />
      {changing && <p className="muted field-help">{NOTE[kind].keep}</p>}
    </SendForm>
  );
}
