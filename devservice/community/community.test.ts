/*
 * Runs the community routes end to end over HTTP against one service, started with a fixed seed
 * and 60 charts. Most tests play several parts in turn: a freshly registered account asks for
 * something, an admin or charter answers, and the result is read back through the public and
 * private routes. The service and its state are shared by the whole file, so new accounts take
 * usernames of their own, and counts are compared with a value read beforehand where other
 * accounts may have added to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountClient } from '../routes/accountTestClient';
import { startDevService, type DevService } from '../server';

let service: DevService;
let api: ReturnType<typeof accountClient>;
// The client needs the address of the running service, so both are set here and can be used only
// inside tests and the helpers they call.
beforeAll(async () => {
  service = await startDevService({ seed: 5, charts: 60 });
  api = accountClient(service.url);
});
// Returns what close gives back, so that the runner waits if it is a promise.
afterAll(() => service.close());

const get = (path: string, token?: string) => api.call('GET', path, undefined, token);
const put = (path: string, body: unknown, token?: string) => api.call('PUT', path, body, token);
/**
 * The token comes before the body here, the other way round from put, because the deletions in
 * these tests send no body.
 */
const del = (path: string, token?: string, body?: unknown) => api.call('DELETE', path, body, token);
const login = async (username: string, password: string) =>
  String((await api.login(username, password)).data.token);

/** A charter name of the catalogue that nobody holds and that is not verified yet. */
async function unheldName(): Promise<string> {
  const list = (await get('/api/charters?q=')).data as unknown as { name: string; verified: boolean }[];
  // Takes the first match at the time of the call. Once a test has had a name approved, the next
  // call gives a different one.
  return list.find((entry) => !entry.verified)!.name;
}

describe('charter access', () => {
  it('is asked for, granted by an admin, and then credits the catalogue charts of that name to the account', async () => {
    const { token } = await api.register('newcharter');
    const name = await unheldName();
    // The refused application has an empty note and exact set to false; the accepted one after it
    // supplies both.
    expect(
      (await api.post('/api/charter/apply', { names: name, note: '', exact: false }, token)).status,
    ).toBe(400);
    expect(
      (await api.post('/api/charter/apply', { names: name, note: 'my drive', exact: true }, token)).status,
    ).toBe(200);
    // The request only waits at this point, with the name kept as it was asked for.
    expect((await api.me(token)).data).toMatchObject({ charterRequested: true, requestedNames: [name] });

    const player = await login('player', 'player-pass');
    // Being signed in is not enough: this account lacks the permission the staff routes ask for.
    expect((await get('/api/admin/requests', player)).status).toBe(403);
    const admin = await login('admin', 'admin-pass');
    const requests = (await get('/api/admin/requests', admin)).data as unknown as {
      kind: string;
      userId: number;
      username: string;
      note: string;
    }[];
    // Charter requests have no id of their own. The decision route finds them by account, so
    // userId goes into its path.
    const mine = requests.find((entry) => entry.username === 'newcharter')!;
    expect(mine).toMatchObject({ kind: 'charter', note: 'my drive' });
    const approved = await api.post(`/api/admin/requests/${mine.userId}/approve`, { names: name }, admin);
    // This wording is used only for an account that held no charter name before, so it also shows
    // that a first approval is not taken for a change.
    expect(approved.data).toEqual({ message: 'newcharter is now a charter.' });

    // The approval has to show in three places: the account's own data, its public profile and the
    // charter's page.
    expect((await api.me(token)).data).toMatchObject({
      role: 'charter',
      charterNames: [name],
      charterRequested: false,
    });
    expect((await get('/api/users/newcharter')).data).toMatchObject({ charterName: name, role: 'charter' });
    // The name comes from the generated catalogue and may hold spaces or other characters that
    // need encoding in a path.
    const charter = (await get(`/api/charters/${encodeURIComponent(name)}`)).data;
    expect(charter).toMatchObject({ name, verified: true, account: 'newcharter' });
    // The account has uploaded nothing, so these charts can only be the catalogue's own, credited
    // by name.
    expect(charter.charts).toBeGreaterThan(0);
    const search = (await get(`/api/search?charterExact=${encodeURIComponent(name)}&perPage=100`)).data as {
      results: { charter: string; charterVerified: boolean }[];
    };
    // An empty list would pass as well, so the count above is what shows that the name has charts.
    expect(
      search.results.filter((chart) => chart.charter === name).every((chart) => chart.charterVerified),
    ).toBe(true);
  });

  it('takes a streamer request, and turning the page off clears the setlist', async () => {
    const { token } = await api.register('newstreamer');
    // A channel without its scheme is refused; the full https address below is accepted.
    expect(
      (await api.post('/api/streamer/apply', { channel: 'twitch.tv/x', note: '', mine: true }, token)).status,
    ).toBe(400);
    const channel = 'https://www.twitch.tv/newstreamer';
    expect((await api.post('/api/streamer/apply', { channel, note: '', mine: true }, token)).status).toBe(
      200,
    );
    const admin = await login('admin', 'admin-pass');
    const request = (
      (await get('/api/admin/requests', admin)).data as unknown as {
        kind: string;
        userId: number;
        username: string;
      }[]
    ).find((entry) => entry.username === 'newstreamer')!;
    // The body can be empty because the streamer decision reads everything it needs from the
    // account.
    await api.post(`/api/admin/streamer-requests/${request.userId}/approve`, {}, admin);
    const streamers = (await get('/api/streamers')).data as unknown as {
      username: string;
      links: { label: string }[];
    }[];
    // Approval puts the channel in front of the profile's links, so it is the first one here.
    expect(streamers.find((entry) => entry.username === 'newstreamer')?.links[0]?.label).toBe('Twitch');
    // Sent with the streamer's own token: giving up the page needs no admin.
    expect((await api.post('/api/me/streamer-off', {}, token)).status).toBe(200);
    expect((await api.me(token)).data).toMatchObject({ streamer: false, setlist: [] });
  });
});

