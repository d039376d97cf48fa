import { createContext, useContext } from 'react';
import type { Announcement } from './announcement';

export interface Announcements {
  /** The current announcements, in the service's order. */
  list: readonly Announcement[];
  dismissed: readonly number[];
  /** How many of the list the user has not seen in the announcements dialog. */
  unread: number;
  dismiss(id: number): void;
  markSeen(): void;
  reload(): void;
}

const nothing = () => {};

export const AnnouncementsContext = createContext<Announcements>({
  list: [],
  dismissed: [],
  unread: 0,
  dismiss: nothing,
  markSeen: nothing,
  reload: nothing,
});

export function useAnnouncements(): Announcements {
  return useContext(AnnouncementsContext);
}
