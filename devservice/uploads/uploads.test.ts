/*
 * Drives the upload service over HTTP, from sending a container to finding the chart in search.
 * One service is started for the whole file and keeps its charts and uploads between tests, so the
 * tests tell their work apart by fresh charts and by the newest-first order of the upload list.
 * Most send a chart, wait for settled() to see the scan's outcome, then check what other endpoints
 * say about it. Fault switches are the one thing reset between tests.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeSng } from '../../src/host/songfiles/sng';
import { media } from '../media';
import { withLeadingText } from '../midiText';
import type { FaultSettings } from '../faults';
import { startDevService, type DevService } from '../server';

let service: DevService;
let charter: string;
let player: string;
let moderator: string;

beforeAll(async () => {
  // A short scan time keeps the wait in settled() brief, since an upload spends it twice, once
  // queued and once scanning.
  service = await startDevService({ charts: 30, uploadScanMs: 5 });
  await service.accounts.ready;
  const token = (name: string) => service.accounts.issueToken(service.accounts.find(name)!);
  charter = token('Quillfret');
  player = token('player');
  moderator = token('moderator');
});
afterAll(() => service.close());
// A fault left on by one test would otherwise refuse the uploads of the next.
beforeEach(() => service.faults.clear());

let made = 0;
/** A fresh chart (its own notes), credited to `credit`, packed as the client packs it. */
function chart(credit = 'Quillfret', extra: { name: string; data: Uint8Array }[] = []) {
  // The counter changes the notes and so the md5; without it a second chart would take the first
  // one's place in the catalogue. It rises here, before the name is built: the first chart has
  // "upload test 0" in its notes and the name "Upload Test 1".
  const notes = withLeadingText(media().notesMid, `upload test ${made++}`);
  const name = `Upload Test ${made}`;
  const sng = writeSng(
    new Map([
      ['name', name],
      ['artist', 'Test Artist'],
      ['charter', credit],
    ]),
    [{ name: 'notes.mid', data: notes }, { name: 'song.ogg', data: media().songOgg }, ...extra],
  );
  // The hash is of the notes, not the container, matching the md5 the service files the chart
  // under.
  return { sng, name, md5: createHash('md5').update(notes).digest('hex') };
}

