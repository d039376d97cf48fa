/*
 * Renders a small likeness of the profile from two sources: the name and the charter and streamer
 * badges come from the saved account, while bio, schedule, links and colour come from the unsaved
 * draft. It keeps no state, so it follows the editor on each render.
 */
import { Avatar, normaliseLink } from '../shell/kit';
import { bannerBackground, hueOf } from './profileText';
import type { ProfileDraft } from './profileDraft';
import type { CommunityAccount } from './types';

/** The profile as people will see it, drawn from what is being typed. */
export function ProfilePreview({ me, draft }: { me: CommunityAccount; draft: ProfileDraft }) {
  // Rows that normaliseLink turns down become an empty array and vanish from the flattened list.
  // With three rows, one of them half typed and refused, two chips are shown.
  const links = draft.links.flatMap((link) => normaliseLink(link) ?? []);
  return (
    <section className="profile-preview" aria-label="Preview">
      <div
        className="profile-preview-banner"
        style={{ background: bannerBackground(hueOf(draft.accent, me.username)) }}
      />
      <div className="profile-preview-body">
        <Avatar name={me.username} size={56} accent={draft.accent} />
        <div className="profile-preview-text">
          <p className="profile-preview-name">
            <b className="profile-name-text">{me.username}</b>
            {(me.charterNames ?? []).length > 0 && <span className="badge badge-charter">Charter</span>}
            {me.streamer && <span className="badge badge-streamer">Streamer</span>}
            <span className="muted">Preview</span>
          </p>
          {me.streamer && draft.schedule && <p className="muted">Streams: {draft.schedule}</p>}
          {draft.bio ? (
            <p className="profile-bio">{draft.bio}</p>
          ) : (
            <p className="muted">Your bio shows here.</p>
          )}
          {links.length > 0 && (
            <ul className="profile-links">
              {links.map((link, index) => (
                <li key={index} className="chip">
                  {link.label}
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}
