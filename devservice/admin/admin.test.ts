import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountClient, codeFor } from '../routes/accountTestClient';
import { startDevService, type DevService } from '../server';
import { auditPage } from './audit';

let service: DevService;
let api: ReturnType<typeof accountClient>;
const tokens: Record<string, string> = {};
const STAFF = ['player', 'moderator', 'admin', 'owner'] as const;
type Who = (typeof STAFF)[number] | 'nobody';

beforeAll(async () => {
  service = await startDevService({ seed: 3, charts: 20 });
  api = accountClient(service.url);
  for (const name of ['player', 'moderator', 'admin'])
    tokens[name] = String((await api.login(name, `${name}-pass`)).data.token);
  const ticket = String((await api.login('owner', 'owner-pass')).data.twoFactor);
  tokens.owner = String(
    (await api.post('/api/auth/2fa', { ticket, code: codeFor('OWNERSONGVANETESTKEY234567ABCDEF') })).data
      .token,
  );
});
afterAll(() => service.close());

const as = (who: Who) => ({
  get: (path: string) => api.call('GET', path, undefined, tokens[who]),
  post: (path: string, body: unknown = {}) => api.call('POST', path, body, tokens[who]),
});

/** The status each caller gets, lowest role first. */
async function statuses(send: (who: Who) => Promise<{ status: number }>): Promise<number[]> {
  const answers: number[] = [];
  for (const who of ['nobody', ...STAFF] as Who[]) answers.push((await send(who)).status);
  return answers;
}

describe('who reaches the staff lists', () => {
  it.each([
    ['/api/admin/stats', [401, 403, 200, 200, 200]],
    ['/api/admin/accounts/pending', [401, 403, 403, 200, 200]],
    ['/api/admin/requests', [401, 403, 403, 200, 200]],
    ['/api/admin/claims', [401, 403, 403, 200, 200]],
  ])('GET %s answers by role', async (path, expected) => {
    expect(await statuses((who) => as(who).get(path))).toEqual(expected);
  });
});

describe('the figures', () => {
  it('count what waits in each queue', async () => {
    const figures = (await as('moderator').get('/api/admin/stats')).data;
    expect(figures).toMatchObject({ charts: 20, queued: 0, setlists: expect.any(Number) });
    expect(figures.pendingAccounts).toBe(
      ((await as('admin').get('/api/admin/accounts/pending')).data as unknown as unknown[]).length,
    );
    expect(figures.requests).toBe(
      ((await as('admin').get('/api/admin/requests')).data as unknown as unknown[]).length,
    );
    expect(figures.storageBytes).toBeGreaterThan(0);
  });
});

describe('the new accounts queue', () => {
  const pending = async () =>
    (await as('admin').get('/api/admin/accounts/pending')).data as unknown as {
      id: number;
      username: string;
    }[];

  it('lets only admins decide; an accepted account is approved, a denied one cannot sign in', async () => {
    const { token: waitingToken } = await api.register('waitsforyes');
    const { token: deniedToken } = await api.register('waitsforno');
    for (const name of ['waitsforyes', 'waitsforno']) service.accounts.find(name)!.approved = false;
    const idOf = (list: { id: number; username: string }[], name: string) =>
      list.find((entry) => entry.username === name)!.id;
    const list = await pending();
    const yesId = idOf(list, 'waitsforyes');
    const noId = idOf(list, 'waitsforno');

    const refusedBy = async (who: Who) => (await as(who).post(`/api/admin/accounts/${yesId}/accept`)).status;
    expect([await refusedBy('nobody'), await refusedBy('player'), await refusedBy('moderator')]).toEqual([
      401, 403, 403,
    ]);
    expect((await api.me(waitingToken)).data.approved).toBe(false);
    expect((await as('owner').post(`/api/admin/accounts/${yesId}/accept`)).data).toEqual({
      message: 'waitsforyes accepted.',
    });
    expect((await api.me(waitingToken)).data.approved).toBe(true);
    expect((await as('admin').post(`/api/admin/accounts/${yesId}/accept`)).status).toBe(404);

    expect((await as('admin').post(`/api/admin/accounts/${noId}/deny`)).data).toEqual({
      message: 'waitsforno denied.',
    });
    expect((await api.me(deniedToken)).status).toBe(401);
    expect((await api.login('waitsforno', 'long-enough-pass')).data.error).toBe('This account is banned.');
    expect((await pending()).map((entry) => entry.username)).not.toContain('waitsforno');

    const trail = auditPage(service, null);
    expect(trail.slice(0, 2)).toMatchObject([
      { actor: 'admin', action: 'denied account', target: 'waitsforno' },
      { actor: 'owner', action: 'accepted account', target: 'waitsforyes' },
    ]);
  });
});

describe('the requests queue', () => {
  it('lists series requests beside charter ones, and only admins approve them', async () => {
    const organiser = String((await api.login('organiser', 'organiser-pass')).data.token);
    expect(
      (await api.post('/api/series/apply', { name: 'Fret Fest', tag: 'FRET', note: 'Yearly' }, organiser))
        .status,
    ).toBe(200);
    const list = (await as('admin').get('/api/admin/requests')).data as unknown as Record<string, unknown>[];
    const series = list.find((entry) => entry.kind === 'series' && entry.requestedNames === 'Fret Fest')!;
    expect(series).toMatchObject({
      username: 'organiser',
      note: 'Yearly',
      discord: true,
      discordName: 'organiser',
    });

    const path = `/api/admin/series/${String(series.seriesId)}/approve`;
    expect((await as('moderator').post(path)).status).toBe(403);
    expect((await as('admin').post(path)).data).toEqual({ message: 'organiser now owns Fret Fest.' });
    expect((await as('admin').post(path)).status).toBe(404);
    expect(auditPage(service, null)[0]).toMatchObject({
      actor: 'admin',
      action: 'approved series',
      target: 'organiser',
    });
  });
});
