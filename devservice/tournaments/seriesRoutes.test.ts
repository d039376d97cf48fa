/*
 * Runs the series and tournament routes over HTTP against one dev service with its sample data.
 * The cases share that service and build on each other in order: the series requested and approved
 * in one is given titles, staff and a tournament in the next, and the invite accepted later
 * changes the sample tournament. Running a single case alone can therefore fail. Requests go out
 * through `as`, which picks the token of the named account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountClient } from '../routes/accountTestClient';
import { startDevService, type DevService } from '../server';

let service: DevService;
let api: ReturnType<typeof accountClient>;
/**
 * Account name to login token, filled once before the cases run.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  service = await startDevService({ charts: 3 });
  api = accountClient(service.url);
  for (const [name, password] of [
    ['organiser', 'organiser-pass'],
    ['moderator', 'moderator-pass'],
    ['admin', 'admin-pass'],
    ['player', 'player-pass'],
  ]) {
    tokens[name] = String((await api.login(name, password)).data.token);
  }
  // The moderator takes part in tournaments too, so needs Discord.
  service.accounts.find('moderator')!.discord = { id: '200', username: 'moderator' };
});
afterAll(() => service.close());

/**
 * The token is looked up when a request is sent, not when `as` is called.
 */
const as = (who: string) => ({
  get: (path: string) => api.call('GET', path, undefined, tokens[who]),
  post: (path: string, body: unknown = {}) => api.call('POST', path, body, tokens[who]),
  put: (path: string, body: unknown) => api.call('PUT', path, body, tokens[who]),
  del: (path: string) => api.call('DELETE', path, undefined, tokens[who]),
});
/**
 * The client types its data as an object, so routes that answer with an array need this cast.
 */
const list = (answer: { data: unknown }) => answer.data as unknown as Record<string, unknown>[];

