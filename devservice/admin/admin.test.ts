/*
 * Drives the staff routes over HTTP, role by role, against one service that is started once and
 * shared by all the tests here. The tokens collected at the start stand for the callers, while
 * `service` is used directly to prepare or inspect state that is awkward to reach through a route.
 * Nothing is reset between tests: decided requests, accepted uploads and audit entries carry over.
 * The queue tests therefore look their entries up by name, kind or reason, and the audit checks
 * read the newest entries right after an action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountClient, codeFor } from '../routes/accountTestClient';
import { startDevService, type DevService } from '../server';
import { communityState, profileOf } from '../community/state';
import { auditPage } from './audit';

let service: DevService;
let api: ReturnType<typeof accountClient>;
/**
 * Filled before the first test. `nobody` gets no entry, so its lookup gives undefined and the
 * request goes out without a token.
 */
const tokens: Record<string, string> = {};
const STAFF = ['player', 'moderator', 'admin', 'owner'] as const;
type Who = (typeof STAFF)[number] | 'nobody';

beforeAll(async () => {
  // The figures test expects exactly these 20 charts, so the two numbers have to change together.
  service = await startDevService({ seed: 3, charts: 20 });
  api = accountClient(service.url);
  for (const name of ['player', 'moderator', 'admin'])
    tokens[name] = String((await api.login(name, `${name}-pass`)).data.token);
  // The owner has two-factor on, so the password alone yields a ticket instead of a token. The
  // ticket and a current code of the seeded key are then exchanged for the token. The seeded admin
  // has two-factor off and signs in with the password like the others.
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
  // The calls run one after another, so the answers stand in the order nobody, player, moderator,
  // admin, owner, which the expected arrays rely on.
  for (const who of ['nobody', ...STAFF] as Who[]) answers.push((await send(who)).status);
  return answers;
}

describe('who reaches the staff lists', () => {
  // 401 means not signed in, 403 signed in without the permission. The figures open from moderator
  // upwards, the other three lists from admin upwards.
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
    // Compared with the length of the list itself, not a fixed number, so the seeded accounts can
    // change without breaking this. The list is read as admin because a moderator gets 403 there.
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
    // The flag is cleared directly on the stored accounts, so both are waiting whatever
    // registration set.
    for (const name of ['waitsforyes', 'waitsforno']) service.accounts.find(name)!.approved = false;
    const idOf = (list: { id: number; username: string }[], name: string) =>
      list.find((entry) => entry.username === name)!.id;
    const list = await pending();
    const yesId = idOf(list, 'waitsforyes');
    const noId = idOf(list, 'waitsforno');

    // All three tries aim at the account that is accepted later; had one of them got through, the
    // check below would find it approved already.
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
    // Denying bans the account and deletes its sessions, so the token from registration stops
    // working at once.
    expect((await api.me(deniedToken)).status).toBe(401);
    expect((await api.login('waitsforno', 'long-enough-pass')).data.error).toBe('This account is banned.');
    expect((await pending()).map((entry) => entry.username)).not.toContain('waitsforno');

    const trail = auditPage(service, null);
    // Newest first, so the denial comes before the acceptance. The second try to accept, made
    // between the two, got 404 and left no entry, or these two would not be neighbours.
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
    // For a series request `requestedNames` holds the name of the series. Kind and name are both
    // matched because other requests, such as the seeded "Riff Rumble", share the list.
    const series = list.find((entry) => entry.kind === 'series' && entry.requestedNames === 'Fret Fest')!;
    expect(series).toMatchObject({
      username: 'organiser',
      note: 'Yearly',
      discord: true,
      discordName: 'organiser',
    });

    const path = `/api/admin/series/${String(series.seriesId)}/approve`;
    // The moderator has to be refused before the admin approves: approval uses the request up, and
    // after that the path answers 404.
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

describe('every queue action', () => {
  const list = async (path: string) =>
    (await as('admin').get(path)).data as unknown as Record<string, string | number | boolean>[];
  // Lowest first, because `onlyFrom` takes everything before a role as being below it.
  const ROLES_UP = ['nobody', 'player', 'moderator', 'admin'] as const;

  /** Refused for every role below `lowest`, then done by it with the expected answer. */
  async function onlyFrom(lowest: Who, path: string, body: unknown, message: string) {
    // `lowest` must be one of `ROLES_UP`. For 'moderator' (index 2) the slice gives nobody and
    // player; for 'admin' (index 3) it adds moderator.
    const below = ROLES_UP.slice(0, ROLES_UP.indexOf(lowest as (typeof ROLES_UP)[number]));
    for (const who of below)
      expect((await as(who).post(path, body)).status).toBe(who === 'nobody' ? 401 : 403);
    expect((await as(lowest).post(path, body)).data).toEqual({ message });
    // The entry left its queue: a second try finds nothing.
    expect((await as(lowest).post(path, body)).status).toBe(404);
  }

  it('decides the seeded requests, each only from its lowest role', async () => {
    const requests = await list('/api/admin/requests');
    const charter = requests.find((entry) => entry.kind === 'charter' && entry.username === 'Sable')!;
    const streamer = requests.find((entry) => entry.kind === 'streamer' && entry.username === 'beatcaster')!;
    const series = requests.find(
      (entry) => entry.kind === 'series' && entry.requestedNames === 'Riff Rumble',
    )!;
    expect(charter).toMatchObject({ requestedNames: 'Sable Strings', discordName: 'sable' });
    expect(streamer.requestedNames).toBe('https://www.twitch.tv/beatcaster');

    // The names sent with the approval win over the requested ones: Sable asked for "Sable
    // Strings" but ends up with "Sable S" alone, and the role changes from user to charter.
    await onlyFrom(
      'admin',
      `/api/admin/requests/${charter.userId}/approve`,
      { names: 'Sable S' },
      'Sable is now a charter.',
    );
    expect(service.accounts.find('Sable')).toMatchObject({ role: 'charter', charterNames: ['Sable S'] });
    await onlyFrom(
      'admin',
      `/api/admin/streamer-requests/${streamer.userId}/deny`,
      {},
      'Streamer request from beatcaster denied.',
    );
    expect(service.accounts.find('beatcaster')!.streamer).toBe(false);
    await onlyFrom(
      'admin',
      `/api/admin/series/${series.seriesId}/deny`,
      { reason: 'Too new.' },
      'Request declined.',
    );
  });

  it('takes held uploads: accepted goes live in search, rejected tells the uploader why', async () => {
    const held = (await as('moderator').get('/api/admin/held')).data as unknown as Record<
      string,
      string | number
    >[];
    const lanterns = held.find((entry) => entry.name === 'Glass Lanterns')!;
    const copper = held.find((entry) => entry.name === 'Copper Sky')!;
    expect(lanterns).toMatchObject({ artist: 'The Night Ferries', charter: 'Kestrel', uploader: 'Mira' });
    // Mira uploaded this chart under the charter name Kestrel, while the name verified for Mira is
    // "Mira_J".
    expect(String(lanterns.reason)).toContain('not your verified name');

    const search = async () =>
      ((await api.call('GET', '/api/search?q=Glass%20Lanterns')).data as { results: { name: string }[] })
        .results;
    // The empty result before the decision shows that a held upload stays out of search, so the
    // hit afterwards can only come from accepting it.
    expect(await search()).toEqual([]);
    await onlyFrom(
      'moderator',
      `/api/admin/held/${lanterns.uploadId}/accept`,
      {},
      '"Glass Lanterns" is live.',
    );
    expect((await search()).map((chart) => chart.name)).toEqual(['Glass Lanterns']);

    // A reason of blanks alone counts as none. The refusal must leave the upload in the queue,
    // since the rejection that follows still finds it.
    expect(
      (await as('moderator').post(`/api/admin/held/${copper.uploadId}/reject`, { reason: ' ' })).status,
    ).toBe(400);
    await onlyFrom(
      'moderator',
      `/api/admin/held/${copper.uploadId}/reject`,
      { reason: 'Not yours.' },
      '"Copper Sky" rejected.',
    );
    // Read from the service's own uploads, because the rejected entry is no longer in the held
    // list.
    expect(service.uploads.get(Number(copper.uploadId))).toMatchObject({
      status: 'rejected',
      reason: 'Not yours.',
    });
  });

  it('groups reports per chart and reason, and dismisses a chart’s reports', async () => {
    const groups = (await as('moderator').get('/api/admin/reports')).data as unknown as Record<
      string,
      string | number
    >[];
    const broken = groups.find((group) => group.reason === 'broken')!;
    // Three reports share this reason, yet the details hold two lines, so the count cannot be
    // worked out from the details.
    expect(broken.count).toBe(3);
    expect(String(broken.details).split('\n')).toHaveLength(2);
    expect(groups.find((group) => group.reason === 'stolen')!.count).toBe(1);
    // The path carries the chart's md5 and no reason. One group disappears here, which is why the
    // list ends up one shorter than `groups`, read before the dismissal.
    await onlyFrom('moderator', `/api/admin/reports/${broken.md5}/dismiss`, {}, 'Reports dismissed.');
    expect(((await as('moderator').get('/api/admin/reports')).data as unknown as unknown[]).length).toBe(
      groups.length - 1,
    );
  });

  it('moves a claimed name, asking first whether the claimant is an old name’s owner', async () => {
    const claims = await list('/api/admin/claims');
    // "Mira_J" is Mira's verified name from the seeded accounts, so this claim has a current
    // holder, unlike the last one in this test.
    const dispute = claims.find((claim) => claim.name === 'Mira_J')!;
    expect(dispute).toMatchObject({ claimant: 'tapqueen', holder: 'Mira' });
    await onlyFrom(
      'admin',
      `/api/admin/claims/${dispute.id}/approve`,
      {},
      '"Mira_J" now belongs to tapqueen.',
    );
    expect(service.accounts.find('tapqueen')!.charterNames).toEqual(['Mira_J']);

    // A name Kestrel stopped using stays reserved to Kestrel: staff must say who the claimant is.
    const community = communityState(service);
    // Old names are put straight into the profile. Only "KestrelOld" gets claimed; "KesDrums" is
    // there to show that the rest of the history moves along with it.
    profileOf(community, service.accounts.find('Kestrel')!).oldNames.push('KestrelOld', 'KesDrums');
    const riff = String((await api.login('riffraff', 'riffraff-pass')).data.token);
    const evidence = 'That was me before I made this new account.';
    expect((await api.post('/api/claims', { name: 'KestrelOld', evidence }, riff)).status).toBe(200);
    const reserved = (await list('/api/admin/claims')).find((claim) => claim.claimant === 'riffraff')!;
    expect(reserved).toMatchObject({ name: 'KestrelOld', oldOwner: 'Kestrel' });
    const path = `/api/admin/claims/${reserved.id}/approve`;
    // Without `samePerson` the approval is refused and the claim stays open, so the same path can
    // still succeed below.
    expect((await as('admin').post(path, {})).status).toBe(400);
    await onlyFrom(
      'admin',
      path,
      { samePerson: true },
      '"KestrelOld" and its history now belong to riffraff.',
    );
    expect(service.accounts.find('riffraff')!.charterNames).toEqual(['KestrelOld']);
    // The unclaimed old name went over too and Kestrel keeps none, so confirming the same person
    // moves the whole history, not one name.
    expect(profileOf(community, service.accounts.find('riffraff')!).oldNames).toContain('KesDrums');
    expect(profileOf(community, service.accounts.find('Kestrel')!).oldNames).toEqual([]);

    const free = (await list('/api/admin/claims')).find((claim) => claim.claimant === 'beatcaster')!;
    // Nobody holds the claimed name, so the entry has no `holder` at all.
    expect(free.holder).toBeUndefined();
    await onlyFrom('admin', `/api/admin/claims/${free.id}/deny`, { reason: 'No proof.' }, 'Claim denied.');
  });
});

describe('the audit trail', () => {
  it('names the staff member behind announcements and removals too', async () => {
    const posted = await as('admin').post('/api/admin/announcements', {
      title: 'Maintenance',
      body: '',
      link: '',
      level: 'info',
      endsAt: null,
    });
    // The trail is read straight after each action, because index 0 is the newest entry and the
    // next staff action would push it down. The title is what ends up in `details`.
    expect(auditPage(service, null)[0]).toMatchObject({
      actor: 'admin',
      action: 'posted announcement',
      details: 'Maintenance',
    });
    await api.call('DELETE', `/api/admin/announcements/${String(posted.data.id)}`, undefined, tokens.admin);
    expect(auditPage(service, null)[0]).toMatchObject({ actor: 'admin', action: 'took down announcement' });

    // Whichever chart search returns first will do: its md5 addresses the removal and its name is
    // what the audit entry must show. The chart stays removed from the shared service, so a test
    // added after this one finds one fewer.
    const [chart] = (
      (await api.call('GET', '/api/search?q=&perPage=1')).data as { results: { md5: string; name: string }[] }
    ).results;
    expect((await as('moderator').post(`/api/admin/charts/${chart!.md5}/remove`, {})).status).toBe(200);
    expect(auditPage(service, null)[0]).toMatchObject({
      actor: 'moderator',
      action: 'removed chart',
      details: chart!.name,
    });
  });
});
