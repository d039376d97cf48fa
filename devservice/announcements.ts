/*
 * Keeps a service's announcements in memory and turns them into records to send out. A board posts
 * a welcome message as soon as it is built, puts later posts at the front, and judges whether each
 * is active against the clock it was given. Removal works in two stages that depend on that same
 * check. Boards are looked up by their accounts object, so callers passing the same object share
 * one list.
 */
import type { Accounts } from './accounts/accounts';
import { serverTime } from './browse/serverTime';

export type Level = 'info' | 'important' | 'urgent';
export const LEVELS: readonly Level[] = ['info', 'important', 'urgent'];

export interface Announcement {
  id: number;
  title: string;
  body: string;
  link: string;
  level: Level;
  author: string;
  /** Milliseconds; written out as the service's moments. */
  createdAt: number;
  /**
   * Null means it has no end and stays active until it is taken down.
   */
  endsAt: number | null;
  takenDown: boolean;
}

export type NewAnnouncement = Pick<Announcement, 'title' | 'body' | 'link' | 'level' | 'author' | 'endsAt'>;

/** The staff's announcements of one service, newest first. */
export class AnnouncementBoard {
  private readonly posted: Announcement[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number) {
    this.post({
      title: 'Welcome to the local chart service',
      body: 'Everything here is made up for trying Songvane: the charts, the charters and the accounts.',
      link: '',
      level: 'info',
      author: 'admin',
      endsAt: null,
    });
  }

  post(fields: NewAnnouncement): Announcement {
    // The id, time and flag come after the spread, so nothing in `fields` can override them.
    const announcement = { ...fields, id: this.nextId++, createdAt: this.now(), takenDown: false };
    this.posted.unshift(announcement);
    return announcement;
  }

  isActive(announcement: Announcement): boolean {
    // The end is exclusive: an announcement whose `endsAt` equals the current time has already
    // ended.
    return !announcement.takenDown && (announcement.endsAt === null || announcement.endsAt > this.now());
  }

  current(): Announcement[] {
    return this.posted.filter((announcement) => this.isActive(announcement));
  }

  all(): readonly Announcement[] {
    return this.posted;
  }

  /** An active one is taken down and stays listed for the staff; an ended one is deleted. */
  remove(id: number): boolean {
    const at = this.posted.findIndex((announcement) => announcement.id === id);
    if (at < 0) return false;
    const announcement = this.posted[at]!;
    // Taking down makes it inactive, so a second call with the same id reaches the splice and
    // deletes it. Both calls return true.
    if (this.isActive(announcement)) announcement.takenDown = true;
    else this.posted.splice(at, 1);
    return true;
  }

  record(announcement: Announcement, withActive: boolean) {
    const { id, title, body, link, level, author, createdAt, endsAt } = announcement;
    // `endsAt` is left out rather than sent as null, and `takenDown` shows only through `active`.
    return {
      id,
      title,
      body,
      link,
      level,
      author,
      createdAt: serverTime(createdAt),
      ...(endsAt !== null ? { endsAt: serverTime(endsAt) } : {}),
      ...(withActive ? { active: this.isActive(announcement) } : {}),
    };
  }
}

/**
 * Weak keys let a board go once its accounts object is no longer used.
 */
const boards = new WeakMap<Accounts, AnnouncementBoard>();

/** One board per service, kept beside its accounts. */
export function announcementBoard(accounts: Accounts): AnnouncementBoard {
  let board = boards.get(accounts);
  if (!board) {
    board = new AnnouncementBoard(accounts.now);
    boards.set(accounts, board);
  }
  return board;
}
