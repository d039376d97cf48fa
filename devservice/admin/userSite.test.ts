/*
 * Runs the admin API end to end against one development service that all the tests share. Tests
 * mostly make fresh accounts with signedIn, send requests through the account client and check
 * both the answers and what other endpoints show afterwards. Since state carries over from test to
 * test, usernames are numbered and the switches that would block others are turned back. Roles are
 * set straight on the account objects, which works because the service runs in the same process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../accounts/account';
import { accountClient } from '../routes/accountTestClient';
import { startDevService, type DevService } from '../server';

let service: DevService;
let api: ReturnType<typeof accountClient>;
beforeAll(async () => {
  // The seed is fixed, so named accounts such as Kestrel and Quillfret are there for the tests
  // that log in as them.
  service = await startDevService({ seed: 3, charts: 80 });
  api = accountClient(service.url);
  // Waits until the accounts are ready, before any test looks one up or logs in.
  await service.accounts.ready;
});
afterAll(() => service.close());

const get = (path: string, token?: string) => api.call('GET', path, undefined, token);
/**
 * Counts through the whole file, because two tests using one username would meet in the same
 * service.
 */
let made = 0;

/** A fresh account of that role, signed in; staff get their second factor, as the service wants. */
async function signedIn(role: Role, fields: { twoFactor?: boolean } = {}) {
  // Gives names like admin1 and user2. The number is taken before the first await, so calls
  // running side by side don't share one.
  const username = `${role}${++made}`;
  const { token } = await api.register(username);
  const account = service.accounts.find(username)!;
  // Set directly and not through the API, which could not make the first admin or owner without
  // one already there.
  account.role = role;
  // Admins and owners get two-factor unless a test passes false; an explicit value wins over the
  // role's default.
  if (fields.twoFactor ?? (role === 'admin' || role === 'owner')) await api.turnOnTwoFactor(token);
  return { username, token, id: account.id, account };
}

const seeded = (username: string) => service.accounts.find(username)!;

describe('who may send each staff action', () => {
  // The error text is optional: rows without it check the status alone.
  type Case = [
    viewer: Role | 'admin without two-factor',
    action: string,
    target: Role | 'self',
    body: object,
    status: number,
    error?: string,
  ];
  // The rows go through the checks in the order a request meets them: staff access, two-factor,
  // the reach of the action, and then the action's own rules. "Only admins can do that." comes
  // from the first, "Only the owner can do that." from the reach, and "Only the owner can make
  // admins." from the role action itself.
  const cases: Case[] = [
    ['user', 'role', 'user', { role: 'charter' }, 403, 'Only admins can do that.'],
    ['moderator', 'role', 'user', { role: 'charter' }, 403, 'Only admins can do that.'],
    [
      'admin without two-factor',
      'role',
      'user',
      { role: 'charter' },
      403,
      'Turn on two-factor sign-in first.',
    ],
    ['admin', 'role', 'user', { role: 'moderator' }, 200],
    ['admin', 'role', 'charter', { role: 'admin' }, 403, 'Only the owner can make admins.'],
    ['admin', 'role', 'moderator', { role: 'owner' }, 403, "You can't give the Owner role."],
    ['admin', 'role', 'admin', { role: 'user' }, 403],
    ['admin', 'role', 'self', { role: 'moderator' }, 403],
    ['admin', 'rename', 'self', { username: 'someone-else' }, 403],
    ['admin', 'ban', 'self', { ban: true }, 403],
    ['admin', 'names', 'self', { names: 'Own Charter Name' }, 200],
    ['admin', 'streamer', 'self', { on: true }, 200],
    ['admin', 'stream-link', 'self', { url: 'https://twitch.tv/own' }, 200],
    ['admin', 'delete', 'user', {}, 403, 'Only the owner can do that.'],
    ['admin', 'make-owner', 'moderator', {}, 403, 'Only the owner can do that.'],
    ['admin', 'ban', 'moderator', { ban: true }, 200],
    ['owner', 'role', 'moderator', { role: 'admin' }, 200],
    ['owner', 'role', 'admin', { role: 'owner' }, 403],
    ['owner', 'ban', 'admin', { ban: true }, 200],
    ['owner', 'delete', 'charter', {}, 200],
    ['owner', 'no-such-action', 'user', {}, 404],
  ];
  it.each(cases)(
    '%s sending %s to a %s row answers %i',
    async (viewerRole, action, targetRole, body, status, error) => {
      // The odd viewer is an ordinary admin whose second factor is left off, so its refusal can
      // only be about that.
      const viewer =
        viewerRole === 'admin without two-factor'
          ? await signedIn('admin', { twoFactor: false })
          : await signedIn(viewerRole);
      // For 'self' the viewer's own id goes into the URL, which makes viewer and target one
      // account.
      const target = targetRole === 'self' ? viewer : await signedIn(targetRole);
      const answer = await api.post(`/api/admin/users/${target.id}/${action}`, body, viewer.token);
      expect(answer.status).toBe(status);
      if (error) expect(answer.data.error).toBe(error);
    },
  );

  it('keeps the list, the trail and the site to the roles that hold them', async () => {
    // Four accounts are signed in at once; the order of the roles decides which name each one
    // gets.
    const [player, moderator, admin, owner] = await Promise.all(
      (['user', 'moderator', 'admin', 'owner'] as const).map((role) => signedIn(role)),
    );
    const table: [path: string, allowed: string[]][] = [
      ['/api/admin/users', [admin.token, owner.token]],
      ['/api/admin/audit', [admin.token, owner.token]],
      ['/api/admin/settings', [owner.token]],
      ['/api/admin/chopt', [owner.token]],
    ];
    // Four paths times four tokens make 16 requests. The path is part of the compared object, so a
    // failure shows which one was wrong.
    for (const [path, allowed] of table)
      for (const token of [player.token, moderator.token, admin.token, owner.token])
        expect({ path, status: (await get(path, token)).status }).toEqual({
          path,
          status: allowed.includes(token) ? 200 : 403,
        });
    // Without a token the answer is 401, not the 403 of a signed-in account with too low a role.
    expect((await get('/api/admin/users')).status).toBe(401);
    expect((await api.post('/api/admin/settings', { uploadsPaused: true }, admin.token)).status).toBe(403);
  });
});

