/*
 * Tests the editor inside the real announcements provider, with a fake service behind the memory
 * bridge. `mount` records the requests and the reported messages, and the tests check those as
 * well as the screen, because the screen alone can't show that something was sent twice or not at
 * all. The dialog host is mounted too, since taking down a live announcement asks first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../shared/apiResult';
import { createMemorySv } from '../../bridge/memorySv';
import { ConfirmHost, SvContext } from '../kit';
import type { Announcement } from './announcement';
import { AnnouncementEditor } from './AnnouncementEditor';
import { AnnouncementsProvider } from './AnnouncementsProvider';

/**
 * A live, plain `info` announcement without an end; `fields` are spread last, so a test names only
 * what differs.
 */
const item = (id: number, fields: Partial<Announcement> = {}): Announcement => ({
  id,
  title: `Notice ${id}`,
  body: '',
  link: '',
  level: 'info',
  author: 'admin',
  createdAt: '2026-03-04 18:05:00',
  active: true,
  ...fields,
});

/**
 * `answer` is given to every request that isn't a GET, so one value decides whether posts and
 * deletes succeed. The list itself never changes: a deleted announcement is still in the next
 * answer, and tests count requests instead of waiting for a row to go.
 */
function mount(list: Announcement[], answer: ApiResult = { ok: true, status: 200, data: {} }) {
  const calls: { method: string; path: string; body?: unknown }[] = [];
  const reports: string[] = [];
  const { sv } = createMemorySv({
    request: (method, path, body) => {
      calls.push({ method, path, body });
      // The editor's own list and the provider's public list are both fetched with GET; only the
      // admin path gets the test's announcements.
      if (method === 'GET') return { ok: true, status: 200, data: path.startsWith('/api/admin') ? list : [] };
      return answer;
    },
  });
  // Stands in for the admin page's reporter: it notes the success words or the service's error,
  // and its boolean tells the caller whether to go on.
  const report = (result: ApiResult, success: string) => {
    reports.push(result.ok ? success : String((result.data as { error?: string }).error));
    return result.ok;
  };
  render(
    <SvContext value={sv}>
      <AnnouncementsProvider address="http://service">
        <AnnouncementEditor report={report} />
        <ConfirmHost />
      </AnnouncementsProvider>
    </SvContext>,
  );
  const count = (method: string, path: string) =>
    calls.filter((call) => call.method === method && call.path === path).length;
  return { calls, reports, count };
}

afterEach(cleanup);

describe('the announcement editor', () => {
  it('previews the form, posts it with the end as a full moment, and starts again', async () => {
    const { calls, reports, count } = mount([]);
    expect(await screen.findByText('Nothing posted yet.')).toBeTruthy();
    const post = screen.getByRole('button', { name: 'Post' }) as HTMLButtonElement;
    // With an empty title there is nothing to post and no preview either.
    expect(post.disabled).toBe(true);
    expect(screen.queryByText('Preview')).toBeNull();

    fireEvent.change(screen.getByLabelText('Title'), { target: { value: '  Maintenance ' } });
    fireEvent.change(screen.getByLabelText(/^Message/), { target: { value: 'Back at 4.' } });
    fireEvent.click(screen.getByText('Urgent'));
    expect(
      screen.getByText("Red, and can't be dismissed. Save it for outages and anything people must see."),
    ).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/^Ends/), { target: { value: '2026-03-04T18:30' } });
    // The preview repeats what the form holds, so the queries are kept within its own box.
    const preview = screen.getByText('Preview').parentElement!;
    expect(within(preview).getByText('Maintenance')).toBeTruthy();
    expect(within(preview).getByText(/^You · .* · until /)).toBeTruthy();
    // The preview is urgent and gets no dismiss handler, so the button must be missing.
    expect(within(preview).queryByRole('button', { name: 'Dismiss' })).toBeNull();

    fireEvent.click(post);
    await waitFor(() => expect(reports).toEqual(['Posted. Everyone sees it within a few minutes.']));
    // The title goes out as typed, spaces included; trimming serves only the preview and the check
    // for an empty title. The expected end is worked out from the same local time, so the test
    // holds in any time zone.
    expect(calls.find((call) => call.method === 'POST')?.body).toEqual({
      title: '  Maintenance ',
      body: 'Back at 4.',
      link: '',
      level: 'urgent',
      endsAt: new Date('2026-03-04T18:30').toISOString(),
    });
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('News and updates. People can dismiss it.')).toBeTruthy();
    // Two each: one load on mounting and one after the post, for the admin list here and for the
    // public list below.
    await waitFor(() => expect(count('GET', '/api/admin/announcements')).toBe(2));
    expect(count('GET', '/api/announcements')).toBe(2);
  });

  it('keeps the form when the service refuses it', async () => {
    const { reports } = mount([], { ok: false, status: 400, data: { error: 'The title is too long.' } });
    fireEvent.change(await screen.findByLabelText('Title'), { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(reports).toEqual(['The title is too long.']));
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Hello');
  });

  it('asks before taking a live one down, deletes an ended one at once', async () => {
    // The first is live because `item` sets `active` by default; the second is inactive, which is
    // what makes it an ended one.
    const { count, reports } = mount([
      item(1, { endsAt: '2026-04-01 00:00:00' }),
      item(2, { active: false, endsAt: '2026-03-01 00:00:00' }),
    ]);
    const live = (await screen.findByText('Notice 1')).closest('li')!;
    const ended = screen.getByText('Notice 2').closest('li')!;
    expect(within(live).getByText(/ · until /)).toBeTruthy();
    expect(within(ended).getByText(/ · ended /)).toBeTruthy();
    expect(within(ended).getByText('ended')).toBeTruthy();

    fireEvent.click(within(live).getByRole('button', { name: 'Take down' }));
    const question = await screen.findByRole('alertdialog', { name: 'Take down "Notice 1"?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // Lets waiting promises settle first; otherwise the zero below could pass just because a
    // request had not gone out yet.
    await act(async () => {});
    expect(count('DELETE', '/api/admin/announcements/1')).toBe(0);

    fireEvent.click(within(live).getByRole('button', { name: 'Take down' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Yes, do it' }),
    );
    await waitFor(() => expect(count('DELETE', '/api/admin/announcements/1')).toBe(1));

    fireEvent.click(within(ended).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(count('DELETE', '/api/admin/announcements/2')).toBe(1));
    // Deleting the ended one must not have opened a question.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(reports).toEqual(['Removed.', 'Removed.']);
  });

  it('sends a double-clicked Post or Delete once', async () => {
    const { count } = mount([item(2, { active: false })]);
    const remove = within((await screen.findByText('Notice 2')).closest('li')!).getByRole('button', {
      name: 'Delete',
    });
    // Both clicks come with no wait between them, so the second lands while the first request is
    // still unanswered.
    fireEvent.click(remove);
    fireEvent.click(remove);
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Hello' } });
    const post = screen.getByRole('button', { name: 'Post' });
    fireEvent.click(post);
    fireEvent.click(post);
    // An emptied title shows that the post was answered; the empty `act` after it gives a stray
    // second request time to be counted.
    await waitFor(() => expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe(''));
    await act(async () => {});
    expect([
      count('POST', '/api/admin/announcements'),
      count('DELETE', '/api/admin/announcements/2'),
    ]).toEqual([1, 1]);
  });
});
