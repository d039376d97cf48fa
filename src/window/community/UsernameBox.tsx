/*
 * A form for changing one's own username. The draft starts from the account's name and is reset
 * when that name changes. A single readiness check guards both the button and the submit handler.
 * Saving sends the draft, shows the outcome and, on success, calls refreshMe so that the new name
 * can come back through the prop.
 */
import { useContext, useRef, useState } from 'react';
import { NavigationContext, readMoment } from '../shell/kit';
import { errorText } from '../account/records';
import { useServiceCall } from '../bridge/serviceCall';
import type { CommunityAccount } from './types';
import { USERNAME_HINT, usernameValid } from './usernameRule';

/** Changing one's username, at most once every 7 days; the service's rules decide. */
export function UsernameBox({ me }: { me: CommunityAccount }) {
  const call = useServiceCall();
  const { refreshMe } = useContext(NavigationContext);
  const [text, setText] = useState(me.username);
  // Remembers which account name the draft was last based on. Resetting both during rendering
  // replaces the old text before it is painted, and updating followed ends the repeat. The result
  // message is left alone, so a success notice outlives the reset.
  const [followed, setFollowed] = useState(me.username);
  if (followed !== me.username) {
    setFollowed(me.username);
    setText(me.username);
  }
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas saving reaches the handler only with the next render; two
  // submits within one render would both still see saving as false.
  const sending = useRef(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  // The name just taken, until the account read again says so.
  const [taken, setTaken] = useState<string | null>(null);
  // While set, this disables both the field and the button and gives the date shown below them.
  const lockedUntil = me.usernameChangeAfter ? readMoment(me.usernameChangeAfter) : null;
  // Spaces around the name do not count as a change: "Ann " still equals "Ann".
  const changed = text.trim() !== me.username;
  const valid = usernameValid(text);
  // The check against taken covers the gap after a success, when the account still carries the old
  // name and the draft would otherwise look like a new change.
  const ready = changed && valid && !saving && !lockedUntil && text.trim() !== taken;

  const save = async () => {
    // A second press before the first answer must not send the change again.
    if (!ready || sending.current) return;
    sending.current = true;
    setSaving(true);
    const answer = await call('PUT', '/api/me/username', { username: text });
    sending.current = false;
    setSaving(false);
    if (answer.ok) {
      // The name in the answer is preferred, as it is what the service reports; the trimmed draft
      // stands in when the answer carries none.
      const name = (answer.data as { username?: string } | null)?.username ?? text.trim();
      // Stores the draft rather than the reported name, because readiness compares it with the
      // draft.
      setTaken(text.trim());
      setResult({ ok: true, text: `You're now ${name}.` });
      refreshMe();
    } else setResult({ ok: false, text: errorText(answer.data, 'Could not change it.') });
  };

  return (
    <section className="account-box" aria-labelledby="username-heading">
      <h2 id="username-heading">Username</h2>
      <p className="muted">
        The name on your profile, reviews and Discord-linked account. Change it any time, no approval needed
        (once every 7 days). Your charter name and streamer page are separate and still go through approval.
      </p>
      <form
        className="username-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. Enter
          // and the button both arrive here.
          event.preventDefault();
          void save();
        }}
      >
        <input
          className="input"
          aria-label="Username"
          maxLength={32}
          value={text}
          disabled={Boolean(lockedUntil)}
          onChange={(event) => {
            setText(event.target.value);
            // An earlier outcome does not apply to the text now being typed.
            setResult(null);
          }}
        />
        <button type="submit" className="btn btn-primary" disabled={!ready}>
          {saving ? 'Saving…' : 'Change'}
        </button>
      </form>
      {lockedUntil && (
        <p className="muted">
          You changed it recently. You can change it again on{' '}
          {lockedUntil.toLocaleDateString(undefined, { month: 'long', day: 'numeric' })}.
        </p>
      )}
      {changed && !valid && <p className="form-error">{USERNAME_HINT}</p>}
      {result && (
        <p className={result.ok ? 'form-success' : 'form-error'} role={result.ok ? 'status' : 'alert'}>
          {result.text}
        </p>
      )}
    </section>
  );
}
