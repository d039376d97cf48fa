/*
 * Runs the provider, the strip and the sidebar bell together against an in-memory service, with
 * localStorage as the memory between mounts. Most tests call `mount` with a first list, then use
 * the returned `refetch` to change what the service answers and fetch again, and check both the
 * screen and the stored ids. The fetching test builds its own tree, because it needs a changing
 * address and fake timers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemorySv } from '../../bridge/memorySv';
import { SvContext } from '../kit';
import type { Announcement } from './announcement';
import { AnnouncementsEntry } from './AnnouncementsEntry';
import { AnnouncementsProvider } from './AnnouncementsProvider';
import { AnnouncementStrip } from './AnnouncementStrip';
import { useAnnouncements } from './AnnouncementsContext';
import { DISMISSED_KEY, SEEN_KEY } from './storedIds';

const news = (id: number, fields: Partial<Announcement> = {}): Announcement => ({
  id,
  title: `News ${id}`,
  body: '',
  link: '',
  level: 'info',
  author: 'admin',
  createdAt: '2026-03-04 18:05:00',
  ...fields,
});

/**
 * Puts the context's `reload` on a button, so a test can fetch again without waiting for the poll.
 */
function Reload() {
  const { reload } = useAnnouncements();
  return (
    <button type="button" onClick={reload}>
      reload
    </button>
  );
}

function mount(first: Announcement[]) {
  // The request handler reads this object at each call, so changing its fields changes the next
  // answer without a new mount.
  const served = { list: first, ok: true };
  const { sv } = createMemorySv({
    request: () =>
      served.ok
        ? { ok: true, status: 200, data: served.list }
        : { ok: false, status: 503, data: { error: 'Busy.' } },
    openExternal: () => {},
  });
  render(
    <SvContext value={sv}>
      <AnnouncementsProvider address="http://service">
        <AnnouncementStrip />
        <nav aria-label="Sidebar">
          <AnnouncementsEntry />
        </nav>
        <Reload />
      </AnnouncementsProvider>
    </SvContext>,
  );
  const refetch = async (list: Announcement[], ok = true) => {
    served.list = list;
    served.ok = ok;
    fireEvent.click(screen.getByText('reload'));
    // Lets the answer's promise settle and React redraw before the test looks.
    await act(async () => {});
  };
  return { sv, refetch };
}

/**
 * A key that was not written gives null, which differs from a stored empty list.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const strip = () => screen.queryByRole('region', { name: 'Announcements' });
/**
 * The search stays inside the sidebar because the strip and the dialog have buttons too.
 */
const bell = () => within(screen.getByRole('navigation', { name: 'Sidebar' })).queryByRole('button');

// Stored ids outlive the components: without the clearing, a dismissed id 1 would hide News 1 in a
// later test.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('the announcements strip', () => {
  it('lets the user dismiss all but urgent ones, and remembers it', async () => {
    mount([news(1), news(2, { level: 'important' }), news(3, { level: 'urgent', title: 'Outage' })]);
    const region = await screen.findByRole('region', { name: 'Announcements' });
    // Three announcements but two buttons: the info and the important one can be dismissed, the
    // urgent one cannot.
    expect(within(region).getAllByRole('button', { name: 'Dismiss' })).toHaveLength(2);
    for (const button of within(region).getAllByRole('button', { name: 'Dismiss' })) fireEvent.click(button);
    expect(within(region).queryByText('News 1')).toBeNull();
    expect(within(region).getByText('Outage')).toBeTruthy();
    expect(within(region).queryByRole('button', { name: 'Dismiss' })).toBeNull();
    expect(stored(DISMISSED_KEY)).toEqual([1, 2]);

    // A second mount over the same storage plays the next run of the window. Waiting for the bell
    // shows that the list has arrived, so the missing strip is not merely early.
    cleanup();
    mount([news(1), news(2)]);
    await screen.findByRole('button', { name: /Announcements/ });
    expect(strip()).toBeNull();
  });

  it('shows the body, the author and both moments, and opens the link', async () => {
    const { sv } = mount([
      news(1, { body: 'Back soon.', link: 'https://example.org/x', endsAt: '2026-03-05 18:05:00' }),
    ]);
    const open = vi.spyOn(sv, 'openExternal');
    const region = await screen.findByRole('region', { name: 'Announcements' });
    expect(within(region).getByText('Back soon.')).toBeTruthy();
    // The service's text carries no zone and is read as UTC. Formatting it here with the
    // component's options keeps the test independent of the machine's locale and time zone.
    const moment = (text: string) =>
      new Date(`${text.replace(' ', 'T')}Z`).toLocaleString(undefined, {
        dateStyle: 'medium',
        timeStyle: 'short',
      });
    expect(
      within(region).getByText(
        `admin · ${moment('2026-03-04 18:05:00')} · until ${moment('2026-03-05 18:05:00')}`,
      ),
    ).toBeTruthy();
    fireEvent.click(within(region).getByRole('button', { name: 'Open link' }));
    expect(open).toHaveBeenCalledWith('https://example.org/x');
  });
});