describe('contact requests', () => {
  it("show the sender's contact to the charter only, and only once accepted", async () => {
    const sender = await api.register('sender');
    const third = await api.register('bystander');
    const charter = await login('Quillfret', 'charter-pass');
    const message = {
      reason: 'collab',
      message: 'Want to chart an album together?',
      contact: 'sender@example.org',
    };

    // toEqual also checks that `last` is absent, as nothing has been sent yet.
    expect((await get('/api/charters/Quillfret/contact', sender.token)).data).toEqual({ open: true });
    // The new account has no Discord linked, so an empty contact leaves the charter no way to
    // answer.
    expect(
      (await api.post('/api/charters/Quillfret/contact', { ...message, contact: '' }, sender.token)).data
        .error,
    ).toBe('Say how they can reach you, or link your Discord.');
    // "too short" has 9 characters, one below the minimum of 10.
    expect(
      (await api.post('/api/charters/Quillfret/contact', { ...message, message: 'too short' }, sender.token))
        .status,
    ).toBe(400);
    // Success here also shows that the two refused attempts were not stored, because a waiting
    // request would have blocked this one.
    expect((await api.post('/api/charters/Quillfret/contact', message, sender.token)).status).toBe(200);
    expect((await get('/api/charters/Quillfret/contact', sender.token)).data).toEqual({
      open: true,
      last: 'pending',
    });

    // Searches the whole answer as text, so the contact would be found under whatever key it
    // appeared.
    const seenBy = async (token: string) =>
      JSON.stringify((await get('/api/me/contact-requests', token)).data);
    expect(await seenBy(third.token)).not.toContain('sender@example.org');
    const before = (await get('/api/me/contact-requests', charter)).data as unknown as Record<
      string,
      unknown
    >[];
    // The list is newest first, so the request just sent is at the front.
    expect(before[0]).toMatchObject({ from: 'sender', status: 'pending', hasDiscord: false });
    // While the request is pending, even the charter it is meant for doesn't get the contact.
    expect(JSON.stringify(before)).not.toContain('sender@example.org');
    expect((await api.me(charter)).data.contactPending).toBe(1);

    // The answer is 404 and not 403, because the route looks for the id only among the requests
    // the caller received.
    expect((await api.post(`/api/me/contact-requests/${before[0]!.id}/accept`, {}, third.token)).status).toBe(
      404,
    );
    expect((await api.post(`/api/me/contact-requests/${before[0]!.id}/accept`, {}, charter)).status).toBe(
      200,
    );
    expect(
      ((await get('/api/me/contact-requests', charter)).data as unknown as Record<string, unknown>[])[0],
    ).toMatchObject({
      status: 'accepted',
      contact: 'sender@example.org',
    });
    // Accepting opens the contact to the charter alone; the third account still sees nothing of
    // it.
    expect(await seenBy(third.token)).not.toContain('sender@example.org');
    // An array given to toMatchObject must match in length too, so the refused attempts don't
    // appear among the sent ones either.
    expect((await get('/api/me/contact-sent', sender.token)).data).toMatchObject([
      { to: 'Quillfret', status: 'accepted' },
    ]);
  });

  it('withdraws a waiting request from both lists, and closed charters take none', async () => {
    const sender = await api.register('withdrawer');
    const charter = await login('Kestrel', 'kestrel-pass');
    const body = { reason: 'question', message: 'How did you chart the solo?', contact: '@withdrawer' };
    await api.post('/api/charters/Kestrel/contact', body, sender.token);
    const [sent] = (await get('/api/me/contact-sent', sender.token)).data as unknown as { id: number }[];
    expect((await del(`/api/me/contact-sent/${sent!.id}`, sender.token)).status).toBe(200);
    // The request was still waiting, so withdrawing it removes it from the charter's side as well.
    // The empty list relies on no other test writing to Kestrel.
    expect((await get('/api/me/contact-requests', charter)).data).toEqual([]);

    await put('/api/me/contact-settings', { open: false }, charter);
    // No `last` is reported, since a withdrawn request no longer counts as the sender's latest.
    expect((await get('/api/charters/Kestrel/contact', sender.token)).data).toEqual({ open: false });
    // The same body went through before, so the closed setting is what refuses it now.
    expect((await api.post('/api/charters/Kestrel/contact', body, sender.token)).status).toBe(400);
    // Opened again because the service is shared with the other tests.
    await put('/api/me/contact-settings', { open: true }, charter);
  });
});

