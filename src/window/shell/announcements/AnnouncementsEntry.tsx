/*
 * Shows the sidebar button with its count of unread announcements, and the dialog that lists them
 * all. Opening the dialog marks them as seen in the shared context. The cards get no dismiss
 * handler, so ones dismissed from the strip can still be read here.
 */
import { useState } from 'react';
import { Icon, Modal } from '../kit';
import { AnnouncementCard } from './AnnouncementCard';
import { useAnnouncements } from './AnnouncementsContext';

/** The bell in the sidebar, while there is anything to read; it opens every announcement. */
export function AnnouncementsEntry() {
  const { list, unread, markSeen } = useAnnouncements();
  const [open, setOpen] = useState(false);
  const show = () => {
    setOpen(true);
    markSeen();
  };

  // The dialog doesn't depend on the list: if the last announcement goes while it is open, the
  // bell disappears but the dialog stays until closed.
  return (
    <>
      {list.length > 0 && (
        <button type="button" className="nav-entry" onClick={show}>
          <Icon name="bell" size={18} />
          <span className="nav-label">Announcements</span>
          {unread > 0 && (
            <span className="nav-badge" title="New">
              {unread}
            </span>
          )}
        </button>
      )}
      {open && (
        <Modal title="Announcements" wide onClose={() => setOpen(false)}>
          <div className="announcement-list">
            {list.map((announcement) => (
              <AnnouncementCard key={announcement.id} announcement={announcement} />
            ))}
          </div>
        </Modal>
      )}
    </>
  );
}
