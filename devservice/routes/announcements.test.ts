/*
 * Drives the announcement, legal page and ping endpoints of one running service over HTTP. The
 * service and the admin's token are set up once and shared, so announcements posted by one test
 * stay visible to the next; the checks therefore look for a title or id and not for a whole list.
 * `current` reads what everyone sees, while `posted` reads the admin list, which also keeps ended
 * announcements.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevService, type DevService } from '../server';
import { accountClient } from './accountTestClient';

let service: DevService;
let api: ReturnType<typeof accountClient>;
let admin: string;

beforeAll(async () => {
  service = await startDevService({ charts: 3 });
  api = accountClient(service.url);
  const login = await api.login('admin', 'admin-pass');
  admin = String(login.data.token);
});
afterAll(() => service.close());

const current = async () =>
  (await api.call('GET', '/api/announcements')).data as unknown as { id: number; title: string }[];
const posted = async () =>
  (await api.call('GET', '/api/admin/announcements', undefined, admin)).data as unknown as {
    id: number;
    title: string;
    active: boolean;
  }[];

describe('announcements', () => {
  it('posts, lists for everyone, takes down, and deletes once ended', async () => {
    const first = await api.post(
      '/api/admin/announcements',
      { title: '  Maintenance  ', body: 'Sunday.', link: '', level: 'important', endsAt: null },
      admin,
    );
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({
      title: 'Maintenance',
      level: 'important',
      author: 'admin',
      active: true,
    });
    expect(first.data.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await current()).map((a) => a.title)).toContain('Maintenance');

    const id = Number(first.data.id);
    // The same call has two stages: the first ends the announcement but leaves it in the admin
    // list as inactive, the second deletes it, and a third finds nothing and gets 404.
    expect((await api.call('DELETE', `/api/admin/announcements/${id}`, undefined, admin)).status).toBe(200);
    expect((await current()).map((a) => a.id)).not.toContain(id);
    expect((await posted()).find((a) => a.id === id)?.active).toBe(false);
    expect((await api.call('DELETE', `/api/admin/announcements/${id}`, undefined, admin)).status).toBe(200);
    expect((await posted()).map((a) => a.id)).not.toContain(id);
    expect((await api.call('DELETE', `/api/admin/announcements/${id}`, undefined, admin)).status).toBe(404);
  });

  it('ends an announcement at its end', async () => {
    // A minute ahead, and the service's clock moved past it, so no wait can outlast the end.
    const endsAt = new Date(Date.now() + 60_000).toISOString();
    const { data } = await api.post(
      '/api/admin/announcements',
      { title: 'Soon over', body: '', link: '', level: 'info', endsAt },
      admin,
    );
    // The answer drops the milliseconds and the zone: `2031-05-06T07:08:09.123Z` becomes
    // `2031-05-06 07:08:09`.
    expect(data.endsAt).toBe(endsAt.slice(0, 19).replace('T', ' '));
    expect((await current()).map((a) => a.title)).toContain('Soon over');
    // The service runs in this process, so moving `Date` moves its clock as well. Only `Date` is
    // faked, because the HTTP calls still need working timers.
    vi.useFakeTimers({ now: Date.parse(endsAt) + 1, toFake: ['Date'] });
    try {
      expect((await current()).map((a) => a.title)).not.toContain('Soon over');
      expect((await posted()).find((a) => a.title === 'Soon over')?.active).toBe(false);
    } finally {
      // Without this, a failed check would leave the later tests with the moved clock.
      vi.useRealTimers();
    }
  });

  // Each body breaks one rule and passes the checks made before it, so the expected sentence can
  // only come from that rule. The long texts are one character over their limits of 100 and 1000.
  it.each([
    [{ title: ' ', level: 'info' }, 'Give the announcement a title.'],
    [{ title: 'x'.repeat(101), level: 'info' }, 'The title is too long.'],
    [{ title: 'x', body: 'x'.repeat(1001), level: 'info' }, 'The message is too long.'],
    [{ title: 'x', link: 'discord.gg/x', level: 'info' }, 'The link must start with https://.'],
    [{ title: 'x', level: 'loud' }, 'Choose info, important or urgent.'],
    [{ title: 'x', level: 'info', endsAt: 'tomorrow' }, 'The end is not a moment.'],
    [{ title: 'x', level: 'info', endsAt: '2020-01-01T00:00:00Z' }, 'The end must be in the future.'],
  ])('refuses %j', async (body, error) => {
    const answer = await api.post('/api/admin/announcements', body, admin);
    expect(answer).toEqual({ status: 400, data: { error } });
  });

  it('is for admins only', async () => {
    const moderator = String((await api.login('moderator', 'moderator-pass')).data.token);
    // The moderator is signed in but lacks the role, hence 403; a call without a token is 401.
    expect((await api.call('GET', '/api/admin/announcements', undefined, moderator)).status).toBe(403);
    expect((await api.call('GET', '/api/admin/announcements')).status).toBe(401);
  });
});

describe('legal pages and the presence ping', () => {
  it.each(['safety', 'terms', 'privacy', 'copyright'])('serves the %s page', async (page) => {
    const { status, data } = await api.call('GET', `/api/legal/${page}`);
    expect(status).toBe(200);
    // A page starts with a one-line title in plain text, then a blank line and a second-level
    // heading.
    expect(String(data.text)).toMatch(/^[A-Z].+\n\n## /);
  });

  it('knows no other page', async () => {
    expect((await api.call('GET', '/api/legal/cookies')).status).toBe(404);
  });

  it('answers a ping only from someone signed in', async () => {
    expect((await api.post('/api/me/ping', {}, admin)).status).toBe(200);
    expect((await api.post('/api/me/ping')).status).toBe(401);
  });
});
