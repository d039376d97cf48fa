/*
 * Supplies the two interchangeable field sets of an access request, one for a charter name and one
 * for a streaming channel. Both take the same props and leave the text and the tick to the parent.
 * Editing the text clears the tick, so the user's confirmation belongs to the text as it now
 * stands.
 */
import { useEffect, useRef } from 'react';

/** Semicolons and commas would split a name into several in song.ini credits. */
const dropSeparators = (text: string) => text.replace(/[;,]/g, '');

/** A channel is a web address without blanks. */
export const channelAcceptable = (text: string) => /^https?:\/\/\S+$/.test(text.trim());

export interface RequestFieldsProps {
  value: string;
  onChange(text: string): void;
  /**
   * State of the confirmation box; the parent refuses to send while it is false.
   */
  ticked: boolean;
  onTick(ticked: boolean): void;
  /** Asking for a new one instead of a first one. */
  changing: boolean;
}

function useFocus() {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, when it first appears. Running on later
  // renders would pull the cursor out of the note box while the user types there.
  useEffect(() => field.current?.focus(), []);
  return field;
}

export function CharterNameFields({ value, onChange, ticked, onTick, changing }: RequestFieldsProps) {
  const field = useFocus();
  return (
    <>
      <label className="field">
        <span className="field-label">{changing ? 'Your new charter name' : 'Your charter name'}</span>
        <input
          ref={field}
          className="input input-full"
          maxLength={60}
          placeholder="e.g. Quillfret"
          value={value}
          onChange={(event) => {
            // Separators are removed as they are typed or pasted, so "Quill;fret" reaches the
            // parent as "Quillfret".
            onChange(dropSeparators(event.target.value));
            // The tick vouched for the previous spelling, so a changed name has to be confirmed
            // again.
            onTick(false);
          }}
        />
      </label>
      <p className="muted field-help">
        One name per account: copy it from the <b>charter =</b> line of your song.ini files.
      </p>
      {changing && (
        <p className="muted field-help">
          Your current name becomes an old name: its stats stay on your page and nobody else can take it.
          Charts credited to it stay up, but uploads and updates need to say your new name.
        </p>
      )}
      <label className="check">
        <input type="checkbox" checked={ticked} onChange={(event) => onTick(event.target.checked)} />
        <span>
          This is <b>exactly</b> as it appears in my song.ini files: same spelling, spaces and symbols, with
          no tags or prefixes added (capitals don't matter). Uploads credited any other way are rejected.
        </span>
      </label>
    </>
  );
}

export function ChannelFields({ value, onChange, ticked, onTick, changing }: RequestFieldsProps) {
  const field = useFocus();
  return (
    <>
      <label className="field">
        <span className="field-label">{changing ? 'Your new channel' : 'Your channel'}</span>
        <input
          ref={field}
          className="input input-full"
          placeholder="https://www.twitch.tv/yourchannel"
          value={value}
          onChange={(event) => {
            // Passed on unfiltered, since commas and semicolons can be part of a web address.
            // Blanks at the ends are tolerated by channelAcceptable, but one in the middle makes
            // it fail.
            onChange(event.target.value);
            onTick(false);
          }}
        />
      </label>
      <p className="muted field-help">
        The full link to your channel page. An admin checks it's really yours, so nobody can pose as a
        streamer.
      </p>
      <label className="check">
        <input type="checkbox" checked={ticked} onChange={(event) => onTick(event.target.checked)} />
        <span>
          This is <b>my own</b> channel, and I can prove it if an admin asks (for example by putting a code in
          my channel bio).
        </span>
      </label>
    </>
  );
}
