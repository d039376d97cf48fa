/*
 * Tests the series page through what a user sees and which requests reach a scripted service. Each
 * case builds a series with the series helper, renders it with open, and adds answers for the
 * requests it expects to make. The cases cover the missing page, the visitor's view, grouping by
 * stage, titles and their rights, adding staff, and creating a tournament.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAccount, type ServiceScript } from '../account/testSupport';
import type { SeriesDetail } from './records';
import SeriesPage from './SeriesPage';

// Removes the rendered page after each case; otherwise the single-match queries of the next case
// could find elements from two pages.
afterEach(cleanup);

/**
 * An approved series seen by someone who can manage it. The staff entry holds title 1 and nobody
 * holds title 2, a difference the removal case depends on. Fields passed in replace the defaults
 * whole, so a given staff or titles list is not merged.
 */
const series = (fields: Partial<SeriesDetail> = {}): SeriesDetail => ({
  id: 3,
  tag: 'AXE',
  name: 'Axe Cup',
  status: 'approved',
  owner: 'kim',
  description: '',
  canManage: true,
  myPerms: [],
  staff: [{ username: 'lee', titleId: 1, label: 'AXE Judge' }],
  titles: [
    { id: 1, title: 'Judge', perms: ['judge'] },
    { id: 2, title: 'Caster', perms: [] },
  ],
  tournaments: [],
  ...fields,
});

/**
 * Renders the page for a signed-in user whose discord field is an empty object, which is enough to
 * pass the page's gate. A null detail makes the series request answer 404. The service entries are
 * spread last, so a case can also replace the default series answer.
 */
function open(detail: SeriesDetail | null, service: ServiceScript = {}) {
  return renderAccount(
    <SeriesPage
      id={3}
      me={{ username: 'kim', role: 'user', discord: {} }}
      back={() => {}}
      openAccount={() => {}}
    />,
    {
      service: {
        'GET /api/series/3': () => (detail ? { data: detail } : { ok: false, status: 404, data: {} }),
        ...service,
      },
    },
  );
}