describe('tournament series', () => {
  // An account without Discord is known but refused with 403, while a request without a token gets
  // 401.
  it('keeps every tournament page to members with Discord linked', async () => {
    const refused = await as('player').get('/api/series');
    expect(refused.status).toBe(403);
    expect(refused.data.error).toBe('Link Discord to take part in tournaments.');
    expect((await api.call('GET', '/api/tournaments')).status).toBe(401);
  });

  it('takes one request at a time, which staff approve into ownership', async () => {
    const organiser = as('organiser');
    // Each body breaks one rule: name too short, tag too short, a character outside the allowed
    // set, and a tag the sample data already uses.
    const cases: [body: object, error: string][] = [
      [{ name: 'ab', tag: 'AB' }, 'Name your series in 3 to 60 characters.'],
      [{ name: 'Axe Cup', tag: 'A' }, 'The tag is 2 to 8 capital letters or digits.'],
      [{ name: 'Axe Cup', tag: 'AX-1' }, 'The tag is 2 to 8 capital letters or digits.'],
      [{ name: 'Axe Cup', tag: 'FOS' }, 'That tag is taken.'],
    ];
    for (const [body, error] of cases)
      expect((await organiser.post('/api/series/apply', body)).data.error).toBe(error);

    expect(
      (await organiser.post('/api/series/apply', { name: 'Axe Cup', tag: 'AXE', note: 'Ten years' })).status,
    ).toBe(200);
    expect((await organiser.post('/api/series/apply', { name: 'Bass Cup', tag: 'BASS' })).data.error).toBe(
      'Your request is already waiting for staff.',
    );
    // The requester sees the pending series under `mine`, while the public list leaves it out
    // until it is approved.
    const [request] = list(await organiser.get('/api/series/mine'));
    expect(request).toMatchObject({ name: 'Axe Cup', tag: 'AXE', status: 'pending' });
    expect(list(await organiser.get('/api/series')).some((series) => series.tag === 'AXE')).toBe(false);

    // A moderator is refused as well, so approval needs a higher role than the one that lets staff
    // see pending series.
    for (const role of ['player', 'moderator'])
      expect((await as(role).post(`/api/admin/series/${request.id}/approve`)).status).toBe(403);
    const approved = await as('admin').post(`/api/admin/series/${request.id}/approve`);
    expect(approved.data.message).toBe('organiser now owns Axe Cup.');
    const detail = await organiser.get(`/api/series/${request.id}`);
    expect(detail.data).toMatchObject({ owner: 'organiser', status: 'approved', canManage: true });
    expect((await api.me(tokens.organiser)).data.tourneyBadges).toEqual([
      { seriesId: request.id, tag: 'AXE', label: 'AXE Owner', owner: true },
    ]);
  });

  it('lets only the owner shape titles and staff, and staff rights follow the title', async () => {
    // This series exists only because the case before had it approved.
    const [axe] = list(await as('organiser').get('/api/series')).filter((series) => series.tag === 'AXE');
    const base = `/api/series/${axe.id}`;
    expect((await as('moderator').post(`${base}/titles`, { title: 'Judge', perms: [] })).data.error).toBe(
      'Only the series owner can do that.',
    );
    // A new title starts without rights whatever `perms` says, so the rights are granted by the
    // separate PUT below.
    await as('organiser').post(`${base}/titles`, { title: 'Judge', perms: [] });
    const title = (await as('organiser').get(base)).data.titles as { id: number }[];
    await as('organiser').put(`${base}/titles/${title[0].id}`, { perms: ['judge', 'settings'] });
    expect(
      (await as('organiser').put(`${base}/staff`, { username: 'nobody here', titleId: title[0].id })).status,
    ).toBe(404);
    // The capitals show that accounts are found regardless of case; the staff list further down
    // has the account's own spelling.
    await as('organiser').put(`${base}/staff`, { username: 'MODERATOR', titleId: title[0].id });

    const asStaff = await as('moderator').get(base);
    expect(asStaff.data).toMatchObject({ canManage: false, myPerms: ['judge', 'settings'] });
    expect(asStaff.data.staff).toEqual([{ username: 'moderator', titleId: title[0].id, label: 'AXE Judge' }]);
    // The settings right is enough to start a tournament, which stays a draft for staff only.
    const made = await as('moderator').post(`${base}/tournaments`, { name: 'Axe Open' });
    expect(made.status).toBe(200);
    expect(
      list(await as('moderator').get('/api/tournaments')).some((entry) => entry.id === made.data.id),
    ).toBe(false);
    // `asStaff` was fetched before the tournament was made, so it holds none; the fresh request
    // after it finds the draft.
    expect((asStaff.data.tournaments as unknown[]).length).toBe(0);
    expect(((await as('moderator').get(base)).data.tournaments as { status: string }[])[0].status).toBe(
      'draft',
    );

    // Deleting the title also takes its holders off the staff, so the moderator loses the rights
    // without being removed by name.
    await as('organiser').del(`${base}/titles/${title[0].id}`);
    expect((await as('moderator').get(base)).data).toMatchObject({ myPerms: [], staff: [] });
  });

  it('answers invites: a join adds the player, and the invite goes either way', async () => {
    const organiser = as('organiser');
    // The invite comes from the sample data and is the organiser's only one, as the count in the
    // account record confirms.
    const [invite] = list(await organiser.get('/api/me/tourney-invites'));
    expect(invite).toMatchObject({ seriesTag: 'FOS', name: 'Spring Open 2027' });
    expect((await api.me(tokens.organiser)).data.tourneyInvites).toBe(1);
    await organiser.post(`/api/me/tourney-invites/${invite.id}/accept`);
    expect(list(await organiser.get('/api/me/tourney-invites'))).toEqual([]);
    const live = list(await organiser.get('/api/tournaments')).find((entry) => entry.id === invite.id)!;
    // The count includes the organiser, who has just joined.
    expect(live.players).toBe(7);
  });

  it("puts qualifier scores waiting for a judge on that judge's list", async () => {
    // Waiting scores of one tournament are gathered into a single item with a count, not listed
    // one by one.
    expect(list(await as('moderator').get('/api/me/tourney-todo'))).toEqual([
      { kind: 'judge', tournamentId: 2, count: 2, tag: 'FOS', tournamentName: 'Spring Open 2027' },
    ]);
    // The organiser owns another series and has no judging right in this one.
    expect(list(await as('organiser').get('/api/me/tourney-todo'))).toEqual([]);
  });
});