describe('what the row actions change', () => {
  it('bans: the account is signed out, refused at login and, when asked, loses its uploads', async () => {
    const admin = await signedIn('admin');
    const kestrel = seeded('Kestrel');
    // A session opened before the ban, to see it end.
    const token = String((await api.login('Kestrel', 'kestrel-pass')).data.token);
    const before = (await get('/api/admin/users?q=Kestrel', admin.token)).data as unknown as {
      charts: number;
    }[];
    // Without this, the zero charts after the ban would prove nothing.
    expect(before[0]!.charts).toBeGreaterThan(0);

    const banned = await api.post(
      `/api/admin/users/${kestrel.id}/ban`,
      { ban: true, removeCharts: true },
      admin.token,
    );
    expect(banned.data).toEqual({ message: 'Kestrel banned.' });
    expect((await api.me(token)).status).toBe(401);
    // The password is right, so the refusal must come from the ban: 403 with its own text, where a
    // wrong password gets 401.
    expect(await api.login('Kestrel', 'kestrel-pass')).toEqual({
      status: 403,
      data: { error: 'This account is banned.' },
    });
    const after = (await get('/api/admin/users?filter=banned', admin.token)).data as unknown as Record<
      string,
      unknown
    >[];
    // The row still exists; its count drops to 0 because only live charts are counted.
    expect(after.find((row) => row.username === 'Kestrel')).toMatchObject({ banned: true, charts: 0 });

    // Lifting the ban also leaves Kestrel able to log in for whatever runs later, though the
    // uploads stay removed.
    expect((await api.post(`/api/admin/users/${kestrel.id}/ban`, { ban: false }, admin.token)).data).toEqual({
      message: 'Kestrel unbanned.',
    });
    expect((await api.login('Kestrel', 'kestrel-pass')).status).toBe(200);
  });

  it('changes a role, which the account sees at once', async () => {
    const admin = await signedIn('admin');
    const user = await signedIn('user');
    const answer = await api.post(`/api/admin/users/${user.id}/role`, { role: 'moderator' }, admin.token);
    expect(answer.data).toEqual({ message: `${user.username} is now Moderator.` });
    // Asks with the token from before the change, so the role is read from the account and not
    // fixed at login.
    expect((await api.me(user.token)).data.role).toBe('moderator');
  });

  it('resets a password to a temporary one that must be changed, and signs the account out', async () => {
    const admin = await signedIn('admin');
    const user = await signedIn('user');
    const answer = await api.post(`/api/admin/users/${user.id}/reset-password`, {}, admin.token);
    expect(answer.data.message).toBe('Password reset.');
    // The reset ends the session the user had open.
    expect((await api.me(user.token)).status).toBe(401);
    // The password the account was registered with must stop working as well.
    expect((await api.login(user.username, 'long-enough-pass')).status).toBe(401);
    const fresh = String((await api.login(user.username, String(answer.data.tempPassword))).data.token);
    // The temporary password does sign in, but the account is told to choose a new one.
    expect((await api.me(fresh)).data.mustChangePassword).toBe(true);
  });

  it('turns off two-factor, so the next login needs only the password', async () => {
    // An owner is needed here, since one admin can't change another.
    const owner = await signedIn('owner');
    const admin = await signedIn('admin');
    // While two-factor is on, a correct password brings a `twoFactor` string in place of a session
    // token.
    expect((await api.login(admin.username, 'long-enough-pass')).data.twoFactor).toEqual(expect.any(String));
    const answer = await api.post(`/api/admin/users/${admin.id}/reset-2fa`, {}, owner.token);
    expect(answer.data).toEqual({ message: `Two-factor turned off for ${admin.username}.` });
    // The same login now brings the token straight away.
    expect((await api.login(admin.username, 'long-enough-pass')).data.token).toEqual(expect.any(String));
  });

  it('renames an account, whose old name no longer signs in', async () => {
    const admin = await signedIn('admin');
    const user = await signedIn('user');
    // 'player' is a seeded account; the ones made here end in a number.
    const taken = await api.post(`/api/admin/users/${user.id}/rename`, { username: 'player' }, admin.token);
    expect(taken).toEqual({ status: 400, data: { error: 'That username is taken.' } });
    const newName = `renamed${made}`;
    expect(
      (await api.post(`/api/admin/users/${user.id}/rename`, { username: newName }, admin.token)).data,
    ).toEqual({
      message: `Renamed to ${newName}.`,
    });
    // The old name fails and the new one works with the same password, so the rename moved the
    // login and left the password alone.
    expect((await api.login(user.username, 'long-enough-pass')).status).toBe(401);
    expect((await api.login(newName, 'long-enough-pass')).status).toBe(200);
  });

  it('sets and removes a charter name; an old name moves to a new account and is released', async () => {
    const admin = await signedIn('admin');
    const first = await signedIn('user');
    const second = await signedIn('user');
    // The counter makes the charter name unique too, so no earlier test can hold it.
    const name = `Fretsmith${made}`;
    await api.post(`/api/admin/users/${first.id}/names`, { names: name }, admin.token);
    // The account was a plain user: being given a charter name brings the charter role with it.
    expect((await api.me(first.token)).data).toMatchObject({ role: 'charter', charterNames: [name] });
    // A name has one holder at a time, and the refusal says who that is.
    const held = await api.post(`/api/admin/users/${second.id}/names`, { names: name }, admin.token);
    expect(held.data.error).toBe(`"${name}" is verified to ${first.username}.`);

    // A blank name retires the charter name, which must then show up among the old names.
    await api.post(`/api/admin/users/${first.id}/names`, { names: '' }, admin.token);
    // Reads rows through the search, which matches usernames as well as current and old charter
    // names.
    const rows = async (q: string) =>
      (await get(`/api/admin/users?q=${encodeURIComponent(q)}`, admin.token)).data as unknown as {
        username: string;
        names: string[];
        oldNames: string[];
      }[];
    expect((await rows(first.username))[0]).toMatchObject({ names: [], oldNames: [name] });

    const moved = await api.post(
      `/api/admin/users/${first.id}/move-old-names`,
      { to: second.username },
      admin.token,
    );
    expect(moved.data).toEqual({ message: `Moved to ${second.username}.` });
    // The second account had no old names, so it now keeps exactly the one that was moved.
    expect((await rows(second.username))[0]!.oldNames).toEqual([name]);

    // The admin doesn't keep the name but outranks the account that does, which is enough to
    // release it.
    expect((await api.post('/api/admin/release-name', { name }, admin.token)).data).toEqual({
      message: `"${name}" released.`,
    });
    expect((await rows(second.username))[0]!.oldNames).toEqual([]);
  });

  it('hands ownership over: the owner becomes an admin, and the new owner must turn on two-factor', async () => {
    const owner = await signedIn('owner');
    // A moderator gets no second factor from signedIn, which the checks on the new owner below
    // depend on.
    const heir = await signedIn('moderator');
    const answer = await api.post(`/api/admin/users/${heir.id}/make-owner`, {}, owner.token);
    expect(answer.data).toEqual({
      message: `${heir.username} is now the owner. Log in again to refresh your view.`,
    });
    // Both old tokens stay valid and show the swapped roles at once.
    expect((await api.me(owner.token)).data.role).toBe('admin');
    expect((await api.me(heir.token)).data).toMatchObject({
      role: 'owner',
      twoFactorRequired: true,
      twoFactor: false,
    });
    // The new role alone doesn't open the settings; two-factor has to be on first.
    expect((await get('/api/admin/settings', heir.token)).data.error).toBe(
      'Turn on two-factor sign-in first.',
    );
    await api.turnOnTwoFactor(heir.token);
    expect((await get('/api/admin/settings', heir.token)).status).toBe(200);
    // The former owner is an admin now, and settings are closed to admins.
    expect((await get('/api/admin/settings', owner.token)).status).toBe(403);
  });
});

