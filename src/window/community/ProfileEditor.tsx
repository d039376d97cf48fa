/*
 * Holds the profile form as a local draft that starts from the loaded account. Edits pass through
 * one function into that draft, and the completeness meter, the fields and the preview all redraw
 * from it, so they agree while the user types. Submitting sends the draft to the service, and a
 * success asks the surrounding window to refresh the account. The top 10 sits outside both the
 * form and the draft and is fed straight from the account.
 */
import { useContext, useState } from 'react';
import { Icon, NavigationContext } from '../shell/kit';
import { errorText } from '../account/records';
import { useServiceCall } from '../bridge/serviceCall';
import { AccentSwatches } from './AccentSwatches';
import { CompletenessMeter } from './CompletenessMeter';
import { LinkRows } from './LinkRows';
import { completeness, draftOf, profileBody, type ProfileDraft } from './profileDraft';
import { ProfilePreview } from './ProfilePreview';
import { TopTenEditor } from './TopTenEditor';
import type { CommunityAccount } from './types';

/**
 * The bio box picks one of these by role, with streamer tested first: a streamer who also has
 * charter names gets the streamer text, and player is what remains when neither applies.
 */
const BIO_PLACEHOLDER = {
  streamer: 'Who you are, what you play, when you stream…',
  charter: "Who you are, what you chart, how long you've been at it, what's coming next…",
  player: 'A little about you: favourite bands, instruments, your best FC…',
};

/** Bio, in-game name, schedule, links and colour, with a live preview; the top 10 beneath. */
export function ProfileEditor({ me }: { me: CommunityAccount }) {
  const call = useServiceCall();
  const { openCharter, openUser, refreshMe } = useContext(NavigationContext);
  // The initialiser runs on the first render only. When refreshMe later delivers a new account
  // object, the draft keeps what the user has typed instead of being reset under them.
  const [draft, setDraft] = useState<ProfileDraft>(() => draftOf(me));
  const [saving, setSaving] = useState(false);
  // Null means there is nothing to report. Otherwise ok picks both the styling and the role,
  // status for a success and alert for a failure.
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  // A missing list counts as empty. The first name is the one the Charter page button opens, and
  // having any name at all also changes the intro sentence and the bio placeholder.
  const names = me.charterNames ?? [];
  const streamer = Boolean(me.streamer);
  // Merges the given fields over the latest draft, so { bio: 'Hi' } leaves links and accent alone.
  // The old result is dropped as well, since "Profile saved." would no longer be true of the
  // edited text.
  const change = (fields: Partial<ProfileDraft>) => {
    setDraft((old) => ({ ...old, ...fields }));
    setResult(null);
  };

  // The saving flag disables the submit button until the answer is in, which keeps a second click
  // from sending the profile twice.
  const save = async () => {
    setSaving(true);
    const answer = await call('PUT', '/api/me/profile', profileBody(draft));
    setSaving(false);
    if (answer.ok) {
      setResult({ ok: true, text: 'Profile saved.' });
      // The header, the buttons and the preview's name and badges read from me, not from the
      // draft, so the account has to be fetched again after a save.
      refreshMe();
    } else setResult({ ok: false, text: errorText(answer.data, 'Could not save.') });
  };

  return (
    <section className="account-box profile-editor" aria-labelledby="profile-editor-heading">
      <div className="profile-editor-head">
        <h2 id="profile-editor-heading">Your profile</h2>
        {names[0] && (
          <button type="button" className="btn btn-secondary btn-sm" onClick={() => openCharter(names[0]!)}>
            <Icon name="music" size={15} />
            Charter page
          </button>
        )}
        <button type="button" className="btn btn-secondary btn-sm" onClick={() => openUser(me.username)}>
          <Icon name="eye" size={15} />
          View profile
        </button>
      </div>
      <p className="muted">
        This is what people see when they open your profile{names.length > 0 && ' or click your charter name'}
        .
      </p>
      <CompletenessMeter items={completeness(draft, (me.favorites ?? []).length, streamer)} />
      <div className="profile-editor-grid">
        <form
          className="community-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft.
            event.preventDefault();
            void save();
          }}
        >
          <label className="field">
            <span className="field-label">Bio</span>
            <textarea
              className="textarea input-full"
              rows={4}
              maxLength={1000}
              placeholder={BIO_PLACEHOLDER[streamer ? 'streamer' : names.length > 0 ? 'charter' : 'player']}
              value={draft.bio}
              onChange={(event) => change({ bio: event.target.value })}
            />
          </label>
          <span className="muted field-help">{draft.bio.length}/1000</span>
          <label className="field">
            <span className="field-label">
              Clone Hero name <span className="muted">(optional)</span>
            </span>
            <input
              className="input input-full"
              maxLength={40}
              placeholder="Your profile name in Clone Hero"
              value={draft.chName}
              onChange={(event) => change({ chName: event.target.value })}
            />
            <span className="muted field-help">
              Shown on your profile so people can find you in-game. Tournaments will use it to match your
              scores.
            </span>
          </label>
          {streamer && (
            <label className="field">
              <span className="field-label">Stream schedule</span>
              <input
                className="input input-full"
                maxLength={120}
                placeholder="e.g. Mon / Wed / Fri, 7pm EST"
                value={draft.schedule}
                onChange={(event) => change({ schedule: event.target.value })}
              />
            </label>
          )}
          <LinkRows rows={draft.links} onChange={(links) => change({ links })} streamer={streamer} />
          <AccentSwatches value={draft.accent} onChange={(accent) => change({ accent })} />
          <div className="profile-editor-save">
            <button type="submit" className="btn btn-primary" disabled={saving}>
              Save profile
            </button>
            {result && (
              <span
                className={result.ok ? 'form-success' : 'form-error'}
                role={result.ok ? 'status' : 'alert'}
              >
                {result.text}
              </span>
            )}
          </div>
        </form>
        <ProfilePreview me={me} draft={draft} />
      </div>
      <TopTenEditor md5s={me.favorites ?? []} />
    </section>
  );
}