async function send(body: Uint8Array, token: string | null, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so a test can replace the default file name or add
  // x-premiere, x-setlist or x-replaces.
  const res = await fetch(`${service.url}/api/uploads`, {
    method: 'POST',
    headers: {
      'content-type': 'application/octet-stream',
      'x-file-name': encodeURIComponent('Upload Test'),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: Buffer.from(body),
  });
  // Read as text first because the busy 503 has an empty body, which JSON.parse would throw on;
  // data is null then.
  const text = await res.text();
  return { status: res.status, text, data: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

async function call(method: string, path: string, token: string | null, body?: unknown) {
  // The answer is parsed as JSON whatever its status, so this suits only endpoints that send a
  // JSON body with refusals too.
  const res = await fetch(service.url + path, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes, read field by field
  return { status: res.status, data: (await res.json()) as any };
}

interface Upload {
  id: number;
  status: string;
  reason: string;
  premiereAt: string | null;
  fileName: string;
  createdAt: string;
}

/**
 * Polls until the upload has left both waiting states. The default token is read at call time,
 * after beforeAll has set it. There is no limit of its own, so a stuck upload ends in the test
 * runner's timeout. An id missing from that user's list throws on reading its status.
 */
async function settled(id: unknown, token = charter): Promise<Upload> {
  for (;;) {
    const list = (await call('GET', '/api/uploads', token)).data as Upload[];
    const upload = list.find((candidate) => candidate.id === id)!;
    if (!['queued', 'scanning'].includes(upload.status)) return upload;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Searches without a token, so it sees what a visitor who is not logged in would find.
 */
const searchFor = async (name: string) =>
  (
    (await call('GET', `/api/search?q=${encodeURIComponent(name)}`, null)).data.results as { md5: string }[]
  ).map((found) => found.md5);

describe('POST /api/uploads', () => {
  it('scans a chart credited to the uploader and puts it live: searchable, downloadable, owned', async () => {
    const { sng, name, md5 } = chart();
    // The name travels percent-encoded and must come back decoded in the list below.
    const answer = await send(sng, charter, { 'x-file-name': encodeURIComponent('Über Chart') });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ id: expect.any(Number) });
    // The record is stored before the POST is answered, so it already heads the list, whatever its
    // scan has reached.
    const first = ((await call('GET', '/api/uploads', charter)).data as Upload[])[0]!;
    expect(first).toMatchObject({ id: answer.data!.id, fileName: 'Über Chart' });
    expect(first.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The credit "Quillfret" is the uploader's verified name, so the scan leads straight to live
    // with no reason left on the record.
    expect(await settled(answer.data!.id)).toMatchObject({ status: 'live', reason: '' });
    expect(await searchFor(name)).toEqual([md5]);
    const file = await fetch(`${service.url}/files/${md5}.sng`);
    // The download must equal the sent container byte for byte: the service keeps the file as it
    // came and does not repack it.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(sng);
    const match = await call('POST', '/api/library/match', charter, { notes: [md5], md5s: [] });
    expect(match.data.owned).toEqual({ [md5]: md5 });
    const mine = (await call('GET', '/api/my-charts', charter)).data as { md5: string; uploader: string }[];
    expect(mine.find((entry) => entry.md5 === md5)).toMatchObject({ uploader: 'Quillfret' });
  });

  it('holds a chart credited to someone else and rejects one the virus scan finds something in', async () => {
    const held = await send(chart('Somebody Else').sng, charter);
    expect(await settled(held.data!.id)).toMatchObject({
      status: 'held',
      reason: 'Credited to Somebody Else, which is not your verified name, so a moderator checks it first.',
    });
    // The EICAR test string, which virus scanners report by convention. It is appended to real
    // image bytes, so the entry still begins as a PNG, and the reason must name that entry.
    const signature = new TextEncoder().encode(
      'X5O!P%@AP[4\\PZX54(P^)7CC)7}$EICAR-STANDARD-ANTIVIRUS-TEST-FILE!$H+H*',
    );
    const infected = chart('Quillfret', [
      { name: 'album.png', data: Uint8Array.from([...media().albumPng, ...signature]) },
    ]);
    const rejected = await send(infected.sng, charter);
    expect(await settled(rejected.data!.id)).toMatchObject({
      status: 'rejected',
      reason: 'The virus scan found something in album.png.',
    });
    // A rejected chart must not reach the catalogue, not even for a moment after its scan.
    expect(await searchFor(infected.name)).toEqual([]);
  });

  // Each row gives a title, who sends, the faults to set, extra headers, and the exact status and
  // body expected. The lower-case "quillfret" shows that the signed-out fault ignores case. The
  // hash of 32 f's is well formed but belongs to no chart, so the lookup answers 404 before
  // ownership is considered.
  it.each([
    ['no token', null, {}, {}, 401, '{"error":"Log in first."}'],
    ['a player', 'player', {}, {}, 403, '{"error":"Only charters can upload."}'],
    [
      'a token the fault switch has ended',
      'charter',
      { uploadSignedOut: 'quillfret' },
      {},
      401,
      '{"error":"Your session has ended. Log in again."}',
    ],
    ['a busy 503', 'charter', { uploadBusy: 503 }, {}, 503, ''],
    [
      'a busy 429',
      'charter',
      { uploadBusy: 429 },
      {},
      429,
      '{"error":"Too many uploads at once. Slow down a little."}',
    ],
    [
      'a chart over the limit',
      'charter',
      { uploadMaxBytes: 1000 },
      {},
      413,
      '{"error":"That chart is too large to upload."}',
    ],
    [
      'a premiere in the past',
      'charter',
      {},
      { 'x-premiere': '2020-01-01T00:00:00Z' },
      400,
      '{"error":"The premiere time has already passed."}',
    ],
    [
      'a setlist of someone else',
      'charter',
      {},
      { 'x-setlist': '1' },
      403,
      '{"error":"That setlist is not yours."}',
    ],
    [
      'a replaced chart of someone else',
      'charter',
      {},
      { 'x-replaces': 'f'.repeat(32) },
      404,
      '{"error":"The chart this replaces is not on Songvane any more."}',
    ],
  ])('refuses %s', async (_name, who, faults, headers, status, text) => {
    service.faults.set(faults as Partial<FaultSettings>);
    // The table is built before beforeAll has issued the tokens, so its rows name a user and the
    // token is picked here.
    const token = who === 'player' ? player : who === 'charter' ? charter : null;
    const answer = await send(chart().sng, token, headers);
    expect([answer.status, answer.text]).toEqual([status, text]);
  });

  it('answers busy only as many times as asked, then takes the upload', async () => {
    service.faults.set({ uploadBusy: 503, uploadBusyTimes: 2 });
    // One chart serves all three sends, because a busy answer comes before anything is stored. The
    // count goes from 2 to 0 over the first two, and the third is taken.
    const { sng } = chart();
    expect((await send(sng, charter)).status).toBe(503);
    expect((await send(sng, charter)).status).toBe(503);
    expect((await send(sng, charter)).status).toBe(200);
  });

  it('refuses a body that is not a container', async () => {
    // The body arrives whole and within the limit, so this 400 comes from the inspection of the
    // stored file.
    expect(await send(new TextEncoder().encode('not a chart'), charter)).toMatchObject({
      status: 400,
      data: { error: 'That file is not a .sng container.' },
    });
  });
});

describe('new versions and removal', () => {
  it('a new version takes the place of the old chart; only its uploader or a moderator removes a chart', async () => {
    const old = chart();
    // The old chart must be live before the next send, or x-replaces would find nothing and be
    // refused with 404.
    await settled((await send(old.sng, charter)).data!.id);
    const newer = chart();
    const id = (await send(newer.sng, charter, { 'x-replaces': old.md5 })).data!.id;
    expect(await settled(id)).toMatchObject({ status: 'live' });
    // The list is newest first, so the first two entries are the new version and then the chart it
    // replaced.
    const statuses = ((await call('GET', '/api/uploads', charter)).data as Upload[])
      .slice(0, 2)
      .map((u) => u.status);
    expect(statuses).toEqual(['live', 'replaced']);
    expect(await searchFor(old.name)).toEqual([]);
    expect(await searchFor(newer.name)).toEqual([newer.md5]);

    // The refused delete leaves the chart in place for the moderator's delete on the next line.
    expect((await call('DELETE', `/api/charts/${newer.md5}`, player)).status).toBe(403);
    expect((await call('DELETE', `/api/charts/${newer.md5}`, moderator)).status).toBe(200);
    expect(await searchFor(newer.name)).toEqual([]);
    // The upload stays in its sender's list after the chart is gone, with its status changed.
    expect(((await call('GET', '/api/uploads', charter)).data as Upload[])[0]!.status).toBe('removed');
  });
});

describe('premieres', () => {
  it('schedules a premiere, moves it, releases it now, and cancels another', async () => {
    // toISOString gives the same form the service stores, so the time can be compared as text.
    const inAnHour = new Date(Date.now() + 3600_000).toISOString();
    const first = chart();
    const second = chart();
    for (const { sng } of [first, second]) {
      const id = (await send(sng, charter, { 'x-premiere': inAnHour })).data!.id;
      expect(await settled(id)).toMatchObject({ status: 'scheduled', premiereAt: inAnHour });
    }
    const mine = (await call('GET', '/api/premieres/mine', charter)).data as { md5: string }[];
    // Both sides are sorted because the order of the two premieres is not part of what is checked.
    expect(mine.map((premiere) => premiere.md5).sort()).toEqual([first.md5, second.md5].sort());
    expect(mine[0]).toMatchObject({ premiereAt: inAnHour, inReview: false });
    const publicList = (await call('GET', '/api/premieres', null)).data as { md5: string }[];
    expect(publicList.map((premiere) => premiere.md5)).toContain(first.md5);
    // A scheduled chart is announced in the public list but stays out of search until it is
    // released.
    expect(await searchFor(first.name)).toEqual([]);

    const later = new Date(Date.now() + 7200_000).toISOString();
    expect(await call('PATCH', `/api/premieres/${first.md5}`, charter, { at: later })).toEqual({
      status: 200,
      data: { premiereAt: later },
    });
    // Another user gets 404 rather than 403, as a premiere is looked up among the caller's own
    // uploads.
    expect((await call('PATCH', `/api/premieres/${first.md5}`, player, { now: true })).status).toBe(404);
    expect((await call('PATCH', `/api/premieres/${first.md5}`, charter, { at: 'soon' })).status).toBe(400);
    // Releases the chart at once, although its premiere was just moved two hours ahead.
    expect((await call('PATCH', `/api/premieres/${first.md5}`, charter, { now: true })).status).toBe(200);
    expect(await searchFor(first.name)).toEqual([first.md5]);

    // The same delete that removes a live chart cancels a premiere that has not come out yet.
    expect((await call('DELETE', `/api/charts/${second.md5}`, charter)).status).toBe(200);
    const left = (await call('GET', '/api/premieres/mine', charter)).data as unknown[];
    // Empty because the first premiere has been released and the second cancelled.
    expect(left).toEqual([]);
    expect(
      ((await call('GET', '/api/premieres', null)).data as { md5: string }[]).map((p) => p.md5),
    ).not.toContain(second.md5);
  });
});

describe('GET /api/me/stats', () => {
  it('counts the last 30 days ending today, each chart and the whole', async () => {
    const stats = (await call('GET', '/api/me/stats', charter)).data;
    expect(stats.daily).toHaveLength(30);
    // The last day is compared in UTC, which is what toISOString gives.
    expect(stats.daily.at(-1).day).toBe(new Date().toISOString().slice(0, 10));
    // A missing count adds 0, so one helper sums both the daily and the per-chart lists.
    const sum = (list: { n?: number; last30?: number }[], key: 'n' | 'last30') =>
      list.reduce((total, item) => total + (item[key] ?? 0), 0);
    expect(sum(stats.daily, 'n')).toBe(stats.last30);
    expect(sum(stats.charts, 'last30')).toBe(stats.last30);
    // Without this, the two sums above would also agree if all the counts were zero.
    expect(stats.last30).toBeGreaterThan(0);
  });
});