describe('the audit trail', () => {
  it('names every staff change, newest first, in pages of 100', async () => {
    const admin = await signedIn('admin');
    const user = await signedIn('user');
    await api.post(`/api/admin/users/${user.id}/role`, { role: 'charter' }, admin.token);
    await api.post(`/api/admin/users/${user.id}/ban`, { ban: true }, admin.token);
    const newest = (await get('/api/admin/audit', admin.token)).data as unknown as Record<string, unknown>[];
    // The ban was sent last and so comes first. 'Player' is the label of the user role.
    expect(newest.slice(0, 2)).toMatchObject([
      { actor: admin.username, action: 'banned', target: user.username },
      {
        actor: admin.username,
        action: 'set the role of',
        target: user.username,
        details: 'Player → Charter',
      },
    ]);

    // With 120 more entries the trail is longer than one page of 100, so a second page must exist.
    for (let n = 0; n < 120; n++)
      await api.post(
        `/api/admin/users/${user.id}/stream-link`,
        { url: `https://twitch.tv/c${n}` },
        admin.token,
      );
    const page = (await get('/api/admin/audit', admin.token)).data as unknown as { id: number }[];
    expect(page).toHaveLength(100);
    const older = (await get(`/api/admin/audit?before=${page.at(-1)!.id}`, admin.token)).data as unknown as {
      id: number;
    }[];
    // `before` leaves out the entry it names, and ids rise by one: if the first page ends at id
    // 51, the next starts at 50.
    expect(older[0]!.id).toBe(page.at(-1)!.id - 1);
    // Each id must be lower than the one before it, so the order holds through the whole page.
    expect(older.every((entry, index) => index === 0 || entry.id < older[index - 1]!.id)).toBe(true);
  });
});

