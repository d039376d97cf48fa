/*
 * Tests the activity tab against a stubbed audit endpoint: how an entry reads, when older pages
 * are offered and what an empty trail shows. The stub picks its page by the before parameter, so a
 * test describes the whole trail as a map from cursor to entries.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderCommunity } from '../../community/testSupport';
import { ActivityTab } from './ActivityTab';

afterEach(cleanup);

/**
 * Ids fall by one from newest: entries(100, 250) runs from 250 down to 151, so the page after it
 * is asked for with before=151.
 */
const entries = (count: number, newest: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: newest - n,
    actor: 'admin',
    action: 'Banned',
    target: `user${newest - n}`,
    createdAt: '2026-03-04 20:05:00',
  }));

/**
 * A request without before gets the page under "newest"; others get the page keyed by their
 * cursor.
 */
const renderActivity = (pages: Record<string, unknown[]>) =>
  renderCommunity(
    <ActivityTab me={{ username: 'admin', role: 'admin' }} report={() => true} reloadSiteInfo={() => {}} />,
    {
      'GET /api/admin/audit': (_body: unknown, query: URLSearchParams) => ({
        data: pages[query.get('before') ?? 'newest'],
      }),
    },
  );

describe('the audit trail', () => {
  it('draws each entry: actor, action in lower case, target and details', async () => {
    renderActivity({
      newest: [
        {
          id: 2,
          actor: 'owner',
          action: 'Changed the site settings',
          details: 'pause uploads: on',
          createdAt: '2026-03-04 20:05:00',
        },
        { id: 1, actor: 'admin', action: 'set the role of', target: 'kim', createdAt: '2026-03-04 20:00:00' },
      ],
    });
    const items = await screen.findAllByRole('listitem');
    // The first child of an item is the dot and the second the text block, whose own first child
    // is the sentence. Going this way leaves the time out of the comparison.
    expect(
      items.map((item) => item.firstElementChild!.nextElementSibling!.firstElementChild!.textContent),
    ).toEqual(['owner changed the site settings · pause uploads: on', 'admin set the role of kim']);
  });

  it('loads older pages while the last one was full, before the last entry shown', async () => {
    const { calls } = renderActivity({
      newest: entries(100, 250),
      '151': entries(100, 150),
      '51': entries(50, 50),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Load older' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(200));
    // The third page holds 50 entries, short of a full page, so the list ends at 250 and the
    // button goes.
    await userEvent.click(screen.getByRole('button', { name: 'Load older' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(250));
    expect(screen.queryByRole('button', { name: 'Load older' })).toBeNull();
    expect(calls('GET', '/api/admin/audit').map((call) => call.path)).toEqual([
      '/api/admin/audit',
      '/api/admin/audit?before=151',
      '/api/admin/audit?before=51',
    ]);
  });

  // 99 and 100 sit on either side of the limit: a full page is the sign that more may follow.
  it.each([
    [99, false],
    [100, true],
  ])('a first page of %i entries offers older ones: %s', async (count, offered) => {
    renderActivity({ newest: entries(count, 500) });
    // Waiting for the rows comes first, because the button is also absent before the page has
    // loaded.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(count));
    expect(screen.queryByRole('button', { name: 'Load older' }) !== null).toBe(offered);
  });

  it('says when nothing happened yet', async () => {
    renderActivity({ newest: [] });
    expect(await screen.findByText('No admin activity yet.')).toBeTruthy();
  });
});
