/*
 * Draws one announcement as a card, with the parts that are empty left out. The strip, the
 * announcements dialog and the editor's preview all use it, so a preview looks like the real
 * thing. The record from `levelOf` gives the icon, its spoken label and whether dismissing is
 * possible, while links are opened through the bridge.
 */
import { Icon, useSv } from '../kit';
import { announcementMoment, levelOf, type Announcement } from './announcement';
import './announcements.css';

export interface AnnouncementCardProps {
  announcement: Announcement;
  /** Given only where the user may dismiss it; urgent ones never offer it. */
  onDismiss?(): void;
}

/**
 * The dismiss button needs both a handler and a dismissable level. The strip passes a handler with
 * every card, and the level check here is what keeps the button off urgent ones.
 */
export function AnnouncementCard({ announcement, onDismiss }: AnnouncementCardProps) {
  const sv = useSv();
  const level = levelOf(announcement);
  const { title, body, link, author, createdAt, endsAt } = announcement;
  return (
    <article className={`announcement announcement-${announcement.level}`}>
      <span className="announcement-icon" role="img" aria-label={level.label}>
        <Icon name={level.icon} size={18} />
      </span>
      <div className="announcement-main">
        <strong className="announcement-title">{title}</strong>
        {body !== '' && <p className="announcement-body">{body}</p>}
        <p className="announcement-meta muted">
          {author} · {announcementMoment(createdAt)}
          {endsAt ? ` · until ${announcementMoment(endsAt)}` : ''}
        </p>
        {link !== '' && (
          <button
            type="button"
            className="btn btn-secondary btn-sm announcement-link"
            onClick={() => void sv.openExternal(link)}
          >
            <Icon name="share" size={14} /> Open link
          </button>
        )}
      </div>
      {onDismiss && level.dismissable && (
        <button
          type="button"
          className="btn-icon announcement-dismiss"
          title="Dismiss"
          aria-label="Dismiss"
          onClick={onDismiss}
        >
          <Icon name="x" size={16} />
        </button>
      )}
    </article>
  );
}