describe('name claims', () => {
  it('are claims for names nobody holds and disputes for verified ones, and can be withdrawn', async () => {
    const { token } = await api.register('claimant');
    const free = await unheldName();
    const evidence = 'My YouTube channel shows me charting these.';
    // "short" has 5 characters, below the 10 that evidence needs.
    expect((await api.post('/api/claims', { name: free, evidence: 'short' }, token)).status).toBe(400);
    expect((await api.post('/api/claims', { name: free, evidence }, token)).data).toEqual({ dispute: false });
    // A name that is verified to someone can still be claimed; the answer only marks it as a
    // dispute.
    expect((await api.post('/api/claims', { name: 'Quillfret', evidence }, token)).data).toEqual({
      dispute: true,
    });
    expect((await api.post('/api/claims', { name: 'Nobody At All', evidence }, token)).status).toBe(404);
    const mine = (await get('/api/claims/mine', token)).data as unknown as {
      id: number;
      name: string;
      status: string;
    }[];
    // Newest first: mine[0] is the dispute over Quillfret and mine[1] the claim for the free name.
    // The steps below rely on that order.
    expect(mine.map((claim) => [claim.name, claim.status])).toEqual([
      ['Quillfret', 'pending'],
      [free, 'pending'],
    ]);

    const admin = await login('admin', 'admin-pass');
    const waiting = (await get('/api/admin/claims', admin)).data as unknown as {
      id: number;
      name: string;
      holder?: string;
    }[];
    // The holder is sent only for names that are verified to someone, which lets staff recognise a
    // dispute.
    expect(waiting.find((claim) => claim.name === 'Quillfret')?.holder).toBe('Quillfret');
    await api.post(
      `/api/admin/claims/${mine[0]!.id}/deny`,
      { reason: 'We could not confirm it is you.' },
      admin,
    );
    // This claim is still pending, so deleting it removes it entirely.
    await del(`/api/claims/mine/${mine[1]!.id}`, token);
    // The denied claim stays in the list with its reason until the claimant clears it.
    expect((await get('/api/claims/mine', token)).data).toEqual([
      expect.objectContaining({
        name: 'Quillfret',
        status: 'denied',
        reason: 'We could not confirm it is you.',
      }),
    ]);
  });
});