describe('the bell and its dialog', () => {
  it('counts what is unread until the dialog is opened, and a new one again', async () => {
    const { refetch } = mount([news(1), news(2)]);
    // The label and the count are neighbouring texts without a space, hence the 2 right after the
    // word.
    await waitFor(() => expect(bell()?.textContent).toBe('Announcements2'));
    fireEvent.click(bell()!);
    const dialog = screen.getByRole('dialog', { name: 'Announcements' });
    expect(within(dialog).getByText('News 2')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Dismiss' })).toBeNull();
    expect(bell()?.textContent).toBe('Announcements');
    expect(stored(SEEN_KEY)).toEqual([1, 2]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));

    // Ids 1 and 2 are still stored as seen, so of the three only 3 counts as unread.
    await refetch([news(3), news(1), news(2)]);
    expect(bell()?.textContent).toBe('Announcements1');
  });

  it('goes when every announcement has ended, and the stored ids wait for the next real list', async () => {
    localStorage.setItem(DISMISSED_KEY, JSON.stringify([1, 9]));
    localStorage.setItem(SEEN_KEY, JSON.stringify([1, 2, 9]));
    const { refetch } = mount([news(1), news(2)]);
    // Id 9 is not in the fetched list, so the first answer prunes it from both keys.
    await waitFor(() => expect(stored(DISMISSED_KEY)).toEqual([1]));
    expect(stored(SEEN_KEY)).toEqual([1, 2]);

    await refetch([]);
    expect(bell()).toBeNull();
    expect(stored(DISMISSED_KEY)).toEqual([1]);

    // The first list with entries after the empty one prunes again: 1 is gone from both keys and 2
    // stays seen.
    await refetch([news(2)]);
    expect(stored(DISMISSED_KEY)).toEqual([]);
    expect(stored(SEEN_KEY)).toEqual([2]);
  });

  it('keeps the last list when a fetch fails', async () => {
    const { refetch } = mount([news(1)]);
    await screen.findByText('News 1');
    // With `ok` false the service answers 503 and the empty list is not sent at all.
    await refetch([], false);
    expect(screen.getByText('News 1')).toBeTruthy();
  });

  it('reads stored ids that are not lists of ids as none', async () => {
    // One value does not parse, the other parses but is an object; both must count as no ids,
    // leaving News 1 undismissed and unread.
    localStorage.setItem(DISMISSED_KEY, '{not json');
    localStorage.setItem(SEEN_KEY, JSON.stringify({ 1: true }));
    mount([news(1)]);
    expect(await screen.findByRole('button', { name: 'Dismiss' })).toBeTruthy();
    await waitFor(() => expect(bell()?.textContent).toBe('Announcements1'));
  });
});

describe('fetching', () => {
  it('asks once the address is known, every five minutes, and again for a new address', async () => {
    vi.useFakeTimers();
    try {
      let asked = 0;
      // Each request raises the id, so the title on screen tells which answer is drawn.
      const { sv } = createMemorySv({ request: () => ({ ok: true, status: 200, data: [news(++asked)] }) });
      const view = (address: string | null) => (
        <SvContext value={sv}>
          <AnnouncementsProvider address={address}>
            <AnnouncementStrip />
          </AnnouncementsProvider>
        </SvContext>
      );
      const { rerender } = render(view(null));
      await act(async () => {});
      expect(asked).toBe(0);
      rerender(view('http://one'));
      await act(async () => {});
      expect(asked).toBe(1);
      await act(async () => vi.advanceTimersByTime(300_000));
      expect(asked).toBe(2);
      expect(screen.getByText('News 2')).toBeTruthy();
      rerender(view('http://two'));
      await act(async () => {});
      expect(asked).toBe(3);
      // The unmount must clear the interval: another full period passes and the count stays at 3.
      cleanup();
      await act(async () => vi.advanceTimersByTime(300_000));
      expect(asked).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