describe('a series page', () => {
  it('says when the series is not available', async () => {
    open(null);
    expect(await screen.findByText("This tournament series isn't available.")).toBeTruthy();
    expect(screen.getByRole('button', { name: '← Back' })).toBeTruthy();
  });

  it('shows a visitor the series without any managing, and a declined one with its reason', async () => {
    // Passing owner as undefined overrides the default kim, because spreading copies a key even
    // when its value is undefined.
    open(series({ canManage: false, status: 'denied', reason: 'Too new.', owner: undefined }));
    expect(await screen.findByText('Declined: Too new.')).toBeTruthy();
    expect(screen.getByText('No description yet.')).toBeTruthy();
    expect(screen.getByText('No tournaments yet.')).toBeTruthy();
    // The query form returns null for a missing element, whereas getByRole would throw before the
    // expectation could run.
    expect(screen.queryByRole('button', { name: 'Edit about' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Manage staff' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'New tournament' })).toBeNull();
  });

  it('groups its tournaments by stage', async () => {
    // The startsAt key is left out entirely when no date is given, so T2 stands for an announced
    // tournament without a start.
    const at = (id: number, status: string, startsAt?: string) => ({
      id,
      name: `T${id}`,
      status,
      seriesTag: 'AXE',
      players: 0,
      groupCount: 1,
      ...(startsAt ? { startsAt } : {}),
    });
    open(
      series({
        tournaments: [
          at(1, 'finished'),
          at(2, 'announced'),
          at(3, 'announced', '2027-01-01T00:00:00Z'),
          at(4, 'draft'),
          at(5, 'cancelled'),
        ],
      } as Partial<SeriesDetail>),
    );
    // Waits for the loaded page before the synchronous heading query, which does not retry.
    await screen.findByText('Upcoming');
    const headings = screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
    // Five tournaments make three headings: finished and cancelled add none of their own. The
    // order is also part of the check.
    expect(headings).toEqual(['Upcoming', 'Drafts (only staff see these)', 'Past tournaments']);
    // Narrows the search to the cards beside this heading. T3 has a start date and comes before
    // the undated T2, although the service lists T2 first.
    const upcoming = screen.getByText('Upcoming').parentElement!;
    expect(
      within(upcoming)
        .getAllByRole('button')
        .map((card) => card.querySelector('strong')?.textContent),
    ).toEqual(['T3', 'T2']);
  });

  it('asks before removing a title, naming how many hold it', async () => {
    // Only the removal of title 2 is scripted, as the removal of title 1 is cancelled and must not
    // reach the service.
    const { request } = open(series(), { 'DELETE /api/series/3/titles/2': () => ({}) });
    const manage = within(await screen.findByRole('region', { name: 'Manage staff' }));
    await userEvent.click(manage.getByRole('button', { name: 'Remove AXE Judge' }));
    // The count comes from the fixture, where lee is the one staff member with title 1.
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Remove AXE Judge? 1 person with it lose their staff role.',
    );
    await userEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    // Opening the question and cancelling it must send nothing.
    expect(request).not.toHaveBeenCalledWith('DELETE', '/api/series/3/titles/1');

    await userEvent.click(manage.getByRole('button', { name: 'Remove AXE Caster' }));
    const question = screen.getByRole('alertdialog');
    expect(question.textContent).toContain('Remove AXE Caster?');
    // No staff member holds the Caster title, so the question leaves out the sentence about lost
    // roles.
    expect(question.textContent).not.toContain('lose their staff role');
    await userEvent.click(within(question).getByRole('button', { name: /Yes|OK/ }));
    expect(await manage.findByText('Title removed.')).toBeTruthy();
  });

  it("sends the whole new list when a right is ticked or unticked, and shows the service's refusal", async () => {
    // The scripted service refuses any list containing settings and accepts the others, so one
    // case covers both the saved message and the refusal.
    const { sent } = open(series(), {
      'PUT /api/series/3/titles/1': (body) =>
        (body as { perms: string[] }).perms.includes('settings')
          ? { ok: false, status: 403, data: { error: 'Only the series owner can do that.' } }
          : {},
    });
    const manage = within(await screen.findByRole('region', { name: 'Manage staff' }));
    const judgeRights = within(manage.getByRole('group', { name: 'What AXE Judge can do' }));
    await userEvent.click(judgeRights.getByRole('checkbox', { name: 'Manage brackets' }));
    expect(await manage.findByText('Permissions saved.')).toBeTruthy();
    await userEvent.click(judgeRights.getByRole('checkbox', { name: 'Judge scores and matches' }));
    await userEvent.click(judgeRights.getByRole('checkbox', { name: 'Edit tournament settings' }));
    expect(await manage.findByText('Only the series owner can do that.')).toBeTruthy();
    // Each list starts from the rights in the series answer, which stays at judge throughout
    // because the script returns the same detail each time. Adding brackets gives judge and
    // brackets, unticking judge gives an empty list, and adding settings gives judge and settings,
    // without the earlier brackets.
    expect(sent('PUT /api/series/3/titles/1')).toEqual([
      { perms: ['judge', 'brackets'] },
      { perms: [] },
      { perms: ['judge', 'settings'] },
    ]);
  });

  it('adds staff with a title, only once both are given', async () => {
    const { sent } = open(series(), { 'PUT /api/series/3/staff': () => ({}) });
    const manage = within(await screen.findByRole('region', { name: 'Manage staff' }));
    const add = manage.getByRole('button', { name: 'Add staff' });
    // The spaces around the name are deliberate: the request and the message below must both carry
    // the trimmed "ann".
    await userEvent.type(manage.getByLabelText('Player to add'), '  ann ');
    // A name alone is not enough; the button stays disabled until a title is selected too.
    expect(add.hasAttribute('disabled')).toBe(true);
    await userEvent.selectOptions(manage.getByLabelText('Title'), 'AXE Caster');
    await userEvent.click(add);
    expect(await manage.findByText('ann added.')).toBeTruthy();
    expect(sent('PUT /api/series/3/staff')).toEqual([{ username: 'ann', titleId: 2 }]);
    // The name field is emptied after a successful add, ready for the next person.
    expect((manage.getByLabelText('Player to add') as HTMLInputElement).value).toBe('');
  });

  it('creates a tournament and opens it', async () => {
    // The page expects a numeric id in the answer, as it uses that id to open the new tournament.
    const { sent } = open(series(), { 'POST /api/series/3/tournaments': () => ({ data: { id: 41 } }) });
    await userEvent.click(await screen.findByRole('button', { name: 'New tournament' }));
    const dialog = within(screen.getByRole('dialog', { name: 'New AXE tournament' }));
    await userEvent.type(dialog.getByRole('textbox'), 'Spring Open');
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    // The dialog sends the name alone; the series is identified by the path.
    expect(sent('POST /api/series/3/tournaments')).toEqual([{ name: 'Spring Open' }]);
  });
});