describe('profiles', () => {
  it('keep what was saved, refuse links off the allowed sites, and count follows', async () => {
    const { token } = await api.register('profiler');
    // The link is saved with http and comes back below with https.
    const saved = {
      bio: 'Hello there',
      links: [{ url: 'http://www.twitch.tv/profiler' }],
      accent: 150,
      schedule: '',
      chName: 'Prof',
    };
    expect((await put('/api/me/profile', saved, token)).status).toBe(200);
    // One address has a scheme that is not a web link, the other a site off the list. The rest of
    // the body was accepted above, so the link alone causes the refusal.
    for (const url of ['javascript:alert(1)', 'https://evil.example.org/'])
      expect((await put('/api/me/profile', { ...saved, links: [{ url }] }, token)).status).toBe(400);
    // Read after the refused saves, so it also shows that they left the profile as it was.
    expect((await get('/api/users/profiler')).data).toMatchObject({
      bio: 'Hello there',
      accent: 150,
      chName: 'Prof',
      links: [{ url: 'https://www.twitch.tv/profiler', label: 'Twitch' }],
    });

    const followers = async () => Number((await get('/api/charters/Quillfret')).data.followers);
    const before = await followers();
    // Followed in lower case on purpose: the name is matched ignoring case, and the account's list
    // below gives it in its stored spelling.
    expect((await put('/api/follows/quillfret', {}, token)).status).toBe(200);
    // Compared with the earlier count, since other accounts may follow this charter already.
    expect(await followers()).toBe(before + 1);
    expect((await api.me(token)).data.follows).toEqual(['Quillfret']);
    await del('/api/follows/Quillfret', token);
    expect(await followers()).toBe(before);
  });

  it('changes the username once a week under the service rules', async () => {
    const { token } = await api.register('renamer');
    expect((await put('/api/me/username', { username: 'x' }, token)).status).toBe(400);
    expect((await put('/api/me/username', { username: 'player' }, token)).data.error).toBe(
      'That username is taken.',
    );
    // The spaces around the name are trimmed. That this succeeds shows that the refused attempts
    // above did not start the week's wait.
    expect((await put('/api/me/username', { username: ' renamed ' }, token)).data).toEqual({
      username: 'renamed',
    });
    expect((await api.me(token)).data.usernameChangeAfter).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The change just made is what blocks this one.
    expect((await put('/api/me/username', { username: 'again' }, token)).status).toBe(400);
  });
});

describe('directories', () => {
  it('find players by in-game name, tell who streams live, and filter charters', async () => {
    const players = (await get('/api/players?q=tapqueen')).data as { players: { username: string }[] };
    expect(players.players.map((entry) => entry.username)).toEqual(['tapqueen']);
    const paged = (await get('/api/players?offset=0')).data as { total: number; more: boolean };
    expect(paged.total).toBeGreaterThan(5);

    const streamers = (await get('/api/streamers')).data as unknown as { username: string; live?: object }[];
    // Offline streamers are listed too, without `live`, so the list is filtered before it is
    // compared.
    expect(streamers.filter((entry) => entry.live).map((entry) => entry.username)).toEqual(['Kestrel']);

    const verified = (await get('/api/charters?q=&verified=1')).data as unknown as { verified: boolean }[];
    // Checked first because every would also pass on an empty list.
    expect(verified.length).toBeGreaterThan(0);
    expect(verified.every((entry) => entry.verified)).toBe(true);
  });

  it('counts each chart file handed out in this month, and keeps past months final', async () => {
    const before = (await get('/api/top')).data as {
      month: string;
      months: string[];
      final: boolean;
      charts: { downloaded: { chart: { md5: string }; value: number }[] };
    };
    // The running month can still change, so it is not final.
    expect(before.final).toBe(false);
    expect(before.months[0]).toBe(before.month);
    // The leading chart is used because three more downloads can only keep it in first place, so
    // it is still at index 0 afterwards.
    const first = before.charts.downloaded[0]!;
    // Each file is read to its end before the next request, so all three downloads are complete
    // when the list is fetched again.
    for (let i = 0; i < 3; i++)
      await fetch(`${service.url}/files/${first.chart.md5}.sng`).then((r) => r.arrayBuffer());
    const after = (await get('/api/top')).data as typeof before;
    expect(after.charts.downloaded[0]).toMatchObject({
      chart: { md5: first.chart.md5 },
      value: first.value + 3,
    });

    // The months run from the newest back, so index 1 is a past one.
    expect((await get(`/api/top?month=${before.months[1]}`)).data).toMatchObject({ final: true });
    expect((await get('/api/top?month=1999-01')).status).toBe(404);
  });
});