describe('site settings', () => {
  it('pausing uploads makes the service refuse them; feature switches change the public information', async () => {
    const owner = await signedIn('owner');
    // A seeded charter does the upload, so the refusal is about the pause and not about the role.
    const charter = String((await api.login('Quillfret', 'charter-pass')).data.token);
    const paused = await api.post('/api/admin/settings', { uploadsPaused: true }, owner.token);
    expect(paused.data).toMatchObject({ uploadsPaused: true, message: 'Saved.' });
    // One letter is enough as a body, since the test is about the pause and not about the file.
    const upload = await fetch(`${service.url}/api/uploads`, {
      method: 'POST',
      headers: { authorization: `Bearer ${charter}`, 'x-file-name': 'song.sng' },
      body: 'x',
    });
    expect(upload.status).toBe(403);
    expect(await upload.json()).toEqual({ error: 'Uploads are paused for maintenance. Try again later.' });
    expect((await get('/api/info')).data.uploadsPaused).toBe(true);
    // Turned off again because the service is shared with the tests that follow.
    await api.post('/api/admin/settings', { uploadsPaused: false }, owner.token);

    // Sends the full map with one value changed, to show that the trail names just the difference.
    const features = { ...((await get('/api/info')).data.features as object), tournaments: 'staff' };
    await api.post('/api/admin/settings', { features }, owner.token);
    expect((await get('/api/info')).data.features).toMatchObject({
      tournaments: 'staff',
      foryou: 'everyone',
    });
    const trail = (await get('/api/admin/audit', owner.token)).data as unknown as Record<string, unknown>[];
    // The other features were sent as well but kept their values, so they are not in the details.
    expect(trail[0]).toMatchObject({
      action: 'changed the site settings',
      details: 'tournaments: staff only',
    });
  });

  it('holds new accounts for approval while the switch is on', async () => {
    const owner = await signedIn('owner');
    await api.post('/api/admin/settings', { requireAccountApproval: true }, owner.token);
    // The switch counts at registration: this account waits, while the one made after it is turned
    // off is approved directly.
    const { token } = await api.register(`waiting${++made}`);
    expect((await api.me(token)).data.approved).toBe(false);
    await api.post('/api/admin/settings', { requireAccountApproval: false }, owner.token);
    const later = await api.register(`straight${++made}`);
    expect((await api.me(later.token)).data.approved).toBe(true);
  });

  // Each body breaks one rule. 301 characters is one more than the limit, and the first text stops
  // at the bracket because the list of sites follows it.
  it.each([
    [{ donateUrl: 'https://evil.example/pay' }, "That link isn't on an allowed site ("],
    [{ helpContact: 'x'.repeat(301) }, 'Keep the help contact to 300 characters.'],
    [{ features: { nonsense: 'everyone' } }, 'There is no feature called nonsense.'],
    [{ features: { tournaments: 'nobody' } }, 'A feature is for "staff" or "everyone".'],
    [{ uploadsPaused: 'yes' }, 'Pause uploads is on or off.'],
  ])('refuses %j', async (body, error) => {
    const owner = await signedIn('owner');
    const answer = await api.post('/api/admin/settings', body, owner.token);
    expect(answer.status).toBe(400);
    expect(String(answer.data.error)).toContain(error);
  });

  it('keeps a blank support link as none, and an allowed one over https', async () => {
    const owner = await signedIn('owner');
    // The link is sent with http and comes back with https, so the stored form differs from the
    // one typed.
    const set = await api.post('/api/admin/settings', { donateUrl: 'http://ko-fi.com/someone' }, owner.token);
    expect(set.data.donateUrl).toBe('https://ko-fi.com/someone');
    const cleared = await api.post('/api/admin/settings', { donateUrl: '' }, owner.token);
    // A cleared link is missing from the answer altogether; it is not an empty string or null.
    expect(cleared.data).not.toHaveProperty('donateUrl');
    expect((await get('/api/info')).data).not.toHaveProperty('donateUrl');
  });
});

