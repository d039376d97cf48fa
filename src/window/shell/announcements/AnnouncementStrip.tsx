import { levelOf } from './announcement';
import { AnnouncementCard } from './AnnouncementCard';
import { useAnnouncements } from './AnnouncementsContext';

/** The top of the main Browse page: what the user has not dismissed, and every urgent one. */
export function AnnouncementStrip() {
  const { list, dismissed, dismiss } = useAnnouncements();
  const shown = list.filter((a) => !levelOf(a).dismissable || !dismissed.includes(a.id));
  if (shown.length === 0) return null;
  return (
    <section className="announcement-strip" aria-label="Announcements">
      {shown.map((announcement) => (
        <AnnouncementCard
          key={announcement.id}
          announcement={announcement}
          onDismiss={() => dismiss(announcement.id)}
        />
      ))}
    </section>
  );
}
