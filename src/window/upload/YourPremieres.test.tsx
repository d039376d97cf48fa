/*
 * Mounts the premieres table with one open and one held row, clicks through it as a user would,
 * and checks which requests leave and whether a reload follows. `show` prepares each test: its
 * request mock answers with the result the test hands in, and its reload mock records calls. Row
 * buttons are looked up inside one row, because both rows carry buttons with the same labels,
 * while questions and errors are looked up on the whole screen.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../shared/apiResult';
import { activity, renderWith } from '../library/testSupport';
import type { MyPremiere } from './records';
import { YourPremieres } from './YourPremieres';

// Without unmounting, rows of an earlier test would stay in the page and the single-match queries
// would find two.
afterEach(cleanup);

const inHours = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();
/**
 * The hash tells the rows apart in a request path: 32 times `a` for the open one, 32 times `b` for
 * the held one.
 */
const premiere = (name: string, inReview: boolean): MyPremiere => ({
  md5: (inReview ? 'b' : 'a').repeat(32),
  name,
  artist: 'Band',
  premiereAt: inHours(2),
  inReview,
});

function show(answer: (method: string, path: string, body: unknown) => ApiResult) {
  const request = vi.fn(async (method: string, path: string, body?: unknown) => answer(method, path, body));
  const reload = vi.fn();
  renderWith(
    <YourPremieres premieres={[premiere('Open', false), premiere('Held', true)]} reload={reload} />,
    activity(),
    {
      request,
      copyText: () => true,
    },
  );
  // Only the start of the cell's name is matched, since a held row's cell goes on with its waiting
  // text. Each call searches again, so it also finds the row after a re-render.
  const row = (name: string) => screen.getByRole('cell', { name: new RegExp(`^${name}`) }).closest('tr')!;
  return { request, reload, row };
}

describe('your premieres', () => {
  it('offers release now only outside review, and sends it after the question', async () => {
    const { request, reload, row } = show(() => ({ ok: true, status: 200, data: {} }));
    expect(within(row('Held')).queryByRole('button', { name: 'Release now' })).toBeNull();
    expect(
      within(row('Held')).getByText('Waiting for a moderator; it goes live at its time once accepted.'),
    ).toBeTruthy();
    await userEvent.click(within(row('Open')).getByRole('button', { name: 'Release now' }));
    const question = await screen.findByRole('alertdialog');
    expect(question.textContent).toContain('Put "Open" live right now?');
    await userEvent.click(within(question).getByRole('button', { name: 'OK' }));
    expect(request).toHaveBeenCalledWith('PATCH', `/api/premieres/${'a'.repeat(32)}`, { now: true });
    expect(reload).toHaveBeenCalled();
  });

  it('keeps the row open with the service’s words when a new time is refused', async () => {
    const { request, reload, row } = show(() => ({ ok: false, status: 400, data: { error: 'Too soon.' } }));
    await userEvent.click(within(row('Open')).getByRole('button', { name: 'Change time' }));
    const input = within(row('Open')).getByLabelText('New premiere time') as HTMLInputElement;
    expect(input.value).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    await userEvent.click(within(row('Open')).getByRole('button', { name: 'Save' }));
    // A date-time text without a zone parses as local time, so the expected instant holds in
    // whatever zone the test runs.
    expect(request).toHaveBeenCalledWith('PATCH', `/api/premieres/${'a'.repeat(32)}`, {
      at: new Date(input.value).toISOString(),
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Too soon.');
    expect(within(row('Open')).getByLabelText('New premiere time')).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
  });

  it('cancels a premiere only once asked, removing the chart', async () => {
    const { request, row } = show(() => ({ ok: true, status: 200, data: {} }));
    await userEvent.click(within(row('Held')).getByRole('button', { name: 'Cancel' }));
    const question = await screen.findByRole('alertdialog');
    await userEvent.click(within(question).getByRole('button', { name: 'Keep it' }));
    expect(request).not.toHaveBeenCalled();
    await userEvent.click(within(row('Held')).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancel premiere' }),
    );
    // Cancelling deletes the chart itself, hence the charts path and not the premieres one.
    expect(request).toHaveBeenCalledWith('DELETE', `/api/charts/${'b'.repeat(32)}`);
  });
});