describe('CHOpt', () => {
  // Sets up the simulated installation through the test switch, which needs no token but answers
  // local requests alone.
  const chopt = (body: object) =>
    fetch(`${service.url}/__admin/chopt`, { method: 'POST', body: JSON.stringify(body) }).then((r) =>
      r.json(),
    );

  async function until(token: string, done: (state: Record<string, unknown>) => boolean) {
    // Has no limit of its own, so an update that never ends shows up as a test timeout.
    for (;;) {
      const state = (await get('/api/admin/chopt', token)).data;
      if (done(state)) return state;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  it('updates in steps, keeps the version before to roll back to, and reports a failed update', async () => {
    const owner = await signedIn('owner');
    // Long steps while the first one is looked at, however slow the machine, then short ones.
    await chopt({ installed: '1.8.0', latest: '1.9.0', previous: null, stepMs: 60_000, failAt: null });
    // `previous` was set to null, so there is nothing to go back to yet.
    expect((await api.post('/api/admin/chopt/rollback', {}, owner.token)).status).toBe(409);
    expect((await api.post('/api/admin/chopt/update', {}, owner.token)).data).toEqual({
      message: 'Updating CHOpt to 1.9.0…',
    });
    // Steps last a minute at this point, so the first one is still running when it is read.
    expect((await get('/api/admin/chopt', owner.token)).data).toMatchObject({
      updating: true,
      step: 'Downloading CHOpt 1.9.0',
    });
    // A second update is refused while one runs.
    expect((await api.post('/api/admin/chopt/update', {}, owner.token)).status).toBe(409);
    // Also shortens the step already waiting; otherwise the test would sit through the full
    // minute.
    await chopt({ stepMs: 10 });
    // Waits for the end of the run whether it worked or not; the fields below tell which.
    const updated = await until(owner.token, (state) => state.updating === false);
    expect(updated).toMatchObject({
      installed: '1.9.0',
      previous: '1.8.0',
      updateAvailable: false,
      error: '',
    });

    expect((await api.post('/api/admin/chopt/rollback', {}, owner.token)).data).toEqual({
      message: 'Back on CHOpt 1.8.0.',
    });
    // Going back leaves 1.9.0 as the latest version, so it is offered again.
    expect((await get('/api/admin/chopt', owner.token)).data).toMatchObject({
      installed: '1.8.0',
      updateAvailable: true,
    });

    // Makes the next update fail on purpose; the step length is still 10 ms from before.
    await chopt({ failAt: 1 });
    await api.post('/api/admin/chopt/update', {}, owner.token);
    const failed = await until(owner.token, (state) => state.updating === false);
    // A failed update keeps the version that was installed and says why in `error`.
    expect(failed).toMatchObject({ installed: '1.8.0', error: 'CHOpt 1.9.0 did not draw the test path.' });
  });
});
