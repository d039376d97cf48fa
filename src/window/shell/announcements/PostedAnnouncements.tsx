/*
 * Draws the posted announcements in the order they are given, each with a button that removes it.
 * The buttons share one `remove` runner and are disabled together while it runs. The component
 * keeps no list of its own: after a successful removal it calls `onChanged`, and the row goes once
 * the parent passes a new `posted`.
 */
import { askConfirm, Icon, useOneAtATime, useSv } from '../kit';
import { announcementMoment, levelOf, type Announcement } from './announcement';
import type { ResultReporter } from './reporter';

export interface PostedAnnouncementsProps {
  posted: readonly Announcement[];
  report: ResultReporter;
  onChanged(): void;
}

/** Every announcement the staff posted, live ones first to take down, ended ones to delete. */
export function PostedAnnouncements({ posted, report, onChanged }: PostedAnnouncementsProps) {
  const sv = useSv();

  const remove = useOneAtATime(async (announcement: Announcement) => {
    // Only a live announcement asks first; an ended one goes straight to the request. A refused
    // question ends here, before anything is sent.
    if (announcement.active && !(await askConfirm(`Take down "${announcement.title}"?`))) return;
    const answer = await sv.request('DELETE', `/api/admin/announcements/${announcement.id}`);
    // `report` may answer with a promise, so it is awaited; a bare promise would count as true and
    // a failed call would pass as a change.
    if (await report(answer, 'Removed.')) onChanged();
  });

  return (
    <section className="card editor-group">
      <h3>Posted</h3>
      {posted.length === 0 ? (
        <p className="muted">Nothing posted yet.</p>
      ) : (
        <ul className="plain-list posted-list">
          {posted.map((announcement) => {
            // `active` is optional, and a missing one counts as ended. Without `endsAt` the line
            // stops after the creation moment.
            const { active, endsAt } = announcement;
            return (
              <li key={announcement.id} className={active ? 'posted' : 'posted posted-ended'}>
                <div className="posted-main">
                  <div className="posted-title">
                    <span className={`badge level-badge level-badge-${announcement.level}`}>
                      {levelOf(announcement).label}
                    </span>
                    <strong>{announcement.title}</strong>
                    {!active && <span className="badge posted-ended-badge">ended</span>}
                  </div>
                  {announcement.body !== '' && <p className="announcement-body">{announcement.body}</p>}
                  <p className="muted announcement-meta">
                    {announcement.author} · {announcementMoment(announcement.createdAt)}
                    {endsAt ? `${active ? ' · until ' : ' · ended '}${announcementMoment(endsAt)}` : ''}
                  </p>
                </div>
                <button
                  type="button"
                  className="btn btn-danger btn-sm"
                  disabled={remove.running}
                  onClick={() => remove.run(announcement)}
                >
                  <Icon name="trash" size={14} /> {active ? 'Take down' : 'Delete'}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
