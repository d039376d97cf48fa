/** Staff announcements as the service sends them, and how each level is drawn. */
import { parseServerTime, type IconName, type ServerTime } from '../kit';

export type AnnouncementLevel = 'info' | 'important' | 'urgent';

export interface Announcement {
  id: number;
  title: string;
  body: string;
  link: string;
  level: AnnouncementLevel;
  author: string;
  createdAt: ServerTime;
  endsAt?: ServerTime | null;
  /** Only in the admin list. */
  active?: boolean;
}

export const LEVELS: Readonly<
  Record<AnnouncementLevel, { label: string; icon: IconName; dismissable: boolean }>
> = Object.freeze({
  info: { label: 'Info', icon: 'megaphone', dismissable: true },
  important: { label: 'Important', icon: 'alert', dismissable: true },
  urgent: { label: 'Urgent', icon: 'alert', dismissable: false },
});

export const LEVEL_KEYS = Object.keys(LEVELS) as AnnouncementLevel[];

/** An unknown level from a newer service is drawn as news, which the user may dismiss. */
export function levelOf(announcement: Announcement) {
  return LEVELS[announcement.level] ?? LEVELS.info;
}

/** Local medium date with a short time; the service's text as it is when it is no moment. */
export function announcementMoment(time: ServerTime): string {
  const moment = parseServerTime(time);
  return moment ? moment.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) : time;
}

/** A moment written as the service writes it. */
export function toServerTime(moment: Date): ServerTime {
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}
