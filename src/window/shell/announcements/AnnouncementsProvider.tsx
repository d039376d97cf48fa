/*
 * Polls the service for announcements and shares the list, the dismissed ids, an unread count and
 * the handlers with whatever is drawn inside. A fetched list goes through `receive`, which also
 * drops stored ids the list no longer names. `dismiss` and `markSeen` end in the same `store`,
 * which writes changed id lists to storage and then sets the state. The refs let these handlers
 * read the newest values without being rebuilt, so a dismissal does not restart the poll.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useSv } from '../kit';
import type { Announcement } from './announcement';
import { AnnouncementsContext, type Announcements } from './AnnouncementsContext';
import { DISMISSED_KEY, readIds, SEEN_KEY, writeIds } from './storedIds';

export const ANNOUNCEMENTS_POLL_MS = 300_000;

interface StoredIds {
  dismissed: readonly number[];
  seen: readonly number[];
}

export interface AnnouncementsProviderProps {
  /** The service address; null until the settings are known, and nothing is fetched before. */
  address: string | null;
  children: ReactNode;
}

/** Fetches the announcements every few minutes and remembers what the user dismissed and saw. */
export function AnnouncementsProvider({ address, children }: AnnouncementsProviderProps) {
  const sv = useSv();
  const [list, setList] = useState<readonly Announcement[]>([]);
  const [ids, setIds] = useState<StoredIds>(() => ({
    dismissed: readIds(DISMISSED_KEY),
    seen: readIds(SEEN_KEY),
  }));
  // The ids as last written, for the handlers; the state is what the window draws from.
  const stored = useRef(ids);
  const store = useCallback((next: StoredIds) => {
    // The lists are compared by reference: one passed on untouched costs no write, while the
    // filtered copies from `receive` are new arrays and are written.
    if (next.dismissed !== stored.current.dismissed) writeIds(DISMISSED_KEY, next.dismissed);
    if (next.seen !== stored.current.seen) writeIds(SEEN_KEY, next.seen);
    // Set before the redraw, so a second dismissal in the same moment builds on the first: from
    // [1], dismissing 2 and 3 gives [1, 2, 3].
    stored.current = next;
    setIds(next);
  }, []);
  const shownList = useRef(list);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React may tear an effect down and rerun it on the same component,
    // which would leave the flag false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const receive = useCallback(
    (next: readonly Announcement[]) => {
      shownList.current = next;
      setList(next);
      // An empty list may only mean a quiet moment; the ids are pruned by the next real list.
      if (next.length === 0) return;
      const inList = new Set(next.map((announcement) => announcement.id));
      const { dismissed, seen } = stored.current;
      store({
        dismissed: dismissed.filter((id) => inList.has(id)),
        seen: seen.filter((id) => inList.has(id)),
      });
    },
    [store],
  );

  const reload = useCallback(() => {
    sv.request('GET', '/api/announcements').then(
      (answer) => {
        if (live.current && answer.ok && Array.isArray(answer.data)) receive(answer.data as Announcement[]);
      },
      () => {},
    );
  }, [sv, receive]);

  const known = address !== null;
  // `address` is a dependency although only `known` is read, so a new address fetches at once and
  // starts a new interval.
  useEffect(() => {
    if (!known) return;
    reload();
    const poll = setInterval(reload, ANNOUNCEMENTS_POLL_MS);
    return () => clearInterval(poll);
  }, [known, address, reload]);

  const dismiss = useCallback(
    (id: number) => {
      const { dismissed, seen } = stored.current;
      if (!dismissed.includes(id)) store({ dismissed: [...dismissed, id], seen });
    },
    [store],
  );

  const markSeen = useCallback(() => {
    store({
      dismissed: stored.current.dismissed,
      seen: shownList.current.map((announcement) => announcement.id),
    });
  }, [store]);

  const value = useMemo<Announcements>(() => {
    const seenIds = new Set(ids.seen);
    return {
      list,
      dismissed: ids.dismissed,
      unread: list.filter((announcement) => !seenIds.has(announcement.id)).length,
      dismiss,
      markSeen,
      reload,
    };
  }, [list, ids, dismiss, markSeen, reload]);

  return <AnnouncementsContext value={value}>{children}</AnnouncementsContext>;
}
